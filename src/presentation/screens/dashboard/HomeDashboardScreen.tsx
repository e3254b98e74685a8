/*
 * Shows the dashboard and keeps its figures fresh. On mount it restores the saved period, then
 * fetches the reports, sales, purchases, customers, expenses and items together; pulling down runs
 * the same refresh. The providers hold the results, and the cards, the chart and the recent rows
 * are worked out from them at each render. Two quick cache reads fill in for the item list and the
 * sales log until those have been read. Work that resumes after a wait asks stillShown before it
 * sets state, as the user may have left by then.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Inventory2 from '@mui/icons-material/Inventory2';
import Payments from '@mui/icons-material/Payments';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LocalStoragePreferenceStore } from '../../../core/platform/LocalStoragePreferenceStore';
import type { PreferenceStore } from '../../../core/platform/PreferenceStore';
import { useRead, useWatch } from '../../../core/state/hooks';
import { AuthProvider } from '../../../providers/AuthProvider';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider, type StockCounts } from '../../../providers/InventoryProvider';
import type { Sale } from '../../../core/records/Sale';
import { KhataProvider } from '../../../providers/KhataProvider';
import { REPORT_PERIODS, ReportsProvider } from '../../../providers/ReportsProvider';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, MUTED_GREY, SUCCESS_GREEN } from '../../theme';
import { PullToRefresh } from '../../navigation/PullToRefresh';
import type { ModuleViewProps } from '../moduleViewProps';
import { AMBER, AMBER_TINT, BLUE_TINT, GREEN_TINT, profitTone, RED_TINT } from '../reports/reportLooks';
import { rupees } from '../../../core/format/money';
import { _buildCompactHeader } from './CompactHeader';
import { DARK_TEXT } from './dashboardLooks';
import { buildSalesChart, type ChartRange, recentTransactions, salesChartWindow } from './dashboardFigures';
import { _buildKpiCard } from './KpiCard';
import { PeriodSelect } from './PeriodSelect';
import { _buildQuickActionsGrid } from './QuickActionsGrid';
import { _buildRecentTransactionsCard } from './RecentTransactionsCard';
import { _buildSalesOverviewCard } from './SalesOverviewCard';

const KPI_FILTER_KEY = 'dashboard_kpi_filter';

/** The dashboard's periods: the reports' keys but "yearly". */
const KPI_PERIODS = REPORT_PERIODS.filter((period) => period.key !== 'yearly');

/**
 * Created at the first use and then shared by every later mount.
 */
let preferences: PreferenceStore | null = null;
function dashboardPreferences(): PreferenceStore {
  preferences ??= new LocalStoragePreferenceStore();
  return preferences;
}

