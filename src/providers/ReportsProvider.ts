import { isJsonMap, type JsonMap, RecordReadError } from '../core/format/readers';
import type { ApiClient } from '../core/network/ApiClient';
import { readEnvelope } from '../core/network/replyEnvelope';
import type { LocalDatabase } from '../core/services/LocalDatabase';
import { describeError } from '../core/services/SyncService';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { DashboardStats } from '../data/models/DashboardStats';
import { ProfitMarginItem } from '../data/models/ProfitMarginItem';
import { BusinessEpoch } from './businessEpoch';

/** The period keys the server takes as "filter", with the reports screen's chip labels. */
export const REPORT_PERIODS: readonly { key: string; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: '7days', label: 'Last 7 Days' },
  { key: 'this_month', label: 'This Month' },
  { key: 'yearly', label: 'This Year' },
  { key: 'all_time', label: 'All Time' },
];

/** A period's chip label, else the key itself. */
export function periodLabel(key: string): string {
  return REPORT_PERIODS.find((period) => period.key === key)?.label ?? key;
}

type ReportsApi = Pick<ApiClient, 'get'>;
type ReportsDatabase = Pick<LocalDatabase, 'getCachedDashboardData' | 'cacheDashboardData'>;

function readMargins(list: readonly unknown[]): ProfitMarginItem[] {
  return list.map((row) => ProfitMarginItem.fromJson(row));
}

/** The period figures and item margins shared by the dashboard, the reports screen and the assistant. */
export class ReportsProvider extends ChangeNotifier {
  stats: DashboardStats = DashboardStats.empty;
  profitMargins: ProfitMarginItem[] = [];
  isLoading = false;
  currentFilter = 'this_month';

  // Calls can overlap (chip taps, the dashboard, the assistant): only the latest one shows.
  private latestCall = 0;
  private readonly business = new BusinessEpoch();

  constructor(
    private readonly api: ReportsApi,
    private readonly db: ReportsDatabase,
  ) {
    super();
  }

  /** Another business's session begins: no figures are held, and no call still running shows any. */
  forgetBusiness(): void {
    this.business.next();
    this.latestCall++;
    this.stats = DashboardStats.empty;
    this.profitMargins = [];
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Never throws. The period is fixed when the call starts, for both requests and the cache write. */
  async fetchReportsData({ filter }: { filter?: string } = {}): Promise<void> {
    if (filter !== undefined) this.currentFilter = filter;
    const period = this.currentFilter;
    const call = ++this.latestCall;
    const isLatest = () => call === this.latestCall;
    const sameBusiness = this.business.ticket();
    this.isLoading = true;
    this.notifyListeners();

    try {
      const cached = await this.db.getCachedDashboardData(period);
      if (cached && isLatest()) {
        this.stats = DashboardStats.fromJson(cached.stats);
        this.profitMargins = readMargins(cached.margins);
        this.notifyListeners();
      }
    } catch {
      // An unreadable cache leaves the figures as they are; the server may still answer.
    }

    try {
      let statsMap: JsonMap | null = null;
      const statsReply = readEnvelope(await this.api.get('get_dashboard_stats', { filter: period }));
      if (statsReply.ok && statsReply.data != null) {
        const stats = DashboardStats.fromJson(statsReply.data);
        statsMap = statsReply.data as JsonMap;
        if (isLatest()) {
          this.stats = stats;
          this.notifyListeners();
        }
      }

      let marginList: unknown[] | null = null;
      const marginsReply = readEnvelope(await this.api.get('get_reports_data', { filter: period }));
      const rows = isJsonMap(marginsReply.data) ? marginsReply.data.profit_margins : undefined;
      if (marginsReply.ok && rows != null) {
        if (!Array.isArray(rows)) throw new RecordReadError('"profit_margins" is not a list');
        const margins = readMargins(rows);
        marginList = rows;
        if (isLatest()) {
          this.profitMargins = margins;
          this.notifyListeners();
        }
      }

      // Only the server's own maps are cached, each call's under its own period.
      if (statsMap && sameBusiness()) await this.db.cacheDashboardData(period, statsMap, marginList);
    } catch (error) {
      console.debug(`Error fetching reports: ${describeError(error)}`);
    }

    if (isLatest()) {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
