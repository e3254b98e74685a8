import type { ActionTable, FakeContext, FakeRequest, Json, Row } from '../types';
import { businessOf, num, ofBusiness, ok, publicRow, refuse, text } from './helpers';

// The khata books: every event writes one ledger row and moves the party's balance by the same
// amount, so a party's last running balance always equals its balance.
// Customer: debit (credit given) raises what the customer owes, credit (money received) lowers it.
// Supplier: credit (bought on credit) raises what is owed to the supplier, debit (paid out) lowers it.

export type PartyKind = 'customer' | 'supplier';

/** The "kind" of a ledger row that is money a customer paid in (a Wasooli), which the day's cash counts. */
export const CUSTOMER_PAYMENT = 'payment';

export interface LedgerEvent {
  description: string;
  debit?: number;
  credit?: number;
  /** The server's own "YYYY-MM-DD HH:mm:ss"; now when absent. */
  date?: string;
  /** What the row is beyond its amounts, for the period figures (`CUSTOMER_PAYMENT`). */
  kind?: string;
}

/**
 * The key names both the stored column and the request field that addParty reads the opening
 * balance from.
 */
const BALANCE_KEY: Record<PartyKind, string> = { customer: 'khata_balance', supplier: 'balance' };

function book(ctx: FakeContext, kind: PartyKind, party: Row, event: LedgerEvent): void {
  const debit = event.debit ?? 0;
  const credit = event.credit ?? 0;
  const key = BALANCE_KEY[kind];
  const change = kind === 'customer' ? debit - credit : credit - debit;
  party[key] = num(party[key]) + change;
  ctx.db.ledger.push({
    id: ctx.nextId('ledger'),
    business_id: party.business_id ?? 1,
    party: kind,
    party_id: party.id ?? null,
    date: event.date ?? ctx.now(),
    description: event.description,
    debit,
    credit,
    ...(event.kind ? { kind: event.kind } : {}),
  });
}

export function bookCustomer(ctx: FakeContext, customer: Row, event: LedgerEvent): void {
  book(ctx, 'customer', customer, event);
}

export function bookSupplier(ctx: FakeContext, supplier: Row, event: LedgerEvent): void {
  book(ctx, 'supplier', supplier, event);
}

/** "INV-1001: 3x Coke 1.5L, 1x Sugar", the detail a bill's ledger row shows. */
export function billLedgerText(billNo: string, lines: readonly Row[]): string {
  const detail = lines.map((line) => `${text(line.qty)}x ${text(line.name)}`).join(', ');
  // A bill without lines shows its number alone, with no colon left hanging.
  return detail ? `${billNo}: ${detail}` : billNo;
}

/** The ledger rows of one party, oldest first, as the app reads them. */
export function ledgerOf(rows: readonly Row[], kind: PartyKind, party: Row): Row[] {
  // Customers and suppliers are numbered separately, so customer 1 and supplier 1 can both exist
  // and the kind must match as well as the id. Filtering makes a new array, so the sort leaves the
  // stored ledger in its order. Rows with the same date fall back to their ids, which keeps them
  // in booking order.
  return rows
    .filter((row) => row.party === kind && row.party_id === party.id && row.business_id === party.business_id)
    .map((row) => ({
      id: row.id ?? null,
      date: row.date ?? '',
      description: row.description ?? '',
      debit: row.debit ?? 0,
      credit: row.credit ?? 0,
    }))
    .sort((a, b) => text(a.date).localeCompare(text(b.date)) || num(a.id) - num(b.id));
}

function findById(rows: Row[], req: FakeRequest, id: unknown): Row | undefined {
  // NaN stands for a missing or unreadable id and fails the integer test, so such a request finds
  // no one.
  const wanted = num(id, Number.NaN);
  if (!Number.isInteger(wanted)) return undefined;
  const business = businessOf(req);
  return rows.find((row) => row.id === wanted && row.business_id === business);
}

