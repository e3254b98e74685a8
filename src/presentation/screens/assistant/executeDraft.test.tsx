/*
 * Runs drafts through executeDraft against a fake server and checks four things: the posted body,
 * the returned result, the server's tables and the providers' reloaded lists. A server and a rig
 * of providers on top of it are set up before each test, and the expected balances, stocks and
 * invoice numbers count from the server's demo data. Refusal tests also check that nothing was
 * posted, since a correct message alone would not show that the books were left alone.
 * Table-driven cases cover party matching, quantities and number spellings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../../../fake-server/server';
import { standInServer } from '../../../../fake-server/testing';
import type { Fault, Row } from '../../../../fake-server/types';
import { AiDraftAction } from '../../../core/services/ParsedAiReply';
import { listedName } from '../../../providers/InventoryProvider';
import { executeDraft } from './executeDraft';
import { assistantRig } from '../testing/assistantRig';

const standIn = standInServer();
let server: FakeServer;
let rig: ReturnType<typeof assistantRig>;

beforeEach(() => {
  // The rig is built on this very server, so the order matters: rows edited through server.db are
  // the ones the providers fetch later. Tests add to balances and stocks, so the expected numbers
  // hold only when each test begins from the demo data.
  server = standIn();
  rig = assistantRig(server);
});

/**
 * Wraps the data in a new draft each time. Tests that must confirm the same draft twice build it
 * themselves and call executeDraft directly.
 */
const run = (kind: string, data: Record<string, unknown>) =>
  executeDraft(rig.deps, new AiDraftAction(kind, data));
/**
 * The raw text is compared, not the parsed JSON, because parsing would hide the difference between
 * 300.0 and 0 as the writer spells them, and the order of the keys.
 */
const lastBody = (action: string) => server.requests(action).at(-1)?.rawBody;
/**
 * The non-null assertion only quiets the type checker: an id that is not in the table gives
 * undefined, and the test then fails when it reads a field.
 */
const row = (table: 'items' | 'customers' | 'suppliers', id: number) =>
  (server.db[table] as Row[]).find((r) => r.id === id)!;