export function HomeDashboardScreen({ onNavigate, onLowStockTap, openDrawer }: ModuleViewProps) {
  const auth = useWatch(AuthProvider);
  const history = useWatch(HistoryProvider);
  const khata = useWatch(KhataProvider);
  const inventory = useWatch(InventoryProvider);
  const reports = useWatch(ReportsProvider);
  // These four go into the dependency lists of the callbacks below. If one changed identity,
  // _refreshAll would change too, and the effect would restore the period and fetch everything
  // again.
  const historyForActions = useRead(HistoryProvider);
  const khataForActions = useRead(KhataProvider);
  const inventoryForActions = useRead(InventoryProvider);
  const reportsForActions = useRead(ReportsProvider);
  const stillShown = useStillShown();

  // The ref below starts from this value as well, and both stay at "today" when nothing usable was
  // saved.
  const [kpiFilter, setKpiFilter] = useState('today');
  const [chartRange, setChartRange] = useState<ChartRange>('This Month');
  // The refresh reads the period as it is when it runs, also right after the restore.
  const kpiFilterRef = useRef(kpiFilter);
  // Until the whole item list and sales log are in, the stock card and the chart show what two
  // small cache reads found: at 50,000 items the list takes most of a second to read.
  const [quickStock, setQuickStock] = useState<StockCounts | null>(null);
  // Null means there is no early result to show, so the provider's list is used even if it is
  // empty.
  const [quickSales, setQuickSales] = useState<Sale[] | null>(null);
  // Turned true when a fetch ends and never turned back. Being a ref, it lets an early read that
  // finishes late see the current value, not the one from the render that started it.
  const listsRead = useRef({ items: false, sales: false });

  /** Sent before the lists' reads, so the worker answers them first. Only while a list is empty. */
  const _readQuickFigures = useCallback(() => {
    // The flag is tested twice: here to skip a needless read, and again when the read ends,
    // because the full list may have come in meanwhile. A late result would otherwise cover a list
    // that is truly empty.
    if (!listsRead.current.items && inventoryForActions.items.length === 0) {
      void inventoryForActions.readCachedStockCounts().then((counts) => {
        if (stillShown() && !listsRead.current.items) setQuickStock(counts);
      });
    }
    if (!listsRead.current.sales && historyForActions.sales.length === 0) {
      // The window is that of the range the chart opens with.
      const { from, until } = salesChartWindow('This Month', new Date());
      void historyForActions.readSalesBetween(from, until).then((sales) => {
        if (stillShown() && !listsRead.current.sales) setQuickSales(sales);
      });
    }
  }, [stillShown, historyForActions, inventoryForActions]);

  // Resolves once all six fetches have, and rejects as soon as one does. If fetchSales or
  // fetchItems rejects, its follow-up step is skipped, so the early figure stays on screen.
  const _refreshAll = useCallback(async () => {
    if (!stillShown()) return;
    // All six at once. The figures start first: the one database worker answers in turn, and their
    // small cached row should not wait behind a long item list; nor should the quick figures.
    const figures = reportsForActions.fetchReportsData({ filter: kpiFilterRef.current });
    _readQuickFigures();
    await Promise.all([
      figures,
      historyForActions.fetchSales().then(() => {
        // Set even when the screen has gone, and before the state is cleared, so an early read
        // still under way cannot put its result back.
        listsRead.current.sales = true;
        if (stillShown()) setQuickSales(null);
      }),
      historyForActions.fetchPurchases(),
      khataForActions.fetchCustomers(),
      khataForActions.fetchExpenses(),
      inventoryForActions.fetchItems().then(() => {
        listsRead.current.items = true;
        if (stillShown()) setQuickStock(null);
      }),
    ]);
  }, [
    stillShown,
    historyForActions,
    khataForActions,
    inventoryForActions,
    reportsForActions,
    _readQuickFigures,
  ]);

  useEffect(() => {
    // The restore is awaited before the refresh, so the first report request already carries the
    // saved period and no fetch for "today" is wasted.
    const _loadSavedFilterAndRefresh = async () => {
      let saved: string | null = null;
      try {
        saved = await dashboardPreferences().getString(KPI_FILTER_KEY);
      } catch {
        // An unreadable store leaves the period at "today".
      }
      // Only a key the drop-down offers is accepted: a saved "yearly" or an unknown key leaves
      // "today" in place.
      if (saved !== null && stillShown() && KPI_PERIODS.some((period) => period.key === saved)) {
        // The ref is needed next to the state because setKpiFilter shows only in the next render,
        // while _refreshAll reads the period right after this.
        kpiFilterRef.current = saved;
        setKpiFilter(saved);
      }
      await _refreshAll();
    };
    void _loadSavedFilterAndRefresh();
  }, [_refreshAll, stillShown]);

  // Changes the period of the cards; only the reports depend on it, so the lists are not fetched
  // again.
  const _onKpiFilterChanged = async (key: string) => {
    // Compared with the ref, which is up to date even before the render that follows a change.
    if (key === kpiFilterRef.current) return;
    kpiFilterRef.current = key;
    setKpiFilter(key);
    // Saving is neither awaited nor allowed to fail loudly: if the store refuses, the period still
    // applies until the screen is left.
    void dashboardPreferences()
      .setString(KPI_FILTER_KEY, key)
      .catch(() => {});
    if (stillShown()) await reportsForActions.fetchReportsData({ filter: key });
  };

  // A list that holds rows is the one shown; an empty one only once its read has ended.
  const chartSales = history.sales.length > 0 || quickSales === null ? history.sales : quickSales;
  // A new day moves the window even when no list changed.
  const dayKey = format(new Date(), 'yyyy-MM-dd');
  // biome-ignore lint/correctness/useExhaustiveDependencies: dayKey stands for the clock
  const chart = useMemo(
    () => buildSalesChart(chartSales, chartRange, new Date()),
    [chartSales, chartRange, dayKey],
  );
  // Uses the providers' lists only, so sales found by the early read appear in the chart but not
  // among these rows.
  const recent = useMemo(
    () => recentTransactions(history.sales, history.purchases, khata.expenses),
    [history.sales, history.purchases, khata.expenses],
  );

  const stats = reports.stats;
  // Gives the profit card its text colour and its tint from the same figure, so the two cannot
  // disagree.
  const profit = profitTone(stats.profit);
  const stock =
    inventory.items.length > 0 || quickStock === null
      ? { count: inventory.items.length, lowStock: inventory.lowStockCount }
      : quickStock;
  // Count and low-stock number come from one source at a time. With an empty list and an early
  // result of 3 items, 1 of them low, the card reads "3" and "1 Low Stock"; once rows arrive, both
  // come from the provider.
  const lowStock = stock.lowStock;
  const user = auth.user;

  // Order here is order on screen, two cards to a row. The numbers given to onNavigate are the
  // same module numbers the quick actions use: 5, 6, 7 and 10 occur in both.
  const kpiCards = [
    _buildKpiCard({
      title: 'Total Sales Revenue',
      value: rupees(stats.sales),
      subline: `${stats.totalBills} Bills generated`,
      sublineColor: BRAND_BLUE,
      icon: TrendingUp,
      color: BRAND_BLUE,
      tint: BLUE_TINT,
      onTap: () => onNavigate(2),
    }),
    _buildKpiCard({
      title: 'Net Estimated Profit',
      value: rupees(stats.profit),
      subline: 'Margin - Expenses',
      sublineColor: profit.color,
      icon: AccountBalanceWallet,
      color: profit.color,
      tint: profit.background,
      onTap: () => onNavigate(10),
    }),
    _buildKpiCard({
      title: 'Cash In (Collections)',
      value: rupees(stats.cashIn),
      subline: 'Cash + Online sales',
      sublineColor: MUTED_GREY,
      icon: Payments,
      color: '#0284C7',
      tint: '#E0F2FE',
      onTap: () => onNavigate(2),
    }),
    _buildKpiCard({
      title: 'Stock Items',
      value: String(stock.count),
      subline: lowStock < 1 ? 'All Stock OK' : `${lowStock} Low Stock`,
      sublineColor: lowStock < 1 ? SUCCESS_GREEN : FAILURE_RED,
      icon: Inventory2,
      color: AMBER,
      tint: AMBER_TINT,
      // The same test as for the subline and its colour, so "4 Low Stock" leads to the low-stock
      // shortcut and "All Stock OK" to module 5.
      onTap: () => (lowStock < 1 ? onNavigate(5) : onLowStockTap()),
    }),
    _buildKpiCard({
      title: 'Udhar Lena (Khata)',
      value: rupees(stats.customerKhata),
      subline: 'Customers se lena hai',
      sublineColor: MUTED_GREY,
      icon: ArrowDownward,
      color: SUCCESS_GREEN,
      tint: GREEN_TINT,
      onTap: () => onNavigate(6),
    }),
    _buildKpiCard({
      title: 'Udhar Dena (Supplier)',
      value: rupees(stats.supplierPayable),
      subline: 'Suppliers ko dena hai',
      sublineColor: MUTED_GREY,
      icon: ArrowUpward,
      color: FAILURE_RED,
      tint: RED_TINT,
      onTap: () => onNavigate(7),
    }),
  ];

  // The chart's range and the cards' period are independent: setChartRange only recomputes the
  // chart from sales already held, while a new period sends a report request.
  return (
    <PullToRefresh onRefresh={_refreshAll} label="Dashboard">
      {_buildCompactHeader({ activeBranch: auth.activeBranch, user, openDrawer })}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 16, color: DARK_TEXT }}>Business Summary</Typography>
          <PeriodSelect
            label="KPI period"
            value={kpiFilter}
            options={KPI_PERIODS}
            onChange={(key) => void _onKpiFilterChanged(key)}
          />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>{kpiCards}</Box>
        {_buildSalesOverviewCard({ chart, chartRange, setChartRange })}
        {_buildQuickActionsGrid({ onNavigate })}
        {_buildRecentTransactionsCard({ recent, onNavigate })}
      </Box>
    </PullToRefresh>
  );
}
