import { writeJson } from '../../format/jsonWriter';
import { localIsoTime } from '../../format/localTime';
import {
  decodeJsonMap,
  isJsonMap,
  type JsonMap,
  parseReal,
  parseWhole,
  pick,
  readInt,
} from '../../format/readers';
import type { SessionIds } from '../../network/ApiClient';
import { rewriteLineItemIds } from '../provisionalItems';
import type { QueueTable } from './DatabaseFile';
import { LocalCaches } from './LocalCaches';
import type { OfflineItemRow, OfflinePurchaseRow, OfflineSaleRow, QueueStatus } from './queueRows';
import type { SqlStatement, SqlValue } from './SqlDriver';

const PENDING: QueueStatus = 'PENDING';
const SYNCED: QueueStatus = 'SYNCED';
const FAILED: QueueStatus = 'FAILED';

/**
 * A queued row of the business the caches are kept for, or of a file that kept no business, or any
 * row while no business is recorded: the lists show those, while the upload takes every row under
 * its own business.
 */
const OF_CACHE_OWNER = `(business_id IS NULL
  OR NOT EXISTS (SELECT 1 FROM cache_owner)
  OR business_id = (SELECT business_id FROM cache_owner WHERE id = 1))`;

/** The item id and quantity of each line of a queued record, as its queueing edited the stock. */
function queuedLines(data: SqlValue | undefined): { itemId: number; qty: number }[] {
  const record = decodeJsonMap(data);
  const items = record?.items;
  if (!Array.isArray(items)) return [];
  const lines: { itemId: number; qty: number }[] = [];
  for (const line of items) {
    if (!isJsonMap(line)) continue;
    const itemId = parseWhole(pick(line, 'item_id', 'id'));
    const qty = parseReal(line.qty) ?? 0;
    if (itemId !== null && qty > 0) lines.push({ itemId, qty });
  }
  return lines;
}

/**
 * The offline queues: the sales, purchases and items made while the server could not take them,
 * until their upload ends them, with the edits of the caches that queueing and its end make.
 */
export class OfflineQueues extends LocalCaches {
  // Each row keeps the ids it was made under: it is uploaded with them whoever is signed in then.

  // The caller of a bill's queueing edits the cached stock next: the row's mark says the edits are there.

  queueOfflineSale(record: JsonMap, under: SessionIds): Promise<number> {
    return this.insertRow(
      'INSERT INTO offline_sales (sale_data, created_at, status, business_id, branch_id, stock_in_cache) VALUES (?, ?, ?, ?, ?, 1)',
      [writeJson(record), localIsoTime(), PENDING, under.businessId, under.branchId],
    );
  }

  queueOfflinePurchase(record: JsonMap, under: SessionIds): Promise<number> {
    return this.insertRow(
      'INSERT INTO offline_purchases (purchase_data, created_at, status, business_id, branch_id, stock_in_cache) VALUES (?, ?, ?, ?, ?, 1)',
      [writeJson(record), localIsoTime(), PENDING, under.businessId, under.branchId],
    );
  }

  /** `imagePath` is the PictureStore key of the item's picture. */
  queueOfflineItem(
    record: JsonMap,
    imagePath: string | null | undefined,
    under: SessionIds,
  ): Promise<number> {
    return this.insertRow(
      'INSERT INTO offline_items (item_data, image_path, created_at, status, business_id, branch_id) VALUES (?, ?, ?, ?, ?, ?)',
      [writeJson(record), imagePath ?? null, localIsoTime(), PENDING, under.businessId, under.branchId],
    );
  }

  async getPendingSales(): Promise<OfflineSaleRow[]> {
    const rows = await this.rows('SELECT * FROM offline_sales WHERE status = ? ORDER BY id ASC', [PENDING]);
    return rows as unknown as OfflineSaleRow[];
  }

  async getPendingPurchases(): Promise<OfflinePurchaseRow[]> {
    const rows = await this.rows('SELECT * FROM offline_purchases WHERE status = ? ORDER BY id ASC', [
      PENDING,
    ]);
    return rows as unknown as OfflinePurchaseRow[];
  }

