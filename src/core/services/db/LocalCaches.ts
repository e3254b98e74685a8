import { writeJson } from '../../format/jsonWriter';
import { localDay, localIsoTime } from '../../format/localTime';
import { decodeJsonMap, isJsonMap, type JsonMap, readInt } from '../../format/readers';
import { stillCovers } from '../periodCover';
import {
  asStored,
  billValues,
  CACHE_COLUMNS,
  CACHED_ITEM_COLUMNS,
  type CacheTable,
  decodedSales,
  insertAll,
  itemValues,
  partyValues,
  rowsJson,
  STOCK_LEVELS,
  selectAllByName,
} from './cacheRows';
import { DatabaseFile, STOCK_EDITS_GONE } from './DatabaseFile';
import type { SqlRow, SqlStatement, SqlValue } from './SqlDriver';

/**
 * The item cache's figures in small form. The engine counts the rows it can judge exactly as the
 * item reader would; the rest come back as rows for that reader.
 */
export interface CachedStockLevels {
  /** Rows of a server item (id 0 or above) whose stock is a finite real and level a safe whole number. */
  count: number;
  /** Of those, the rows whose stock is at or below their level. */
  low: number;
  /** Every other row's id, stock and low_stock_qty: provisional rows and values of other kinds. */
  others: JsonMap[];
}

export interface CachedDashboard {
  stats: JsonMap;
  margins: unknown[];
}

/** The caches of the server's lists, each table written whole or a row at a time. */
export class LocalCaches extends DatabaseFile {
  /**
   * Deletes every row, then inserts the list (and runs `also`); one transaction, so a failure
   * keeps the old rows.
   */
  private async replaceTable(
    table: CacheTable,
    rows: SqlValue[][],
    also: SqlStatement[] = [],
  ): Promise<void> {
    const statements: SqlStatement[] = [{ sql: `DELETE FROM ${table}` }];
    if (rows.length > 0) statements.push({ sql: insertAll(table), params: [rowsJson(rows)] });
    statements.push(...also);
    const db = await this.database;
    await db.batch(statements);
  }

  private async rowsByName(table: CacheTable): Promise<JsonMap[]> {
    const [row] = await this.rows(selectAllByName(table));
    const list = JSON.parse(String(row?.rows ?? '[]')) as unknown[][];
    const columns = CACHE_COLUMNS[table];
    return list.map((values) => {
      const map: JsonMap = {};
      for (let c = 0; c < columns.length; c++) map[columns[c]!] = values[c];
      return map;
    });
  }

  /** The server's stock holds none of the queued bills' edits: their marks go with the old rows. */
  cacheItems(items: readonly JsonMap[]): Promise<void> {
    return this.replaceTable('cached_items', items.map(itemValues), STOCK_EDITS_GONE);
  }

  async getCachedItems(): Promise<JsonMap[]> {
    return this.rowsByName('cached_items');
  }

  /** The rows of items made offline (negative ids): their stock follows the queued bills. */
  async getCachedProvisionalItems(): Promise<JsonMap[]> {
    return this.rows(`SELECT ${CACHED_ITEM_COLUMNS.join(', ')} FROM cached_items WHERE id < 0`);
  }

  /** One small read for the item count and low-stock count, where the whole list is not needed. */
  async getCachedStockLevels(): Promise<CachedStockLevels> {
    const [row] = await this.rows(STOCK_LEVELS);
    const others = JSON.parse(String(row?.others ?? '[]')) as unknown[][];
    return {
      count: readInt(row?.count, 0),
      low: readInt(row?.low, 0),
      others: others.map(([id, stock, low_stock_qty]) => ({ id, stock, low_stock_qty })),
    };
  }

