import { isJsonMap, type JsonMap, RecordReadError } from '../core/format/readers';
import type { ApiClient } from '../core/network/ApiClient';
import { readEnvelope } from '../core/network/replyEnvelope';
import { localDay } from '../core/format/localTime';
import type { LocalDatabase } from '../core/services/LocalDatabase';
import { periodCover } from '../core/services/periodCover';
import { describeError } from '../core/services/SyncService';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { DashboardStats } from '../core/records/DashboardStats';
import { ProfitMarginItem } from '../core/records/ProfitMarginItem';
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
  /** The period and day the figures held were asked for (see periodCover); null for none. */
  private heldCover: string | null = null;

  constructor(
    private readonly api: ReportsApi,
    private readonly db: ReportsDatabase,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Another business's session begins: no figures are held, and no call still running shows any. */
  forgetBusiness(): void {
    this.business.next();
    this.latestCall++;
    this.stats = DashboardStats.empty;
    this.profitMargins = [];
    this.heldCover = null;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Never throws. The period and its day are fixed when the call starts, for both requests and the
   * cache write. Figures held that no longer cover the period (another period's, or of a day gone
   * by) are dropped at once: the cards show nothing until the cache or the server has the period's.
   */
  async fetchReportsData({ filter }: { filter?: string } = {}): Promise<void> {
    if (filter !== undefined) this.currentFilter = filter;
    const period = this.currentFilter;
    const day = localDay(this.clock());
    const cover = periodCover(period, day);
    const call = ++this.latestCall;
    const isLatest = () => call === this.latestCall;
    const sameBusiness = this.business.ticket();
    if (this.heldCover !== cover) {
      this.stats = DashboardStats.empty;
      this.profitMargins = [];
      this.heldCover = null;
    }
    this.isLoading = true;
    this.notifyListeners();

    try {
      const cached = await this.db.getCachedDashboardData(period, day);
      if (cached && isLatest()) {
        this.stats = DashboardStats.fromJson(cached.stats);
        this.profitMargins = readMargins(cached.margins);
        this.heldCover = cover;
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
          this.heldCover = cover;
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
      if (statsMap && sameBusiness()) await this.db.cacheDashboardData(period, statsMap, marginList, day);
    } catch (error) {
      console.debug(`Error fetching reports: ${describeError(error)}`);
    }

    if (isLatest()) {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
