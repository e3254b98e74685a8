import { BrowserConnectivityMonitor } from '../platform/BrowserConnectivityMonitor';
import type { ConnectivityMonitor } from '../platform/ConnectivityMonitor';
import { decodeJsonMap, type JsonMap } from '../format/readers';
import { ApiClient, type SessionIds } from '../network/ApiClient';
import { EnvelopeError, type ReplyEnvelope, readEnvelope } from '../network/replyEnvelope';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { localIsoTime } from '../format/localTime';
import { type ListReads, lookUp } from './astrayLookUp';
import { LocalDatabase, type QueuedUnder } from './LocalDatabase';
import { PictureStore } from './PictureStore';
import { preloadCaches } from './preloadCaches';
import { provisionalIdsOf, rewriteLineItemIds } from './provisionalItems';
import { answerOf, debug, describeError, isUnreachable } from './syncErrors';
import {
  type KindRules,
  itemRules,
  markFailed,
  purchaseRules,
  type QueueKind,
  type QueueRow,
  saleRules,
} from './uploadRules';
import { knownIdsOf, uploadedItemId } from './uploadedRecords';

export { describeError, isUnreachable } from './syncErrors';
export { itemFormFields, pictureFileName } from './uploadRules';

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

/** The rows a run marked "FAILED", by kind: refused by the server, or set aside. */
export interface Refusals {
  sales: number;
  purchases: number;
  items: number;
}

const REFUSALS_OF: Record<QueueKind, keyof Refusals> = {
  sale: 'sales',
  purchase: 'purchases',
  item: 'items',
};

interface Tally {
  synced: number;
  failed: number;
  refused: Refusals;
  /** Whether the run's last post got a 2xx answer; null while none was sent or none was clear. */
  reached: boolean | null;
}

/** Runs in a row answered with an HTTP 5xx after which a row is set aside as "FAILED". */
export const SET_ASIDE_AFTER = 3;

