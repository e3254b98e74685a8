// The dashboard's sales chart built from a year of sales, beside two floors measured in the same
// run: a plain loop summing the same sales' amounts, and one that also compares each sale's date
// with the window's ends (the least any chart must read of every sale).
import { buildSalesChart, type ChartRange } from '../src/presentation/screens/dashboard/dashboardFigures';

const COUNT = 10_000;
const RUNS = 200;
const NOW = new Date(2026, 11, 26, 15, 0);

// A year of bills, newest first, in the forms the lists hold: the server's blank, a queued "T".
function yearOfSales(): { date: string; totalAmount: number }[] {
  const sales = [];
  const pad = (n: number) => String(n).padStart(2, '0');
  for (let i = 0; i < COUNT; i++) {
    const day = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - Math.floor((i * 365) / COUNT));
    const time = `${pad(8 + (i % 12))}:${pad(i % 60)}:00`;
    const text = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    sales.push({
      date: i % 7 === 0 ? `${text}T${time}.000` : `${text} ${time}`,
      totalAmount: 100 + (i % 900),
    });
  }
  return sales;
}

let sink = 0;

function best(run: () => number): number {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const started = performance.now();
    sink += run();
    if (i > 0) times.push(performance.now() - started);
  }
  return Math.min(...times);
}

// Parsed from text, as a reply body or the cache would give them.
const sales = JSON.parse(JSON.stringify(yearOfSales())) as ReturnType<typeof yearOfSales>;
const plainSum = () => {
  let total = 0;
  for (const sale of sales) total += sale.totalAmount;
  return total;
};
const windowFrom: Record<ChartRange, string> = {
  'This Month': '2026-11-27',
  'Last 7 Days': '2026-12-20',
  Today: '2026-12-26',
};
const ms = (value: number) => `${value.toFixed(3).padStart(6)} ms`;
for (const range of ['This Month', 'Last 7 Days', 'Today'] as ChartRange[]) {
  const chart = () => buildSalesChart(sales, range, NOW).total;
  const from = windowFrom[range];
  const windowSum = () => {
    let total = 0;
    for (const sale of sales) if (sale.date >= from && sale.date < '2026-12-27') total += sale.totalAmount;
    return total;
  };
  // Alternate so no side always runs on a warmer heap.
  const sumMs = Math.min(best(plainSum), best(plainSum));
  const windowMs = Math.min(best(windowSum), best(windowSum));
  const chartMs = Math.min(best(chart), best(chart));
  console.log(
    `chart "${range}" from ${COUNT} sales`.padEnd(34) +
      ` builder ${ms(chartMs)}   plain sum ${ms(sumMs)} (${(chartMs / sumMs).toFixed(1)}x)` +
      `   window sum ${ms(windowMs)} (${(chartMs / windowMs).toFixed(1)}x)`,
  );
}
if (sink === 0) throw new Error('nothing was summed');
