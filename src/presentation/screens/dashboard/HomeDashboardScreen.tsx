import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import BarChart from '@mui/icons-material/BarChart';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MenuIcon from '@mui/icons-material/Menu';
import People from '@mui/icons-material/People';
import Payments from '@mui/icons-material/Payments';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Remove from '@mui/icons-material/Remove';
import Schedule from '@mui/icons-material/Schedule';
import Storefront from '@mui/icons-material/Storefront';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Avatar, Box, ButtonBase, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { format } from 'date-fns';
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LocalStoragePreferenceStore } from '../../../core/platform/LocalStoragePreferenceStore';
import type { PreferenceStore } from '../../../core/platform/PreferenceStore';
import { SyncService } from '../../../core/services/SyncService';
import { useRead, useWatch } from '../../../core/state/hooks';
import { AuthProvider } from '../../../providers/AuthProvider';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider, type StockCounts } from '../../../providers/InventoryProvider';
import type { Sale } from '../../../core/records/Sale';
import { KhataProvider } from '../../../providers/KhataProvider';
import { REPORT_PERIODS, ReportsProvider } from '../../../providers/ReportsProvider';
import { lazyView } from '../../navigation/lazyView';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, BRAND_BLUE_DARK, FAILURE_RED, MUTED_GREY, SUCCESS_GREEN } from '../../theme';
import { PullToRefresh } from '../../navigation/PullToRefresh';
import type { ModuleViewProps } from '../moduleViewProps';
import { AMBER, AMBER_TINT, BLUE_TINT, GREEN_TINT, profitTone, RED_TINT } from '../reports/reportLooks';
import { rupees } from '../../../core/format/money';
import { MoneyFigure } from '../../widgets/MoneyFigure';
import { OwnDirection } from '../../widgets/OwnDirection';
import {
  avatarLetter,
  buildSalesChart,
  CHART_RANGES,
  type ChartRange,
  greetingLine,
  type RecentKind,
  recentTimeText,
  recentTransactions,
  salesChartWindow,
} from './dashboardFigures';

// Its own chunk: the chart library is heavy. A chart that cannot be fetched leaves the rest be.
const SalesLineChart = lazyView(() => import('./SalesLineChart').then((m) => m.default), {
  fallback: null,
  failedText: 'Chart load nahi ho saka.',
});

const KPI_FILTER_KEY = 'dashboard_kpi_filter';

/** The dashboard's periods: the reports' keys but "yearly". */
const KPI_PERIODS = REPORT_PERIODS.filter((period) => period.key !== 'yearly');

const DARK_TEXT = '#0F172A';
const CARD_SX = {
  bgcolor: '#FFFFFF',
  borderRadius: '14px',
  border: '1px solid #EEF2F7',
  boxShadow: '0 2px 8px rgba(15, 23, 42, 0.04)',
} as const;

let preferences: PreferenceStore | null = null;
function dashboardPreferences(): PreferenceStore {
  preferences ??= new LocalStoragePreferenceStore();
  return preferences;
}

