/*
 * Answers the item list and its add, edit and delete actions from the rows in ctx.db.items, with
 * picture bytes kept in ctx.uploads under the path that the row's image field holds. Adding and
 * editing share one field reader and differ in the row it falls back to: blank defaults for a new
 * item, the stored row for an edit. Name and id checks come before any write, so a refusal leaves
 * rows and uploads as they were.
 */
import type { ActionTable, FakeContext, FakeRequest, Row } from '../types';
import { businessOf, num, ofBusiness, ok, publicRow, refuse, text } from './helpers';

/** Where an uploaded picture is served from; the client's file name only lends its extension. */
export function picturePath(req: FakeRequest, itemId: number): string | null {
  const file = req.files.find((f) => f.field === 'image');
  if (!file) return null;
  // For item 12, "photo.PNG" gives uploads/items/12.png; a name without an ending of one to five
  // letters or digits gives 12.jpg.
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file.fileName)?.[1]?.toLowerCase() ?? 'jpg';
  return `uploads/items/${itemId}.${ext}`;
}

/** Keeps the request's picture for the item and answers its path; null when none came. */
function keepPicture(req: FakeRequest, ctx: FakeContext, itemId: number): string | null {
  const path = picturePath(req, itemId);
  const file = req.files.find((f) => f.field === 'image');
  if (!path || !file) return null;
  // A file that came without bytes still gets an entry, so the stored path has something behind
  // it.
  ctx.uploads.set(path, { type: file.type, bytes: file.bytes ?? new Uint8Array() });
  return path;
}

function wholeOr(value: unknown, fallback: number): number {
  // A fraction such as 2.5 yields the fallback rather than being rounded.
  const n = num(value, Number.NaN);
  return Number.isInteger(n) ? n : fallback;
}

/** The item's fields as the form sends them; a field left out keeps the item's value. */
function formFields(req: FakeRequest, item: Row): Row {
  const body = req.body;
  // Only undefined counts as left out, so an empty barcode that was sent clears the stored one to
  // null.
  const has = (key: string) => body[key] !== undefined;
  return {
    name: has('name') ? text(body.name).trim() : item.name!,
    category: has('category') ? text(body.category) || 'General' : item.category!,
    cost_price: has('cost_price') ? num(body.cost_price) : item.cost_price!,
    sell_price: has('sell_price') ? num(body.sell_price) : item.sell_price!,
    wholesale_price: has('wholesale_price') ? num(body.wholesale_price) : item.wholesale_price!,
    stock: has('stock') ? num(body.stock) : item.stock!,
    low_stock_qty: has('low_stock_qty') ? wholeOr(body.low_stock_qty, 5) : item.low_stock_qty!,
    unit: has('unit') ? text(body.unit) || 'Pcs' : item.unit!,
    barcode: has('barcode') ? text(body.barcode).trim() || null : item.barcode!,
  };
}

function itemOfBusiness(req: FakeRequest, ctx: FakeContext, id: number): Row | undefined {
  const business = businessOf(req);
  return ctx.db.items.find((item) => item.id === id && item.business_id === business);
}

export const itemActions: ActionTable = {
  get_items: (req, ctx) => ok(ofBusiness(ctx.db.items, req).map((row) => publicRow(row))),

  // Multipart: every field arrives as text, the picture as the file field "image".
  add_item: (req, ctx) => {
    const name = text(req.body.name).trim();
    if (!name) return refuse('Item name is required');
    // The id is drawn before the row is built because the picture's path contains it.
    const id = ctx.nextId('items');
    const empty: Row = {
      name: '',
      category: 'General',
      cost_price: 0,
      sell_price: 0,
      wholesale_price: 0,
      stock: 0,
      low_stock_qty: 5,
      unit: 'Pcs',
      barcode: null,
    };
    ctx.db.items.push({
      id,
      business_id: businessOf(req),
      ...formFields(req, empty),
      image: keepPicture(req, ctx, id),
    });
    return ok(undefined, { item_id: id, message: 'Item added' });
  },

  edit_item: (req, ctx) => {
    const id = num(req.body.id, Number.NaN);
    const item = Number.isInteger(id) ? itemOfBusiness(req, ctx, id) : undefined;
    if (!item) return refuse('Item not found');
    const fields = formFields(req, item);
    // The fields are still a separate object here, so a name of blanks is refused before the item
    // changes.
    if (!fields.name) return refuse('Item name is required');
    Object.assign(item, fields);
    const picture = keepPicture(req, ctx, id);
    // The new bytes are already stored. With an unchanged extension the path is the same too, and
    // deleting it would lose the new picture. Without a picture the old one stays.
    if (picture) {
      // A new picture replaces the old one, also when its extension differs.
      if (typeof item.image === 'string' && item.image !== picture) ctx.uploads.delete(item.image);
      item.image = picture;
    }
    return ok(undefined, { message: 'Item updated' });
  },

  delete_item: (req, ctx) => {
    const id = num(req.body.id, Number.NaN);
    const item = Number.isInteger(id) ? itemOfBusiness(req, ctx, id) : undefined;
    if (!item) return refuse('Item not found');
    // The row came from this same array, so indexOf finds it by identity.
    ctx.db.items.splice(ctx.db.items.indexOf(item), 1);
    if (typeof item.image === 'string') ctx.uploads.delete(item.image);
    return ok(undefined, { message: 'Item deleted' });
  },
};