  async getPendingItems(): Promise<OfflineItemRow[]> {
    const rows = await this.rows('SELECT * FROM offline_items WHERE status = ? ORDER BY id ASC', [PENDING]);
    return rows as unknown as OfflineItemRow[];
  }

  /** The pending sales of the business the caches are kept for (see `claimCachesFor`), oldest first. */
  async getOwnPendingSales(): Promise<OfflineSaleRow[]> {
    const rows = await this.rows(
      `SELECT * FROM offline_sales WHERE status = ? AND ${OF_CACHE_OWNER} ORDER BY id ASC`,
      [PENDING],
    );
    return rows as unknown as OfflineSaleRow[];
  }

  /** The pending items of the business the caches are kept for, oldest first. */
  async getOwnPendingItems(): Promise<OfflineItemRow[]> {
    const rows = await this.rows(
      `SELECT * FROM offline_items WHERE status = ? AND ${OF_CACHE_OWNER} ORDER BY id ASC`,
      [PENDING],
    );
    return rows as unknown as OfflineItemRow[];
  }

  // A mark changes a row only while it is pending: "SYNCED" and "FAILED" are for good.

  /** `serverId`: the sale's id on the server, when the reply gave one. */
  markSaleSynced(id: number, serverId: number | null = null): Promise<number> {
    return this.markSynced('offline_sales', id, serverId);
  }

  /** Refused for good; the stock its queueing lowered comes back, in the same transaction. */
  markSaleFailed(id: number): Promise<number> {
    return this.closePendingBill('offline_sales', 'sale_data', id, 1, 'FAILED');
  }

  markPurchaseSynced(id: number, serverId: number | null = null): Promise<number> {
    return this.markSynced('offline_purchases', id, serverId);
  }

  /** Refused for good; the stock its queueing raised goes back down, in the same transaction. */
  markPurchaseFailed(id: number): Promise<number> {
    return this.closePendingBill('offline_purchases', 'purchase_data', id, -1, 'FAILED');
  }

  /**
   * Uploaded without an id in the reply. `knownIds`: the server ids of the same name and barcode
   * known before its first post, kept for the look-up of its id in the server's list.
   */
  markItemSynced(id: number, knownIds: readonly number[] | null = null): Promise<number> {
    return this.run(
      'UPDATE offline_items SET status = ?, known_ids = COALESCE(known_ids, ?) WHERE id = ? AND status = ?',
      [SYNCED, knownIds && JSON.stringify(knownIds), id, PENDING],
    );
  }

  /** Refused for good: the item's offline cache row (its provisional id) goes with the mark. */
  async markItemFailed(id: number): Promise<number> {
    const changed = await this.pendingRows('offline_items', id);
    const db = await this.database;
    await db.batch([
      {
        sql: 'DELETE FROM cached_items WHERE id = ? AND EXISTS (SELECT 1 FROM offline_items WHERE id = ? AND status = ?)',
        params: [-id, id, PENDING],
      },
      {
        sql: 'UPDATE offline_items SET status = ? WHERE id = ? AND status = ?',
        params: [FAILED, id, PENDING],
      },
    ]);
    return changed;
  }

  private markSynced(table: QueueTable, id: number, serverId: number | null): Promise<number> {
    return this.run(
      `UPDATE ${table} SET status = ?, server_id = COALESCE(?, server_id) WHERE id = ? AND status = ?`,
      [SYNCED, serverId, id, PENDING],
    );
  }

  private async pendingRows(table: QueueTable, id: number): Promise<number> {
    const rows = await this.rows(`SELECT 1 AS found FROM ${table} WHERE id = ? AND status = ?`, [
      id,
      PENDING,
    ]);
    return rows.length;
  }

