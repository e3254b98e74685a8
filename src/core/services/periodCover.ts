/**
 * What a period's figures cover when asked on a local day ("YYYY-MM-DD"): the days of "today",
 * "yesterday" and "7days" move every day, the month of "this_month" every month; any other period
 * ("yearly", "all_time") is taken as always the same. Two askings with the same cover give the
 * same period's figures.
 */
export function periodCover(periodKey: string, day: string): string {
  switch (periodKey) {
    case 'today':
    case 'yesterday':
    case '7days':
      return `${periodKey}@${day}`;
    case 'this_month':
      return `${periodKey}@${day.slice(0, 7)}`;
    default:
      return periodKey;
  }
}

/** Whether figures of the period asked on `coveredDay` are still that period's on `today`. */
export function stillCovers(periodKey: string, coveredDay: string, today: string): boolean {
  return periodCover(periodKey, coveredDay) === periodCover(periodKey, today);
}
