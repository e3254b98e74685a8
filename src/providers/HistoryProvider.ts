import { JsonReal } from '../core/format/jsonWriter';
import { type JsonMap, parseWhole } from '../core/format/readers';
import type { ApiClient } from '../core/network/ApiClient';
import { readEnvelope } from '../core/network/replyEnvelope';
import { Purchase } from '../core/records/Purchase';
import { Sale } from '../core/records/Sale';
import type { LocalDatabase } from '../core/services/LocalDatabase';
import { describeError, type SyncService } from '../core/services/SyncService';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { applyChange, type BillFilterChange, type BillFilters, NO_FILTERS } from './billFilters';
import { BusinessEpoch } from './businessEpoch';
import { DerivedViews } from './DerivedViews';
import { namesProvisionalItem, numberOf, type PurchaseLine, purchaseRecord } from './purchaseRecord';
import { queuedSale } from './queuedSale';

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

interface LogSource<T> {
  readCache(): Promise<JsonMap[]>;
  writeCache(rows: unknown[]): Promise<void>;
  action: string;
  read(row: unknown): T;
  set(list: T[]): void;
  rowError: string;
  fetchError: string;
}

function debug(line: string): void {
  console.debug(line);
}

export type PurchaseSaved = 'server' | 'queued' | false;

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