/** The session went away during the run: nothing more may be sent. */
class SessionEnded extends Error {}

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
  private readonly answeredUnmarked = new Map<
    string,
    { outcome: 'SYNCED' | 'FAILED'; finish: () => Promise<unknown> }
  >();
  /** A held bill names an item uploaded without an id that no server list was read for yet. */
  private needsItemList = false;
  /** Item rows uploaded without an id that a server item list was read for: looked for once. */
  private readonly soughtItemRows = new Set<number>();
  private readonly refusalListeners = new Set<(refusals: Refusals) => void>();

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

  /**
   * Hears every run that marked rows "FAILED" (refused, or set aside), whoever started it.
   * Returns the unsubscribe.
   */
  onRefusals(listener: (refusals: Refusals) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  private tellRefusals(refusals: Refusals): void {
    for (const listener of this.refusalListeners) {
      try {
        listener(refusals);
      } catch (error) {
        debug(`A refusal listener failed: ${describeError(error)}`);
      }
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
    const tally: Tally = {
      synced: 0,
      failed: 0,
      refused: { sales: 0, purchases: 0, items: 0 },
      reached: null,
    };
    const lists: ListReads = new Map();
    this.needsItemList = false;
    try {
      await this.refreshPendingCount();
      await this.uploadKind(
        itemRules(this.api, this.db, this.pictures),
        await this.db.getPendingItems(),
        tally,
        lists,
      );
      await this.uploadKind(
        purchaseRules(this.api, this.db),
        await this.db.getPendingPurchases(),
        tally,
        lists,
      );
      await this.uploadKind(saleRules(this.api, this.db), await this.db.getPendingSales(), tally, lists);
    } catch (error) {
      // A database that cannot be read, or the session gone: the run ends, counting what it did.
      debug(`Sync run stopped: ${describeError(error)}`);
    }
    this._isSyncing = false;
    // A run started offline (the badge, the chip) whose posts were answered has found the server.
    if (tally.reached) this._isOnline = true;
    try {
      await this.refreshPendingCount();
    } catch (error) {
      debug(`Pending count could not be read: ${describeError(error)}`);
    }
    // A run that could post nothing downloads nothing, but for the one look-up of an item's id.
    if (tally.synced > 0 || this.needsItemList) await this.preloadAllAppData();
    if (tally.failed > 0) this.tellRefusals(tally.refused);
    this.announce();
    return { status: 'done', synced: tally.synced, failed: tally.failed, remaining: this._pendingCount };
  }

  /**
   * Whether a bill may go up now, and its text to post. A bill naming an item made offline is held
   * (left pending) until it names the server's id: posted before, the server would book it to no
   * item. One naming an item already uploaded under a known id (a bill queued after the upload)
   * takes that id now. One naming an item the server refused for good can never go up: it is
   * refused with it.
   */
  private async gate(text: string): Promise<{ verdict: 'post' | 'hold' | 'refuse'; text: string }> {
    const record = decodeJsonMap(text);
    let verdict: 'post' | 'hold' = 'post';
    let posted = text;
    for (const id of record ? provisionalIdsOf(record) : []) {
      const item = await this.db.getOfflineItem(-id);
      if (!item || item.status === 'FAILED') return { verdict: 'refuse', text };
      if (item.status === 'SYNCED' && item.server_id !== null) {
        await this.db.settleProvisionalItem(id, item.server_id);
        posted = rewriteLineItemIds(posted, id, item.server_id) ?? posted;
        continue;
      }
      verdict = 'hold';
      // Uploaded, but its id came in no reply and was not looked for yet: the item list tells it.
      if (item.status === 'SYNCED' && !this.soughtItemRows.has(item.id)) this.needsItemList = true;
    }
    return { verdict, text: posted };
  }

  /**
   * Books held bills to the ids of the server's list, by the rule of a post whose answer went
   * astray. Items still queued wait for their own upload.
   */
  private async resolveFromItemList(serverItems: readonly JsonMap[], business: string | null): Promise<void> {
    for (const queued of await this.db.getUploadedItemsAwaitingIds()) {
      // Sought, so a run does not download for it again: its own business's next preload looks.
      this.soughtItemRows.add(queued.id);
      // The list is one business's: another's item of the same name and barcode is not this one.
      if (queued.business_id && queued.business_id !== business) continue;
      const data = decodeJsonMap(queued.item_data);
      if (!data) continue;
      const claimed = await this.db.claimedServerIds('offline_items', queued.id);
      const serverId = uploadedItemId(serverItems, data, knownIdsOf(queued.known_ids), claimed);
      if (serverId !== null) await this.db.settleProvisionalItem(-queued.id, serverId);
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
   * error status is marked or left for the next run, and the run goes on; the first row that gets
   * no answer at all ends this kind and marks the app offline; the later kinds are still tried.
   */
  private async uploadKind<Row extends QueueRow>(
    rules: KindRules<Row>,
    rows: readonly Row[],
    tally: Tally,
    lists: ListReads,
  ): Promise<void> {
    for (const row of rows) {
      if (!this.hasSession) throw new SessionEnded('the session ended during the upload');
      const ids = this.idsFor(row);
      if (!ids) {
        debug(`Queued ${rules.kind} ${row.id} waits for a branch`);
        continue;
      }
      try {
        let ready = row;
        if (rules.bill) {
          const { verdict, text } = await this.gate(rules.bill.text(row));
          if (verdict === 'hold') continue;
          if (verdict === 'refuse') {
            debug(`Queued ${rules.kind} ${row.id} names an item the server refused; marked failed`);
            await markFailed(this.db, rules.kind, row.id);
            count(tally, rules.kind, 'FAILED');
            continue;
          }
          ready = rules.bill.withText(row, text);
        }
        await this.uploadRow(rules, ready, ids, tally, lists);
      } catch (error) {
        debug(`Sync interrupted for ${rules.kind} ${row.id}: ${describeError(error)}`);
        this._isOnline = false;
        tally.reached = false;
        return;
      }
    }
  }

  private async uploadRow<Row extends QueueRow>(
    rules: KindRules<Row>,
    row: Row,
    ids: SessionIds,
    tally: Tally,
    lists: ListReads,
  ): Promise<void> {
    const { kind } = rules;
    const key = `${kind}:${row.id}`;
    const earlier = this.answeredUnmarked.get(key);
    if (earlier) {
      await earlier.finish();
      this.answeredUnmarked.delete(key);
      count(tally, kind, earlier.outcome);
      return;
    }
    // An earlier post got no clear answer: the server may hold the record, and a second post
    // would store it twice.
    if (rules.lookup && row.first_posted_at !== null) {
      const found = await lookUp(this.api, rules, row, ids, lists, false);
      if (found === 'unknown') return;
      if (found !== null)
        return this.finish(rules, row, tally, 'SYNCED', () => rules.lookup!.markFound(row, found));
      if (row.server_errors >= SET_ASIDE_AFTER) return this.setAside(rules, row, tally);
    }
    const known = rules.beforePost ? await rules.beforePost(row) : undefined;
    const postedAt = localIsoTime();
    const sending = rules.post(row, ids);
    if (!sending) {
      // Its stored text is not a record: it can never be sent, and must not block the queue.
      debug(`Queued ${kind} ${row.id} cannot be read; marked failed`);
      await markFailed(this.db, kind, row.id);
      count(tally, kind, 'FAILED');
      return;
    }
    let reply: ReplyEnvelope;
    try {
      reply = readEnvelope(await sending);
      tally.reached = true;
    } catch (error) {
      const answer = answerOf(error);
      if (answer === null) throw error;
      // A 2xx whose body cannot be read is an answer, as the probe counts it; an error status is not.
      if (error instanceof EnvelopeError) tally.reached = true;
      if (answer === 'refused') {
        debug(`Server refused ${kind} ${row.id}, marked failed: ${describeError(error)}`);
        return this.finish(rules, row, tally, 'FAILED', () => markFailed(this.db, kind, row.id));
      }
      const serverErrors = await this.db.noteUnclearPost(
        rules.table,
        row.id,
        postedAt,
        answer === 'serverError',
        known,
      );
      if (answer === 'unreachable') throw error;
      debug(`Server answered ${kind} ${row.id} unclearly, left for the next run: ${describeError(error)}`);
      if (answer !== 'serverError' || serverErrors < SET_ASIDE_AFTER) return;
      if (rules.lookup) {
        // This last answer too may have come after the write: only a fresh list can tell.
        const found = await lookUp(this.api, rules, row, ids, lists, true);
        if (found === 'unknown') return;
        if (found !== null)
          return this.finish(rules, row, tally, 'SYNCED', () => rules.lookup!.markFound(row, found));
      }
      return this.setAside(rules, row, tally);
    }
    if (reply.ok)
      return this.finish(rules, row, tally, 'SYNCED', () => rules.markAnswered(row, reply, known));
    return this.finish(rules, row, tally, 'FAILED', () => markFailed(this.db, kind, row.id));
  }

  /** A row the server keeps failing on (a record it cannot take, say) must not be sent for ever. */
  private setAside<Row extends QueueRow>(rules: KindRules<Row>, row: Row, tally: Tally): Promise<void> {
    debug(
      `Queued ${rules.kind} ${row.id} was answered with a server error ${SET_ASIDE_AFTER} runs in a row; set aside`,
    );
    return this.finish(rules, row, tally, 'FAILED', () => markFailed(this.db, rules.kind, row.id));
  }

  /** Marks a row the server answered (or was found to hold); a mark that fails is done at the next run. */
  private async finish<Row extends QueueRow>(
    rules: KindRules<Row>,
    row: Row,
    tally: Tally,
    outcome: 'SYNCED' | 'FAILED',
    mark: () => Promise<unknown>,
  ): Promise<void> {
    try {
      await mark();
    } catch (error) {
      this.answeredUnmarked.set(`${rules.kind}:${row.id}`, { outcome, finish: mark });
      throw error;
    }
    count(tally, rules.kind, outcome);
  }

  /** Reloads the caches from the server's full list. Never fails outward. */
  async preloadAllAppData(): Promise<void> {
    if (!this._isOnline || !this.hasSession) return;
    try {
      await preloadCaches(this.api, this.db, (items, business) => this.resolveFromItemList(items, business));
    } catch (error) {
      debug(`Preload stopped: ${describeError(error)}`);
      // A phone on a Wi-Fi whose line is down reports a network: only the failed request tells.
      // Offline, the tick probes until the server answers.
      if (isUnreachable(error)) this.setOnline(false);
    }
  }
}

function count(tally: Tally, kind: QueueKind, outcome: 'SYNCED' | 'FAILED'): void {
  if (outcome === 'SYNCED') {
    tally.synced++;
    return;
  }
  tally.failed++;
  tally.refused[REFUSALS_OF[kind]]++;
}