describe('SALE', () => {
  // Price arrives as text and is read as a number: 2 × 150 = 300. On khata nothing is paid, so
  // amount_paid is 0 and customer 1 goes from 4500 to 4800. The draft has no customer name, so the
  // default name is posted although the id is set. The clock is set first because local_id is made
  // from it.
  it('khata: the exact body, the note, and the books and lists after it', async () => {
    rig.setClock(1_760_000_000_123);
    const result = await run('SALE', {
      qty: 2,
      price: '150',
      payment_type: 'khata',
      customer_id: 1,
      item_id: 3,
      item_name: 'Nestle Water 1.5L',
    });
    expect(lastBody('save_sale')).toBe(
      '{"customer_id":1,"customer_name":"Walk-in Customer","total_amount":300.0,"payment_type":"KHATA","amount_paid":0,' +
        '"items":[{"id":3,"item_id":3,"name":"Nestle Water 1.5L","price":150.0,"qty":2.0,"total":300.0}],' +
        '"local_id":"ai-mob-1760000000123"}',
    );
    expect(result).toEqual({ ok: true, note: 'Invoice #3 save ho gaya (Rs. 300).' });
    expect(row('items', 3).stock).toBe(118);
    expect(row('customers', 1).khata_balance).toBe(4800);
    // The lists the sale changed were reloaded, and the reports stand on today.
    expect(rig.history.sales.some((s) => s.id === 3)).toBe(true);
    expect(rig.inventory.items.find((i) => i.id === 3)?.stock).toBe(118);
    expect(rig.khata.customers.find((c) => c.id === 1)?.khataBalance).toBe(4800);
    expect(rig.reports.currentFilter).toBe('today');
  });

  // Quantity falls back to 1 and payment to CASH, so 1 × 80 is both the total and the amount paid.
  // The missing ids must appear as null in the body and not be dropped. The local_id shows the
  // rig's clock when no test sets it.
  it('cash without customer or item: nulls kept, paid in full, defaults for what is absent', async () => {
    const result = await run('SALE', { price: 80 });
    expect(lastBody('save_sale')).toBe(
      '{"customer_id":null,"customer_name":"Walk-in Customer","total_amount":80.0,"payment_type":"CASH","amount_paid":80.0,' +
        '"items":[{"id":null,"item_id":null,"name":"Item","price":80.0,"qty":1.0,"total":80.0}],' +
        `"local_id":"ai-mob-1760000000000"}`,
    );
    expect(result.ok).toBe(true);
  });

  // The id is read as a number for the checks but posted as it came, hence the quoted "2" in the
  // body. The stored name differs from the default one posted, which shows that the fake server
  // looks the customer up by id.
  it('ids given as numeric text are booked like numbers', async () => {
    await run('SALE', { qty: 1, price: 290, payment_type: 'KHATA', customer_id: '2', item_id: '12' });
    expect(lastBody('save_sale')).toContain('"customer_id":"2"');
    expect(row('items', 12).stock).toBe(23);
    expect(row('customers', 2).khata_balance).toBe(290);
    expect(server.db.sales.at(-1)).toMatchObject({ customer_name: 'Sana Baji', payment_type: 'KHATA' });
  });

  // All three ids read as 0 for the khata rule, which runs before the party check. That is why the
  // word gets this message here, while the same word on a cash sale is reported further down as a
  // customer that was not found.
  it.each([
    ['no customer', {}],
    ['a customer id that is no whole number above 0', { customer_id: '0' }],
    ['a customer id that is a word', { customer_id: 'Usman' }],
  ])('khata with %s is refused unposted', async (_name, customer) => {
    const result = await run('SALE', { qty: 1, price: 100, payment_type: 'KHATA', ...customer });
    expect(result).toEqual({
      ok: false,
      message: 'Error: Exception: Udhar (Khata) sale ke liye customer lazmi select karein!',
    });
    expect(server.requests('save_sale')).toHaveLength(0);
  });
});

describe('failures of the posts', () => {
  // The first two cases throw the runner's own refusal and so carry "Exception: "; the other four
  // are errors from the client or the reply reader, whose message follows "Error: " directly. The
  // second case shows the fallback text used when the server gives no reason.
  it.each<[string, Fault, string]>([
    ['a refusal with its message', { refuse: 'Stock kam hai' }, 'Error: Exception: Stock kam hai'],
    ['a refusal without message', { raw: '{"status":"error"}' }, 'Error: Exception: Sale save failed'],
    ['a 500', { httpStatus: 500 }, 'Error: Bad response: the server answered with status 500'],
    ['a dropped connection', { drop: true }, 'Error: Connection error: the server could not be reached'],
    ['an unreadable reply', { raw: '<html>' }, 'Error: The server reply is not JSON'],
    ['a JSON list', { raw: '[]' }, 'Error: The server reply is not a JSON object'],
  ])('%s', async (_name, fault, message) => {
    // The fault is limited to one request, so the second run of the same draft reaches a working
    // server. Without the limit the retry at the end could not succeed.
    server.setFault('save_sale', { ...fault, times: 1 });
    const draft = new AiDraftAction('SALE', { qty: 1, price: 180, item_id: 1 });
    expect(await executeDraft(rig.deps, draft)).toEqual({ ok: false, message });
    // Nothing of the draft changed: it can be confirmed again, and then it goes through.
    expect(draft.completed).toBe(false);
    expect((await executeDraft(rig.deps, draft)).ok).toBe(true);
  });

  // Neither reply has a message, so each action must supply its own fallback. The purchase draft
  // names only an item: quantity defaults to 1 and cost to 0, which passes the line check, so the
  // draft does get as far as the post.
  it('the purchase and payout posts read their refusals alike', async () => {
    server.setFault('save_purchase', { raw: '{"status":"error"}' });
    server.setFault('supplier_payment', { raw: '{"status":"no"}' });
    expect(await run('PURCHASE', { item_id: 1 })).toEqual({
      ok: false,
      message: 'Error: Exception: Purchase save failed',
    });
    expect(await run('SUPPLIER_PAYMENT', { supplier_id: 1, amount: 5 })).toEqual({
      ok: false,
      message: 'Error: Exception: Supplier payment failed',
    });
  });
});

