import { decodeJsonMap, isJsonMap, type JsonMap, readLooseText } from '../core/format/readers';
import { type ApiClient, MultipartForm, type SessionIds } from '../core/network/ApiClient';
import { readEnvelope } from '../core/network/replyEnvelope';
import type { PictureFile } from '../core/platform/ImagePicker';
import { type LocalDatabase, type OfflineItemRow, serverItemCacheRow } from '../core/services/LocalDatabase';
import type { PictureStore } from '../core/services/PictureStore';
import {
  describeError,
  itemFormFields,
  pictureFileName,
  type SyncService,
} from '../core/services/SyncService';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Item } from '../core/records/Item';
import { BusinessEpoch } from './businessEpoch';

type InventoryApi = Pick<ApiClient, 'get' | 'post' | 'sessionIds'>;
type InventoryDatabase = Pick<
  LocalDatabase,
  | 'getCachedItems'
  | 'getCachedProvisionalItems'
  | 'getCachedStockLevels'
  | 'cacheItems'
  | 'getOwnPendingItems'
  | 'addSingleLocalItem'
  | 'queueOfflineItem'
  | 'deleteCachedItem'
>;
type InventorySync = Pick<SyncService, 'isOnline' | 'refreshPendingCount'>;
type InventoryPictures = Pick<PictureStore, 'save' | 'delete'>;

export interface InventoryProviderDeps {
  api: InventoryApi;
  db: InventoryDatabase;
  sync: InventorySync;
  pictures: InventoryPictures;
}

export const OFFLINE_SUFFIX = ' (Offline)';

/** The name a stock list shows: a queued item's is marked. Records and comparisons use `Item.name`. */
export function listedName(item: Item): string {
  return item.queued ? `${item.name}${OFFLINE_SUFFIX}` : item.name;
}

function debug(line: string): void {
  console.debug(line);
}

/** The form of "add_item" and "edit_item": the map's entries as text fields, the picture as "image". */
function itemForm(map: JsonMap, imageFile: PictureFile | undefined): MultipartForm {
  return new MultipartForm(
    itemFormFields({ ...map }),
    imageFile && {
      field: 'image',
      fileName: pictureFileName(imageFile.path),
      bytes: imageFile.bytes,
      type: imageFile.type,
    },
  );
}

/**
 * A queued new item as the list shows it, under the queue row's negative id, marked queued, its
 * picture the stored picture's key. Its other fields are its cache row's when there is one (the
 * queued bills have moved that row's stock since), else the queued fields read like a server item.
 */
export function queuedItemEntry(
  data: JsonMap,
  queueRowId: number,
  pictureKey: string | null,
  cacheRow?: JsonMap,
): Item {
  const read = cacheRow
    ? Item.fromJson(cacheRow)
    : Item.fromJson({
        ...data,
        name: readLooseText(data.name) ?? '',
        barcode: readLooseText(data.barcode) ?? '',
      });
  return new Item({ ...read, id: -queueRowId, image: pictureKey, queued: true });
}

/** At or below its low-stock level, so an item with stock equal to its level counts. */
export function isLowStock(item: Pick<Item, 'stock' | 'lowStockQty'>): boolean {
  return item.stock <= item.lowStockQty;
}

/**
 * The queued items as the list shows them, newest first, each with the figures of its cache row
 * where there is one; a row that cannot be read is left out.
 */
function queuedEntries(rows: readonly OfflineItemRow[], cacheRows: readonly JsonMap[]): Item[] {
  const cacheRowOf = new Map(cacheRows.map((row) => [row.id, row]));
  const queued: Item[] = [];
  for (const row of rows) {
    const data = decodeJsonMap(row.item_data);
    if (!data) continue;
    try {
      queued.unshift(queuedItemEntry(data, row.id, row.image_path, cacheRowOf.get(-row.id)));
    } catch {
      // The others still show.
    }
  }
  return queued;
}

/** The figures of the stock card. */
export interface StockCounts {
  count: number;
  lowStock: number;
}

interface NameIndex {
  items: Item[];
  names: string[];
}

/** The shop's stock items: loaded from the cache, the server and the offline item queue. */
export class InventoryProvider extends ChangeNotifier {
  items: Item[] = [];
  isLoading = false;
  private runningLoads = 0;
  searchQuery = '';
  selectedCategory = 'All';

  private readonly api: InventoryApi;
  private readonly db: InventoryDatabase;
  private readonly sync: InventorySync;
  private readonly pictures: InventoryPictures;
  private readonly business = new BusinessEpoch();

