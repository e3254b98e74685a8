import type { ActionTable, FakeRequest } from '../types';
import { businessOf, num, ok, refuse, text } from './helpers';

/** Where an uploaded picture is served from; the client's file name only lends its extension. */
export function picturePath(req: FakeRequest, itemId: number): string | null {
  const file = req.files.find((f) => f.field === 'image');
  if (!file) return null;
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file.fileName)?.[1]?.toLowerCase() ?? 'jpg';
  return `uploads/items/${itemId}.${ext}`;
}

function wholeOr(value: unknown, fallback: number): number {
  const n = num(value, Number.NaN);
  return Number.isInteger(n) ? n : fallback;
}

export const itemActions: ActionTable = {
  // Multipart: every field arrives as text, the picture as the file field "image".
  add_item: (req, ctx) => {
    const name = text(req.body.name).trim();
    if (!name) return refuse('Item name is required');
    const business = businessOf(req);
    const barcode = text(req.body.barcode).trim();
    const id = ctx.nextId('items');
    ctx.db.items.push({
      id,
      business_id: business,
      name,
      category: text(req.body.category) || 'General',
      cost_price: num(req.body.cost_price),
      sell_price: num(req.body.sell_price),
      wholesale_price: num(req.body.wholesale_price),
      stock: num(req.body.stock),
      low_stock_qty: wholeOr(req.body.low_stock_qty, 5),
      unit: text(req.body.unit) || 'Pcs',
      image: picturePath(req, id),
      barcode: barcode || null,
    });
    return ok(undefined, { item_id: id, message: 'Item added' });
  },
};
