/*
 * Posts sales, purchases and new items through the API client, then looks into the server's tables
 * to see what was stored. Each test takes its server from beforeEach, and the expected figures are
 * seeded values plus or minus what the test posts. The sale tests cover both the counter's body
 * and the queued body, including a queued record that is sent twice. The item tests send a
 * multipart form, whose fields arrive as text, and check the row made from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type ApiClient, MultipartForm, RawJson } from '../../src/core/network/ApiClient';
import { readEnvelope } from '../../src/core/network/replyEnvelope';
import type { FakeServer } from '../server';
import { clientOf, standInServer } from '../testing';

const standIn = standInServer();
let server: FakeServer;
let api: ApiClient;

// The client works in branch 2 although the seeded sales belong to branch 1, so a stored branch_id
// of 2 can only have come from the request.
beforeEach(() => {
  server = standIn();
  api = clientOf(server, { businessId: '1', branchId: '2' });
});

const item = (id: number) => server.db.items.find((i) => i.id === id)!;

describe('save_sale', () => {
  it('stores a counter sale, lowers stock and answers the bill number', async () => {
    const reply = readEnvelope(
      await api.post('save_sale', {
        customer_id: null,
        customer_name: 'Walk-In-Customer',
        total_amount: 360,
        discount: 0,
        payment_type: 'CASH',
        items: [{ name: 'Coke 1.5L', id: 1, item_id: 1, qty: 2, price: 180, cost_price: 150 }],
      }),
    );
    expect(reply.ok).toBe(true);
    const sale = server.db.sales.at(-1)!;
    expect(reply.body.sale_id).toBe(sale.id);
    // The request carries no invoice_no, so the server makes one from the new sale id: with two
    // seeded sales, id 3 would give INV-1003.
    expect(sale).toMatchObject({
      branch_id: 2,
      total_amount: 360,
      invoice_no: `INV-${1000 + Number(sale.id)}`,
    });
    // Item 1 is seeded with 48 and the sale takes 2.
    expect(item(1).stock).toBe(46);
  });

  it('books a queued khata sale under its own bill number and time, and raises the balance', async () => {
    // Sent as ready-made JSON text, so amounts keep the form 150.0, which JSON.stringify would
    // write as 150. The server must read both alike.
    const record =
      '{"invoice_no":"OFF-123456","customer_id":1,"customer_name":"Usman Traders","total_amount":150.0,' +
      '"discount":0.0,"payment_type":"KHATA","offline_created_at":"2026-12-20T18:05:09.123",' +
      '"items":[{"name":"Sugar","id":7,"item_id":7,"qty":1.0,"price":150.0,"cost_price":130.0}]}';
    const reply = readEnvelope(await api.post('save_sale', new RawJson(record)));
    expect(reply.ok).toBe(true);
    // sale_date comes from offline_created_at, with the T turned into a space and the milliseconds
    // cut off, not from the server's clock.
    expect(server.db.sales.at(-1)).toMatchObject({
      invoice_no: 'OFF-123456',
      sale_date: '2026-12-20 18:05:09',
      payment_type: 'KHATA',
    });
    // Customer 1 is seeded owing 4500, and the KHATA sale adds its total of 150. A CASH sale would
    // leave this figure alone.
    expect(server.db.customers[0]!.khata_balance).toBe(4650);
    expect(item(7).stock).toBe(3);
  });

  it('answers a queued sale posted again as the first time and stores it once', async () => {
    const record = (madeAt: string) =>
      `{"invoice_no":"OFF-123456","total_amount":150.0,"payment_type":"CASH","offline_created_at":"${madeAt}",` +
      '"items":[{"name":"Sugar","id":7,"item_id":7,"qty":1.0,"price":150.0,"cost_price":130.0}]}';
    // Returns only the sale id, since the id shows whether a post was matched to a stored sale or
    // made a new one.
    const post = async (madeAt: string) =>
      readEnvelope(await api.post('save_sale', new RawJson(record(madeAt)))).body.sale_id;
    const first = await post('2026-12-20T18:05:09.123');
    // Same business, bill number and creation time, so the stored sale is found before anything is
    // written. The same id comes back and stock falls once, from 4 to 3, not to 2.
    expect(await post('2026-12-20T18:05:09.123')).toBe(first);
    expect(server.db.sales.filter((s) => s.invoice_no === 'OFF-123456')).toHaveLength(1);
    expect(item(7).stock).toBe(3);
    // The same number 1,000,000 ms later is another sale.
    expect(await post('2026-12-20T18:21:49.123')).not.toBe(first);
    // 18:05:09.123 plus 1,000 seconds (16 min 40 s) is 18:21:49.123. The time differs, so the
    // shared number does not make it a repeat and a second row is stored.
    expect(server.db.sales.filter((s) => s.invoice_no === 'OFF-123456')).toHaveLength(2);
    // Another business may use the same number.
    api.businessId = '2';
    // Number and time both equal the first post here; only the business differs, which proves that
    // the lookup is kept within one business.
    expect(await post('2026-12-20T18:05:09.123')).not.toBe(first);
  });

  // Both refusals come before the sale is pushed and before stock is lowered, which is why the row
  // count and the 48 of item 1 must be untouched. The second body has a valid line, so it gets
  // past the cart check and fails on the customer.
  it.each([
    ['no lines', { total_amount: 10, items: [] }],
    ['an unknown customer', { customer_id: 99, items: [{ id: 1, qty: 1 }] }],
  ])('refuses a sale with %s and changes nothing', async (_, body) => {
    const before = server.db.sales.length;
    const reply = readEnvelope(await api.post('save_sale', body));
    expect(reply.ok).toBe(false);
    expect(server.db.sales.length).toBe(before);
    expect(item(1).stock).toBe(48);
  });
});

describe('save_purchase', () => {
  it('raises stock and puts the unpaid part on the supplier', async () => {
    const reply = readEnvelope(
      await api.post('save_purchase', {
        supplier_id: 2,
        total_amount: 1500,
        amount_paid: 500,
        payment_type: 'KHATA',
        items: [{ id: 1, item_id: 1, name: 'Coke 1.5L', qty: 10, price: 150 }],
      }),
    );
    expect(reply.ok).toBe(true);
    expect(reply.body.purchase_id).toBe(server.db.purchases.at(-1)!.id);
    // 48 in stock plus the 10 bought. The supplier, seeded at 0, is then owed 1500 - 500 = 1000.
    expect(item(1).stock).toBe(58);
    expect(server.db.suppliers[1]!.balance).toBe(1000);
    expect(server.db.purchases.at(-1)).toMatchObject({ supplier_name: 'Coca-Cola Distributor' });
  });

  it('a cash purchase without supplier owes nothing', async () => {
    // The line names its item by item_id alone and buys a fraction: 75.5 + 2.5 = 78. With no
    // supplier given, both seeded balances must stay as they were and the purchase is stored under
    // a general name.
    await api.post('save_purchase', {
      supplier_id: null,
      total_amount: 300,
      amount_paid: 300,
      payment_type: 'CASH',
      items: [{ item_id: 6, qty: 2.5, cost_price: 120 }],
    });
    expect(item(6).stock).toBe(78);
    expect(server.db.suppliers.map((s) => s.balance)).toEqual([25000, 0]);
    expect(server.db.purchases.at(-1)).toMatchObject({ supplier_name: 'General Supplier' });
  });
});

describe('add_item', () => {
  it('adds the form fields as an item, with the uploaded picture', async () => {
    // The low_stock_qty of 'x' is no number and must fall back to 5. Unit and barcode are left
    // out, so they must come back as 'Pcs' and null, while '350' and '12' must be stored as
    // numbers.
    const form = new MultipartForm(
      {
        name: 'Rooh Afza',
        category: 'Drinks',
        cost_price: '300',
        sell_price: '350',
        stock: '12',
        low_stock_qty: 'x',
      },
      {
        field: 'image',
        fileName: 'IMG_0042.PNG',
        bytes: new Uint8Array([137, 80, 78, 71]),
        type: 'image/png',
      },
    );
    const reply = readEnvelope(await api.post('add_item', form));
    expect(reply.ok).toBe(true);
    const added = server.db.items.at(-1)!;
    // The picture is stored under the new item's id, not under the name it was uploaded with, and
    // with a lower-case extension.
    expect(added).toMatchObject({
      name: 'Rooh Afza',
      sell_price: 350,
      stock: 12,
      low_stock_qty: 5,
      unit: 'Pcs',
      barcode: null,
      image: `uploads/items/${added.id}.png`,
    });
    expect(server.requests('add_item')[0]!.files).toEqual([
      { field: 'image', fileName: 'IMG_0042.PNG', type: 'image/png', size: 4 },
    ]);
  });

  it('refuses an item without a name', async () => {
    // Two spaces count as no name, so testing for an empty field alone would not be enough.
    const reply = readEnvelope(await api.post('add_item', new MultipartForm({ name: '  ' })));
    expect(reply.ok).toBe(false);
  });
});