  /**
   * A post of a pending row got no clear answer: the time of the first such post is kept (with,
   * for an item, the ids the cache knew before it), and the runs in a row answered with an HTTP
   * 5xx are counted; any other answer ends that count. Answers the count.
   */
  async noteUnclearPost(
    table: QueueTable,
    id: number,
    postedAt: string,
    serverError: boolean,
    knownIds?: readonly number[],
  ): Promise<number> {
    const known = table === 'offline_items' ? ', known_ids = COALESCE(known_ids, ?)' : '';
    const [row] = await this.rows(
      `UPDATE ${table} SET first_posted_at = COALESCE(first_posted_at, ?),
         server_errors = CASE WHEN ? THEN server_errors + 1 ELSE 0 END${known}
       WHERE id = ? AND status = ? RETURNING server_errors`,
      [
        postedAt,
        serverError ? 1 : 0,
        ...(known ? [knownIds ? JSON.stringify(knownIds) : null] : []),
        id,
        PENDING,
      ],
    );
    return readInt(row?.server_errors, 0);
  }

  /** The server ids that rows of the queue other than `exceptId` became. */
  async claimedServerIds(table: QueueTable, exceptId: number): Promise<Set<number>> {
    const rows = await this.rows(`SELECT server_id FROM ${table} WHERE server_id IS NOT NULL AND id != ?`, [
      exceptId,
    ]);
    return new Set(rows.map((row) => Number(row.server_id)));
  }

  /** The server ids of the cached items of this name and barcode (blanks around either ignored). */
  async cachedItemIdsNamed(name: string, barcode: string): Promise<number[]> {
    const rows = await this.rows(
      "SELECT id FROM cached_items WHERE id > 0 AND trim(name) = ? AND trim(COALESCE(barcode, '')) = ? ORDER BY id",
      [name.trim(), barcode.trim()],
    );
    return rows.map((row) => Number(row.id));
  }

  /**
   * Items uploaded without their id in the reply that a pending bill may name (its text holds
   * the provisional id; the caller reads the lines).
   */
  async getUploadedItemsAwaitingIds(): Promise<OfflineItemRow[]> {
    const rows = await this.rows(
      `SELECT * FROM offline_items AS item WHERE status = ?1 AND server_id IS NULL
         AND (EXISTS (SELECT 1 FROM offline_sales WHERE status = ?2 AND instr(sale_data, -item.id) > 0)
           OR EXISTS (SELECT 1 FROM offline_purchases WHERE status = ?2 AND instr(purchase_data, -item.id) > 0))
       ORDER BY id`,
      [SYNCED, PENDING],
    );
    return rows as unknown as OfflineItemRow[];
  }

  async getOfflineItem(id: number): Promise<OfflineItemRow | null> {
    const [row] = await this.rows('SELECT * FROM offline_items WHERE id = ?', [id]);
    return (row as unknown as OfflineItemRow | undefined) ?? null;
  }

  /**
   * Books an item made offline to the server's id: its queue row is marked uploaded as that id,
   * and the pending sales and purchases whose lines name its provisional id and its cache row take
   * the server's id. One transaction: a queued bill never names an id that is gone while the item
   * is marked uploaded. An item refused for good is left as it is.
   */
  async settleProvisionalItem(provisionalId: number, serverId: number): Promise<void> {
    const statements: SqlStatement[] = [
      {
        sql: 'UPDATE offline_items SET status = ?, server_id = ? WHERE id = ? AND status != ?',
        params: [SYNCED, serverId, -provisionalId, FAILED],
      },
    ];
    for (const [table, column] of [
      ['offline_sales', 'sale_data'],
      ['offline_purchases', 'purchase_data'],
    ] as const) {
      // Only rows whose text holds the id at all are read and scanned.
      const rows = await this.rows(
        `SELECT id, ${column} AS data FROM ${table} WHERE status = ? AND instr(${column}, ?) > 0`,
        [PENDING, String(provisionalId)],
      );
      for (const row of rows) {
        const text = rewriteLineItemIds(String(row.data), provisionalId, serverId);
        if (text === null) continue;
        // The old text in the condition: a row changed or deleted meanwhile is left alone.
        statements.push({
          sql: `UPDATE ${table} SET ${column} = ? WHERE id = ? AND status = ? AND ${column} = ?`,
          params: [text, row.id ?? null, PENDING, row.data ?? null],
        });
      }
    }
    statements.push({
      sql: 'UPDATE OR REPLACE cached_items SET id = ? WHERE id = ?',
      params: [serverId, provisionalId],
    });
    const db = await this.database;
    await db.batch(statements);
  }

