import { formatDayMonthYear, readDateText } from '../core/format/dateText';
import { JsonReal, real } from '../core/format/jsonWriter';
import {
  decodeJsonMap,
  isJsonMap,
  type JsonMap,
  parseReal,
  parseWhole,
  readLooseText,
} from '../core/format/readers';
import type { ApiClient } from '../core/network/ApiClient';
import { readEnvelope } from '../core/network/replyEnvelope';
import type { LocalDatabase, OfflineSaleRow } from '../core/services/LocalDatabase';
import { localIsoTime } from '../core/format/localTime';
import { describeError, type SyncService } from '../core/services/SyncService';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Purchase } from '../core/records/Purchase';
import { Sale, SaleItem } from '../core/records/Sale';
import { BusinessEpoch } from './businessEpoch';

type HistoryApi = Pick<ApiClient, 'get' | 'post' | 'sessionIds'>;
type HistoryDatabase = Pick<
  LocalDatabase,
  | 'getCachedSales'
  | 'getCachedSalesBetween'
  | 'cacheSales'
  | 'deleteCachedSale'
  | 'getOwnPendingSales'
  | 'deletePendingSale'
  | 'getCachedPurchases'
  | 'cachePurchases'
  | 'deleteCachedPurchase'
  | 'deletePendingPurchase'
  | 'queueOfflinePurchase'
  | 'addLocalStock'
>;
type HistorySync = Pick<SyncService, 'isOnline' | 'isSyncing' | 'refreshPendingCount'>;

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
interface Bill {
  readonly id: number;
  readonly totalAmount: number;
  readonly paymentType: string;
  readonly date: string;
  readonly items: readonly { readonly id: number; readonly itemId: number }[];
}

interface LogSource<T> {
  readCache(): Promise<JsonMap[]>;
  writeCache(rows: unknown[]): Promise<void>;
  action: string;
  read(row: unknown): T;
  set(list: T[]): void;
  rowError: string;
  fetchError: string;
}

/** A purchase line as the purchase screens give it: text keys, mixed values. */
export type PurchaseLine = Record<string, unknown>;

function debug(line: string): void {
  console.debug(line);
}

/** The day a bill's date text names: the part before its first blank or "T". */
export function dayText(date: string): string {
  for (let i = 0; i < date.length; i++) {
    const c = date.charCodeAt(i);
    if (c === 32 || c === 84) return date.slice(0, i);
  }
  return date;
}

/** The group key of a date text: "04 Mar 2025", or the text itself when it names no day. */
export function groupKey(date: string): string {
  const written = readDateText(date);
  return written ? formatDayMonthYear(written) : date;
}

