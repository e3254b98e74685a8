/*
 * Draws the reports page: a strip of period chips beside a PDF button, four money cards, and a
 * margin card for each product sold. ReportsProvider holds the period, the figures and the loading
 * flag; the screen asks it to fetch on mount, on a tap on another chip and on a pull, then draws
 * whatever it holds. While the flag is set, a progress circle takes the place of the whole
 * scrolling body, so the margin list is mounted anew afterwards. PullToRefresh and the margin list
 * share one scroller ref, from which the list works out which cards are in view.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import MenuBook from '@mui/icons-material/MenuBook';
import Payments from '@mui/icons-material/Payments';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { teal } from '@mui/material/colors';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ComponentType, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatWhole, rupees } from '../../../core/format/money';
import { PdfInvoiceService } from '../../../core/services/PdfInvoiceService';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { ProfitMarginItem } from '../../../core/records/ProfitMarginItem';
import { AuthProvider } from '../../../providers/AuthProvider';
import { periodLabel, REPORT_PERIODS, ReportsProvider } from '../../../providers/ReportsProvider';
import { BRAND_BLUE, FAILURE_RED, MUTED_GREY, SCREEN_BACKGROUND, SUCCESS_GREEN } from '../../theme';
import { PullToRefresh } from '../../navigation/PullToRefresh';
import { usePdfStarter } from '../../widgets/usePdfStarter';
import { AMBER, AMBER_TINT, BLUE_TINT, marginPill, profitTone } from './reportLooks';
import { MoneyFigure } from '../../widgets/MoneyFigure';
import { SIDE_CUE_WIDTH, SideScrollCue, useHiddenSides } from '../../widgets/SideScrollCue';

const DARK_TEXT = '#0F172A';
/**
 * A row's height with the gap below it: 104 is a card of 94 plus 10. It serves both as the list's
 * estimate and, less the gap, as the card's minimum height, so the two stay in step.
 */
const MARGIN_ROW_HEIGHT = 104;
const MARGIN_ROW_GAP = 10;
// A page without layout (jsdom) measures every card 0 high; its cards keep their estimated height.
const LAID_OUT = typeof ResizeObserver === 'function';

/**
 * Called as a plain function and not rendered as a component, so it must use no hooks: they would
 * count as ReportsScreen's own, and these calls are skipped while loading.
 */
function _buildMetricCard({
  title,
  value,
  subtitle,
  icon: Icon,
  color,
  tint,
}: {
  title: string;
  value: string;
  subtitle: string;
  /**
   * Taken in as Icon because JSX reads a lower-case tag as an HTML element.
   */
  icon: ComponentType<{ sx?: object }>;
  color: string;
  tint: string;
}) {
  // As a grid item the card would refuse to become narrower than its content; minWidth 0 lifts
  // that, so a long amount can't widen one column at the other's cost.
  return (
    <Box
      data-testid="metric-card"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        p: 1.5,
        minWidth: 0,
        border: '1px solid #EEF2F7',
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.04)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ bgcolor: tint, borderRadius: '8px', p: 0.5, display: 'flex' }}>
          <Icon sx={{ fontSize: 18, color }} />
        </Box>
        <Typography sx={{ fontSize: 12, color: MUTED_GREY, lineHeight: 1.2 }}>{title}</Typography>
      </Box>
      <MoneyFigure text={value} size={19} minSize={12} sx={{ mt: 1, color }} />
      <Typography sx={{ fontSize: 11, lineHeight: 1.3, color: MUTED_GREY }}>{subtitle}</Typography>
    </Box>
  );
}

