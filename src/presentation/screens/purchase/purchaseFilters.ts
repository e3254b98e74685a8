// The purchase log's filter sheet: its working copies and the call it makes, as plain functions.
import { formatWhole } from '../../../core/format/money';
import { readTypedNumber } from '../../../core/format/typedNumber';

/** The provider's purchase filters that the sheet and the mark read. */
export interface PurchaseFilterValues {
  readonly purchaseProductId: string | null;
  readonly purchaseMinAmt: number | null;
  readonly purchaseMaxAmt: number | null;
  readonly purchaseDate: string;
}

export interface FilterDraft {
  productId: string;
  minText: string;
  maxText: string;
  date: string;
  month: string;
}

/** The sheet's copies, taken afresh from the provider each time it opens. */
export function draftFrom(f: PurchaseFilterValues): FilterDraft {
  return {
    productId: f.purchaseProductId ?? 'All',
    minText: f.purchaseMinAmt === null ? '' : formatWhole(f.purchaseMinAmt),
    maxText: f.purchaseMaxAmt === null ? '' : formatWhole(f.purchaseMaxAmt),
    date: f.purchaseDate,
    month: '',
  };
}

/** What "Apply Filters" hands the provider: texts that are no numbers are no bound. */
export function appliedFilters(d: FilterDraft) {
  return {
    productId: d.productId,
    minAmt: readTypedNumber(d.minText) ?? undefined,
    maxAmt: readTypedNumber(d.maxText) ?? undefined,
    date: d.date,
    month: d.month,
  };
}
