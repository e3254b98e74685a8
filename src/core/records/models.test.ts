/*
 * Checks how the record classes turn loosely typed maps into typed fields, and which input they
 * refuse. A table of cases pairs one read with the value it must give, covering defaults, numbers
 * sent as text and fallback keys. The bad-input tests pass the same fromJson methods through
 * outcome, which sorts a call into a record or a RecordReadError and lets any other error fail the
 * test. The reader lists build on one another: strictReaders feeds mapOnlyReaders, which feeds
 * allReaders, so a reader added to the first is also tried with non-maps, a throwing map and
 * seeded junk.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { RecordReadError } from '../format/readers';
import { Branch } from './Branch';
import { Customer } from './Customer';
import { DashboardStats } from './DashboardStats';
import { Expense } from './Expense';
import { Item } from './Item';
import { LedgerEntry } from './LedgerEntry';
import { ProfitMarginItem } from './ProfitMarginItem';
import { Purchase, PurchaseItem } from './Purchase';
import { Sale, SaleItem } from './Sale';
import { Staff } from './Staff';
import { Supplier } from './Supplier';
import { User } from './User';

/**
 * Taken from the config, so the picture cases hold for whatever address is configured. Both
 * "uploads/p1.jpg" and "/uploads/p1.jpg" must come out as the base, one slash and the path, so a
 * leading slash in the record must not double up.
 */
const base = config.apiBaseUrl;
// A line no rule can turn into text: JSON never holds a bigint, so this stands for "unreadable".
const unreadableLine = { name: { n: 1n } };
// The number after "#", and the provisional number shown beside it.
const numbersOf = (map: unknown) => {
  // Both numbers come from one parsed sale because they depend on each other. With id -3 and
  // "OFF-349242" the bill number is the provisional one and nothing stands beside it; with id 9
  // the bill number is "9" and "OFF-349242" moves to the second place.
  const sale = Sale.fromJson(map);
  return [sale.billNumber, sale.provisionalNumber];
};

