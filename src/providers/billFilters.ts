/** The seven filters of one bill log. */
export interface BillFilters {
  readonly method: string;
  readonly search: string;
  readonly productId: string | null;
  readonly minAmt: number | null;
  readonly maxAmt: number | null;
  readonly date: string;
  readonly month: string;
}

export interface BillFilterChange {
  method?: string;
  search?: string;
  productId?: string;
  minAmt?: number | null;
  maxAmt?: number | null;
  date?: string;
  month?: string;
}

/** The filters at start and after a reset. */
export const NO_FILTERS: BillFilters = {
  method: 'All',
  search: '',
  productId: null,
  minAmt: null,
  maxAmt: null,
  date: '',
  month: '',
};

const ONLINE_TYPES = new Set(['ONLINE', 'Card', 'Bank', 'EasyPaisa']);

/** What the filters read of a sale or a purchase. */
export interface Bill {
  readonly id: number;
  readonly totalAmount: number;
  readonly paymentType: string;
  readonly date: string;
  readonly items: readonly { readonly id: number; readonly itemId: number }[];
}

/** The day a bill's date text names: the part before its first blank or "T". */
export function dayText(date: string): string {
  for (let i = 0; i < date.length; i++) {
    const c = date.charCodeAt(i);
    if (c === 32 || c === 84) return date.slice(0, i);
  }
  return date;
}

export function applyChange(filters: BillFilters, change: BillFilterChange): BillFilters {
  const next = {
    ...filters,
    method: change.method ?? filters.method,
    search: change.search ?? filters.search,
    productId: change.productId ?? filters.productId,
    // The amounts are always replaced: a call that leaves them out clears the range.
    minAmt: change.minAmt ?? null,
    maxAmt: change.maxAmt ?? null,
  };
  if (change.date !== undefined) {
    next.date = change.date;
    if (change.date !== '') next.month = '';
  }
  if (change.month !== undefined) {
    next.month = change.month;
    if (change.month !== '') next.date = '';
  }
  return next;
}

/**
 * The lower-cased party names and id texts of one list, made once per list: a keystroke in the
 * search field then compares texts only.
 */
export interface SearchIndex {
  names: string[];
  ids: string[];
  /** The bill numbers the records carry, lower-cased; empty where a bill has none. */
  numbers: string[];
}

/**
 * Whether filters that the search field and the method chips do not show hide bills: the log's
 * filter button is marked while they do, whoever set them.
 */
export function advancedFilterOn(f: BillFilters): boolean {
  return (
    (f.productId !== null && f.productId !== 'All') ||
    f.minAmt !== null ||
    f.maxAmt !== null ||
    f.date !== '' ||
    f.month !== ''
  );
}

export function filterBills<T extends Bill>(bills: readonly T[], index: SearchIndex, f: BillFilters): T[] {
  const search = f.search.toLowerCase();
  const rawSearch = f.search;
  const method = f.method;
  const product = f.productId === null || f.productId === 'All' ? null : f.productId;
  const { minAmt, maxAmt, date, month } = f;
  const out: T[] = [];
  for (let i = 0; i < bills.length; i++) {
    const bill = bills[i]!;
    if (method !== 'All') {
      const type = bill.paymentType;
      if (type !== method && !(method === 'ONLINE' && ONLINE_TYPES.has(type))) continue;
    }
    if (
      rawSearch !== '' &&
      !index.names[i]!.includes(search) &&
      !index.ids[i]!.includes(rawSearch) &&
      !index.numbers[i]!.includes(search)
    )
      continue;
    if (date !== '' || month !== '') {
      const day = dayText(bill.date);
      if (date !== '' && day !== date) continue;
      if (month !== '' && day.slice(0, 7) !== month) continue;
    }
    if (product !== null && !bill.items.some((l) => String(l.itemId) === product || String(l.id) === product))
      continue;
    if (minAmt !== null && bill.totalAmount < minAmt) continue;
    if (maxAmt !== null && bill.totalAmount > maxAmt) continue;
    out.push(bill);
  }
  return out;
}
