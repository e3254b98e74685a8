/*
 * Builds a Sale from a queued row, with fallbacks for absent fields so a sparse record still gives
 * a bill to list.
 */
import { localIsoTime } from '../core/format/localTime';
import { decodeJsonMap, isJsonMap, parseReal, parseWhole, readLooseText } from '../core/format/readers';
import { Sale, SaleItem } from '../core/records/Sale';
import type { OfflineSaleRow } from '../core/services/LocalDatabase';

/** A queued sale as the log shows it: a negative id and " (Offline Pending)" after the name. */
export function queuedSale(row: OfflineSaleRow, now: () => Date): Sale {
  const record = decodeJsonMap(row.sale_data) ?? {};
  const lines = Array.isArray(record.items) ? record.items : [];
  const createdAt = readLooseText(row.created_at) ?? localIsoTime(now());
  // Row 7 gets id -7. The date keeps 16 characters, so "2025-03-04T10:15:30" loses its seconds.
  return new Sale({
    id: -Number(row.id),
    customerName: `${readLooseText(record.customer_name) ?? 'Walk-In-Customer'} (Offline Pending)`,
    totalAmount: parseReal(record.total_amount) ?? 0,
    paymentType: readLooseText(record.payment_type) ?? 'CASH',
    date: createdAt.slice(0, 16),
    invoiceNo: readLooseText(record.invoice_no),
    items: lines.map((entry) => {
      // An entry that is not a map still becomes an item, so the sale has as many items as the
      // record has lines.
      const line = isJsonMap(entry) ? entry : {};
      return new SaleItem({
        id: parseWhole(line.id) ?? 0,
        itemId: parseWhole(line.item_id) ?? 0,
        name: readLooseText(line.name) ?? 'Item',
        qty: parseReal(line.qty) ?? 1,
        price: parseReal(line.price) ?? 0,
      });
    }),
  });
}