// biome-ignore format: one line per case
const cases: [string, () => unknown, unknown][] = [
  ['item of {} takes every default', () => ({ ...Item.fromJson({}) }), { id: 0, name: '', category: 'General', costPrice: 0, sellPrice: 0, wholesalePrice: 0, stock: 0, lowStockQty: 5, unit: 'Pcs', image: null, barcode: null }],
  ['price as text 120.50', () => Item.fromJson({ sell_price: '120.50' }).sellPrice, 120.5],
  ['price as number 120.5', () => Item.fromJson({ sell_price: 120.5 }).sellPrice, 120.5],
  ['real as whole text', () => Item.fromJson({ stock: '12' }).stock, 12],
  ['real with trailing junk', () => Item.fromJson({ stock: '12abc' }).stock, 0],
  ['real as word', () => Item.fromJson({ cost_price: 'free' }).costPrice, 0],
  ['real as huge text', () => Item.fromJson({ cost_price: '1e999' }).costPrice, 0],
  ['real as boolean', () => Item.fromJson({ cost_price: true }).costPrice, 0],
  ['int 8', () => Item.fromJson({ low_stock_qty: 8 }).lowStockQty, 8],
  ['int as text "8"', () => Item.fromJson({ low_stock_qty: '8' }).lowStockQty, 8],
  ['int as text "-3"', () => Item.fromJson({ low_stock_qty: '-3' }).lowStockQty, -3],
  ['int 8.0 counts as whole', () => Item.fromJson({ low_stock_qty: 8.0 }).lowStockQty, 8],
  ['int 8.5', () => Item.fromJson({ low_stock_qty: 8.5 }).lowStockQty, 5],
  ['int as text "8.0"', () => Item.fromJson({ low_stock_qty: '8.0' }).lowStockQty, 5],
  ['int as text " 8"', () => Item.fromJson({ low_stock_qty: ' 8' }).lowStockQty, 5],
  ['int beyond exact range', () => Item.fromJson({ id: 1e20 }).id, 0],
  ['int text beyond exact range', () => Item.fromJson({ id: '99999999999999999999' }).id, 0],
  ['int null', () => Item.fromJson({ low_stock_qty: null }).lowStockQty, 5],
  ['barcode number becomes text', () => Item.fromJson({ barcode: 8964000123 }).barcode, '8964000123'],
  ['picture https unchanged', () => Item.fromJson({ image: 'https://cdn.test/p.jpg' }).fullImageUrl, 'https://cdn.test/p.jpg'],
  ['picture http unchanged', () => Item.fromJson({ image: 'http://cdn.test/p.jpg' }).fullImageUrl, 'http://cdn.test/p.jpg'],
  ['picture empty', () => Item.fromJson({ image: '' }).fullImageUrl, null],
  ['picture none', () => Item.fromJson({}).fullImageUrl, null],
  ['picture kept on the device', () => Item.fromJson({ image: '0a1b2c3d-0000-4000-8000-00000000abcd/p.jpg' }).fullImageUrl, null],
  ['picture path', () => Item.fromJson({ image: 'uploads/p1.jpg' }).fullImageUrl, `${base}/uploads/p1.jpg`],
  ['picture path with /', () => Item.fromJson({ image: '/uploads/p1.jpg' }).fullImageUrl, `${base}/uploads/p1.jpg`],

  ['sale customer number as text', () => Sale.fromJson({ customer_name: 42 }).customerName, '42'],
  ['sale of null', () => ({ ...Sale.fromJson(null) }), { id: 0, customerName: 'Walk-In-Customer', totalAmount: 0, paymentType: 'CASH', date: '', items: [], invoiceNo: null }],
  ['sale queued: its provisional number', () => numbersOf({ id: -3, invoice_no: 'OFF-349242' }), ['OFF-349242', null]],
  ['sale queued without a number', () => numbersOf({ id: -3 }), ['-3', null]],
  ['sale uploaded: the server id, its provisional number beside', () => numbersOf({ id: 9, invoice_no: 'OFF-349242' }), ['9', 'OFF-349242']],
  ['sale made online: the server id alone', () => numbersOf({ id: 9, invoice_no: 'INV-1009' }), ['9', null]],
  ['sale of a list', () => Sale.fromJson([1, 2]).items, []],
  ['sale date falls back', () => Sale.fromJson({ created_at: '2024-03-05 10:00' }).date, '2024-03-05 10:00'],
  ['sale date null falls back', () => Sale.fromJson({ sale_date: null, created_at: 'c' }).date, 'c'],
  ['sale date empty kept', () => Sale.fromJson({ sale_date: '', created_at: 'c' }).date, ''],
  ['sale items not a list', () => Sale.fromJson({ items: { 0: { name: 'x' } } }).items, []],
  ['sale lines in order, unreadable skipped', () => Sale.fromJson({ items: [{ name: 'A' }, unreadableLine, { name: 'B', qty: '2.5' }] }).items.map((l) => `${l.name}×${l.qty}`), ['A×1', 'B×2.5']],
  ['sale line of a non-map', () => ({ ...SaleItem.fromJson('junk') }), { id: 0, itemId: 0, name: '', qty: 1, price: 0 }],
  ['purchase line cost falls back to price', () => PurchaseItem.fromJson({ price: '40' }).costPrice, 40],
  ['purchase line cost_price wins', () => PurchaseItem.fromJson({ cost_price: 0, price: 40 }).costPrice, 0],
  ['purchase defaults', () => [Purchase.fromJson(7).supplierName, Purchase.fromJson(7).paymentType], ['General Supplier', 'CASH']],
  ['purchase date falls back', () => Purchase.fromJson({ created_at: 'c' }).date, 'c'],
  ['purchase lines, unreadable skipped', () => Purchase.fromJson({ items: [{ name: 5 }, unreadableLine] }).items.map((l) => l.name), ['5']],

  ['customer phone none', () => Customer.fromJson({ name: 'Ali' }).phone, null],
  ['customer balance as text', () => Customer.fromJson({ khata_balance: '-250.75' }).khataBalance, -250.75],
  ['supplier balance', () => Supplier.fromJson({ balance: 300 }).balance, 300],
  ['expense defaults', () => [Expense.fromJson({}).category, Expense.fromJson({}).paymentType], ['Misc', 'CASH']],
  ['expense date falls back', () => Expense.fromJson({ created_at: 'c' }).date, 'c'],
  ['staff role default', () => Staff.fromJson({}).role, 'Salesman'],
  ['ledger defaults', () => ({ ...LedgerEntry.fromJson({}) }), { date: '', description: 'Transaction', credit: 0, debit: 0 }],
  ['ledger description falls back', () => LedgerEntry.fromJson({ items_detail: 'Sugar x2' }).description, 'Sugar x2'],
  ['ledger date falls back', () => LedgerEntry.fromJson({ created_at: 'c' }).date, 'c'],

  ['user business absent', () => User.fromJson({}).businessId, 1],
  ['user business null', () => User.fromJson({ business_id: null }).businessId, 1],
  ['user business word', () => User.fromJson({ business_id: 'main' }).businessId, null],
  ['user business text', () => User.fromJson({ business_id: '7' }).businessId, 7],
  ['user branch absent', () => User.fromJson({}).branchId, null],
  ['user branch word', () => User.fromJson({ branch_id: 'x' }).branchId, null],
  ['user branch number', () => User.fromJson({ branch_id: 2 }).branchId, 2],
  ['user admin any case', () => User.fromJson({ role: 'aDmIn' }).isAdmin, true],
  ['user role upper case', () => User.fromJson({ role: 'manager' }).role, 'MANAGER'],
  ['user without role', () => [User.fromJson({}).role, User.fromJson({}).isAdmin], ['CASHIER', false]],
  ['permissions JSON-array text', () => User.fromJson({ permissions: '["pos","stock"]' }).permissions, []],
  ['permissions comma text', () => User.fromJson({ permissions: 'pos, stock' }).permissions, ['pos', 'stock']],
  ['permissions empty text', () => User.fromJson({ permissions: '' }).permissions, ['']],
  ['permissions list', () => User.fromJson({ permissions: ['pos', 'stock'] }).permissions, ['pos', 'stock']],
  ['permissions other kind', () => User.fromJson({ permissions: { pos: true } }).permissions, []],
  ['user toJson key order', () => Object.keys(User.fromJson({ id: 3, role: 'admin' }).toJson()), ['id', 'name', 'email', 'role', 'branch_id', 'business_id', 'permissions']],
  ['user toJson business none gives 1', () => User.fromJson({ business_id: 'x' }).toJson().business_id, 1],
  ['user toJson round trip', () => ({ ...User.fromJson(User.fromJson({ id: 4, branch_id: 2, permissions: 'a' }).toJson()) }), { id: 4, name: '', email: '', role: 'CASHIER', branchId: 2, businessId: 1, permissions: ['a'] }],

  ['branch id word', () => Branch.fromJson({ id: 'main' }).id, 1],
  ['branch id absent', () => Branch.fromJson({}).id, 1],
  ['branch id text', () => Branch.fromJson({ id: '4' }).id, 4],
  ['branch id 4.5', () => Branch.fromJson({ id: 4.5 }).id, 1],

  ['bills 12', () => DashboardStats.fromJson({ total_bills: 12 }).totalBills, 12],
  ['bills "12"', () => DashboardStats.fromJson({ total_bills: '12' }).totalBills, 12],
  ['bills 12.0 counts as whole', () => DashboardStats.fromJson({ total_bills: 12.0 }).totalBills, 12],
  ['bills "12.0"', () => DashboardStats.fromJson({ total_bills: '12.0' }).totalBills, 0],
  ['stats empty', () => Object.values(DashboardStats.empty), [0, 0, 0, 0, 0, 0, 0, 0]],
  ['stats of {} equals empty', () => ({ ...DashboardStats.fromJson({}) }), { ...DashboardStats.empty }],
  ['margin item name default', () => ProfitMarginItem.fromJson({}).itemName, 'Unknown Item'],
  ['margin percent text', () => ProfitMarginItem.fromJson({ margin_percent: '12.5' }).marginPercent, 12.5],
];

