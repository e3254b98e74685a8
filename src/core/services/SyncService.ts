import { BrowserConnectivityMonitor } from '../platform/BrowserConnectivityMonitor';
import type { ConnectivityMonitor } from '../platform/ConnectivityMonitor';
import { localDay } from '../format/localTime';
import { decodeJsonMap, isJsonMap, type JsonMap, parseWhole, readLooseText } from '../format/readers';
import { ApiClient, type MultipartFile, MultipartForm, RawJson, type SessionIds } from '../network/ApiClient';
import { ApiError } from '../network/ApiError';
import { EnvelopeError, type ReplyEnvelope, readEnvelope } from '../network/replyEnvelope';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { LocalDatabase, type QueuedUnder, serverItemCacheRow } from './LocalDatabase';
import { PictureStore } from './PictureStore';
import { provisionalIdsOf } from './provisionalItems';

export const SYNC_TICK_MS = 12_000;

export type SyncResult =
  { status: 'busy'; synced: 0 } | { status: 'done'; synced: number; failed: number; remaining: number };

/** Starts a periodic tick and returns its stop; tests drive the tick by hand. */
export interface TickScheduler {
  every(periodMs: number, tick: () => void): () => void;
}

export const intervalScheduler: TickScheduler = {
  every(periodMs, tick) {
    const handle = setInterval(tick, periodMs);
    return () => clearInterval(handle);
  },
};

export interface SyncServiceDeps {
  api: ApiClient;
  db: LocalDatabase;
  connectivity: ConnectivityMonitor;
  pictures: Pick<PictureStore, 'read'>;
  scheduler?: TickScheduler;
}

type QueueKind = 'item' | 'purchase' | 'sale';

interface Tally {
  synced: number;
  failed: number;
}

/** The session went away during the run: nothing more may be sent. */
class SessionEnded extends Error {}

type QueueRow = QueuedUnder & { id: number };
type Post<Row> = (row: Row, ids: SessionIds) => Promise<{ data: unknown }> | null;

/**
 * What a server that did answer said about one row, from an error of its post: a 4xx refuses it
 * for good; a 5xx, another status or a reply that cannot be read leaves it for the next run (the
 * server may hold it already; a queued sale's bill number keeps a second post from counting twice).
 * Null when no answer came (no connection, a time-out).
 */
function answeredOutcome(error: unknown): 'FAILED' | 'PENDING' | null {
  if (error instanceof EnvelopeError) return 'PENDING';
  if (error instanceof ApiError && error.kind === 'badResponse') {
    const status = error.status ?? 0;
    return status >= 400 && status <= 499 ? 'FAILED' : 'PENDING';
  }
  return null;
}

/**
 * The request got no answer at all: the server is out of reach behind whatever network the
 * device reports. A refusal, an error status or an unreadable reply came from a server that is there.
 */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.kind === 'connectionError' ||
      error.kind === 'connectionTimeout' ||
      error.kind === 'receiveTimeout')
  );
}

/** Error text for a debug line: never an address (it would carry the API key). */
export function describeError(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '[address]');
}

function debug(line: string): void {
  console.debug(line);
}

/** The file name of a stored picture: what follows the last "/" and then the last "\". */
export function pictureFileName(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf('/') + 1);
  return afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
}

/** The form fields of a queued item: every entry as text; an absent value sends no field. */
export function itemFormFields(record: JsonMap): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    const text = readLooseText(value);
    if (text !== null) fields[key] = text;
  }
  return fields;
}

/**
 * Reachability of the server, the count of queued records, their upload, and the cache preload.
 * One instance for the life of the app; every trigger of an upload goes through one guard,
 * so no queued row is posted by two runs at once.
 */
export class SyncService extends ChangeNotifier {
  private static _instance: SyncService | undefined;

  static get instance(): SyncService {
    SyncService._instance ??= new SyncService({
      api: ApiClient.instance,
      db: LocalDatabase.instance,
      connectivity: new BrowserConnectivityMonitor(),
      pictures: PictureStore.instance,
    });
    return SyncService._instance;
  }

