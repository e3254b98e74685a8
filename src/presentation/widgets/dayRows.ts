// A log's bills grouped by day, flattened into the rows of one virtual list.

export type DayRow<T> =
  { kind: 'day'; key: string; count: number; total: number } | { kind: 'entry'; entry: T };

export const totalAmountOf = (bills: readonly { totalAmount: number }[]) =>
  bills.reduce((sum, bill) => sum + bill.totalAmount, 0);

/** Each day's header (its bill count and total) followed by its bills. */
export function dayRowsOf<T extends { totalAmount: number }>(
  groups: ReadonlyMap<string, readonly T[]>,
): DayRow<T>[] {
  const rows: DayRow<T>[] = [];
  for (const [key, bills] of groups) {
    rows.push({ kind: 'day', key, count: bills.length, total: totalAmountOf(bills) });
    for (const entry of bills) rows.push({ kind: 'entry', entry });
  }
  return rows;
}