  constructor(deps: InventoryProviderDeps) {
    super();
    this.api = deps.api;
    this.db = deps.db;
    this.sync = deps.sync;
    this.pictures = deps.pictures;
  }

  /** Another business's session begins: the list, its search and its category start afresh. */
  forgetBusiness(): void {
    this.business.next();
    this.items = [];
    this.searchQuery = '';
    this.selectedCategory = 'All';
    this.notifyListeners();
  }

  async fetchItems(): Promise<void> {
    // Set until the last of overlapping loads ends (a screen's own and the dashboard's): cleared by
    // the first, the grid would show while the other puts the cached rows, in name order, in the
    // server's place, and a tap would land on another card.
    this.runningLoads++;
    this.isLoading = true;
    this.notifyListeners();
    const sameBusiness = this.business.ticket();

    try {
      const rows = await this.db.getCachedItems();
      if (rows.length > 0 && sameBusiness()) {
        this.items = rows.map((row) => Item.fromJson(row));
        this.notifyListeners();
      }
    } catch {
      // The list stays as it was.
    }

    try {
      const reply = readEnvelope(await this.api.get('get_items'));
      if (reply.ok && Array.isArray(reply.data) && sameBusiness()) {
        const list = reply.data;
        this.items = list.map((row) => Item.fromJson(row));
        await this.db.cacheItems(list.map((row) => serverItemCacheRow(isJsonMap(row) ? row : {})));
      }
    } catch {
      // Offline or refused: the cached rows stay shown.
    }

    try {
      // Items queued by another business are uploaded under it, never listed here.
      const pending = await this.db.getOwnPendingItems();
      const cacheRows = pending.length > 0 ? await this.db.getCachedProvisionalItems() : [];
      if (sameBusiness()) this.items = this.withQueuedItems(this.items, pending, cacheRows);
    } catch {
      // The queue cannot be read: the list goes without its queued items.
    }

    this.runningLoads--;
    this.isLoading = this.runningLoads > 0;
    this.notifyListeners();
  }

  /**
   * The queued items in front, newest first. A cached provisional row of the same id gives way to
   * its queued entry, which takes that row's figures: an item made offline is listed once, marked.
   */
  private withQueuedItems(
    items: Item[],
    rows: readonly OfflineItemRow[],
    cacheRows: readonly JsonMap[],
  ): Item[] {
    const queued = queuedEntries(rows, cacheRows);
    if (queued.length === 0) return items;
    const ids = new Set(queued.map((item) => item.id));
    return [...queued, ...items.filter((item) => !ids.has(item.id))];
  }

  /**
   * The item count and low-stock count the list will have once read from the cache, queued items
   * included, from two small reads sent together; for a screen that shows only these before the
   * whole list is in. Leaves the list alone; null when the cache cannot be read.
   */
  async readCachedStockCounts(): Promise<StockCounts | null> {
    const [levels, pending] = await Promise.allSettled([
      this.db.getCachedStockLevels(),
      this.db.getOwnPendingItems(),
    ]);
    if (levels.status === 'rejected') return null;
    // As in the list: an unreadable queue leaves its items out.
    const queued = pending.status === 'fulfilled' ? queuedEntries(pending.value, levels.value.others) : [];
    const queuedIds = new Set(queued.map((item) => item.id));
    let count = levels.value.count + queued.length;
    let lowStock = levels.value.low + queued.filter(isLowStock).length;
    try {
      for (const row of levels.value.others) {
        const item = Item.fromJson(row);
        // A provisional row gives way to its queued entry, as in the list.
        if (queuedIds.has(item.id)) continue;
        count++;
        if (isLowStock(item)) lowStock++;
      }
    } catch {
      // A row the list could not read either: the list keeps what it had.
      return null;
    }
    return { count, lowStock };
  }

  async addItem(map: JsonMap, { imageFile }: { imageFile?: PictureFile } = {}): Promise<boolean> {
    // The session the item is made in; a queued copy keeps it, whatever session uploads it.
    const ids = this.api.sessionIds;
    if (this.sync.isOnline) {
      try {
        const reply = readEnvelope(await this.api.post('add_item', itemForm(map, imageFile), { ids }));
        if (!reply.ok) {
          // A refusal is the server's answer: queueing it would only be refused again at upload.
          debug(`addItem refused: ${reply.message ?? 'no message'}`);
          return false;
        }
        await this.fetchItems();
        return true;
      } catch (error) {
        debug(`Network error during addItem, fallback to offline: ${describeError(error)}`);
      }
    }
    return this.addOffline(map, imageFile, ids);
  }