  private _isOnline = true;
  private _isSyncing = false;
  private _pendingCount = 0;
  private _pendingCountKnown = true;
  private unsubscribeConnectivity: (() => void) | null = null;
  private unsubscribeSession: (() => void) | null = null;
  private stopTimer: (() => void) | null = null;
  /**
   * Rows the server answered whose mark could not be written. They are marked at the next run
   * instead of being posted again: the server already holds them.
   */
  private readonly answeredUnmarked = new Map<string, 'SYNCED' | 'FAILED'>();
  /** A held bill names an item already uploaded whose id only the server's item list can tell. */
  private needsItemList = false;

  private readonly api: ApiClient;
  private readonly db: LocalDatabase;
  private readonly connectivity: ConnectivityMonitor;
  private readonly pictures: Pick<PictureStore, 'read'>;
  private readonly scheduler: TickScheduler;

  constructor(deps: SyncServiceDeps) {
    super();
    this.api = deps.api;
    this.db = deps.db;
    this.connectivity = deps.connectivity;
    this.pictures = deps.pictures;
    this.scheduler = deps.scheduler ?? intervalScheduler;
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  get pendingCount(): number {
    return this._pendingCount;
  }

  /** False while the last read of the count failed: `pendingCount` is then only the last count read. */
  get isPendingCountKnown(): boolean {
    return this._pendingCountKnown;
  }

  /** Returns at once; none of the start steps is waited for. */
  initialize(): void {
    void this._checkInitialConnectivity();

    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = this.connectivity.onChange((hasNetwork) => {
      if (hasNetwork !== this._isOnline) {
        this._isOnline = hasNetwork;
        this.announce();
      }
      if (hasNetwork) this.startPreloadAndUpload();
    });

    // Nothing can be sent before a session exists, so its start is when the first run can go up:
    // waiting for the tick would show the app online for 12 s against a server out of reach.
    this.unsubscribeSession?.();
    this.unsubscribeSession = this.api.onSessionStart(() => void this._startForSession());

    this.stopTimer?.();
    this.stopTimer = this.scheduler.every(SYNC_TICK_MS, () => void this._probeAndAutoSync());

    this.refreshPendingCount().catch((error: unknown) => {
      debug(`Pending count could not be read: ${describeError(error)}`);
    });
  }

  dispose(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    this.unsubscribeSession?.();
    this.unsubscribeSession = null;
    this.stopTimer?.();
    this.stopTimer = null;
  }

  async refreshPendingCount(): Promise<void> {
    try {
      this._pendingCount = await this.db.getPendingOperationsCount();
      this._pendingCountKnown = true;
    } catch (error) {
      if (this._pendingCountKnown) {
        this._pendingCountKnown = false;
        this.announce();
      }
      throw error;
    }
    this.announce();
  }

  private startPreloadAndUpload(): void {
    void this.preloadAllAppData();
    void this.syncPendingSales();
  }

  async _checkInitialConnectivity(): Promise<void> {
    try {
      this._isOnline = await this.connectivity.hasNetwork();
      this.announce();
      if (this._isOnline) this.startPreloadAndUpload();
    } catch {
      // The watch and the tick set the state later.
    }
  }

  /** A session began: with a network, as when the network returns (an upload that fails goes offline). */
  async _startForSession(): Promise<void> {
    let hasNetwork: boolean;
    try {
      hasNetwork = await this.connectivity.hasNetwork();
    } catch {
      return;
    }
    this.setOnline(hasNetwork);
    if (hasNetwork) this.startPreloadAndUpload();
  }

  /** The tick: sends nothing while online with an empty queue or while a run is going. */
  async _probeAndAutoSync(): Promise<void> {
    if (this._isSyncing) return;
    // A count that could not be read is read again here: left at 0 it would stop every upload.
    if (!this._pendingCountKnown) {
      await this.refreshPendingCount().catch((error: unknown) => {
        debug(`Pending count could not be read: ${describeError(error)}`);
      });
    }
    const nothingPending = this._pendingCountKnown && this._pendingCount === 0;
    if (this._isSyncing || (this._isOnline && nothingPending)) return;
    try {
      if (!(await this.connectivity.hasNetwork())) {
        this.setOnline(false);
        return;
      }
      // Any 2xx answer means reachable; the body is not read.
      await this.api.get('get_saas_settings');
      this.setOnline(true);
      // An unknown count goes to the run, which reads it first.
      if (this._pendingCountKnown && this._pendingCount < 1) await this.preloadAllAppData();
      else await this.syncPendingSales();
    } catch {
      this.setOnline(false);
    }
  }

  /** A listener that throws must not leave a run flagged as going, nor make the service throw. */
  private announce(): void {
    try {
      this.notifyListeners();
    } catch (error) {
      debug(`A sync listener failed: ${describeError(error)}`);
    }
  }

  private setOnline(online: boolean): void {
    if (this._isOnline === online) return;
    this._isOnline = online;
    this.announce();
  }

  /**
   * Before a session is restored the client carries no business id: a record posted then
   * would be refused or booked to another business.
   */
  private get hasSession(): boolean {
    return !!this.api.businessId;
  }

  /** One upload run of the three queues. Never throws. */
  async syncPendingSales(): Promise<SyncResult> {
    if (this._isSyncing) return { status: 'busy', synced: 0 };
    if (!this.hasSession) {
      try {
        await this.refreshPendingCount();
      } catch (error) {
        debug(`Pending count could not be read: ${describeError(error)}`);
      }
      return { status: 'done', synced: 0, failed: 0, remaining: this._pendingCount };
    }
    // Set before the first wait: every later caller gets "busy" until this run ends.
    this._isSyncing = true;
    this.announce();
    const tally: Tally = { synced: 0, failed: 0 };
    this.needsItemList = false;
    try {
      await this.refreshPendingCount();
      await this.uploadItems(tally);
      await this.uploadPurchases(tally);
      await this.uploadSales(tally);
    } catch (error) {
      // A database that cannot be read, or the session gone: the run ends, counting what it did.
      debug(`Sync run stopped: ${describeError(error)}`);
    }
    this._isSyncing = false;
    try {
      await this.refreshPendingCount();
    } catch (error) {
      debug(`Pending count could not be read: ${describeError(error)}`);
    }
    if (tally.synced > 0 || this.needsItemList) await this.preloadAllAppData();
    this.announce();
    return { status: 'done', synced: tally.synced, failed: tally.failed, remaining: this._pendingCount };
  }

  private async uploadItems(tally: Tally): Promise<void> {
    const rows = await this.db.getPendingItems();
    await this.uploadKind(
      'item',
      rows,
      tally,
      (row, ids) => {
        const record = decodeJsonMap(row.item_data);
        if (!record) return null;
        return this.picture(row).then((file) =>
          this.api.post('add_item', new MultipartForm(itemFormFields(record), file), { ids }),
        );
      },
      async (row, reply) => {
        const serverId = parseWhole(reply.body.item_id);
        // Without the server's id the bills naming the item wait for its next item list.
        if (serverId === null || serverId <= 0) return this.db.markItemSynced(row.id);
        await this.db.settleProvisionalItem(-row.id, serverId, row.id);
        return 1;
      },
    );
  }

  private async uploadPurchases(tally: Tally): Promise<void> {
    const rows = await this.ready(await this.db.getPendingPurchases(), (row) => row.purchase_data);
    await this.uploadKind('purchase', rows, tally, (row, ids) =>
      decodeJsonMap(row.purchase_data)
        ? this.api.post('save_purchase', new RawJson(row.purchase_data), { ids })
        : null,
    );
  }

  private async uploadSales(tally: Tally): Promise<void> {
    const rows = await this.ready(await this.db.getPendingSales(), (row) => row.sale_data);
    await this.uploadKind('sale', rows, tally, (row, ids) =>
      // Sent as stored, so reals keep their written form (1.0).
      decodeJsonMap(row.sale_data) ? this.api.post('save_sale', new RawJson(row.sale_data), { ids }) : null,
    );
  }

  /**
   * The rows that may go up now. A bill naming an item made offline is held (left pending)
   * until it names the server's id: posted before, the server would book it to no item.
   */
  private async ready<Row>(rows: readonly Row[], text: (row: Row) => string): Promise<Row[]> {
    let pendingItems: Set<number> | null = null;
    const out: Row[] = [];
    for (const row of rows) {
      const record = decodeJsonMap(text(row));
      const ids = record ? provisionalIdsOf(record) : [];
      if (ids.length === 0) {
        out.push(row);
        continue;
      }
      pendingItems ??= new Set((await this.db.getPendingItems()).map((item) => item.id));
      if (ids.some((id) => !pendingItems!.has(-id))) this.needsItemList = true;
    }
    return out;
  }

  /**
   * Books held bills to the ids of the server's list: an item uploaded without an answered id
   * is the newest item of its name and barcode. Items still queued wait for their own upload.
   */
  private async resolveFromItemList(serverItems: readonly JsonMap[]): Promise<void> {
    const provisional = new Set<number>();
    for (const row of [...(await this.db.getPendingSales()), ...(await this.db.getPendingPurchases())]) {
      const record = decodeJsonMap('sale_data' in row ? row.sale_data : row.purchase_data);
      if (record) for (const id of provisionalIdsOf(record)) provisional.add(id);
    }
    for (const id of provisional) {
      const queued = await this.db.getOfflineItem(-id);
      if (!queued || queued.status === 'PENDING') continue;
      const data = decodeJsonMap(queued.item_data);
      if (!data) continue;
      const serverId = newestMatch(serverItems, data);
      if (serverId !== null) await this.db.settleProvisionalItem(id, serverId);
    }
  }

  /**
   * The ids a queued row goes up with: those it was queued under, whoever is signed in now. A row
   * of an older file has none and takes the current ones; a row queued without a branch takes the
   * current branch of its own business. Null while that still leaves a business without a branch:
   * the row waits, since the server would book it to no branch.
   */
  private idsFor(row: QueuedUnder): SessionIds | null {
    const current = this.api.sessionIds;
    let ids: SessionIds;
    if (!row.business_id) ids = current;
    else if (row.branch_id) ids = { businessId: row.business_id, branchId: row.branch_id };
    else {
      const sameBusiness = row.business_id === current.businessId;
      ids = { businessId: row.business_id, branchId: sameBusiness ? current.branchId : null };
    }
    return ids.businessId && !ids.branchId ? null : ids;
  }

  /**
   * Posts the rows oldest first and marks each by its reply. A row the server answered with an
   * error status is set aside and the run goes on; the first row that gets no answer at all ends
   * this kind and marks the app offline; the later kinds are still tried.
   * `post` answers null for a record that cannot be read at all.
   */
  private async uploadKind<Row extends QueueRow>(
    kind: QueueKind,
    rows: readonly Row[],
    tally: Tally,
    post: Post<Row>,
    markSynced?: (row: Row, reply: ReplyEnvelope) => Promise<number>,
  ): Promise<void> {
    for (const row of rows) {
      if (!this.hasSession) throw new SessionEnded('the session ended during the upload');
      const ids = this.idsFor(row);
      if (!ids) {
        debug(`Queued ${kind} ${row.id} waits for a branch`);
        continue;
      }
      try {
        await this.uploadRow(kind, row, ids, tally, post, markSynced);
      } catch (error) {
        debug(`Sync interrupted for ${kind} ${row.id}: ${describeError(error)}`);
        this._isOnline = false;
        return;
      }
    }
  }

  private async uploadRow<Row extends QueueRow>(
    kind: QueueKind,
    row: Row,
    ids: SessionIds,
    tally: Tally,
    post: Post<Row>,
    markSynced?: (row: Row, reply: ReplyEnvelope) => Promise<number>,
  ): Promise<void> {
    const key = `${kind}:${row.id}`;
    const earlier = this.answeredUnmarked.get(key);
    if (earlier) {
      await this.mark(kind, row.id, earlier);
      this.answeredUnmarked.delete(key);
      tally[earlier === 'SYNCED' ? 'synced' : 'failed']++;
      return;
    }
    const sending = post(row, ids);
    if (!sending) {
      // Its stored text is not a record: it can never be sent, and must not block the queue.
      debug(`Queued ${kind} ${row.id} cannot be read; marked failed`);
      await this.mark(kind, row.id, 'FAILED');
      tally.failed++;
      return;
    }
    let outcome: 'SYNCED' | 'FAILED';
    let reply: ReplyEnvelope | null = null;
    try {
      reply = readEnvelope(await sending);
      outcome = reply.ok ? 'SYNCED' : 'FAILED';
    } catch (error) {
      const answered = answeredOutcome(error);
      if (answered === null) throw error;
      const fate = answered === 'FAILED' ? 'marked failed' : 'left for the next run';
      debug(`Server answered ${kind} ${row.id} with an error, ${fate}: ${describeError(error)}`);
      if (answered === 'PENDING') return;
      outcome = answered;
    }
    try {
      if (reply?.ok && markSynced) await markSynced(row, reply);
      else await this.mark(kind, row.id, outcome);
    } catch (error) {
      this.answeredUnmarked.set(key, outcome);
      throw error;
    }
    tally[outcome === 'SYNCED' ? 'synced' : 'failed']++;
  }

  private mark(kind: QueueKind, id: number, outcome: 'SYNCED' | 'FAILED'): Promise<number> {
    const db = this.db;
    if (kind === 'item') return outcome === 'SYNCED' ? db.markItemSynced(id) : db.markItemFailed(id);
    if (kind === 'purchase')
      return outcome === 'SYNCED' ? db.markPurchaseSynced(id) : db.markPurchaseFailed(id);
    return outcome === 'SYNCED' ? db.markSaleSynced(id) : db.markSaleFailed(id);
  }

  /**
   * The picture of a queued item. One that can no longer be read is left out: the item goes up
   * without it rather than blocking every later item at every run.
   */
  private async picture(row: { id: number; image_path: string | null }): Promise<MultipartFile | undefined> {
    const path = row.image_path;
    if (!path) return undefined;
    try {
      const picture = await this.pictures.read(path);
      if (!picture) throw new Error('the picture is no longer stored');
      return { field: 'image', fileName: pictureFileName(path), bytes: picture.bytes, type: picture.type };
    } catch (error) {
      debug(`Picture of queued item ${row.id} cannot be read, uploading without it: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Reloads the caches from the server's full list. Never fails outward. */
  async preloadAllAppData(): Promise<void> {
    if (!this._isOnline || !this.hasSession) return;
    // The reply is this business's: once its session has ended, the caches may be another's.
    const business = this.api.businessId;
    const stillFor = () => this.api.businessId === business;
    // Its "today" is the day it was asked on, whenever the answer comes.
    const day = localDay();
    try {
      const reply = readEnvelope(await this.api.get('get_all_data', { filter: 'today' }));
      if (!reply.ok || reply.data === null || reply.data === undefined) return;
      if (!isJsonMap(reply.data)) throw new Error('"data" is not an object');
      const data = reply.data;
      if (!stillFor()) return;
      if (Array.isArray(data.items)) {
        const items = data.items.map((element) => asElement(element, 'items'));
        await this.db.cacheItems(items.map(serverItemCacheRow));
        await this.resolveFromItemList(items);
      }
      if (!stillFor()) return;
      if (Array.isArray(data.customers)) {
        await this.db.cacheCustomers(
          data.customers.map((element) => {
            const c = asElement(element, 'customers');
            return { id: c.id, name: c.name, phone: c.phone, khata_balance: c.khata_balance };
          }),
        );
      }
      if (!stillFor()) return;
      if (Array.isArray(data.suppliers)) {
        await this.db.cacheSuppliers(
          data.suppliers.map((element) => {
            const s = asElement(element, 'suppliers');
            return { id: s.id, name: s.name, phone: s.phone, balance: s.balance };
          }),
        );
      }
      if (!stillFor()) return;
      // An empty history is no reason to drop the cached sales.
      if (Array.isArray(data.sales_history) && data.sales_history.length > 0) {
        await this.db.cacheSales(data.sales_history);
      }
      if (!stillFor()) return;
      // Asked for "today": stored as today's figures only, never over a month's.
      if (isJsonMap(data.stats)) await this.db.cacheDashboardData('today', data.stats, null, day);
    } catch (error) {
      debug(`Preload stopped: ${describeError(error)}`);
      // A phone on a Wi-Fi whose line is down reports a network: only the failed request tells.
      // Offline, the tick probes until the server answers.
      if (isUnreachable(error)) this.setOnline(false);
    }
  }
}

const sameText = (a: unknown, b: unknown) =>
  (readLooseText(a) ?? '').trim() === (readLooseText(b) ?? '').trim();

/** The highest id among the server's items with the queued item's name and barcode. */
function newestMatch(serverItems: readonly JsonMap[], queued: JsonMap): number | null {
  let best: number | null = null;
  for (const item of serverItems) {
    if (!sameText(item.name, queued.name) || !sameText(item.barcode, queued.barcode)) continue;
    const id = parseWhole(item.id);
    if (id !== null && id > 0 && (best === null || id > best)) best = id;
  }
  return best;
}

function asElement(value: unknown, list: string): JsonMap {
  if (!isJsonMap(value)) throw new Error(`an element of "${list}" is not an object`);
  return value;
}
