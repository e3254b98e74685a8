/*
 * Draws a finished SalesChart as a filled line through Chart.js. No sales are summed here: the
 * points become the dataset and the scale fields become the options, each memoised on what it
 * reads, and Line gets both. The fill colour is a function because its gradient depends on the
 * laid-out plot area.
 */
import {
  type ChartData,
  Chart as ChartJS,
  type ChartOptions,
  type Color,
  Filler,
  LinearScale,
  LineElement,
  PointElement,
  type ScriptableContext,
} from 'chart.js';
import { useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import { BRAND_BLUE, OUTLINE } from '../../theme';
import { leftAxisLabel, type SalesChart } from './dashboardFigures';

// Only the parts the one line chart uses, so its chunk stays small.
ChartJS.register(LineElement, PointElement, LinearScale, Filler);

/**
 * chartArea is undefined until Chart.js has done its first layout, so a flat colour stands in
 * until then. The gradient runs in canvas pixels from the top to the bottom of the plot.
 */
function areaFill(context: ScriptableContext<'line'>): Color {
  const { ctx, chartArea } = context.chart;
  if (!chartArea) return 'rgba(24, 114, 242, 0.22)';
  const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
  gradient.addColorStop(0, 'rgba(24, 114, 242, 0.22)');
  gradient.addColorStop(1, 'rgba(24, 114, 242, 0.01)');
  return gradient;
}

/** The dashboard's sales line; its points, scale and labels come ready from buildSalesChart. */
export default function SalesLineChart({ chart }: { chart: SalesChart }) {
  const data = useMemo<ChartData<'line', { x: number; y: number }[]>>(
    () => ({
      datasets: [
        {
          data: chart.points,
          borderColor: BRAND_BLUE,
          borderWidth: 2.5,
          tension: 0.25,
          pointRadius: 3.5,
          pointHoverRadius: 3.5,
          pointBackgroundColor: BRAND_BLUE,
          pointBorderColor: '#FFFFFF',
          pointBorderWidth: 1.5,
          fill: 'origin',
          backgroundColor: areaFill,
        },
      ],
    }),
    [chart.points],
  );
  // The x axis counts point indexes, so ten points span 0 to 9; the floor of 1 keeps the range
  // from collapsing for a single point. The empty events list switches hover and tooltips off.
  const options = useMemo<ChartOptions<'line'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      events: [],
      layout: { padding: { top: 6, right: 8 } },
      scales: {
        x: {
          type: 'linear',
          min: 0,
          max: Math.max(1, chart.points.length - 1),
          grid: { display: false },
          border: { display: false },
          ticks: {
            stepSize: chart.bottomInterval,
            autoSkip: false,
            maxRotation: 0,
            font: { size: 10 },
            color: '#94A3B8',
            callback: (value) => chart.bottomLabels[Number(value)] ?? '',
          },
          // The scale adds its end as a tick too; the labels stand only every bottomInterval points.
          afterBuildTicks: (scale) => {
            // With ten points and an interval of 2 the ticks 0, 2, 4, 6 and 8 stay, and the end
            // tick 9 goes because 9 % 2 is 1.
            scale.ticks = scale.ticks.filter((tick) => tick.value % chart.bottomInterval === 0);
          },
          afterFit: (scale) => {
            scale.height = 22;
          },
        },
        y: {
          type: 'linear',
          min: 0,
          max: chart.maxY,
          border: { display: false, dash: [4, 4] },
          grid: { color: OUTLINE, lineWidth: 1 },
          ticks: {
            stepSize: chart.leftInterval,
            font: { size: 10 },
            color: '#94A3B8',
            callback: (value) => leftAxisLabel(Number(value)),
          },
          // A fixed width keeps the plot in place when the labels change length, say from "833" to
          // "1k".
          afterFit: (scale) => {
            scale.width = 38;
          },
        },
      },
    }),
    [chart],
  );
  // With maintainAspectRatio off the canvas fills its parent, so this box must have a height of
  // its own.
  return (
    <div style={{ height: 145, position: 'relative' }} data-testid="sales-chart">
      <Line data={data} options={options} />
    </div>
  );
}