function MarginCard({ margin }: { margin: ProfitMarginItem }) {
  const pill = marginPill(margin.marginPercent);
  // The height is a minimum, 104 - 10 = 94 with padding and border included, and not a fixed
  // value: when revenue and profit wrap onto two lines, the card has to grow.
  return (
    <Box
      data-testid="margin-row"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        border: '1px solid #EEF2F7',
        px: 1.75,
        py: 1.25,
        minHeight: MARGIN_ROW_HEIGHT - MARGIN_ROW_GAP,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap dir="auto" sx={{ flex: 1, fontWeight: 700, fontSize: 14.5, color: DARK_TEXT }}>
          {margin.itemName}
        </Typography>
        <Box
          sx={{
            bgcolor: pill.background,
            color: pill.color,
            borderRadius: '999px',
            px: 1,
            py: 0.25,
            fontSize: 11.5,
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {pill.text}
        </Box>
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 12.5, color: MUTED_GREY }}>
        Sold: {formatWhole(margin.unitsSold)} units
      </Typography>
      {/* Two long amounts take a line each rather than being cut. */}
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1, mt: 0.25 }}
      >
        <Typography sx={{ fontSize: 12.5, color: MUTED_GREY, whiteSpace: 'nowrap' }}>
          Revenue: {rupees(margin.totalSales)}
        </Typography>
        <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: SUCCESS_GREEN, whiteSpace: 'nowrap' }}>
          Profit: {rupees(margin.grossProfit)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The margin cards, only those in view rendered: a long period can hold thousands of items. */
function MarginList({
  margins,
  scroller,
}: {
  margins: readonly ProfitMarginItem[];
  /**
   * The element that really scrolls, created in ReportsScreen and filled by PullToRefresh; the
   * list has no scrolling of its own.
   */
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  // The list begins below the metric cards, so its distance from the top is read before the first
  // paint and handed on as scrollMargin. It is read once per mount: whatever stands above the list
  // should keep its height while the list is shown.
  useLayoutEffect(() => {
    setOffset(listRef.current?.offsetTop ?? 0);
  }, []);
  const virtualizer = useVirtualizer({
    count: margins.length,
    // A function, because the ref is filled only once the page is mounted; reading it during this
    // render could give null.
    getScrollElement: () => scroller.current,
    estimateSize: () => MARGIN_ROW_HEIGHT,
    overscan: 6,
    // jsdom and the first frame have no layout yet: a phone's screen of rows.
    initialRect: { width: 390, height: 844 },
    scrollMargin: offset,
  });
  // The outer box takes the height of all rows, so the scroll range is right although few cards
  // exist. row.start counts from the top of the scroller and includes scrollMargin, hence the
  // subtraction: with an offset of 300 and rows of 104, the third row starts at 508 and is moved
  // down by 208. The gap is padding inside the measured box; as a margin it would be missing from
  // the measured height and the cards would touch.
  return (
    <Box ref={listRef} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          // Measured where the page is laid out: a card whose amounts take two lines is taller.
          ref={LAID_OUT ? virtualizer.measureElement : undefined}
          data-index={row.index}
          sx={{ position: 'absolute', left: 0, right: 0, top: 0, pb: `${MARGIN_ROW_GAP}px` }}
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          <MarginCard margin={margins[row.index]!} />
        </Box>
      ))}
    </Box>
  );
}