describe('record readers', () => {
  // Each row holds a function, not a finished value, so the read runs inside its own test. A
  // reader that throws then fails that one row instead of stopping the whole table from loading.
  it.each(cases)('%s', (_name, read, expected) => {
    // toEqual compares by content, so the rows that spread a record into a plain object check its
    // own fields and leave out getters such as isAdmin. A null default still has to be null:
    // undefined in its place does not match.
    expect(read()).toEqual(expected);
  });
});

// Readers of records that must be maps, with the strict text fields of each.
const strictReaders: [string, (map: unknown) => unknown, string[]][] = [
  ['Item', Item.fromJson, ['name', 'category', 'unit', 'image']],
  ['Customer', Customer.fromJson, ['name', 'phone']],
  ['Supplier', Supplier.fromJson, ['name', 'phone']],
  ['Expense', Expense.fromJson, ['category', 'description']],
  ['Staff', Staff.fromJson, ['name', 'phone', 'role']],
  ['User', User.fromJson, ['name', 'email']],
  ['Branch', Branch.fromJson, ['name', 'phone', 'address']],
  ['ProfitMarginItem', ProfitMarginItem.fromJson, ['item_name']],
];
/**
 * The field lists are dropped here, as these tests need just the name and the reader. The cast
 * keeps each entry a pair; without it map would infer an array of mixed elements. LedgerEntry and
 * DashboardStats join at this level because no strict text field is listed for them.
 */
