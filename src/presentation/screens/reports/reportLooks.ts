import { formatPercent } from '../../../core/format/money';
import { isBelowZero } from '../../../providers/ledgerRules';
import { FAILURE_RED, SUCCESS_GREEN } from '../../theme';

export const AMBER = '#F59E0B';
export const AMBER_TINT = '#FEF3C7';
export const GREEN_TINT = '#D1FAE5';
export const RED_TINT = '#FEE2E2';
export const BLUE_TINT = '#EBF3FE';

export interface Tone {
  color: string;
  background: string;
}

/** A profit of 0, or a float residue below it, counts as no loss. */
export function profitTone(profit: number): Tone {
  return isBelowZero(profit)
    ? { color: FAILURE_RED, background: RED_TINT }
    : { color: SUCCESS_GREEN, background: GREEN_TINT };
}

/** The colour follows the unrounded percent: 19.96 reads "20.0" but stays amber. */
export function marginPill(percent: number): Tone & { text: string } {
  // The limit is inclusive: 20 is green. Everything below is amber, zero and losses included.
  const tone =
    percent >= 20
      ? { color: SUCCESS_GREEN, background: GREEN_TINT }
      : { color: AMBER, background: AMBER_TINT };
  return { ...tone, text: `${formatPercent(percent)}% Margin` };
}