describe('PURCHASE and SUPPLIER_PAYMENT', () => {
  // 10 × 500 = 5000, paid in full because payment defaults to CASH. With no supplier_id the party
  // check has nothing to judge, and 0 is posted. The body carries no item name, so the saved line
  // shows the catalogue's name and not the shorter one in the draft. Stock rises from 15 to 25.
  it('a purchase without supplier: supplier 0, the line by id, stock up and lists reloaded', async () => {
    const result = await run('PURCHASE', { item_id: 4, qty: '10', cost_price: 500, item_name: 'Tapal' });
    expect(lastBody('save_purchase')).toBe(
      '{"supplier_id":0,"total_amount":5000.0,"payment_type":"CASH","amount_paid":5000.0,"items":[{"id":4,"qty":10.0,"cost_price":500.0}]}',
    );
    expect(result).toEqual({ ok: true, note: 'Purchase #2 save ho gaya.' });
    const saved = server.db.purchases.at(-1)!;
    expect(saved.supplier_name).toBe('General Supplier');
    expect((saved.items as Row[])[0]).toMatchObject({ item_id: 4, name: 'Tapal Danedar 950g', qty: 10 });
    expect(row('items', 4).stock).toBe(25);
    expect(rig.history.purchases.some((p) => p.id === 2)).toBe(true);
    expect(rig.inventory.items.find((i) => i.id === 4)?.stock).toBe(25);
  });

  // Lower-case "khata" must be normalised before it is compared, otherwise the 2000 would be
  // posted as paid and supplier 2 would owe nothing. The balance is checked twice, in the server's
  // table and in the provider's list, to prove that the list was reloaded.
  it('a khata purchase owes the supplier the whole bill', async () => {
    await run('PURCHASE', { item_id: 4, qty: 2, cost_price: 1000, supplier_id: '2', payment_type: 'khata' });
    expect(lastBody('save_purchase')).toContain(
      '"supplier_id":"2","total_amount":2000.0,"payment_type":"KHATA","amount_paid":0',
    );
    expect(row('suppliers', 2).balance).toBe(2000);
    expect(rig.khata.suppliers.find((s) => s.id === 2)?.balance).toBe(2000);
  });

  // The short supplier name is part of the known name, so the party check accepts it. The balance
  // falls from 25000 to 20000, and the amount given as text is posted as a number.
  it('a payout lowers the supplier balance and writes its ledger row', async () => {
    const result = await run('SUPPLIER_PAYMENT', { supplier_id: 1, amount: '5000', supplier_name: 'Lahore' });
    expect(lastBody('supplier_payment')).toBe(
      '{"supplier_id":1,"amount":5000.0,"description":"Payment via AI Tolvar"}',
    );
    expect(result).toEqual({ ok: true, note: 'Supplier ko Rs. 5000 adaigi save ho gayi.' });
    expect(row('suppliers', 1).balance).toBe(20000);
    expect(server.db.ledger.at(-1)).toMatchObject({ description: 'Payment via AI Tolvar', debit: 5000 });
    expect(rig.khata.suppliers.find((s) => s.id === 1)?.balance).toBe(20000);
  });
});