function _buildKpiCard({
  title,
  value,
  subline,
  sublineColor,
  icon: Icon,
  color,
  tint,
  onTap,
}: {
  title: string;
  value: string;
  subline: string;
  sublineColor: string;
  icon: ComponentType<{ sx?: object }>;
  color: string;
  tint: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      key={title}
      onClick={onTap}
      aria-label={title}
      sx={{ ...CARD_SX, p: 1.5, display: 'block', textAlign: 'left', minWidth: 0, width: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ bgcolor: tint, borderRadius: '9px', p: 0.6, display: 'flex', flexShrink: 0 }}>
          <Icon sx={{ fontSize: 18, color }} />
        </Box>
        <Typography
          sx={{
            fontSize: 12,
            color: MUTED_GREY,
            lineHeight: 1.25,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
      </Box>
      <MoneyFigure text={value} size={19} minSize={12} sx={{ mt: 1, color: DARK_TEXT }} />
      <Typography
        sx={{
          fontSize: 11,
          color: sublineColor,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {subline}
      </Typography>
    </ButtonBase>
  );
}

function SyncChip() {
  const sync = useWatch(SyncService);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const pill = { display: 'flex', alignItems: 'center', gap: 0.75, borderRadius: '999px', px: 1.25, py: 0.5 };
  if (sync.pendingCount < 1) {
    return (
      <Box data-testid="sync-chip" sx={{ ...pill, bgcolor: 'rgba(255, 255, 255, 0.18)' }}>
        <Box
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: sync.isOnline ? '#4ADE80' : FAILURE_RED }}
        />
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{sync.isOnline ? 'Online' : 'Offline'}</Typography>
      </Box>
    );
  }
  const upload = async () => {
    const result = await sync.syncPendingSales();
    // A run that refused records has its one message already, from the shell's refusal notice.
    const refused = result.status === 'done' && result.failed > 0;
    if (stillShown() && result.synced > 0 && !refused) {
      snackbar.show({ message: '✅ Pending records sync ho gayin!', color: SUCCESS_GREEN, duration: 4000 });
    }
  };
  return (
    <ButtonBase
      data-testid="sync-chip"
      aria-label={`Upload ${sync.pendingCount} pending records`}
      onClick={() => void upload()}
      sx={{ ...pill, bgcolor: AMBER, color: '#FFFFFF' }}
    >
      <CloudUpload sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{sync.pendingCount}</Typography>
    </ButtonBase>
  );
}

const QUICK_ACTIONS: {
  label: string;
  module: number;
  icon: ComponentType<{ sx?: object }>;
  color: string;
  highlight?: boolean;
}[] = [
  { label: 'POS\nBilling', module: 1, icon: PointOfSale, color: BRAND_BLUE },
  { label: 'Khata\n(Customers)', module: 6, icon: People, color: BRAND_BLUE, highlight: true },
  { label: 'Suppliers', module: 7, icon: LocalShipping, color: BRAND_BLUE_DARK },
  { label: 'Inventory\n(Stock)', module: 5, icon: Inventory2, color: AMBER },
  { label: 'Expenses', module: 8, icon: AccountBalanceWallet, color: '#6366F1' },
  { label: 'Reports', module: 10, icon: BarChart, color: SUCCESS_GREEN },
];

const RECENT_BADGES: Record<RecentKind, { color: string; icon: ComponentType<{ sx?: object }> }> = {
  sale: { color: SUCCESS_GREEN, icon: ArrowUpward },
  purchase: { color: BRAND_BLUE, icon: ArrowDownward },
  expense: { color: AMBER, icon: Remove },
};

function PeriodSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly { key: string; label: string }[];
  onChange: (key: string) => void;
}) {
  return (
    <Select
      size="small"
      variant="standard"
      disableUnderline
      value={value}
      inputProps={{ 'aria-label': label }}
      onChange={(event) => onChange(String(event.target.value))}
      sx={{
        fontSize: 13,
        fontWeight: 600,
        color: BRAND_BLUE,
        bgcolor: BLUE_TINT,
        borderRadius: '8px',
        px: 1,
        '& .MuiSelect-select': { py: 0.4 },
        '& .MuiSelect-icon': { color: BRAND_BLUE },
      }}
    >
      {options.map((option) => (
        <MenuItem key={option.key} value={option.key} sx={{ fontSize: 14 }}>
          {option.label}
        </MenuItem>
      ))}
    </Select>
  );
}

