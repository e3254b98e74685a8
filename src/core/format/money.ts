// "No decimals": halves round away from zero, and "-0" is never printed.
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, signDisplay: 'negative' });
const plain = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  signDisplay: 'negative',
  useGrouping: false,
});

/** "#,##0" */
export function formatGrouped(amount: number): string {
  return grouped.format(amount);
}

/** "Rs. " and the whole amount grouped "#,##0", as the dashboard, reports, logs and A4 documents show it. */
export function rupees(amount: number): string {
  return `Rs. ${formatGrouped(amount)}`;
}

/** Whole amount without grouping, as the counter, carts and printed receipt show it. */
export function formatWhole(amount: number): string {
  return plain.format(amount);
}

const oneDecimal = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  signDisplay: 'negative',
  useGrouping: false,
});

/** A value to one decimal without grouping (19.96 is "20.0"), never "-0.0". */
export function formatOneDecimal(value: number): string {
  return oneDecimal.format(value);
}

/** A percent to one decimal (19.96 is "20.0"), never "-0.0". */
export function formatPercent(value: number): string {
  return formatOneDecimal(value);
}
