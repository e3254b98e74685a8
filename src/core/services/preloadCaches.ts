import { localDay } from '../format/localTime';
import { isJsonMap, type JsonMap } from '../format/readers';
import type { ApiClient } from '../network/ApiClient';
import { readEnvelope } from '../network/replyEnvelope';
import { type LocalDatabase, serverItemCacheRow } from './LocalDatabase';

/**
 * Writes the caches from the server's full list for the business signed in now; `onItems` hears
 * the server's items once they are cached. A failed request or write is thrown.
 */
export async function preloadCaches(
  api: ApiClient,
  db: LocalDatabase,
  onItems: (items: readonly JsonMap[], business: string | null) => Promise<void>,
): Promise<void> {
  // The reply is this business's: once its session has ended, the caches may be another's.
  const business = api.businessId;
  const stillFor = () => api.businessId === business;
  // Its "today" is the day it was asked on, whenever the answer comes.
  const day = localDay();
  const reply = readEnvelope(await api.get('get_all_data', { filter: 'today' }));
  if (!reply.ok || reply.data === null || reply.data === undefined) return;
  if (!isJsonMap(reply.data)) throw new Error('"data" is not an object');
  const data = reply.data;
  if (!stillFor()) return;
  if (Array.isArray(data.items)) {
    const items = data.items.map((element) => asElement(element, 'items'));
    await db.cacheItems(items.map(serverItemCacheRow));
    await onItems(items, business);
  }
  if (!stillFor()) return;
  if (Array.isArray(data.customers)) {
    await db.cacheCustomers(
      data.customers.map((element) => {
        const c = asElement(element, 'customers');
        return { id: c.id, name: c.name, phone: c.phone, khata_balance: c.khata_balance };
      }),
    );
  }
  if (!stillFor()) return;
  if (Array.isArray(data.suppliers)) {
    await db.cacheSuppliers(
      data.suppliers.map((element) => {
        const s = asElement(element, 'suppliers');
        return { id: s.id, name: s.name, phone: s.phone, balance: s.balance };
      }),
    );
  }
  if (!stillFor()) return;
  // An empty history is no reason to drop the cached sales.
  if (Array.isArray(data.sales_history) && data.sales_history.length > 0) {
    await db.cacheSales(data.sales_history);
  }
  if (!stillFor()) return;
  // Asked for "today": stored as today's figures only, never over a month's.
  if (isJsonMap(data.stats)) await db.cacheDashboardData('today', data.stats, null, day);
}

function asElement(value: unknown, list: string): JsonMap {
  if (!isJsonMap(value)) throw new Error(`an element of "${list}" is not an object`);
  return value;
}