  /** The "PENDING" rows of the three queues together. */
  async getPendingOperationsCount(): Promise<number> {
    const [row] = await this.rows(
      `SELECT (SELECT COUNT(*) FROM offline_sales WHERE status = ?1) AS sales,
              (SELECT COUNT(*) FROM offline_purchases WHERE status = ?1) AS purchases,
              (SELECT COUNT(*) FROM offline_items WHERE status = ?1) AS items`,
      [PENDING],
    );
    return readInt(row?.sales, 0) + readInt(row?.purchases, 0) + readInt(row?.items, 0);
  }

  deleteOfflineSale(id: number): Promise<number> {
    return this.run('DELETE FROM offline_sales WHERE id = ?', [id]);
  }

  deleteOfflinePurchase(id: number): Promise<number> {
    return this.run('DELETE FROM offline_purchases WHERE id = ?', [id]);
  }

  /**
   * Deletes a queued sale that is still "PENDING" and gives its lines' stock back to the cache,
   * in one transaction; false when the row is gone or was uploaded or refused meanwhile.
   */
  async deletePendingSale(id: number): Promise<boolean> {
    return (await this.closePendingBill('offline_sales', 'sale_data', id, 1, 'deleted')) > 0;
  }

  /** The same for a queued purchase: the stock its queueing raised is taken back. */
  async deletePendingPurchase(id: number): Promise<boolean> {
    return (await this.closePendingBill('offline_purchases', 'purchase_data', id, -1, 'deleted')) > 0;
  }

  /**
   * Ends a pending bill, deleted or refused, and undoes the stock edits its queueing made (`sign`
   * 1: a sale's lines come back; -1: a purchase's go out again), in one transaction. Answers 1
   * when this call ended it, 0 when it was no longer pending.
   */
  private async closePendingBill(
    table: 'offline_sales' | 'offline_purchases',
    dataColumn: 'sale_data' | 'purchase_data',
    id: number,
    sign: 1 | -1,
    end: 'deleted' | 'FAILED',
  ): Promise<number> {
    const [row] = await this.rows(`SELECT ${dataColumn} AS data FROM ${table} WHERE id = ? AND status = ?`, [
      id,
      PENDING,
    ]);
    if (!row) return 0;
    // Every statement checks the row is still pending with its edits in the cache, so an upload
    // finished in between, or a reload of the items, changes nothing.
    const editsInCache = `EXISTS (SELECT 1 FROM ${table} WHERE id = ? AND status = ? AND stock_in_cache = 1)`;
    const statements: SqlStatement[] = [];
    for (const line of queuedLines(row.data)) {
      statements.push({
        sql: `UPDATE cached_items SET stock = stock + ? WHERE id = ? AND ${editsInCache}`,
        params: [sign * line.qty, line.itemId, id, PENDING],
      });
    }
    statements.push(
      end === 'deleted'
        ? { sql: `DELETE FROM ${table} WHERE id = ? AND status = ?`, params: [id, PENDING] }
        : {
            sql: `UPDATE ${table} SET status = ? WHERE id = ? AND status = ?`,
            params: [FAILED, id, PENDING],
          },
    );
    const db = await this.database;
    await db.batch(statements);
    // Ended here only if it is now as this call left it (an upload may have marked it meanwhile).
    const [left] = await this.rows(`SELECT status FROM ${table} WHERE id = ?`, [id]);
    return (end === 'deleted' ? left === undefined : left?.status === FAILED) ? 1 : 0;
  }

  // Edits of the cache while records wait in the queues; the database computes them, so a NULL stays NULL.

  async deductLocalStock(itemId: number, quantity: number): Promise<void> {
    await this.run('UPDATE cached_items SET stock = stock - ? WHERE id = ?', [quantity, itemId]);
  }

  async addLocalStock(itemId: number, quantity: number): Promise<void> {
    await this.run('UPDATE cached_items SET stock = stock + ? WHERE id = ?', [quantity, itemId]);
  }

  async deductCustomerBalance(customerId: number, amount: number): Promise<void> {
    await this.run('UPDATE cached_customers SET khata_balance = khata_balance - ? WHERE id = ?', [
      amount,
      customerId,
    ]);
  }
}