describe("the runner's own refusals", () => {
  // Texts that hold no number, such as 'abc' and 'sau', read as 0 and fail the "above 0" rules.
  // Ids 999 and 99 are well formed but match nothing, so those refusals come from a lookup or from
  // a provider answering false. The empty customer draft has a blank name, which the provider
  // turns down.
  it.each([
    ['RECOVERY', { customer_id: 'abc', amount: 100 }, 'Customer aur amount zaroori hain.'],
    ['RECOVERY', { customer_id: 1, amount: 0 }, 'Customer aur amount zaroori hain.'],
    ['EXPENSE', { amount: 'sau' }, 'Expense amount zaroori hai.'],
    ['SUPPLIER_PAYMENT', { amount: 100 }, 'Supplier aur amount zaroori hain.'],
    ['STOCK_UPDATE', { item_id: 999, quantity: 2 }, 'Item catalog mein nahi mila.'],
    ['RECOVERY', { customer_id: 99, amount: 100 }, 'Customer #99 ka khata nahi mila.'],
    ['DELETE_PRODUCT', { id: 999 }, 'Product delete nahi ho saka.'],
    ['ADD_CUSTOMER', {}, 'Customer add nahi ho saka.'],
  ])('%s %j', async (kind, data, message) => {
    expect(await run(kind, data)).toEqual({ ok: false, message: `Error: Exception: ${message}` });
  });
});

describe('through the providers', () => {
  // 4500 − 1500 = 3000, checked on the server and in the provider's list. The runner fetches
  // nothing itself after this kind, so the fresh list is the provider's work.
  it('a recovery lowers the balance', async () => {
    expect(await run('RECOVERY', { customer_id: '1', amount: 1500, description: 'Nagad' })).toEqual({
      ok: true,
      note: 'Rs. 1500 wasooli save ho gayi.',
    });
    expect(row('customers', 1).khata_balance).toBe(3000);
    expect(rig.khata.customers.find((c) => c.id === 1)?.khataBalance).toBe(3000);
  });

  // A missing category has two different fallbacks: 'General' in the category column and 'Kharcha'
  // as the prefix of the description.
  it('an expense of 500 for petrol without category', async () => {
    expect(await run('EXPENSE', { amount: 500, note: 'petrol' })).toEqual({
      ok: true,
      note: 'Rs. 500 kharcha record ho gaya.',
    });
    expect(server.db.expenses.at(-1)).toMatchObject({
      category: 'General',
      description: 'Kharcha: petrol',
      payment_type: 'CASH',
      amount: 500,
    });
  });

  it('a new product with the defaults filled in, and queued when the server cannot be reached', async () => {
    expect(await run('ADD_PRODUCT', { name: ' Chai ', sell_price: 100, cost_price: 80, stock: 20 })).toEqual({
      ok: true,
      note: 'Product "Chai" catalog mein add ho gaya.',
    });
    expect(server.db.items.at(-1)).toMatchObject({
      name: 'Chai',
      category: 'General & Misc',
      sell_price: 100,
      cost_price: 80,
      stock: 20,
      low_stock_qty: 5,
      unit: 'Pcs',
      barcode: null,
    });
    // With the connection dropped the provider still answers true, so the draft counts as done.
    // The item stands first in the list with an offline mark, and the queue count is polled
    // because the entry may be stored a moment after the call returns.
    server.setFault('add_item', { drop: true });
    expect((await run('ADD_PRODUCT', { name: 'Doodh' })).ok).toBe(true);
    expect(listedName(rig.inventory.items[0]!)).toBe('Doodh (Offline)');
    await vi.waitFor(() => expect(rig.sync.pendingCount).toBe(1), { timeout: 5000 });
  });

  it('a stock change reads the list afresh, so a sale made since is not overwritten', async () => {
    await rig.inventory.fetchItems();
    // The loaded list still says 48. Adding −3 to that would write 45 and bring back the eight
    // units sold since; the expected 37 can only come from a list fetched during the run.
    row('items', 1).stock = 40; // sold elsewhere after the list was loaded
    expect(await run('STOCK_UPDATE', { item_id: 1, quantity: '-3', item_name: 'Coke' })).toEqual({
      ok: true,
      note: 'Coke 1.5L ka naya stock: 37 Btl.',
    });
    // An edit sends the whole item, not just the stock. Wholesale price and barcode are checked in
    // the body and again in the table, because an edit that left them out could blank them.
    expect(server.requests('edit_item').at(-1)!.body).toMatchObject({
      id: '1',
      stock: '37',
      wholesale_price: '170',
      barcode: '5449000000996',
    });
    expect(row('items', 1)).toMatchObject({
      stock: 37,
      wholesale_price: 170,
      barcode: '5449000000996',
      sell_price: 180,
    });
  });

  // Names lose their outer blanks, both in the table and in the note. An opening balance is
  // accepted as text or as a number, under khata_balance for a customer and balance for a
  // supplier. The deleted product is looked for in the provider's list, where it must be gone.
  it('new customer and supplier, names trimmed, and a product hidden', async () => {
    expect(await run('ADD_CUSTOMER', { name: ' Ali ', phone: '0300-1', khata_balance: '250' })).toEqual({
      ok: true,
      note: 'Customer "Ali" add ho gaya.',
    });
    expect(server.db.customers.at(-1)).toMatchObject({ name: 'Ali', phone: '0300-1', khata_balance: 250 });
    expect(await run('ADD_SUPPLIER', { name: 'Bilal', balance: 700 })).toEqual({
      ok: true,
      note: 'Supplier "Bilal" add ho gaya.',
    });
    expect(server.db.suppliers.at(-1)).toMatchObject({ name: 'Bilal', balance: 700 });
    await rig.inventory.fetchItems();
    expect(await run('DELETE_PRODUCT', { id: '2', name: 'Pepsi' })).toEqual({
      ok: true,
      note: 'Product catalog se hide ho gaya.',
    });
    expect(rig.inventory.items.some((i) => i.id === 2)).toBe(false);
  });
});