const mapOnlyReaders: [string, (map: unknown) => unknown][] = [
  ...strictReaders.map(([name, read]) => [name, read] as [string, (map: unknown) => unknown]),
  ['LedgerEntry', LedgerEntry.fromJson],
  ['DashboardStats', DashboardStats.fromJson],
];
/**
 * The four readers added here are kept out of the non-map test: the cases above show Sale reading
 * null, SaleItem reading "junk" and Purchase reading 7 as records full of defaults. The methods
 * are passed on without their class, so a fromJson that relied on "this" would break here;
 * User.fromJson, for one, calls module functions instead.
 */
const allReaders: [string, (map: unknown) => unknown][] = [
  ...mapOnlyReaders,
  ['Sale', Sale.fromJson],
  ['SaleItem', SaleItem.fromJson],
  ['Purchase', Purchase.fromJson],
  ['PurchaseItem', PurchaseItem.fromJson],
];

/** Either a record or RecordReadError; anything else fails the test. */
function outcome(read: (map: unknown) => unknown, input: unknown): 'record' | 'RecordReadError' {
  try {
    // The record itself is thrown away; what counts is whether the read returns or throws. Its
    // values are checked in the table of cases.
    read(input);
    return 'record';
  } catch (error) {
    // The two returned words double as the keys of the counter in the junk test, so renaming one
    // means renaming it there too.
    if (error instanceof RecordReadError) return 'RecordReadError';
    // Rethrown rather than reported as a third outcome, so a TypeError from a careless read fails
    // the test with its own message and stack.
    throw error;
  }
}

