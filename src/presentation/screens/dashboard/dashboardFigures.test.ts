/*
 * Pins the pure functions behind the dashboard: the sales chart with its window and axis, the
 * recent rows, and the greeting with its avatar letter. Most chart cases are tables run against
 * one fixed moment, so the expected labels and day keys can be written out as literals. One chart
 * case changes the process's time zone and has its own cleanup. The inputs are plain objects with
 * just the fields the functions read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  avatarLetter,
  buildSalesChart,
  type ChartRange,
  greetingLine,
  leftAxisLabel,
  recentTimeText,
  recentTransactions,
  salesChartWindow,
} from './dashboardFigures';

/**
 * Passed in as now, so no result depends on the day the tests run.
 */
const NOW = new Date(2026, 4, 30, 15, 0); // 30 May 2026, 3 pm
const sale = (date: string, totalAmount: number) => ({ date, totalAmount });

describe('sales chart', () => {
  // Each day's amount is its day number, so a sale put in the wrong bucket changes a sum: the
  // first bucket is 1 + 2 + 3 = 6, the last 28 + 29 + 30 = 87, and all thirty days make 465.
  const month = Array.from({ length: 30 }, (_, i) =>
    sale(`2026-05-${String(i + 1).padStart(2, '0')} 10:00:00`, i + 1),
  );
  // 30 May minus 29 days is 1 May: day i of the window is May (i + 1).
  const bucketSums = Array.from({ length: 10 }, (_, k) => 3 * k + 1 + (3 * k + 2) + (3 * k + 3));

  // For "Today" the two sales of 30 May make 2,000 and the points are 0, 30 %, 65 % and 100 % of
  // it; the sale one second before midnight must not count. In the last case the empty date and 23
  // May sort before the window's start, 24 May, and "25-05-2026" sorts after its end, so only 100
  // + 200 remain.
  const cases: [
    name: string,
    sales: { date: string; totalAmount: number }[],
    range: ChartRange,
    expected: object,
  ][] = [
    [
      'no sales: zeros on a 0 to 1,500 scale',
      [],
      'This Month',
      {
        points: Array.from({ length: 10 }, (_, x) => ({ x, y: 0 })),
        maxY: 1500,
        total: 0,
        bottomInterval: 2,
      },
    ],
    [
      '"Today" at 2,000 is a four-point ramp',
      [
        sale('2026-05-30 09:00:00', 1500),
        sale('2026-05-30T14:00:00.000', 500),
        sale('2026-05-29 23:59:59', 7),
      ],
      'Today',
      {
        points: [0, 600, 1300, 2000].map((y, x) => ({ x, y })),
        bottomLabels: ['Morning', 'Noon', 'Eve', 'Now'],
        bottomInterval: 1,
        maxY: 3000,
        total: 2000,
      },
    ],
    [
      '"This Month" is ten three-day buckets, labelled by their first day',
      month,
      'This Month',
      {
        points: bucketSums.map((y, x) => ({ x, y })),
        bottomLabels: [
          '1 May',
          '4 May',
          '7 May',
          '10 May',
          '13 May',
          '16 May',
          '19 May',
          '22 May',
          '25 May',
          '28 May',
        ],
        maxY: 1500,
        total: 465,
      },
    ],
    [
      '"T" and blank dates count on their day; empty and other dates are skipped',
      [
        sale('2026-05-25T08:00:00', 100),
        sale('2026-05-25 20:00:00', 200),
        sale('', 400),
        sale('2026-05-23 10:00', 800),
        sale('25-05-2026', 1600),
      ],
      'Last 7 Days',
      {
        points: [0, 300, 0, 0, 0, 0, 0].map((y, x) => ({ x, y })),
        bottomLabels: ['24 May', '25 May', '26 May', '27 May', '28 May', '29 May', '30 May'],
        bottomInterval: 1,
        total: 300,
      },
    ],
  ];
  it.each(cases)('%s', (_, sales, range, expected) => {
    // Fields a case leaves out are not checked, but an array that is listed must match in full,
    // its length included.
    expect(buildSalesChart(sales, range, NOW)).toMatchObject(expected);
  });

  // biome-ignore format: one line per case
  const axes: [peak: number, labels: string[]][] = [
    [0, ['0', '500', '1k', '1.5k']],
    [1000, ['0', '500', '1k', '1.5k']],
    [1201, ['0', '1k', '2k', '3k']],
    [2000, ['0', '1k', '2k', '3k']],
    [5000, ['0', '2.5k', '5k', '7.5k']],
    [11000, ['0', '5k', '10k', '15k']],
    [96000, ['0', '50k', '100k', '150k']],
    [1234567, ['0', '1000k', '2000k', '3000k']],
  ];
  // The peak never counts as less than 1,000, so 0 and 1000 share a scale. For 1201, 1.25 * 1201 /
  // 3 is about 500.4, just past the round step 500, so the step becomes 1000 and the top 3000.
  it.each(axes)('a peak of %d steps the left axis in round amounts: %j', (peak, labels) => {
    const { maxY, leftInterval } = buildSalesChart(
      peak ? [sale('2026-05-30 10:00:00', peak)] : [],
      'Today',
      NOW,
    );
    expect([0, leftInterval, 2 * leftInterval, maxY].map(leftAxisLabel)).toEqual(labels);
    // At least a quarter of the peak stays free above it.
    expect(maxY).toBeGreaterThanOrEqual(1.25 * Math.max(peak, 1000));
  });

  // biome-ignore format: one case a line
  it.each([
    ['This Month', NOW, '2026-05-01', '2026-05-31'],
    ['Last 7 Days', NOW, '2026-05-24', '2026-05-31'],
    ['Today', NOW, '2026-05-30', '2026-05-31'],
    ['This Month', new Date(2026, 11, 31, 23, 59), '2026-12-02', '2027-01-01'],
  ] as [ChartRange, Date, string, string][])('the window of %s at %s runs from %s up to %s', (range, now, from, until) => {
    // The window's end is the day after now and is itself left out. "This Month" means 30 days
    // ending today, not the calendar month: from 31 December it goes back 29 days to 2 December
    // and ends before 1 January of the next year.
    expect(salesChartWindow(range, now)).toEqual({ from, until });
  });

  describe('across a clock change', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });
    it('steps back in calendar days, so the day the clocks went forward is neither skipped nor doubled', () => {
      // Set before the dates below are built, since their local day and hour are read in the zone
      // then in force.
      process.env.TZ = 'Europe/London';
      // Half an hour after the first midnight of summer time: 24-hour steps would land on 28 March twice.
      const now = new Date(2026, 2, 30, 0, 30);
      const chart = buildSalesChart([sale('2026-03-29 12:00:00', 500)], 'Last 7 Days', now);
      expect(chart.bottomLabels).toEqual([
        '24 Mar',
        '25 Mar',
        '26 Mar',
        '27 Mar',
        '28 Mar',
        '29 Mar',
        '30 Mar',
      ]);
      // The window starts on 24 March, so index 5 is 29 March, the day that had only 23 hours.
      expect(chart.points[5]!.y).toBe(500);
    });
  });
});

