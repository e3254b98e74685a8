import { real } from '../core/format/jsonWriter';
import { localIsoTime, localMinuteText } from '../core/format/localTime';
import { isJsonMap, type JsonMap, RecordReadError, readLooseText } from '../core/format/readers';
import type { ApiClient, SessionIds } from '../core/network/ApiClient';
import { readEnvelope } from '../core/network/replyEnvelope';
import type { LocalDatabase } from '../core/services/LocalDatabase';
import type { PrinterService } from '../core/services/PrinterService';
import type { SyncService } from '../core/services/SyncService';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { CartItem } from '../core/records/CartItem';
import { Customer } from '../core/records/Customer';
import { Item } from '../core/records/Item';
import { PROVISIONAL_PREFIX } from '../core/records/Sale';
import { BusinessEpoch } from './businessEpoch';

export type PaymentType = 'CASH' | 'KHATA' | 'ONLINE';
export type PriceMode = 'RETAIL' | 'WHOLESALE';

export const WALK_IN_CUSTOMER = 'Walk-In-Customer';
export const SALE_SAVE_FAILED = 'Sale save nahi ho saki';

export type SaleResult =
  { status: 'success'; sale_id: string; message?: string } | { status: 'error'; message: string };

/** The sale as it stood when submitting began: lines are copies, so later cart edits do not reach it. */
export interface SaleSnapshot {
  lines: CartItem[];
  customer: Customer | null;
  discount: number;
  paymentType: PaymentType;
  subtotal: number;
  grandTotal: number;
}

type PosApi = Pick<ApiClient, 'get' | 'post' | 'sessionIds'>;
type PosDatabase = Pick<
  LocalDatabase,
  | 'cacheItems'
  | 'cacheCustomers'
  | 'getCachedItems'
  | 'getCachedCustomers'
  | 'queueOfflineSale'
  | 'deductLocalStock'
>;
type PosSync = Pick<SyncService, 'refreshPendingCount'>;
type PosPrinter = Pick<PrinterService, 'printReceipt'>;

/** The receipt's date text: "2026-12-19 09:14". */
export function receiptDateText(date: Date): string {
  return localMinuteText(date);
}

/** "OFF-" and the epoch milliseconds from the eighth digit on; it repeats every 1,000,000 ms. */
export function provisionalBillNumber(date: Date): string {
  return `${PROVISIONAL_PREFIX}${String(Math.trunc(date.getTime())).slice(7)}`;
}

/** An item as the server sends it and the cache keeps it. */
export function itemRow(item: Item): JsonMap {
  return {
    id: item.id,
    name: item.name,
    category: item.category,
    cost_price: item.costPrice,
    sell_price: item.sellPrice,
    wholesale_price: item.wholesalePrice,
    stock: item.stock,
    low_stock_qty: item.lowStockQty,
    unit: item.unit,
    image: item.image,
    barcode: item.barcode,
  };
}

function customerCacheRow(customer: Customer): JsonMap {
  return {
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    khata_balance: customer.khataBalance,
  };
}

/** Whether every amount of the sale is a finite number (a rate of 1e308 on two units is not). */
function amountsFinite(sale: SaleSnapshot): boolean {
  const amounts = [sale.discount, sale.subtotal, sale.grandTotal];
  for (const line of sale.lines) amounts.push(line.quantity, line.price, line.item.costPrice);
  return amounts.every(Number.isFinite);
}

interface SearchIndex {
  items: Item[];
  names: string[];
  barcodes: (string | null)[];
}

/**
 * A reply's list, or null when the reply has none (missing or null): the list and its cache then
 * stay, as the preload keeps them. Anything else that is not a list makes the reply unreadable.
 */
function listOf(value: unknown): unknown[] | null {
  if (value == null) return null;
  if (!Array.isArray(value)) throw new RecordReadError('a list of the reply is not a list');
  return value;
}

/** The counter's state: its own item and customer lists, the sale in progress, and submitting it. */
export class PosProvider extends ChangeNotifier {
  items: Item[] = [];
  customers: Customer[] = [];
  selectedCustomer: Customer | null = null;
  isLoading = false;
  /**
   * On while the grid waits for its items: a load the screen or the cashier started. A sale being
   * posted, and the reload behind it, keep the grid shown; only the busy flag is on then.
   */
  isLoadingItems = false;
  selectedCategory = 'All';
  search = '';
  cart: CartItem[] = [];
  discount = 0;
  paymentType: PaymentType = 'CASH';
  priceMode: PriceMode = 'RETAIL';