function applyChange(filters: BillFilters, change: BillFilterChange): BillFilters {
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
interface SearchIndex {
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

function filterBills<T extends Bill>(bills: readonly T[], index: SearchIndex, f: BillFilters): T[] {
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

function groupBills<T extends Bill>(bills: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  // Bills of one day often share the day part; the key is worked out once per distinct date text.
  const keys = new Map<string, string>();
  for (const bill of bills) {
    let key = keys.get(bill.date);
    if (key === undefined) {
      key = groupKey(bill.date);
      keys.set(bill.date, key);
    }
    const group = groups.get(key);
    if (group) group.push(bill);
    else groups.set(key, [bill]);
  }
  return groups;
}

/** One log's derived views, kept until its list or its filters change. */
class DerivedViews<T extends Bill> {
  private list: readonly T[] | null = null;
  private filters: BillFilters | null = null;
  private index: SearchIndex | null = null;
  private filtered: T[] = [];
  private grouped: Map<string, T[]> | null = null;

  constructor(
    private readonly partyOf: (bill: T) => string,
    private readonly numberOf: (bill: T) => string | null | undefined = () => null,
  ) {}

  filteredOf(list: readonly T[], filters: BillFilters): T[] {
    if (list !== this.list) {
      this.list = list;
      this.index = null;
      this.filters = null;
    }
    if (filters !== this.filters) {
      this.index ??= {
        names: list.map((bill) => this.partyOf(bill).toLowerCase()),
        ids: list.map((bill) => String(bill.id)),
        numbers: list.map((bill) => this.numberOf(bill)?.toLowerCase() ?? ''),
      };
      this.filtered = filterBills(list, this.index, filters);
      this.filters = filters;
      this.grouped = null;
    }
    return this.filtered;
  }

  groupedOf(list: readonly T[], filters: BillFilters): Map<string, T[]> {
    const filtered = this.filteredOf(list, filters);
    this.grouped ??= groupBills(filtered);
    return this.grouped;
  }
}

/** A queued sale as the log shows it: a negative id and " (Offline Pending)" after the name. */
export function queuedSale(row: OfflineSaleRow, now: () => Date): Sale {
  const record = decodeJsonMap(row.sale_data) ?? {};
  const lines = Array.isArray(record.items) ? record.items : [];
  const createdAt = readLooseText(row.created_at) ?? localIsoTime(now());
  return new Sale({
    id: -Number(row.id),
    customerName: `${readLooseText(record.customer_name) ?? 'Walk-In-Customer'} (Offline Pending)`,
    totalAmount: parseReal(record.total_amount) ?? 0,
    paymentType: readLooseText(record.payment_type) ?? 'CASH',
    date: createdAt.slice(0, 16),
    invoiceNo: readLooseText(record.invoice_no),
    items: lines.map((entry) => {
      const line = isJsonMap(entry) ? entry : {};
      return new SaleItem({
        id: parseWhole(line.id) ?? 0,
        itemId: parseWhole(line.item_id) ?? 0,
        name: readLooseText(line.name) ?? 'Item',
        qty: parseReal(line.qty) ?? 1,
        price: parseReal(line.price) ?? 0,
      });
    }),
  });
}

/** A line value as the purchase screens hold it: a number, a real for the JSON writer, or a text. */
function numberOf(value: unknown): number | null {
  if (value instanceof JsonReal) return value.value;
  return parseReal(value);
}

export type PurchaseSaved = 'server' | 'queued' | false;

function namesProvisionalItem(line: PurchaseLine): boolean {
  return [line.id, line.item_id].some((id) => (numberOf(id) ?? 0) < 0);
}

/** The body of "save_purchase" and the queued purchase record, keys in their fixed order. */
export function purchaseRecord(
  items: readonly PurchaseLine[],
  paymentType: string,
  supplierId: number | null,
  amountPaid: number,
  totalAmount: number,
): JsonMap {
  return {
    supplier_id: supplierId,
    total_amount: real(totalAmount),
    amount_paid: real(amountPaid),
    payment_type: paymentType,
    items: items.map((line) => {
      // Assigning a key the copy already has keeps its place; a new one goes to the end.
      const copy: JsonMap = { ...line };
      copy.id = line.id ?? line.item_id;
      copy.item_id = line.item_id ?? copy.id;
      copy.cost_price = line.cost_price ?? line.price ?? 0;
      return copy;
    }),
  };
}

/** The sales and purchase logs with their filters; deletes bills and saves purchases. */
export class HistoryProvider extends ChangeNotifier {
  sales: Sale[] = [];
  purchases: Purchase[] = [];
  isLoadingSales = false;
  isLoadingPurchases = false;
  private saleFilters: BillFilters = NO_FILTERS;
  private purchaseFilters: BillFilters = NO_FILTERS;
  // Overlapping fetches: the flag stays up until the last one ends.
  private salesRuns = 0;
  private purchaseRuns = 0;
  // A sale is also found by the bill number it carries: a queued or uploaded sale's "OFF-…".
  private readonly saleViews = new DerivedViews<Sale>(
    (sale) => sale.customerName,
    (sale) => sale.invoiceNo,
  );
  private readonly purchaseViews = new DerivedViews<Purchase>((purchase) => purchase.supplierName);
  private readonly business = new BusinessEpoch();

  constructor(
    private readonly api: HistoryApi,
    private readonly db: HistoryDatabase,
    private readonly sync: HistorySync,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  get saleMethod(): string {
    return this.saleFilters.method;
  }
  get saleSearch(): string {
    return this.saleFilters.search;
  }
  get saleProductId(): string | null {
    return this.saleFilters.productId;
  }
  get saleMinAmt(): number | null {
    return this.saleFilters.minAmt;
  }
  get saleMaxAmt(): number | null {
    return this.saleFilters.maxAmt;
  }
  get saleDate(): string {
    return this.saleFilters.date;
  }
  get saleMonth(): string {
    return this.saleFilters.month;
  }
  get purchaseMethod(): string {
    return this.purchaseFilters.method;
  }
  get purchaseSearch(): string {
    return this.purchaseFilters.search;
  }
  get purchaseProductId(): string | null {
    return this.purchaseFilters.productId;
  }
  get purchaseMinAmt(): number | null {
    return this.purchaseFilters.minAmt;
  }
  get purchaseMaxAmt(): number | null {
    return this.purchaseFilters.maxAmt;
  }
  get purchaseDate(): string {
    return this.purchaseFilters.date;
  }
  get purchaseMonth(): string {
    return this.purchaseFilters.month;
  }

  get filteredSales(): Sale[] {
    return this.saleViews.filteredOf(this.sales, this.saleFilters);
  }
  get filteredPurchases(): Purchase[] {
    return this.purchaseViews.filteredOf(this.purchases, this.purchaseFilters);
  }
  get groupedSales(): Map<string, Sale[]> {
    return this.saleViews.groupedOf(this.sales, this.saleFilters);
  }
  get groupedPurchases(): Map<string, Purchase[]> {
    return this.purchaseViews.groupedOf(this.purchases, this.purchaseFilters);
  }

  setSaleFilters(change: BillFilterChange = {}): void {
    this.saleFilters = applyChange(this.saleFilters, change);
    this.notifyListeners();
  }
  setPurchaseFilters(change: BillFilterChange = {}): void {
    this.purchaseFilters = applyChange(this.purchaseFilters, change);
    this.notifyListeners();
  }
  /** The sales log's filters as they stand, to be put back with `restoreSaleFilters`. */
  get saleFilterState(): BillFilters {
    return this.saleFilters;
  }
  get purchaseFilterState(): BillFilters {
    return this.purchaseFilters;
  }
  restoreSaleFilters(filters: BillFilters): void {
    this.saleFilters = filters;
    this.notifyListeners();
  }
  restorePurchaseFilters(filters: BillFilters): void {
    this.purchaseFilters = filters;
    this.notifyListeners();
  }
  resetSaleFilters(): void {
    this.saleFilters = NO_FILTERS;
    this.notifyListeners();
  }
  resetPurchaseFilters(): void {
    this.purchaseFilters = NO_FILTERS;
    this.notifyListeners();
  }

  /** Another business's session begins: both logs and their filters start empty. */
  forgetBusiness(): void {
    this.business.next();
    this.sales = [];
    this.purchases = [];
    this.saleFilters = NO_FILTERS;
    this.purchaseFilters = NO_FILTERS;
    this.notifyListeners();
  }

  // Loading

  async fetchSales(): Promise<void> {
    this.salesRuns++;
    this.isLoadingSales = true;
    this.notifyListeners();
    const sameBusiness = this.business.ticket();
    try {
      await this.loadLog(this.salesSource, sameBusiness);
      try {
        // Queued sales of another business are uploaded under it, never listed here.
        const queued = (await this.db.getOwnPendingSales()).map((row) => queuedSale(row, this.clock));
        if (!sameBusiness()) return;
        const listed = new Set(this.sales.map((sale) => sale.id));
        const fresh = queued.filter((sale) => !listed.has(sale.id));
        if (fresh.length > 0) this.sales = [...fresh, ...this.sales];
      } catch {
        // the queued rows are left out of this run
      }
    } finally {
      this.isLoadingSales = --this.salesRuns > 0;
      this.notifyListeners();
    }
  }

  /**
   * The sales dated from `from` up to, not including, `until` (date texts compared as text) as the
   * log will hold them once read from the cache: the queued ones first, then the cached ones. Two
   * small reads sent together, for a screen that needs only these days before the whole log is
   * in. Leaves the log alone; null when the cache cannot be read.
   */
  async readSalesBetween(from: string, until: string): Promise<Sale[] | null> {
    const [cachedRows, pending] = await Promise.allSettled([
      this.db.getCachedSalesBetween(from, until),
      this.db.getOwnPendingSales(),
    ]);
    if (cachedRows.status === 'rejected') return null;
    let cached: Sale[];
    try {
      cached = cachedRows.value.map((row) => Sale.fromJson(row));
    } catch {
      return null;
    }
    try {
      if (pending.status === 'rejected') throw pending.reason;
      const listed = new Set(cached.map((sale) => sale.id));
      const queued = pending.value
        .map((row) => queuedSale(row, this.clock))
        .filter((sale) => sale.date >= from && sale.date < until && !listed.has(sale.id));
      return [...queued, ...cached];
    } catch {
      // As in the log: the queued rows are left out.
      return cached;
    }
  }

  async fetchPurchases(): Promise<void> {
    this.purchaseRuns++;
    this.isLoadingPurchases = true;
    this.notifyListeners();
    try {
      await this.loadLog(this.purchasesSource, this.business.ticket());
    } finally {
      this.isLoadingPurchases = --this.purchaseRuns > 0;
      this.notifyListeners();
    }
  }

  private readonly salesSource: LogSource<Sale> = {
    readCache: () => this.db.getCachedSales(),
    writeCache: (rows) => this.db.cacheSales(rows),
    action: 'get_sales_history',
    read: Sale.fromJson,
    set: (list) => {
      this.sales = list;
    },
    rowError: 'Error parsing sale row: ',
    fetchError: 'Error fetching sales from server: ',
  };

  private readonly purchasesSource: LogSource<Purchase> = {
    readCache: () => this.db.getCachedPurchases(),
    writeCache: (rows) => this.db.cachePurchases(rows),
    action: 'get_purchases_history',
    read: Purchase.fromJson,
    set: (list) => {
      this.purchases = list;
    },
    rowError: 'Error parsing purchase row: ',
    fetchError: 'Error fetching purchases from server: ',
  };

  /**
   * The cached list first, then the server's, written back; a failure keeps the list last set.
   * Once another business has begun, nothing that arrives is kept.
   */
  private async loadLog<T>(source: LogSource<T>, sameBusiness: () => boolean): Promise<void> {
    try {
      const cached = await source.readCache();
      if (cached.length > 0 && sameBusiness()) {
        source.set(cached.map((row) => source.read(row)));
        this.notifyListeners();
      }
    } catch {
      // an unreadable cache leaves the list to the server
    }
    try {
      const reply = readEnvelope(await this.api.get(source.action));
      if (reply.ok && Array.isArray(reply.data) && sameBusiness()) {
        source.set(readBills(reply.data, source.read, source.rowError));
        await source.writeCache(reply.data);
      }
    } catch (error) {
      debug(`${source.fetchError}${describeError(error)}`);
    }
  }

  // Deleting

  async deleteSale(id: number): Promise<boolean> {
    if (id >= 0) {
      const deleted = await this.deleteOnServer('delete_sale', id, (bill) => this.db.deleteCachedSale(bill));
      if (deleted) this.sales = this.sales.filter((sale) => sale.id !== id);
      return this.deleted(deleted);
    }
    const deleted = await this.deleteQueued(
      id,
      (row) => this.db.deletePendingSale(row),
      () => this.fetchSales(),
    );
    if (deleted) this.sales = this.sales.filter((sale) => sale.id !== id);
    return this.deleted(deleted);
  }

  async deletePurchase(id: number): Promise<boolean> {
    if (id >= 0) {
      const deleted = await this.deleteOnServer('delete_purchase', id, (bill) =>
        this.db.deleteCachedPurchase(bill),
      );
      if (deleted) this.purchases = this.purchases.filter((purchase) => purchase.id !== id);
      return this.deleted(deleted);
    }
    const deleted = await this.deleteQueued(
      id,
      (row) => this.db.deletePendingPurchase(row),
      () => this.fetchPurchases(),
    );
    if (deleted) this.purchases = this.purchases.filter((purchase) => purchase.id !== id);
    return this.deleted(deleted);
  }

  private deleted(deleted: boolean): boolean {
    if (deleted) this.notifyListeners();
    return deleted;
  }

  private async deleteOnServer(
    action: string,
    id: number,
    uncache: (id: number) => Promise<void>,
  ): Promise<boolean> {
    try {
      if (!readEnvelope(await this.api.post(action, { id })).ok) return false;
    } catch (error) {
      debug(`Error deleting bill ${id}: ${describeError(error)}`);
      return false;
    }
    try {
      await uncache(id);
    } catch (error) {
      // The server no longer has the bill; the next load replaces the stale cache row.
      debug(`Deleted bill ${id} stays in the cache: ${describeError(error)}`);
    }
    return true;
  }

  /**
   * A queued bill is deleted only while it is still waiting and no upload run is going:
   * otherwise it may already be on the server, so the answer is false and the log reloads.
   */
  private async deleteQueued(
    id: number,
    remove: (rowId: number) => Promise<boolean>,
    reload: () => Promise<void>,
  ): Promise<boolean> {
    let deleted = false;
    if (!this.sync.isSyncing) {
      try {
        deleted = await remove(-id);
      } catch (error) {
        debug(`Error deleting queued bill ${id}: ${describeError(error)}`);
        return false;
      }
    }
    if (!deleted) {
      void reload();
      return false;
    }
    this.refreshPendingCount();
    return true;
  }

  private refreshPendingCount(): void {
    Promise.resolve()
      .then(() => this.sync.refreshPendingCount())
      .catch(() => {});
  }

  // Saving purchases

  /** Where the purchase went: on the server, into the offline queue, or nowhere (false). */
  async savePurchase(
    items: readonly PurchaseLine[],
    paymentType: string,
    supplierId: number | null,
    amountPaid: number,
    totalAmount: number,
  ): Promise<PurchaseSaved> {
    const record = purchaseRecord(items, paymentType, supplierId, amountPaid, totalAmount);
    // The session the purchase is made in; a queued copy keeps it, whatever session uploads it.
    const ids = this.api.sessionIds;
    // An item made offline has no server id yet: the purchase waits in the queue and goes up after it.
    if (this.sync.isOnline && !items.some(namesProvisionalItem)) {
      try {
        const reply = readEnvelope(await this.api.post('save_purchase', record, { ids }));
        if (!reply.ok) return false;
        await this.fetchPurchases();
        return 'server';
      } catch (error) {
        debug(`Purchase post failed, queued: ${describeError(error)}`);
      }
    }
    try {
      await this.db.queueOfflinePurchase(record, ids);
    } catch (error) {
      debug(`Error queueing purchase: ${describeError(error)}`);
      return false;
    }
    // From here the purchase is saved; a failed stock edit only leaves the cache lower until a reload.
    for (const line of items) {
      const itemId = line.item_id ?? line.id;
      const qty = numberOf(line.qty) ?? 0;
      if (itemId == null || qty <= 0) continue;
      try {
        await this.db.addLocalStock(parseWhole(itemId instanceof JsonReal ? itemId.value : itemId) ?? 0, qty);
      } catch (error) {
        debug(`Error raising cached stock of item ${String(itemId)}: ${describeError(error)}`);
      }
    }
    this.refreshPendingCount();
    await this.fetchPurchases();
    return 'queued';
  }
}

function readBills<T>(rows: unknown[], read: (row: unknown) => T, errorLine: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (error) {
      debug(`${errorLine}${describeError(error)}`);
    }
  }
  return out;
}