describe('recent transactions', () => {
  // The negative id checks that the row's number loses its sign.
  const sales = [
    { id: -3, paymentType: 'CASH', totalAmount: 100, date: '2026-05-01T09:00:00.000' },
    { id: 12, paymentType: 'KHATA', totalAmount: 200, date: '2026-05-01 10:00:00' },
  ];
  const purchases = [
    { supplierName: 'Lahore Mart', paymentType: 'CASH', totalAmount: 300, date: '2026-04-30 18:00:00' },
  ];
  // The empty description makes its row fall back to the category, "Bills".
  const expenses = [
    { description: '', category: 'Bills', amount: 40, date: '2026-05-01 08:00:00' },
    { description: 'Chai', category: 'Misc', amount: 10, date: '2026-04-29 12:00:00' },
  ];

  it('builds the rows and orders the date texts as plain text', () => {
    const rows = recentTransactions(sales, purchases, expenses);
    // "T" sorts above a blank, so the 9 am ISO sale stands before the 10 am one.
    expect(rows.map((row) => [row.title, row.badge, row.amount])).toEqual([
      ['Sale #3', 'CASH', 100],
      ['Sale #12', 'KHATA', 200],
      ['Expense: Bills', '', 40],
      ['Purchase: Lahore Mart', 'CASH', 300],
      ['Expense: Chai', '', 10],
    ]);
  });

  // The lists are cut before the rows are sorted, so the order of the input matters: the expenses
  // of 4 and 5 March are the latest of all, yet they stand past the third place and never reach
  // the result. Of the 5 + 3 + 3 = 11 rows left, the five latest stay and every sale drops out.
  it('takes the first 5 sales, 3 purchases and 3 expenses, then keeps 5', () => {
    const many = <T>(row: T, n: number, date: (i: number) => string) =>
      Array.from({ length: n }, (_, i) => ({ ...row, date: date(i) }));
    const rows = recentTransactions(
      many(sales[1]!, 8, (i) => `2026-01-0${i + 1} 10:00:00`),
      many(purchases[0]!, 5, (i) => `2026-02-0${i + 1} 10:00:00`),
      many(expenses[1]!, 5, (i) => `2026-03-0${i + 1} 10:00:00`),
    );
    expect(rows.map((row) => row.date.slice(0, 10))).toEqual([
      '2026-03-03',
      '2026-03-02',
      '2026-03-01',
      '2026-02-03',
      '2026-02-02',
    ]);
  });

  it.each([
    ['2026-05-01 14:05:00', '2:05 PM'],
    ['2026-05-01T09:30:00.123', '9:30 AM'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('shows the time of %j as %j', (date, text) => {
    // A text that cannot be parsed comes back unchanged, the empty one included.
    expect(recentTimeText(date)).toBe(text);
  });
});

describe('greeting and avatar', () => {
  // Kept apart so that each row of the table shows just the part of the greeting that depends on
  // the user.
  const tail = '! Apni zemloo ka hisaab aasani se manage karein.';
  it.each([
    [null, 'M', `Assalam-o-Alaikum${tail}`],
    [{ name: '' }, 'M', `Assalam-o-Alaikum${tail}`],
    [{ name: '   ' }, 'M', `Assalam-o-Alaikum, ${tail}`],
    [{ name: 'ahmed Raza' }, 'A', `Assalam-o-Alaikum, ahmed${tail}`],
    [{ name: ' bilal' }, 'B', `Assalam-o-Alaikum, ${tail}`],
  ])('%j', (user, letter, greeting) => {
    // A null user and an empty name give the same pair. For "ahmed Raza" the avatar letter is
    // upper-cased, while the greeting keeps the first word as it was typed.
    expect([avatarLetter(user), greetingLine(user)]).toEqual([letter, greeting]);
  });
});
