import { decodeJsonMap, type JsonMap, parseWhole, readLooseText } from '../format/readers';
import {
  type ApiClient,
  type MultipartFile,
  MultipartForm,
  RawJson,
  type SessionIds,
} from '../network/ApiClient';
import type { ReplyEnvelope } from '../network/replyEnvelope';
import type {
  LocalDatabase,
  OfflineItemRow,
  OfflinePurchaseRow,
  OfflineSaleRow,
  QueuedUnder,
  QueueTable,
  UploadTrace,
} from './LocalDatabase';
import type { PictureStore } from './PictureStore';
import { debug, describeError } from './syncErrors';
import { knownIdsOf, storedPurchaseId, uploadedItemId } from './uploadedRecords';

// How each kind of queued record goes up: what is posted, how the reply marks its row, and where
// a row whose answer went astray is looked for.

export type QueueKind = 'item' | 'purchase' | 'sale';

export type QueueRow = QueuedUnder & UploadTrace & { id: number };
type Post<Row> = (row: Row, ids: SessionIds) => Promise<{ data: unknown }> | null;

/** How one kind of queue goes up. */
export interface KindRules<Row extends QueueRow> {
  kind: QueueKind;
  table: QueueTable;
  /** Null for a record that cannot be read at all. */
  post: Post<Row>;
  /** A bill's stored record, which may name items made offline, and the row with it rewritten. */
  bill?: { text(row: Row): string; withText(row: Row, text: string): Row };
  /** Marks a row the server answered "success"; `known` is what `beforePost` noted. */
  markAnswered(row: Row, reply: ReplyEnvelope, known: number[] | undefined): Promise<unknown>;
  /** What must be noted of the server's list before a post (an item: the ids of its name known before). */
  beforePost?(row: Row): Promise<number[]>;
  /** How to find a row whose earlier answer was unclear in the server's list (items and purchases). */
  lookup?: {
    action: string;
    /** The server's id of the row's record in that list, or null. */
    find(row: Row, list: readonly unknown[]): Promise<number | null>;
    markFound(row: Row, serverId: number): Promise<unknown>;
  };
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

export function itemRules(
  api: ApiClient,
  db: LocalDatabase,
  pictures: Pick<PictureStore, 'read'>,
): KindRules<OfflineItemRow> {
  return {
    kind: 'item',
    table: 'offline_items',
    post: (row, ids) => {
      const record = decodeJsonMap(row.item_data);
      if (!record) return null;
      return picture(pictures, row).then((file) =>
        api.post('add_item', new MultipartForm(itemFormFields(record), file), { ids }),
      );
    },
    markAnswered: (row, reply, known) => {
      const serverId = parseWhole(reply.body.item_id);
      // Without the server's id the bills naming the item wait for its next item list.
      if (serverId === null || serverId <= 0) return db.markItemSynced(row.id, known ?? null);
      return db.settleProvisionalItem(-row.id, serverId);
    },
    beforePost: (row) => knownIds(db, row),
    lookup: {
      action: 'get_items',
      find: async (row, list) => {
        const record = decodeJsonMap(row.item_data);
        if (!record) return null;
        const claimed = await db.claimedServerIds('offline_items', row.id);
        return uploadedItemId(list, record, knownIdsOf(row.known_ids), claimed);
      },
      markFound: (row, serverId) => db.settleProvisionalItem(-row.id, serverId),
    },
  };
}

export function purchaseRules(api: ApiClient, db: LocalDatabase): KindRules<OfflinePurchaseRow> {
  return {
    kind: 'purchase',
    table: 'offline_purchases',
    bill: { text: (row) => row.purchase_data, withText: (row, text) => ({ ...row, purchase_data: text }) },
    post: (row, ids) =>
      decodeJsonMap(row.purchase_data)
        ? api.post('save_purchase', new RawJson(row.purchase_data), { ids })
        : null,
    markAnswered: (row, reply) => db.markPurchaseSynced(row.id, parseWhole(reply.body.purchase_id)),
    lookup: {
      action: 'get_purchases_history',
      find: async (row, list) => {
        const record = decodeJsonMap(row.purchase_data);
        if (!record || row.first_posted_at === null) return null;
        const claimed = await db.claimedServerIds('offline_purchases', row.id);
        return storedPurchaseId(list, record, row.first_posted_at, claimed);
      },
      markFound: (row, serverId) => db.markPurchaseSynced(row.id, serverId),
    },
  };
}

export function saleRules(api: ApiClient, db: LocalDatabase): KindRules<OfflineSaleRow> {
  return {
    kind: 'sale',
    table: 'offline_sales',
    bill: { text: (row) => row.sale_data, withText: (row, text) => ({ ...row, sale_data: text }) },
    // Sent as stored, so reals keep their written form (1.0). A repeat is known by its bill number.
    post: (row, ids) =>
      decodeJsonMap(row.sale_data) ? api.post('save_sale', new RawJson(row.sale_data), { ids }) : null,
    markAnswered: (row, reply) => db.markSaleSynced(row.id, parseWhole(reply.body.sale_id)),
  };
}

/** The server ids the item cache knows under a queued item's name and barcode. */
async function knownIds(db: LocalDatabase, row: OfflineItemRow): Promise<number[]> {
  const record = decodeJsonMap(row.item_data);
  if (!record) return [];
  return db.cachedItemIdsNamed(readLooseText(record.name) ?? '', readLooseText(record.barcode) ?? '');
}

/** Refused for good; a bill's stock edits are taken back with the mark, an item's cache row goes. */
export function markFailed(db: LocalDatabase, kind: QueueKind, id: number): Promise<number> {
  if (kind === 'item') return db.markItemFailed(id);
  return kind === 'purchase' ? db.markPurchaseFailed(id) : db.markSaleFailed(id);
}

/**
 * The picture of a queued item. One that can no longer be read is left out: the item goes up
 * without it rather than blocking every later item at every run.
 */
async function picture(
  pictures: Pick<PictureStore, 'read'>,
  row: { id: number; image_path: string | null },
): Promise<MultipartFile | undefined> {
  const path = row.image_path;
  if (!path) return undefined;
  try {
    const picture = await pictures.read(path);
    if (!picture) throw new Error('the picture is no longer stored');
    return { field: 'image', fileName: pictureFileName(path), bytes: picture.bytes, type: picture.type };
  } catch (error) {
    debug(`Picture of queued item ${row.id} cannot be read, uploading without it: ${describeError(error)}`);
    return undefined;
  }
}