  /** One row as it is; its keys must be cached_items columns (an unknown key is an error). */
  async addSingleLocalItem(row: JsonMap): Promise<void> {
    const columns = Object.keys(row);
    for (const column of columns) {
      // Column names cannot be bound, so only the table's own names reach the SQL text.
      if (!(CACHED_ITEM_COLUMNS as readonly string[]).includes(column)) {
        throw new Error(`cached_items has no column "${column}"`);
      }
    }
    if (columns.length === 0) throw new Error('no cached_items columns given');
    await this.run(
      `INSERT OR REPLACE INTO cached_items (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((column) => asStored(row[column])),
    );
  }

  async deleteCachedItem(id: number): Promise<void> {
    await this.run('DELETE FROM cached_items WHERE id = ?', [id]);
  }

  cacheCustomers(customers: readonly JsonMap[]): Promise<void> {
    return this.replaceTable(
      'cached_customers',
      customers.map((c) => partyValues(c, 'khata_balance')),
    );
  }

  async getCachedCustomers(): Promise<JsonMap[]> {
    return this.rowsByName('cached_customers');
  }

  cacheSuppliers(suppliers: readonly JsonMap[]): Promise<void> {
    return this.replaceTable(
      'cached_suppliers',
      suppliers.map((s) => partyValues(s, 'balance')),
    );
  }

  async getCachedSuppliers(): Promise<JsonMap[]> {
    return this.rowsByName('cached_suppliers');
  }

  /** Elements that are not maps are left out. */
  cacheSales(sales: readonly unknown[]): Promise<void> {
    return this.replaceTable(
      'cached_sales',
      sales.filter(isJsonMap).map((s) => billValues(s, 'sale_date')),
    );
  }

  /** Highest id first; rows whose JSON is not an object are skipped. */
  async getCachedSales(): Promise<JsonMap[]> {
    return decodedSales(await this.rows('SELECT sale_json FROM cached_sales ORDER BY id DESC'));
  }

  /**
   * The cached sales dated from `from` up to, not including, `until`, as getCachedSales gives them.
   * The date texts are compared as text, so a day "yyyy-MM-dd" as `from` takes every time of that day.
   */
  async getCachedSalesBetween(from: string, until: string): Promise<JsonMap[]> {
    return decodedSales(
      await this.rows(
        'SELECT sale_json FROM cached_sales WHERE sale_date >= ? AND sale_date < ? ORDER BY id DESC',
        [from, until],
      ),
    );
  }

  async deleteCachedSale(id: number): Promise<void> {
    await this.run('DELETE FROM cached_sales WHERE id = ?', [id]);
  }

  cachePurchases(purchases: readonly unknown[]): Promise<void> {
    return this.replaceTable(
      'cached_purchases',
      purchases.filter(isJsonMap).map((p) => billValues(p, 'purchase_date')),
    );
  }

  async getCachedPurchases(): Promise<JsonMap[]> {
    const rows = await this.rows('SELECT purchase_json FROM cached_purchases ORDER BY id DESC');
    return rows.map((r) => decodeJsonMap(r.purchase_json)).filter((m): m is JsonMap => m !== null);
  }

  async deleteCachedPurchase(id: number): Promise<void> {
    await this.run('DELETE FROM cached_purchases WHERE id = ?', [id]);
  }

  /** `coveredDay`: the local day the figures were asked for, not the day their answer came. */
  async cacheDashboardData(
    filterKey: string,
    stats: JsonMap,
    margins: readonly unknown[] | null | undefined,
    coveredDay: string,
  ): Promise<void> {
    await this.run(
      'INSERT OR REPLACE INTO cached_dashboard (filter_key, stats_json, margins_json, updated_at, covered_day) VALUES (?, ?, ?, ?, ?)',
      [filterKey, writeJson(stats), writeJson(margins ?? []), localIsoTime(), coveredDay],
    );
  }

  /**
   * The period's figures while they still cover it on `today`, else none. A period with no row of
   * its own takes the most recently written row that still covers its own period; null when
   * nothing is left or the row does not decode.
   */
  async getCachedDashboardData(
    filterKey: string,
    today: string = localDay(),
  ): Promise<CachedDashboard | null> {
    // One read, newest first, with the long margins of the period's own row only: a second read
    // would wait in the database worker behind whatever was asked meanwhile (the whole item list,
    // at a start). Only a row taken in its place needs a second read, for its margins.
    const periods = await this.rows(
      `SELECT filter_key, COALESCE(covered_day, substr(updated_at, 1, 10)) AS day, stats_json,
         CASE WHEN filter_key = ?1 THEN margins_json END AS margins_json
       FROM cached_dashboard ORDER BY updated_at DESC, rowid DESC`,
      [filterKey],
    );
    const current = (period: SqlRow) => stillCovers(String(period.filter_key), String(period.day), today);
    const own = periods.find((period) => period.filter_key === filterKey);
    const chosen = own ? (current(own) ? own : undefined) : periods.find(current);
    if (!chosen) return null;
    const stats = decodeJsonMap(chosen.stats_json);
    if (!stats) return null;
    let marginsJson = chosen.margins_json;
    if (chosen !== own) {
      const [row] = await this.rows('SELECT margins_json FROM cached_dashboard WHERE filter_key = ?', [
        chosen.filter_key ?? null,
      ]);
      if (!row) return null;
      marginsJson = row.margins_json;
    }
    if (marginsJson === null || marginsJson === undefined) return { stats, margins: [] };
    try {
      const margins: unknown = JSON.parse(String(marginsJson));
      return Array.isArray(margins) ? { stats, margins } : null;
    } catch {
      return null;
    }
  }

  async cacheCustomerLedger(customerId: number, rows: readonly JsonMap[]): Promise<void> {
    await this.run(
      'INSERT OR REPLACE INTO cached_customer_ledgers (customer_id, ledger_json, updated_at) VALUES (?, ?, ?)',
      [customerId, writeJson(rows), localIsoTime()],
    );
  }

  /** The rows as the server sent them; empty when there are none or they do not decode. */
  async getCachedCustomerLedger(customerId: number): Promise<JsonMap[]> {
    const [row] = await this.rows('SELECT ledger_json FROM cached_customer_ledgers WHERE customer_id = ?', [
      customerId,
    ]);
    if (!row || typeof row.ledger_json !== 'string') return [];
    try {
      const list: unknown = JSON.parse(row.ledger_json);
      return Array.isArray(list) && list.every(isJsonMap) ? list : [];
    } catch {
      return [];
    }
  }
}