describe('bad input', () => {
  // The lists name strict fields alone. User has name and email but not role, because role goes
  // through the loose text reader, which is more lenient than the strict one.
  it.each(strictReaders)(
    '%s: a strict text field of another kind makes it unreadable',
    (_n, read, fields) => {
      // One field is set at a time and the rest stay absent. Absent fields take defaults, so an
      // error can come from nothing but the field under test.
      for (const field of fields) {
        // One value of each wrong kind: number, boolean, list and map. Contrast the loose barcode
        // field, where the number 8964000123 is accepted and becomes text.
        for (const wrong of [5, true, ['a'], { a: 1 }]) {
          // The second argument of expect labels the failure, since many checks share one test; a
          // bad name field would show as name=["a"], for example.
          expect(outcome(read, { [field]: wrong }), `${field}=${JSON.stringify(wrong)}`).toBe(
            'RecordReadError',
          );
        }
      }
    },
  );

  it.each(mapOnlyReaders)('%s: a value that is not a map is unreadable', (_n, read) => {
    // null and lists have typeof "object", so a check on typeof alone would let them through. The
    // empty list matters too: it must be refused, although an empty map gives a record of
    // defaults.
    for (const input of [null, undefined, 5, 'text', [], [{ id: 1 }]]) {
      expect(outcome(read, input)).toBe('RecordReadError');
    }
  });

  it('a permissions list with a non-text element makes the user unreadable', () => {
    // One bad element costs the whole user; it is not dropped from the list. That is stricter than
    // sale lines, where an unreadable line is skipped and the others are kept.
    expect(outcome(User.fromJson, { permissions: ['pos', 5] })).toBe('RecordReadError');
    // null is refused as an element, yet null in place of the whole list is fine: readPermissions
    // then falls through to its last return and gives no permissions.
    expect(outcome(User.fromJson, { permissions: ['pos', null] })).toBe('RecordReadError');
  });

  it('a map whose reads throw is unreadable, not a crash', () => {
    // An object that can pass for a map but throws on every property read. The TypeError is not a
    // RecordReadError, so a reader passes only if it converts errors raised while it is reading.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new TypeError('boom');
        },
      },
    );
    // All readers are tried, including the four that turn a non-map into defaults: leniency about
    // the kind of input must not hide a failing read. The name labels the failure, as the loop
    // runs inside one test.
    for (const [name, read] of allReaders) expect(outcome(read, hostile), name).toBe('RecordReadError');
  });

  // Seeded junk in every key any reader knows: the only allowed failure is RecordReadError.
  it('random junk in every field gives a record or RecordReadError', () => {
    // One shared list, so each reader meets its own keys among those of the others. A key that a
    // reader starts to use has to be added here, or junk never reaches it. Random numbers are
    // drawn key by key in this order, so adding or moving a key changes all the junk that follows.
    const keys = [
      'id',
      'name',
      'category',
      'cost_price',
      'sell_price',
      'wholesale_price',
      'stock',
      'low_stock_qty',
      'unit',
      'image',
      'barcode',
      'customer_name',
      'total_amount',
      'payment_type',
      'sale_date',
      'created_at',
      'items',
      'item_id',
      'qty',
      'price',
      'supplier_name',
      'purchase_date',
      'phone',
      'khata_balance',
      'balance',
      'amount',
      'description',
      'expense_date',
      'role',
      'salary_amount',
      'date',
      'items_detail',
      'credit',
      'debit',
      'email',
      'branch_id',
      'business_id',
      'permissions',
      'address',
      'sales',
      'cash_sales',
      'khata_sales',
      'total_bills',
      'cash_in',
      'profit',
      'customer_khata',
      'supplier_payable',
      'item_name',
      'units_sold',
      'total_sales',
      'total_cost',
      'gross_profit',
      'margin_percent',
    ];
    // A fixed seed makes each run produce the same maps, so a failure can be repeated.
    let seed = 20240305;
    const rand = () => {
      // The product can pass the range of exact integers: the first one is about 2.2e16, against a
      // limit near 9.0e15. The rounding is the same on each run, so the sequence still repeats.
      // The remainder keeps the seed between 0 and 2147483647, and the division below therefore
      // gives 0 or more but less than 1.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Fields of the map start at depth 0. Lists and maps can appear at depths 0, 1 and 2, and
    // depth 3 always gives a plain value, which ends the recursion.
    const junk = (depth: number): unknown => {
      // Values at the edges of the rules: whole and broken numbers, numbers too large to be exact,
      // number-like text and NaN. "[" and "[1]" reach the branch of readPermissions that gives no
      // permissions, while "admin" becomes a single permission.
      const atoms = [
        null,
        undefined,
        0,
        -0,
        8.0,
        8.5,
        1e308,
        -1e308,
        Number.MAX_SAFE_INTEGER + 2,
        2 ** 63,
        '',
        ' ',
        '8',
        '8.0',
        '1e999',
        '-',
        '[',
        '[1]',
        'admin',
        true,
        false,
        Number.NaN,
      ];
      // rand stays below 1, so the index runs from 0 to the last element and never past it.
      const pickAtom = () => atoms[Math.floor(rand() * atoms.length)];
      // Above the depth limit, about 60% of the values are plain; the rest split evenly between
      // lists and maps.
      if (depth > 2 || rand() < 0.6) return pickAtom();
      if (rand() < 0.5) return Array.from({ length: Math.floor(rand() * 4) }, () => junk(depth + 1));
      // Nested maps use the same keys, so a list under "items" can hold lines with a name, a qty
      // or a price, and the line readers are exercised through their parents as well.
      return Object.fromEntries(keys.filter(() => rand() < 0.2).map((k) => [k, junk(depth + 1)]));
    };
    const counts = { record: 0, RecordReadError: 0 };
    for (let round = 0; round < 400; round++) {
      // Each key is present about half the time, so missing fields and junk fields occur together
      // in one map.
      const map = Object.fromEntries(keys.filter(() => rand() < 0.5).map((k) => [k, junk(0)]));
      // Every map goes to all 14 readers, which makes 5600 outcomes over the 400 rounds. An error
      // of another kind leaves outcome as a throw and ends the test at once.
      for (const [, read] of allReaders) counts[outcome(read, map)]++;
    }
    // Both outcomes must occur, or the junk is not reaching the rules.
    expect(counts.record).toBeGreaterThan(0);
    expect(counts.RecordReadError).toBeGreaterThan(0);
  });
});