/** A positive finite amount, else null. */
function amountOf(value: unknown): number | null {
  const amount = num(value, Number.NaN);
  // NaN > 0 is false, so unreadable amounts are turned away together with 0 and negative ones.
  return amount > 0 ? amount : null;
}

function phoneOf(value: unknown): Json {
  return value == null ? null : text(value);
}

/**
 * Hands back the error text instead of a reply; the callers tell the two results apart by the
 * "error" key.
 */
function addParty(req: FakeRequest, ctx: FakeContext, kind: PartyKind): { party: Row } | { error: string } {
  const name = text(req.body.name).trim();
  if (!name) return { error: `${kind === 'customer' ? 'Customer' : 'Supplier'} name is required` };
  const opening = num(req.body[BALANCE_KEY[kind]]);
  const table = kind === 'customer' ? ctx.db.customers : ctx.db.suppliers;
  // The balance starts at 0 because booking the opening adds it. Storing the opening here as well
  // would count it twice, and storing it without booking would leave a balance that no ledger row
  // explains.
  const party: Row = {
    id: ctx.nextId(kind === 'customer' ? 'customers' : 'suppliers'),
    business_id: businessOf(req),
    name,
    phone: phoneOf(req.body.phone),
    [BALANCE_KEY[kind]]: 0,
  };
  table.push(party);
  if (opening !== 0) {
    // A positive opening is owed in the party's own direction; a negative one is the other way.
    const raises = kind === 'customer' ? 'debit' : 'credit';
    const lowers = kind === 'customer' ? 'credit' : 'debit';
    // A customer opening at -200 gets a credit of 200 and ends at -200; a supplier opening at 1000
    // gets a credit of 1000 and ends at 1000.
    book(ctx, kind, party, {
      description: 'Opening Balance',
      [opening > 0 ? raises : lowers]: Math.abs(opening),
    });
  }
  return { party };
}

/**
 * The id comes from the request's params, not its body. A known party without rows gets an empty
 * list, an unknown one a refusal.
 */
function partyLedger(req: FakeRequest, ctx: FakeContext, kind: PartyKind) {
  const table = kind === 'customer' ? ctx.db.customers : ctx.db.suppliers;
  const party = findById(table, req, req.params.id);
  if (!party) return refuse(`${kind === 'customer' ? 'Customer' : 'Supplier'} not found`);
  return ok(ledgerOf(ctx.db.ledger, kind, party));
}