/** Every party's balance and every item's stock on the stand-in, and how many ledger rows it holds. */
const books = () => ({
  customers: server.db.customers.map((c) => [c.id, c.khata_balance]),
  suppliers: server.db.suppliers.map((c) => [c.id, c.balance]),
  stock: server.db.items.map((i) => [i.id, i.stock]),
  ledgerRows: server.db.ledger.length,
});

// Covers the rule that id and name must point to the same party. The first table holds drafts to
// be refused, by name mismatch or unknown id, and the second holds drafts whose name is loose but
// acceptable.
describe('the party a draft is booked on', () => {
  // biome-ignore format: one line per case
  const refused: [string, string, Record<string, unknown>, string, string][] = [
    // case, kind, draft, action never posted, refusal
    ['a khata sale named for another customer', 'SALE', { qty: 1, price: 80, payment_type: 'KHATA', customer_id: 1, customer_name: 'Sana Baji', item_id: 3 }, 'save_sale', 'Naam "Sana Baji" aur customer #1 "Usman Traders" alag hain.'],
    ['a Wasooli named for another customer', 'RECOVERY', { customer_id: 1, customer_name: 'Sana Baji', amount: 500 }, 'customer_recovery', 'Naam "Sana Baji" aur customer #1 "Usman Traders" alag hain.'],
    ['a khata purchase named for another supplier', 'PURCHASE', { item_id: 4, qty: 1, cost_price: 1450, payment_type: 'KHATA', supplier_id: 1, supplier_name: 'Coca-Cola Distributor' }, 'save_purchase', 'Naam "Coca-Cola Distributor" aur supplier #1 "Lahore Wholesale Mart" alag hain.'],
    ['a payout named for another supplier', 'SUPPLIER_PAYMENT', { supplier_id: 2, supplier_name: 'Lahore Wholesale', amount: 500 }, 'supplier_payment', 'Naam "Lahore Wholesale" aur supplier #2 "Coca-Cola Distributor" alag hain.'],
    ['a cash sale on a customer nobody has', 'SALE', { qty: 1, price: 80, customer_id: 99, item_id: 3 }, 'save_sale', 'Customer #99 ka khata nahi mila.'],
    ['a cash sale on a customer id that is a word', 'SALE', { qty: 1, price: 80, customer_id: 'Usman', item_id: 3 }, 'save_sale', 'Customer #Usman ka khata nahi mila.'],
    ['a purchase from a supplier nobody has', 'PURCHASE', { item_id: 4, qty: 1, cost_price: 1450, supplier_id: 7 }, 'save_purchase', 'Supplier #7 ka khata nahi mila.'],
    ['a payout to a supplier nobody has', 'SUPPLIER_PAYMENT', { supplier_id: 9, amount: 500 }, 'supplier_payment', 'Supplier #9 ka khata nahi mila.'],
  ];
  // The snapshot is taken before the run and compared after it, so a posting under some other
  // action that moved a balance, a stock or the ledger would show up too. Cash drafts are in the
  // table as well: an id that is given must be known even when nobody is charged.
  it.each(refused)('%s is refused unposted; the books stay', async (_case, kind, data, action, message) => {
    const before = books();
    expect(await run(kind, data)).toEqual({ ok: false, message: `Error: Exception: ${message}` });
    expect(server.requests(action)).toHaveLength(0);
    expect(books()).toEqual(before);
  });

  // biome-ignore format: one line per case
  const booked: [string, string, Record<string, unknown>, 'customers' | 'suppliers', number, number][] = [
    // case, kind, draft, who is charged, party id, balance after
    ['a name inside the party\'s, any case and blanks', 'SALE', { qty: 1, price: 80, payment_type: 'KHATA', customer_id: 1, customer_name: ' usman ', item_id: 3 }, 'customers', 1, 4580],
    ['the party\'s name inside the draft\'s', 'RECOVERY', { customer_id: 3, customer_name: 'Hafiz Kiryana Store', amount: 500 }, 'customers', 3, 11500],
    ['an empty name', 'RECOVERY', { customer_id: '2', customer_name: '', amount: 1 }, 'customers', 2, -1],
    ['a payment type with a blank after it', 'SALE', { qty: 2, price: 80, payment_type: 'khata ', customer_id: 2, customer_name: 'Sana', item_id: 3 }, 'customers', 2, 160],
    ['no name at all', 'SUPPLIER_PAYMENT', { supplier_id: 1, amount: 500 }, 'suppliers', 1, 24500],
    ['a khata purchase from the named supplier', 'PURCHASE', { item_id: 4, qty: 2, cost_price: '1,450', payment_type: 'KHATA', supplier_id: 2, supplier_name: 'coca-cola' }, 'suppliers', 2, 2900],
  ];
  // Balances follow from the demo data: 4500 + 80 = 4580, 12000 − 500 = 11500, 0 − 1 = −1, 2 × 80
  // = 160, 25000 − 500 = 24500 and 2 × 1450 = 2900. A recovery may take a balance below zero. An
  // empty or absent name counts as no contradiction.
  it.each(booked)('%s is booked on that party', async (_case, kind, data, table, id, balance) => {
    expect((await run(kind, data)).ok).toBe(true);
    const key = table === 'customers' ? 'khata_balance' : 'balance';
    expect(row(table, id)[key]).toBe(balance);
    // Nobody else was charged.
    const others = (server.db[table] as Row[]).filter((r) => r.id !== id).map((r) => r[key]);
    // These are the starting balances by party id. Object keys are strings, hence the Number() in
    // the filter, and integer keys are listed in ascending order, so the table's rows must come in
    // id order for the comparison to hold.
    const demo = table === 'customers' ? { 1: 4500, 2: 0, 3: 12000 } : { 1: 25000, 2: 0 };
    expect(others).toEqual(
      Object.entries(demo)
        .filter(([k]) => Number(k) !== id)
        .map(([, v]) => v),
    );
  });

  // The customer is put into the server's table after the fetch, so the provider does not know id
  // 4 when the run begins. The first check finds no party, the list is fetched again, and the
  // second check passes. The balance goes from 0 to −300.
  it('a customer added since the list was loaded is fetched before the draft is judged', async () => {
    await rig.khata.fetchCustomers();
    server.db.customers.push({ id: 4, business_id: 1, name: 'Bashir', phone: null, khata_balance: 0 });
    expect((await run('RECOVERY', { customer_id: 4, customer_name: 'Bashir', amount: 300 })).ok).toBe(true);
    expect(row('customers', 4).khata_balance).toBe(-300);
  });

  // Compared untrimmed, " khata " would not equal KHATA: the sale would skip the customer rule and
  // be posted as 80 paid in cash.
  it('a khata sale with "khata " and no customer is refused as khata, not posted as paid', async () => {
    expect(await run('SALE', { qty: 1, price: 80, payment_type: ' khata ' })).toEqual({
      ok: false,
      message: 'Error: Exception: Udhar (Khata) sale ke liye customer lazmi select karein!',
    });
    expect(server.requests('save_sale')).toHaveLength(0);
  });
});

