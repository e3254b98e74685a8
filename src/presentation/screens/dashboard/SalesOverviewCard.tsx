/*
 * Draws one dashboard card: a title with a range picker, the total for the chosen range in a pill,
 * and the sales line under them. The card keeps no state: the chart arrives already built and a
 * new choice goes out through setChartRange, so the caller has to pass back a range and a chart
 * that belong together. The line is loaded lazily, so the rest of the card does not wait for it.
 */
import BarChart from '@mui/icons-material/BarChart';
import { Box, Typography } from '@mui/material';
import { rupees } from '../../../core/format/money';
import { lazyView } from '../../navigation/lazyView';
import { BRAND_BLUE } from '../../theme';
import { BLUE_TINT } from '../reports/reportLooks';
import { CARD_SX, DARK_TEXT } from './dashboardLooks';
import { CHART_RANGES, type ChartRange, type SalesChart } from './dashboardFigures';
import { PeriodSelect } from './PeriodSelect';

// Its own chunk: the chart library is heavy. A chart that cannot be fetched leaves the rest be.
const SalesLineChart = lazyView(() => import('./SalesLineChart').then((m) => m.default), {
  fallback: null,
  failedText: 'Chart load nahi ho saka.',
});

/** The sales line over the chosen range, with its total. */
export function _buildSalesOverviewCard({
  chart,
  chartRange,
  setChartRange,
}: {
  /**
   * The pill's total and the line both come from this one object, so they cannot show different
   * ranges.
   */
  chart: SalesChart;
  chartRange: ChartRange;
  /**
   * The picker's key is cast to ChartRange, which holds because the options are built from
   * CHART_RANGES alone.
   */
  setChartRange: (range: ChartRange) => void;
}) {
  // The line's box has a fixed height of 145, so the card keeps its size while the chart is still
  // loading.
  return (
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
}