export const khataActions: ActionTable = {
  get_customers: (req, ctx) => ok(ofBusiness(ctx.db.customers, req).map((row) => publicRow(row))),
  get_suppliers: (req, ctx) => ok(ofBusiness(ctx.db.suppliers, req).map((row) => publicRow(row))),
  // Newest first.
  get_expenses: (req, ctx) =>
    ok(
      ofBusiness(ctx.db.expenses, req)
        .slice()
        .sort((a, b) => text(b.expense_date).localeCompare(text(a.expense_date)) || num(b.id) - num(a.id))
        .map((row) => publicRow(row)),
    ),
  get_staff: (req, ctx) => ok(ofBusiness(ctx.db.staff, req).map((row) => publicRow(row))),

  get_customer_ledger: (req, ctx) => partyLedger(req, ctx, 'customer'),
  get_supplier_ledger: (req, ctx) => partyLedger(req, ctx, 'supplier'),

  add_customer: (req, ctx) => {
    const added = addParty(req, ctx, 'customer');
    if ('error' in added) return refuse(added.error);
    return ok(undefined, { customer_id: added.party.id ?? null, message: 'Customer added' });
  },

  add_supplier: (req, ctx) => {
    const added = addParty(req, ctx, 'supplier');
    if ('error' in added) return refuse(added.error);
    return ok(undefined, { supplier_id: added.party.id ?? null, message: 'Supplier added' });
  },

  customer_recovery: (req, ctx) => {
    const customer = findById(ctx.db.customers, req, req.body.customer_id);
    if (!customer) return refuse('Customer not found');
    const amount = amountOf(req.body.amount);
    if (amount === null) return refuse('Amount must be above 0');
    bookCustomer(ctx, customer, {
      description: text(req.body.description) || text(req.body.note) || 'Payment Received',
      credit: amount,
      kind: CUSTOMER_PAYMENT,
    });
    return ok(undefined, { message: 'Payment received' });
  },

  pay_supplier: (req, ctx) => {
    const supplier = findById(ctx.db.suppliers, req, req.body.supplier_id);
    if (!supplier) return refuse('Supplier not found');
    const amount = amountOf(req.body.amount);
    if (amount === null) return refuse('Amount must be above 0');
    bookSupplier(ctx, supplier, { description: text(req.body.description) || 'Payment Made', debit: amount });
    return ok(undefined, { message: 'Payment recorded' });
  },

  // An expense belongs to no party, so it writes neither a ledger row nor a balance.
  add_expense: (req, ctx) => {
    const amount = amountOf(req.body.amount);
    if (amount === null) return refuse('Amount must be above 0');
    const category = text(req.body.category).trim();
    if (!category) return refuse('Category is required');
    const id = ctx.nextId('expenses');
    ctx.db.expenses.push({
      id,
      business_id: businessOf(req),
      branch_id: req.branchId,
      category,
      amount,
      description: text(req.body.description),
      payment_type: text(req.body.payment_type, 'CASH') || 'CASH',
      expense_date: ctx.now(),
    });
    return ok(undefined, { expense_id: id, message: 'Expense added' });
  },

  add_staff: (req, ctx) => {
    const name = text(req.body.name).trim();
    if (!name) return refuse('Staff name is required');
    const salary = num(req.body.salary_amount);
    // Unlike a payment, a monthly salary may be 0.
    if (salary < 0) return refuse('Salary cannot be below 0');
    const id = ctx.nextId('staff');
    // A member's balance is the advance still to be recovered, so it starts at 0.
    ctx.db.staff.push({
      id,
      business_id: businessOf(req),
      name,
      phone: phoneOf(req.body.phone),
      role: text(req.body.role) || 'Staff',
      salary_amount: salary,
      balance: 0,
    });
    return ok(undefined, { staff_id: id, message: 'Staff added' });
  },

  // An advance raises what the member owes back; a salary paid short of the monthly salary is
  // taken as recovering the advance by the shortfall, never below 0.
  pay_salary: (req, ctx) => {
    const member = findById(ctx.db.staff, req, req.body.staff_id);
    if (!member) return refuse('Staff member not found');
    const amount = amountOf(req.body.amount);
    if (amount === null) return refuse('Amount must be above 0');
    const type = text(req.body.type);
    if (type !== 'SALARY' && type !== 'ADVANCE') return refuse('Unknown payment type');
    const balance = num(member.balance);
    if (type === 'ADVANCE') member.balance = balance + amount;
    else {
      // With a salary of 18000 and an advance of 3000, paying 16000 is 2000 short and leaves 1000.
      // The inner floor matters when more than the salary is paid: a negative shortfall would
      // raise the advance.
      const shortfall = Math.max(0, num(member.salary_amount) - amount);
      member.balance = Math.max(0, balance - shortfall);
    }
    // The debit is the money handed out, not the change in balance: a full salary writes a row yet
    // leaves the advance alone. Staff rows therefore do not add up to the member's balance.
    ctx.db.ledger.push({
      id: ctx.nextId('ledger'),
      business_id: member.business_id ?? 1,
      party: 'staff',
      party_id: member.id ?? null,
      date: ctx.now(),
      description: type === 'ADVANCE' ? 'Advance Payment' : 'Salary Payment',
      debit: amount,
      credit: 0,
    });
    return ok(undefined, { message: 'Payout recorded' });
  },
};