describe('quantities and prices', () => {
  // biome-ignore format: one line per case
  const refused: [string, Record<string, unknown>][] = [
    ['SALE', { qty: -2, price: 150, item_id: 1 }], ['SALE', { qty: 2, price: '-150', item_id: 1 }],
    ['SALE', { qty: 0, price: 150, item_id: 1 }], ['SALE', { qty: '-1,000', item_id: 1 }],
    ['PURCHASE', { qty: -3, cost_price: 150, item_id: 1 }], ['PURCHASE', { qty: 3, cost_price: -1, item_id: 1 }],
    ['PURCHASE', { qty: '0', cost_price: 150, item_id: 1 }],
  ];
  // The case '-1,000' has no price; that defaults to 0, which is allowed, so only the quantity can
  // cause the refusal. It shows that the comma does not hide the minus sign.
  it.each(refused)('%s %j is refused unposted; stock and books stay', async (kind, data) => {
    const before = books();
    expect(await run(kind, data)).toEqual({
      ok: false,
      message: 'Error: Exception: Sahi Quantity aur Price darj karein!',
    });
    expect(server.requests(kind === 'SALE' ? 'save_sale' : 'save_purchase')).toHaveLength(0);
    expect(books()).toEqual(before);
  });

  // biome-ignore format: one line per case
  const booked: [string, Record<string, unknown>, number, number][] = [
    // kind, draft, total posted, Coke's stock after (48 before)
    ['SALE', { qty: 2, price: 0, item_id: 1 }, 0, 46],
    ['SALE', { qty: '۲', price: '1,500', item_id: 1 }, 3000, 46],
    ['PURCHASE', { qty: '1,000', cost_price: '١٥٠', item_id: 1 }, 150000, 1048],
  ];
  // A price of 0 is allowed, unlike a quantity of 0. Grouping commas and Eastern digits are read
  // as numbers: 2 × 1500 = 3000 with stock 48 − 2 = 46, and 1000 × 150 = 150000 with stock 48 +
  // 1000 = 1048.
  it.each(booked)('%s %j books %d and leaves the stock at %d', async (kind, data, total, stock) => {
    expect((await run(kind, data)).ok).toBe(true);
    const body = server.requests(kind === 'SALE' ? 'save_sale' : 'save_purchase')[0]!.body as Row;
    expect(body.total_amount).toBe(total);
    expect(row('items', 1).stock).toBe(stock);
  });

  // Here the quantity is a change and not a count, so the minus that a sale refuses must survive:
  // 48 − 3 = 45.
  it('a stock update keeps its sign', async () => {
    expect((await run('STOCK_UPDATE', { item_id: 1, quantity: '-3' })).ok).toBe(true);
    expect(row('items', 1).stock).toBe(45);
  });

  // Prices typed with a comma or in Eastern digits must reach the table as 1500 and 1200, not as
  // the raw text.
  it('a new product sends the numbers its card shows', async () => {
    expect(
      (await run('ADD_PRODUCT', { name: 'Chai', sell_price: '1,500', cost_price: '۱۲۰۰', stock: 20 })).ok,
    ).toBe(true);
    expect(server.db.items.at(-1)).toMatchObject({
      name: 'Chai',
      sell_price: 1500,
      cost_price: 1200,
      stock: 20,
    });
  });
});