export function ReportsScreen() {
  // What is drawn comes from this watched provider, while handlers and effects go through
  // reportsForActions.
  const reports = useWatch(ReportsProvider);
  const reportsForActions = useRead(ReportsProvider);
  const auth = useRead(AuthProvider);
  const startPdf = usePdfStarter();
  const scroller = useRef<HTMLDivElement | null>(null);

  // Not waited for: it prints what the provider holds now, also while a period is loading.
  const _exportReportPdf = () =>
    startPdf(() =>
      PdfInvoiceService.generateAndPreviewReportsPdf(
        auth.activeBranch?.name ?? 'Main Branch',
        periodLabel(reportsForActions.currentFilter),
        reportsForActions.profitMargins,
        auth.displayShopName,
        reportsForActions.stats,
      ),
    );

  // Loads on mount and names no filter, which leaves the period to the provider. The promise is
  // not awaited; the result arrives through the watched provider.
  useEffect(() => {
    void reportsForActions.fetchReportsData();
  }, [reportsForActions]);

  const chipStrip = useRef<HTMLDivElement | null>(null);
  const hiddenChips = useHiddenSides(chipStrip);
  // The chosen period's chip is in view, clear of the side's shade, also when it lies beyond the
  // screen's edge ("This Month").
  useEffect(() => {
    const strip = chipStrip.current;
    const chip = strip?.querySelector<HTMLElement>(`[data-period="${reports.currentFilter}"]`);
    // With no chip for the current filter there is nothing to bring into view, and the strip stays
    // where it is.
    if (!strip || !chip) return;
    // Offsets are whole pixels of fractional boxes: a few pixels more keep the chip clear.
    const room = SIDE_CUE_WIDTH + 4;
    // Both offsets are measured from the positioned box around the strip, so their difference is
    // the chip's place within the strip's content, on the same scale as scrollLeft.
    const start = chip.offsetLeft - strip.offsetLeft;
    const end = start + chip.offsetWidth;
    // Scrolls only as far as needed. In a strip 300 wide, with a room of 30 and a chip ending at
    // 420, scrollLeft becomes 150: the view ends at 450, 30 beyond the chip. The browser caps the
    // value at the end of the content, so the last chip may rest at the edge, as the first does at
    // 0.
    if (end > strip.scrollLeft + strip.clientWidth - room) strip.scrollLeft = end - strip.clientWidth + room;
    else if (start < strip.scrollLeft + room) strip.scrollLeft = Math.max(0, start - room);
  }, [reports.currentFilter]);

  const stats = reports.stats;
  // Only the profit card's colours depend on its figure; the other three keep theirs.
  const profit = profitTone(stats.profit);
  // One entry per product, so "items sold" counts products and not units: 50 of one and 23 of
  // another read as 2.
  const margins = reports.profitMargins;

  // minHeight 0 lets the column shrink to the room it is given, so the body scrolls inside it
  // instead of stretching the page. The chip bar stands outside the loading switch: another period
  // or the PDF can be chosen during a load, and the strip keeps its scroll position.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: SCREEN_BACKGROUND }}>
      <Box sx={{ bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 1, pl: 1.5, pr: 1, py: 1 }}>
        {/* The chips run on beyond the PDF button: a shade says so at the side they are hidden. */}
        <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
          <SideScrollCue side="left" shown={hiddenChips.left} color={BRAND_BLUE} />
          <SideScrollCue side="right" shown={hiddenChips.right} color={BRAND_BLUE} />
          <Box
            ref={chipStrip}
            role="radiogroup"
            aria-label="Report period"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' }}
          >
            {REPORT_PERIODS.map((period) => {
              // Taken from the provider and not from the tap, so a chip lights up when the
              // provider's filter changes.
              const selected = period.key === reports.currentFilter;
              return (
                <ButtonBase
                  key={period.key}
                  data-period={period.key}
                  role="radio"
                  aria-checked={selected}
                  onClick={() => {
                    // A tap on the chosen chip sends nothing; pulling the page down is the way to
                    // reload the same period.
                    if (!selected) void reportsForActions.fetchReportsData({ filter: period.key });
                  }}
                  sx={{
                    flexShrink: 0,
                    px: 1.75,
                    py: 0.75,
                    borderRadius: '999px',
                    fontSize: 13,
                    whiteSpace: 'nowrap',
                    bgcolor: selected ? BRAND_BLUE : SCREEN_BACKGROUND,
                    color: selected ? '#FFFFFF' : DARK_TEXT,
                    fontWeight: selected ? 700 : 500,
                    border: `1px solid ${selected ? BRAND_BLUE : '#E2E8F0'}`,
                  }}
                >
                  {period.label}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <Tooltip title="Print / Download Report PDF">
          <IconButton
            aria-label="Print / Download Report PDF"
            onClick={_exportReportPdf}
            sx={{
              bgcolor: FAILURE_RED,
              color: '#FFFFFF',
              borderRadius: '10px',
              '&:hover': { bgcolor: '#DC2626' },
            }}
          >
            <PictureAsPdf />
          </IconButton>
        </Tooltip>
      </Box>

      {reports.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading reports" />
        </Box>
      ) : (
        <PullToRefresh ref={scroller} onRefresh={() => reportsForActions.fetchReportsData()}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
              {_buildMetricCard({
                title: 'Total Sales Revenue',
                value: rupees(stats.sales),
                subtitle: `${stats.totalBills} Bills generated`,
                icon: TrendingUp,
                color: BRAND_BLUE,
                tint: BLUE_TINT,
              })}
              {_buildMetricCard({
                title: 'Net Estimated Profit',
                value: rupees(stats.profit),
                subtitle: 'Gross margin - expenses',
                icon: AccountBalanceWallet,
                color: profit.color,
                tint: profit.background,
              })}
              {_buildMetricCard({
                title: 'Cash In (Collections)',
                value: rupees(stats.cashIn),
                subtitle: 'Cash + Online sales',
                icon: Payments,
                color: teal[500],
                tint: teal[50],
              })}
              {_buildMetricCard({
                title: 'Customer Khata (Udhar)',
                value: rupees(stats.customerKhata),
                subtitle: 'Total market receivable',
                icon: MenuBook,
                color: AMBER,
                tint: AMBER_TINT,
              })}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 1 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 16, color: DARK_TEXT }}>
                Product Profit Margins
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: MUTED_GREY }}>{margins.length} items sold</Typography>
            </Box>
            {margins.length === 0 ? (
              <Box
                sx={{
                  bgcolor: '#FFFFFF',
                  borderRadius: '12px',
                  p: 3,
                  textAlign: 'center',
                  color: MUTED_GREY,
                  fontSize: 14,
                }}
              >
                No sales records in this selected period
              </Box>
            ) : (
              <MarginList margins={margins} scroller={scroller} />
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
