import {
  decodeJsonMap,
  isJsonMap,
  type JsonMap,
  parseWhole,
  pick,
  readLooseText,
  readReal,
} from '../format/readers';
import { OfflineQueues } from './db/OfflineQueues';

export { CACHED_ITEM_COLUMNS, serverItemCacheRow } from './db/cacheRows';
export { CACHE_TABLES, DB_VERSION, type QueueTable } from './db/DatabaseFile';
export type { CachedDashboard, CachedStockLevels } from './db/LocalCaches';
export type {
  OfflineItemRow,
  OfflinePurchaseRow,
  OfflineSaleRow,
  QueuedUnder,
  QueueStatus,
  UploadTrace,
} from './db/queueRows';

export const DB_FILE_NAME = 'zorvandel_pos.db';

/** One row of the ledger derived on the device; read with LedgerEntry.fromJson. */
export interface OfflineLedgerRow {
  date: string;
  description: string;
  debit: number;
  credit: number;
}

/** "2x Sugar, 1x Tea"; a line that is not a map, or "items" that is not a list, throws. */
function itemsText(sale: JsonMap): string {
  const items = sale.items ?? [];
  if (!Array.isArray(items)) throw new Error('"items" is not a list');
  return items
    .map((line: unknown) => {
      if (!isJsonMap(line)) throw new Error('a sale line is not a map');
      return `${readLooseText(line.qty) ?? ''}x ${readLooseText(line.name) ?? ''}`;
    })
    .join(', ');
}

function isSaleOf(sale: JsonMap, customerId: number): boolean {
  if (sale.customer_id === undefined || sale.customer_id === null) return false;
  return parseWhole(readLooseText(sale.customer_id)) === customerId;
}

// A cash or online sale to a named customer is paid; only credit sales are money owed.
function isCreditSale(sale: JsonMap): boolean {
  return readLooseText(sale.payment_type)?.trim().toUpperCase() === 'KHATA';
}

/**
 * The app's one on-device database: the caches of the server's lists and the offline queues.
 * Every operation waits for the open database; errors of statements reach the caller.
 */
export class LocalDatabase extends OfflineQueues {
  private static _instance: LocalDatabase | undefined;

  /** The app's instance, over the OPFS worker. */
  static get instance(): LocalDatabase {
    LocalDatabase._instance ??= new LocalDatabase(async () => {
      const { WorkerSqlDriver } = await import('./db/WorkerSqlDriver');
      return WorkerSqlDriver.open(DB_FILE_NAME);
    });
    return LocalDatabase._instance;
  }

  /**
   * The customer's credit sales from the sales cache, then the credit sales still queued.
   * A bad row ends only its own pass, so a damaged cache never hides the queued sales.
   */
  async getOfflineLedgerForCustomer(customerId: number): Promise<OfflineLedgerRow[]> {
    const ledger: OfflineLedgerRow[] = [];

    try {
      const cached = await this.rows('SELECT sale_json FROM cached_sales ORDER BY id ASC');
      for (const row of cached) {
        const sale = decodeJsonMap(row.sale_json);
        if (!sale) throw new Error('a cached sale does not decode');
        if (!isSaleOf(sale, customerId) || !isCreditSale(sale)) continue;
        ledger.push({
          date: readLooseText(pick(sale, 'sale_date', 'created_at')) ?? '',
          description: itemsText(sale) || 'Sale (Udhar)',
          debit: readReal(sale.total_amount, 0),
          credit: 0.0,
        });
      }
    } catch {
      // The rows made so far stay.
    }

    try {
      const queued = await this.getOwnPendingSales();
      for (const row of queued) {
        const sale = decodeJsonMap(row.sale_data);
        if (!sale) throw new Error('a queued sale does not decode');
        if (!isSaleOf(sale, customerId) || !isCreditSale(sale)) continue;
        ledger.push({
          date: String(row.created_at).slice(0, 16),
          description: `${itemsText(sale) || 'Sale (Offline Pending)'} (Pending)`,
          debit: readReal(sale.total_amount, 0),
          credit: 0.0,
        });
      }
    } catch {
      // As above.
    }
    return ledger;
  }
}
