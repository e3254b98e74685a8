import { readDateText } from '../format/dateText';
import { isJsonMap, type JsonMap, parseReal, parseWhole, pick, readLooseText } from '../format/readers';

// A queued item or purchase carries no number of its own, so a post whose answer went astray is
// found again in the server's lists by what it holds.

const sameText = (a: unknown, b: unknown) =>
  (readLooseText(a) ?? '').trim() === (readLooseText(b) ?? '').trim();

/**
 * The id the server gave a queued item: one of the server's items with its name and barcode that
 * is no other row's and was not there before its first post (`knownIds`), the oldest of them.
 * Without `knownIds` (rows of an older file) the newest match.
 */
export function uploadedItemId(
  serverItems: readonly unknown[],
  queued: JsonMap,
  knownIds: readonly number[] | null,
  claimed: ReadonlySet<number>,
): number | null {
  let best: number | null = null;
  for (const item of serverItems) {
    if (!isJsonMap(item) || !sameText(item.name, queued.name) || !sameText(item.barcode, queued.barcode))
      continue;
    const id = parseWhole(item.id);
    if (id === null || id <= 0 || claimed.has(id) || knownIds?.includes(id)) continue;
    if (best === null || (knownIds ? id < best : id > best)) best = id;
  }
  return best;
}

/** The server's clock and the phone's may differ by this much (in seconds). */
export const CLOCK_SLACK_S = 120;

const PAISA = 0.005;
const sameAmount = (a: unknown, b: unknown) => {
  const x = parseReal(a);
  const y = parseReal(b);
  return x !== null && y !== null && Math.abs(x - y) < PAISA;
};

/** A written date and time as seconds on a wall clock: both sides are read as they are written. */
function wallSeconds(text: unknown): number | null {
  const date = readDateText(readLooseText(text)?.trim() ?? '');
  if (!date) return null;
  return Date.UTC(date.year, date.month - 1, date.day, date.hour, date.minute, date.second) / 1000;
}

// 0 names no supplier, as null does.
function supplierOf(map: JsonMap): number | null {
  const id = parseWhole(map.supplier_id);
  return id === null || id === 0 ? null : id;
}

/** A bill's lines as comparable keys: item id, quantity and rate. Null when a line cannot be read. */
function lineKeys(lines: unknown): string[] | null {
  if (!Array.isArray(lines)) return null;
  const keys: string[] = [];
  for (const line of lines) {
    if (!isJsonMap(line)) return null;
    const itemId = parseWhole(pick(line, 'item_id', 'id'));
    const qty = parseReal(line.qty);
    const price = parseReal(pick(line, 'cost_price', 'price'));
    if (itemId === null || qty === null || price === null) return null;
    keys.push(`${itemId}|${Math.round(qty * 1000)}|${Math.round(price * 100)}`);
  }
  return keys.sort();
}

/**
 * The id of the server's purchase a queued purchase became: one of the same supplier, total,
 * amount paid, payment type and lines (item id, quantity, rate), dated at or after the first post
 * (`firstPostedAt`, device time, less the clock slack), that is no other row's; the earliest.
 */
export function storedPurchaseId(
  serverPurchases: readonly unknown[],
  queued: JsonMap,
  firstPostedAt: string,
  claimed: ReadonlySet<number>,
): number | null {
  const postedAt = wallSeconds(firstPostedAt);
  const lines = lineKeys(queued.items);
  if (postedAt === null || lines === null) return null;
  const lineText = lines.join(',');
  let best: { id: number; at: number } | null = null;
  for (const purchase of serverPurchases) {
    if (!isJsonMap(purchase)) continue;
    const id = parseWhole(purchase.id);
    const at = wallSeconds(pick(purchase, 'purchase_date', 'created_at'));
    if (id === null || id <= 0 || claimed.has(id) || at === null || at < postedAt - CLOCK_SLACK_S) continue;
    if (
      supplierOf(purchase) !== supplierOf(queued) ||
      !sameAmount(purchase.total_amount, queued.total_amount) ||
      !sameAmount(purchase.amount_paid, queued.amount_paid) ||
      !sameText(purchase.payment_type, queued.payment_type) ||
      lineKeys(purchase.items)?.join(',') !== lineText
    )
      continue;
    if (best === null || at < best.at || (at === best.at && id < best.id)) best = { id, at };
  }
  return best?.id ?? null;
}

/** The ids a queued item's `known_ids` holds; null when it holds none or cannot be read. */
export function knownIdsOf(text: string | null): number[] | null {
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((id): id is number => typeof id === 'number') : null;
  } catch {
    return null;
  }
}