export function HomeDashboardScreen({ onNavigate, onLowStockTap, openDrawer }: ModuleViewProps) {
  const auth = useWatch(AuthProvider);
  const history = useWatch(HistoryProvider);
  const khata = useWatch(KhataProvider);
  const inventory = useWatch(InventoryProvider);
  const reports = useWatch(ReportsProvider);
  const historyForActions = useRead(HistoryProvider);
  const khataForActions = useRead(KhataProvider);
  const inventoryForActions = useRead(InventoryProvider);
  const reportsForActions = useRead(ReportsProvider);
  const stillShown = useStillShown();

  const [kpiFilter, setKpiFilter] = useState('today');
  const [chartRange, setChartRange] = useState<ChartRange>('This Month');
  // The refresh reads the period as it is when it runs, also right after the restore.
  const kpiFilterRef = useRef(kpiFilter);
  // Until the whole item list and sales log are in, the stock card and the chart show what two
  // small cache reads found: at 50,000 items the list takes most of a second to read.
  const [quickStock, setQuickStock] = useState<StockCounts | null>(null);
  const [quickSales, setQuickSales] = useState<Sale[] | null>(null);
  const listsRead = useRef({ items: false, sales: false });

  /** Sent before the lists' reads, so the worker answers them first. Only while a list is empty. */
  const _readQuickFigures = useCallback(() => {
    if (!listsRead.current.items && inventoryForActions.items.length === 0) {
      void inventoryForActions.readCachedStockCounts().then((counts) => {
        if (stillShown() && !listsRead.current.items) setQuickStock(counts);
      });
    }
    if (!listsRead.current.sales && historyForActions.sales.length === 0) {
      const { from, until } = salesChartWindow('This Month', new Date());
      void historyForActions.readSalesBetween(from, until).then((sales) => {
        if (stillShown() && !listsRead.current.sales) setQuickSales(sales);
      });
    }
  }, [stillShown, historyForActions, inventoryForActions]);

  const _refreshAll = useCallback(async () => {
    if (!stillShown()) return;
    // All six at once. The figures start first: the one database worker answers in turn, and their
    // small cached row should not wait behind a long item list; nor should the quick figures.
    const figures = reportsForActions.fetchReportsData({ filter: kpiFilterRef.current });
    _readQuickFigures();
    await Promise.all([
      figures,
      historyForActions.fetchSales().then(() => {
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
    const _loadSavedFilterAndRefresh = async () => {
      let saved: string | null = null;
      try {
        saved = await dashboardPreferences().getString(KPI_FILTER_KEY);
      } catch {
        // An unreadable store leaves the period at "today".
      }
      if (saved !== null && stillShown() && KPI_PERIODS.some((period) => period.key === saved)) {
        kpiFilterRef.current = saved;
        setKpiFilter(saved);
      }
      await _refreshAll();
    };
    void _loadSavedFilterAndRefresh();
  }, [_refreshAll, stillShown]);

  const _onKpiFilterChanged = async (key: string) => {
    if (key === kpiFilterRef.current) return;
    kpiFilterRef.current = key;
    setKpiFilter(key);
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
  const recent = useMemo(
    () => recentTransactions(history.sales, history.purchases, khata.expenses),
    [history.sales, history.purchases, khata.expenses],
  );

  const stats = reports.stats;
  const profit = profitTone(stats.profit);
  const stock =
    inventory.items.length > 0 || quickStock === null
      ? { count: inventory.items.length, lowStock: inventory.lowStockCount }
      : quickStock;
  const lowStock = stock.lowStock;
  const user = auth.user;

  const _buildCompactHeader = () => (
    <Box
      component="header"
      sx={{
        background: `linear-gradient(135deg, ${BRAND_BLUE_DARK} 0%, ${BRAND_BLUE} 100%)`,
        color: '#FFFFFF',
        borderBottomLeftRadius: 22,
        borderBottomRightRadius: 22,
        pt: 'calc(env(safe-area-inset-top) + 8px)',
        pb: 1.75,
        pl: 0.5,
        pr: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Tooltip title="Menu">
          <IconButton aria-label="Menu" color="inherit" onClick={openDrawer}>
            <MenuIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ bgcolor: 'rgba(255, 255, 255, 0.18)', borderRadius: '10px', p: 0.6, display: 'flex' }}>
          <Storefront sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800, lineHeight: 1.2 }}>
            My Zemlo
          </Typography>
          <Typography noWrap dir="auto" sx={{ fontSize: 12, opacity: 0.9 }} data-testid="dashboard-branch">
            {auth.activeBranch ? auth.activeBranch.name : 'Shop Management'}
          </Typography>
        </Box>
        <SyncChip />
        <Avatar
          sx={{ width: 34, height: 34, bgcolor: '#FFFFFF', color: BRAND_BLUE, fontSize: 15, fontWeight: 800 }}
        >
          {avatarLetter(user)}
        </Avatar>
      </Box>
      <Typography
        sx={{ mt: 1, pl: 1.5, fontSize: 12.5, lineHeight: 1.35, opacity: 0.92 }}
        data-testid="greeting"
      >
        {greetingLine(user)}
      </Typography>
    </Box>
  );

  const _buildSalesOverviewCard = () => (
    <Box sx={{ ...CARD_SX, p: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BarChart sx={{ color: BRAND_BLUE, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: DARK_TEXT }}>
          Sales Overview
        </Typography>
        <PeriodSelect
          label="Chart range"
          value={chartRange}
          options={CHART_RANGES.map((range) => ({ key: range, label: range }))}
          onChange={(range) => setChartRange(range as ChartRange)}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Box
          data-testid="chart-total"
          sx={{
            bgcolor: BLUE_TINT,
            color: BRAND_BLUE,
            borderRadius: '999px',
            px: 1.25,
            py: 0.25,
            fontSize: 13,
            fontWeight: 800,
          }}
        >
          {rupees(chart.total)}
        </Box>
      </Box>
      <Box sx={{ mt: 1, height: 145 }}>
        <SalesLineChart chart={chart} />
      </Box>
    </Box>
  );

  const _buildQuickActionsGrid = () => (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
      {QUICK_ACTIONS.map((action) => {
        const Icon = action.icon;
        return (
          <ButtonBase
            key={action.module}
            onClick={() => onNavigate(action.module)}
            aria-label={action.label.replace('\n', ' ')}
            sx={{
              ...CARD_SX,
              flexDirection: 'column',
              gap: 0.75,
              py: 1.5,
              px: 0.5,
              minHeight: 92,
              ...(action.highlight ? { bgcolor: BLUE_TINT, border: `1.5px solid ${BRAND_BLUE}` } : {}),
            }}
          >
            <Icon sx={{ fontSize: 30, color: action.color }} />
            <Typography
              sx={{
                fontSize: 12,
                lineHeight: 1.2,
                textAlign: 'center',
                whiteSpace: 'pre-line',
                color: DARK_TEXT,
                fontWeight: action.highlight ? 800 : 500,
              }}
            >
              {action.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );

  const _buildRecentTransactionsCard = () => (
    <Box sx={{ ...CARD_SX, p: 1.75 }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1.25, borderBottom: '1px solid #EEF2F7' }}
      >
        <Schedule sx={{ color: BRAND_BLUE, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: DARK_TEXT }}>
          Recent Transactions
        </Typography>
        <ButtonBase
          onClick={() => onNavigate(2)}
          sx={{ color: BRAND_BLUE, fontSize: 13, fontWeight: 700, gap: 0.25, borderRadius: '6px', px: 0.5 }}
        >
          View All <ArrowForward sx={{ fontSize: 15 }} />
        </ButtonBase>
      </Box>
      {recent.length === 0 ? (
        <Typography sx={{ py: 3, textAlign: 'center', color: MUTED_GREY, fontSize: 13.5 }}>
          Koi recent transaction nahi mili
        </Typography>
      ) : (
        recent.map((row, i) => {
          const badge = RECENT_BADGES[row.kind];
          const Icon = badge.icon;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the five rows have no id of their own
              key={i}
              data-testid="recent-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                py: 1.1,
                borderTop: i === 0 ? 0 : '1px solid #F1F5F9',
              }}
            >
              <Box
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  bgcolor: badge.color,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <Icon sx={{ fontSize: 16, color: '#FFFFFF' }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ display: 'flex', fontSize: 13.5, fontWeight: 700, color: DARK_TEXT }}>
                  {/* "pre" keeps the blank before the name, which a flex row would drop. */}
                  <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'pre' }}>
                    {row.title.slice(0, row.title.length - row.name.length)}
                  </Box>
                  {row.name !== '' && <OwnDirection>{row.name}</OwnDirection>}
                </Typography>
                {row.badge !== '' && (
                  <Box
                    component="span"
                    sx={{
                      bgcolor: BLUE_TINT,
                      color: BRAND_BLUE,
                      borderRadius: '6px',
                      px: 0.75,
                      fontSize: 10.5,
                      fontWeight: 700,
                    }}
                  >
                    {row.badge}
                  </Box>
                )}
              </Box>
              <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: DARK_TEXT }}>
                  {rupees(row.amount)}
                </Typography>
                <Typography sx={{ fontSize: 11, color: MUTED_GREY }}>{recentTimeText(row.date)}</Typography>
              </Box>
            </Box>
          );
        })
      )}
    </Box>
  );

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

  return (
    <PullToRefresh onRefresh={_refreshAll} label="Dashboard">
      {_buildCompactHeader()}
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
        {_buildSalesOverviewCard()}
        {_buildQuickActionsGrid()}
        {_buildRecentTransactionsCard()}
      </Box>
    </PullToRefresh>
  );
}