  /**
   * Queues the item, then lists it under minus its queue row id: the id is unique, and a later
   * load finds the cache row and the queued entry under the same id.
   */
  private async addOffline(
    map: JsonMap,
    imageFile: PictureFile | undefined,
    ids: SessionIds,
  ): Promise<boolean> {
    let pictureKey: string | null = null;
    let queueRowId: number;
    try {
      if (imageFile) pictureKey = await this.pictures.save(imageFile.bytes, pictureFileName(imageFile.path));
      queueRowId = await this.db.queueOfflineItem({ ...map }, pictureKey, ids);
    } catch (error) {
      debug(`addItem error: ${describeError(error)}`);
      if (pictureKey) await this.pictures.delete(pictureKey).catch(() => {});
      return false;
    }

    let item: Item;
    try {
      item = queuedItemEntry(map, queueRowId, pictureKey);
    } catch {
      // The queue holds the item whatever its fields; the list shows it under its name alone.
      item = queuedItemEntry({ name: readLooseText(map.name) ?? '' }, queueRowId, pictureKey);
    }
    try {
      await this.db.addSingleLocalItem({
        id: item.id,
        name: readLooseText(map.name) ?? '',
        barcode: item.barcode ?? '',
        category: item.category,
        cost_price: item.costPrice,
        sell_price: item.sellPrice,
        wholesale_price: item.wholesalePrice,
        stock: item.stock,
        unit: item.unit,
        low_stock_qty: item.lowStockQty,
        image: pictureKey ?? '',
      });
    } catch (error) {
      // The item is queued and goes up at the next sync; only its offline counter row is missing.
      debug(`addItem error: ${describeError(error)}`);
    }
    this.items = [item, ...this.items.filter((other) => other.id !== item.id)];
    this.sync.refreshPendingCount().catch(() => {});
    this.notifyListeners();
    return true;
  }

  async editItem(map: JsonMap, { imageFile }: { imageFile?: PictureFile } = {}): Promise<boolean> {
    try {
      // "id" first, whatever order the caller's map has.
      const { id, ...rest } = map;
      const ordered = id === undefined ? rest : { id, ...rest };
      const reply = readEnvelope(await this.api.post('edit_item', itemForm(ordered, imageFile)));
      if (!reply.ok) return false;
      await this.fetchItems();
      return true;
    } catch (error) {
      debug(`editItem error: ${describeError(error)}`);
      return false;
    }
  }

  async deleteItem(id: number): Promise<boolean> {
    try {
      const reply = readEnvelope(await this.api.post('delete_item', { id }));
      if (!reply.ok) return false;
      this.items = this.items.filter((item) => item.id !== id);
      await this.db.deleteCachedItem(id);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  setSearch(text: string): void {
    this.searchQuery = text;
    this.notifyListeners();
  }

  setCategory(category: string): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  get filteredItems(): Item[] {
    const items = this.items;
    const category = this.selectedCategory;
    const anyCategory = category === 'All';
    const query = this.searchQuery.toLowerCase();
    if (query === '') return anyCategory ? [...items] : items.filter((item) => item.category === category);
    const names = this.lowerNames();
    const result: Item[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      if (!anyCategory && item.category !== category) continue;
      if (names[i]!.includes(query)) result.push(item);
    }
    return result;
  }

  /** Names lower-cased once per list, not on every keystroke; a new list is a new array. */
  private lowerNames(): string[] {
    const index = this.nameIndex;
    if (index && index.items === this.items && index.names.length === this.items.length) return index.names;
    const names = this.items.map((item) => item.name.toLowerCase());
    this.nameIndex = { items: this.items, names };
    return names;
  }

  private nameIndex: NameIndex | null = null;

  get categories(): string[] {
    const items = this.items;
    const cached = this.categoryCache;
    // Every render of the stock screen asks; the list only changes when the items do.
    if (cached && cached.items === items && cached.length === items.length) return [...cached.list];
    const seen = new Set<string>(['All']);
    for (const item of items) if (item.category !== '') seen.add(item.category);
    const list = [...seen];
    this.categoryCache = { items, length: items.length, list };
    return [...list];
  }

  private categoryCache: { items: Item[]; length: number; list: string[] } | null = null;

  get totalStockValue(): number {
    let sum = 0;
    for (const item of this.items) sum += item.stock * item.costPrice;
    return sum;
  }

  get lowStockCount(): number {
    let count = 0;
    for (const item of this.items) if (isLowStock(item)) count++;
    return count;
  }
}