  constructor(
    private readonly api: PosApi,
    private readonly db: PosDatabase,
    private readonly sync: PosSync,
    private readonly printer: PosPrinter,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  // Cart rules

  rateOf(item: Item): number {
    return this.priceMode === 'WHOLESALE' && item.wholesalePrice > 0 ? item.wholesalePrice : item.sellPrice;
  }

  /** Whether the current mode sells this item at its wholesale rate. */
  usesWholesale(item: Item): boolean {
    return this.priceMode === 'WHOLESALE' && item.wholesalePrice > 0;
  }

  lineOf(itemId: number): CartItem | undefined {
    return this.cart.find((line) => line.item.id === itemId);
  }

  addToCart(item: Item): boolean {
    if (item.stock <= 0) return false;
    const line = this.lineOf(item.id);
    if (!line) {
      // A stock of 0.5 still takes a first line of 1.
      this.cart.push(new CartItem(item, 1, this.rateOf(item)));
    } else {
      // The stock of the item passed in (the grid's current object) bounds the line.
      if (item.stock < line.quantity + 1) return false;
      line.quantity += 1;
    }
    this.notifyListeners();
    return true;
  }

  updateCartQty(itemId: number, quantity: number): void {
    const index = this.cart.findIndex((line) => line.item.id === itemId);
    if (index < 0) return;
    if (quantity <= 0) {
      this.cart.splice(index, 1);
    } else {
      const line = this.cart[index]!;
      const stock = line.item.stock;
      line.quantity = stock > 0 && quantity > stock ? stock : quantity;
    }
    this.notifyListeners();
  }

  updateCartItemPrice(itemId: number, price: number): void {
    const line = this.lineOf(itemId);
    if (!line || !(price >= 0)) return;
    line.price = price;
    this.notifyListeners();
  }

  setPriceMode(mode: PriceMode): void {
    if (mode === this.priceMode) return;
    this.priceMode = mode;
    for (const line of this.cart) line.price = this.rateOf(line.item);
    this.notifyListeners();
  }

  setDiscount(amount: number): void {
    this.discount = amount;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  setCategory(category: string): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  selectCustomer(customer: Customer | null): void {
    this.selectedCustomer = customer;
    this.notifyListeners();
  }

  setPaymentType(type: PaymentType): void {
    this.paymentType = type;
    this.notifyListeners();
  }

  clearCart(): void {
    this.cart = [];
    this.discount = 0;
    this.selectedCustomer = null;
    this.paymentType = 'CASH';
    this.notifyListeners();
  }

  // Totals and views

  get subtotal(): number {
    let sum = 0;
    for (const line of this.cart) sum += line.quantity * line.price;
    return sum;
  }

  get grandTotal(): number {
    return Math.max(0, this.subtotal - this.discount);
  }

  get cartCount(): number {
    let count = 0;
    for (const line of this.cart) count += Math.trunc(line.quantity);
    return count;
  }

  get filteredItems(): Item[] {
    return this.match(this.search.trim().toLowerCase(), this.selectedCategory);
  }

  /**
   * One pass of the grid filter over the present list with a throwaway text. The screen calls it in
   * idle time after a load, so the cashier's first keystroke finds the filter indexed and compiled.
   */
  warmUpSearch(): void {
    this.match('e', 'All');
  }

  private match(query: string, category: string): Item[] {
    const items = this.items;
    const anyCategory = category === 'All';
    if (query === '') return anyCategory ? [...items] : items.filter((item) => item.category === category);
    const { names, barcodes } = this.searchIndex();
    const result: Item[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      if (!anyCategory && item.category !== category) continue;
      if (!names[i]!.includes(query) && !barcodes[i]?.includes(query)) continue;
      result.push(item);
    }
    return result;
  }

  /**
   * The items' names and barcodes lower-cased once per list rather than on every keystroke. Keyed on
   * the list itself: a reload makes a new list, and an offline sale's in-place copies keep their texts.
   */
  private searchIndex(): SearchIndex {
    const items = this.items;
    const index = this._searchIndex;
    if (index && index.items === items && index.names.length === items.length) return index;
    const built: SearchIndex = {
      items,
      names: items.map((item) => item.name.toLowerCase()),
      barcodes: items.map((item) => (item.barcode === null ? null : item.barcode.toLowerCase())),
    };
    this._searchIndex = built;
    return built;
  }

  private _searchIndex: SearchIndex | null = null;

  get categories(): string[] {
    const items = this.items;
    const cached = this.categoryCache;
    // Every render of the counter asks; the list only changes when the items do.
    if (cached && cached.items === items && cached.length === items.length) return [...cached.list];
    const seen = new Set<string>();
    for (const item of items) if (item.category !== '') seen.add(item.category);
    const list = ['All', ...seen];
    this.categoryCache = { items, length: items.length, list };
    return [...list];
  }

  private categoryCache: { items: Item[]; length: number; list: string[] } | null = null;

  findItemByBarcode(code: string): Item | null {
    const wanted = code.trim().toLowerCase();
    if (wanted === '') return null;
    for (const item of this.items) {
      const barcode = item.barcode?.trim().toLowerCase() ?? '';
      if (barcode !== '' && barcode === wanted) return item;
    }
    return null;
  }

  private readonly business = new BusinessEpoch();

  /** Another business's session begins: its lists go, and the sale in progress with its settings. */
  forgetBusiness(): void {
    this.business.next();
    this.items = [];
    this.customers = [];
    this.selectedCustomer = null;
    this.cart = [];
    this.discount = 0;
    this.paymentType = 'CASH';
    this.priceMode = 'RETAIL';
    this.search = '';
    this.selectedCategory = 'All';
    // A load still running is the other business's: the next one must not wait for it.
    this.isLoading = false;
    this.isLoadingItems = false;
    this.notifyListeners();
  }

  // Loading

  async fetchPosData(): Promise<void> {
    return this.loadPosData(true);
  }

  private async loadPosData(showsLoading: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.isLoadingItems = showsLoading;
    this.notifyListeners();
    const sameBusiness = this.business.ticket();
    try {
      const envelope = readEnvelope(await this.api.get('get_all_data', { filter: 'today' }));
      if (envelope.ok && envelope.data != null && sameBusiness()) {
        // Data that cannot be read counts as a failed load (the cache), not as an empty shop.
        const data = envelope.data;
        if (!isJsonMap(data)) throw new RecordReadError('the reply data is not an object');
        const items = listOf(data.items)?.map((row) => Item.fromJson(row));
        const customers = listOf(data.customers)?.map((row) => Customer.fromJson(row));
        // The caches are written behind the screen; their failures only leave an older cache.
        if (items) {
          this.items = items;
          this.searchIndex();
          this.db.cacheItems(items.map(itemRow)).catch(() => {});
        }
        if (customers) {
          this.customers = customers;
          this.db.cacheCustomers(customers.map(customerCacheRow)).catch(() => {});
        }
      }
    } catch {
      await this.loadFromCache(sameBusiness);
    } finally {
      if (sameBusiness()) {
        this.isLoading = false;
        this.isLoadingItems = false;
        this.notifyListeners();
      }
    }
  }

  private async loadFromCache(sameBusiness: () => boolean): Promise<void> {
    try {
      const items = await this.db.getCachedItems();
      if (items.length > 0 && sameBusiness()) {
        this.items = items.map((row) => Item.fromJson(row));
        this.searchIndex();
      }
      const customers = await this.db.getCachedCustomers();
      if (customers.length > 0 && sameBusiness())
        this.customers = customers.map((row) => Customer.fromJson(row));
    } catch {
      // A cache that cannot be read keeps the lists not yet replaced.
    }
  }

  // Submitting

  /** The sale in progress, copied: what is posted, queued, printed and previewed. */
  snapshotSale(): SaleSnapshot {
    return {
      lines: this.cart.map((line) => new CartItem(line.item, line.quantity, line.price)),
      customer: this.selectedCustomer,
      discount: this.discount,
      paymentType: this.paymentType,
      subtotal: this.subtotal,
      grandTotal: this.grandTotal,
    };
  }

  private saleBody(sale: SaleSnapshot): JsonMap {
    return {
      customer_id: sale.customer ? sale.customer.id : null,
      customer_name: sale.customer ? sale.customer.name : WALK_IN_CUSTOMER,
      total_amount: real(sale.grandTotal),
      discount: real(sale.discount),
      payment_type: sale.paymentType,
      items: sale.lines.map((line) => ({
        name: line.item.name,
        id: line.item.id,
        item_id: line.item.id,
        qty: real(line.quantity),
        price: real(line.price),
        cost_price: real(line.item.costPrice),
      })),
    };
  }

  /** Never throws: every outcome, a failed queue insert included, comes back as a result. */
  async submitSale(
    branchName: string,
    shopAddress: string | null,
    shopName: string,
    shopPhone: string | null,
  ): Promise<SaleResult> {
    if (this.cart.length === 0) return { status: 'error', message: 'Cart is empty' };
    if (this.isLoading) return { status: 'error', message: 'Sale already submitting...' };
    // One snapshot for the post, the queued record and the receipt, taken before anything waits.
    const sale = this.snapshotSale();
    // Refused before anything is posted or queued: no amount could be written for the server.
    if (!amountsFinite(sale)) return { status: 'error', message: SALE_SAVE_FAILED };
    const shop = { branchName, shopAddress, shopName, shopPhone };
    // The session the sale is made in; a queued copy keeps it, whatever session uploads it.
    const ids = this.api.sessionIds;
    this.isLoading = true;
    this.notifyListeners();

    // An item made offline has no server id yet: the sale waits in the queue and goes up after it.
    if (sale.lines.some((line) => line.item.id < 0)) return this.saveOffline(sale, shop, ids);

    let reply: ReturnType<typeof readEnvelope>;
    try {
      reply = readEnvelope(await this.api.post('save_sale', this.saleBody(sale), { ids }));
    } catch {
      // Also a session with no branch yet, whose post is refused unsent: the queued sale goes up
      // once the branch is known.
      return this.saveOffline(sale, shop, ids);
    }

    if (!reply.ok) {
      this.isLoading = false;
      this.notifyListeners();
      // An empty text is no message: the cashier would see a blank red bar.
      return { status: 'error', message: reply.message || SALE_SAVE_FAILED };
    }
    const billNumber = readLooseText(reply.body.sale_id) ?? '00';
    await this.print(sale, shop, billNumber, sale.paymentType);
    this.clearCart();
    this.isLoading = false;
    this.notifyListeners();
    // Reload the counter's lists (and their stock) after every online sale, behind the grid.
    void this.loadPosData(false);
    return { status: 'success', sale_id: billNumber };
  }

  private async saveOffline(sale: SaleSnapshot, shop: ShopTexts, ids: SessionIds): Promise<SaleResult> {
    const queuedAt = this.clock();
    const billNumber = provisionalBillNumber(queuedAt);
    const body = this.saleBody(sale);
    const record: JsonMap = {
      invoice_no: billNumber,
      customer_id: body.customer_id,
      customer_name: body.customer_name,
      total_amount: body.total_amount,
      discount: body.discount,
      payment_type: body.payment_type,
      offline_created_at: localIsoTime(queuedAt),
      items: body.items,
    };
    try {
      await this.db.queueOfflineSale(record, ids);
    } catch {
      // Nothing was stored: keep the cart so the cashier can try again.
      this.isLoading = false;
      this.notifyListeners();
      return { status: 'error', message: SALE_SAVE_FAILED };
    }

    // From here the sale is saved; a failed stock edit or print does not undo that.
    for (const line of sale.lines) {
      const id = line.item.id;
      try {
        await this.db.deductLocalStock(id, line.quantity);
      } catch {
        // the cached stock stays higher until the next reload
      }
      const index = this.items.findIndex((item) => item.id === id);
      if (index >= 0) {
        const old = this.items[index]!;
        this.items[index] = new Item({ ...old, stock: Math.max(0, old.stock - line.quantity) });
      }
    }
    Promise.resolve()
      .then(() => this.sync.refreshPendingCount())
      .catch(() => {});
    await this.print(sale, shop, billNumber, `OFFLINE-${sale.paymentType}`);
    this.clearCart();
    this.isLoading = false;
    this.notifyListeners();
    return {
      status: 'success',
      sale_id: billNumber,
      message: `Internet nahi tha! Sale #${billNumber} mobile mein mehfooz kar li gayi hai aur internet aane par khud sync ho jayegi.`,
    };
  }

  private async print(sale: SaleSnapshot, shop: ShopTexts, billNumber: string, paymentText: string) {
    try {
      await this.printer.printReceipt({
        branchName: shop.branchName,
        customerName: sale.customer ? sale.customer.name : WALK_IN_CUSTOMER,
        dateText: receiptDateText(this.clock()),
        billNumber,
        lines: sale.lines,
        discount: sale.discount,
        grandTotal: sale.grandTotal,
        subtotal: sale.subtotal,
        paymentText,
        shopAddress: shop.shopAddress,
        shopName: shop.shopName,
        shopPhone: shop.shopPhone,
      });
    } catch {
      // a printer problem never changes the sale's result
    }
  }
}

interface ShopTexts {
  branchName: string;
  shopAddress: string | null;
  shopName: string;
  shopPhone: string | null;
}
