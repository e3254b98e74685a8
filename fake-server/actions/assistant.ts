/*
 * Plays the AI chat with plain word rules instead of a model. A question is lowercased and tried
 * as today's report, then as a draft, then as cards, and the first rule that fits answers; if none
 * does, a general text is sent. Drafts, cards and screen links travel inside the reply text as
 * bracketed markers, and the full card rows go beside it under resolved_cards. A draft only
 * describes an entry and changes nothing in the books. Since rules overlap, their order is part of
 * the behaviour.
 */
import type { ActionTable, FakeContext, FakeRequest, Json, Row } from '../types';
import { num, ofBusiness, ok, publicRow, refuse, text } from './helpers';
import { khataActions } from './khata';
import { periodStats } from './reports';

// The assistant answers from the shop's own books: the question's words pick the answer, names
// and numbers in it fill the cards and drafts. Tests script exact answers through the seed
// ("ai.script": each next question gets the next body verbatim).

type CardList = 'products' | 'customers' | 'suppliers' | 'sales' | 'purchases' | 'expenses';

/**
 * The keys double as the list names in resolved_cards, the values are the marker tags in the text.
 */
const CARD_TAG: Record<CardList, string> = {
  products: 'PRODUCT_CARD',
  customers: 'CUSTOMER_CARD',
  suppliers: 'SUPPLIER_CARD',
  sales: 'SALE_CARD',
  purchases: 'PURCHASE_CARD',
  expenses: 'EXPENSE_CARD',
};

/**
 * Drafts, screen links and the report leave `cards` out, and resolved_cards is then sent as an
 * empty object.
 */
interface Answer {
  reply: string;
  cards?: Partial<Record<CardList, Row[]>>;
}

/**
 * The first match wins, so "purchase history" must stand before the plain "purchase", which would
 * take it too.
 */
const VIEWS: [RegExp, string, string][] = [
  [/dashboard/, 'DASHBOARD', 'Dashboard'],
  [/\bpos\b|counter/, 'POS', 'POS Terminal'],
  [/sales history|sale history/, 'SALES_HISTORY', 'Sales History'],
  [/purchase history/, 'PURCHASE_HISTORY', 'Purchase History'],
  [/purchase/, 'PURCHASE', 'Purchase Entry'],
  [/inventory|stock/, 'INVENTORY', 'Inventory & Stock'],
  [/customer/, 'CUSTOMERS', 'Customer Khata'],
  [/supplier/, 'SUPPLIERS', 'Supplier Khata'],
  [/expense|kharch/, 'EXPENSES', 'Expenses'],
  [/staff|salary/, 'STAFF', 'Staff & Payroll'],
  [/report/, 'REPORTS', 'Reports'],
];

/**
 * Keys are looked for anywhere in the lowercased question, in this order. The key found also
 * becomes the note of the expense.
 */
const EXPENSE_CATEGORIES: Record<string, string> = {
  petrol: 'Fuel',
  bijli: 'Utilities',
  kiraya: 'Rent',
  chai: 'Tea/Refreshment',
};

const REPORT_WORDS = /report|aaj ka hisaab|munafa/;

/**
 * Gives for example [PRODUCT_CARD:{"id":7}]. JSON.stringify escapes line breaks in values, so a
 * marker stays on one line.
 */
function marker(tag: string, data: Row): string {
  return `[${tag}:${JSON.stringify(data)}]`;
}

/** The row whose name the question names: the whole name, else its first word. */
function named(rows: Row[], question: string): Row | undefined {
  // Longest names first, so a name that contains a shorter one is found before it. Sorting a copy
  // leaves the caller's order alone.
  const byLength = [...rows].sort((a, b) => text(b.name).length - text(a.name).length);
  // The first search tries full names over all rows before any first word counts, so an exact name
  // beats a row that merely shares a word.
  return (
    byLength.find((row) => question.includes(text(row.name).toLowerCase())) ??
    byLength.find((row) => {
      // "Coke 1.5L" can be found by "coke" alone. A first word under four characters is not used,
      // and regex signs in it are escaped to match literally.
      const first = text(row.name).toLowerCase().split(/\s+/)[0] ?? '';
      return (
        first.length >= 4 &&
        new RegExp(`\\b${first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`).test(question)
      );
    })
  );
}

function numberAfter(question: string, words: string, fallback: number): number {
  // `words` is a regex alternation, and the number must follow it directly, with only spaces or
  // "rs" between: "cost 80" and "cost rs. 80" both give 80, "cost is 80" gives the fallback.
  const match = new RegExp(`(?:${words})\\s*(?:rs\\.?\\s*)?(-?\\d+(?:\\.\\d+)?)`).exec(question);
  return match ? Number(match[1]) : fallback;
}

function firstNumber(question: string, fallback: number): number {
  // The number must stand alone between spaces or the ends of the text. In "Coke 1.5L stock update
  // 10" the size is passed over and 10 is taken; a phone number with a dash is skipped as well.
  const match = /(?:^|\s)(\d+(?:\.\d+)?)(?=\s|$)/.exec(question);
  return match ? Number(match[1]) : fallback;
}

function payment(question: string): string {
  // Expects lowercased text. Credit words are tested first, so they win over "online", and a
  // question with neither is cash.
  if (/\bkhata\b|\budhar\b/.test(question)) return 'KHATA';
  if (/\bonline\b/.test(question)) return 'ONLINE';
  return 'CASH';
}

/** The words between a label and the first of the stop words, as the user typed them. */
function phrase(original: string, after: RegExp, stop: RegExp): string {
  const start = after.exec(original);
  if (!start) return '';
  // For "add kardo: Chai Patti sell price 100" the rest starts after the colon and ends before "
  // sell", which leaves "Chai Patti". Without a stop word the rest runs to the end.
  const rest = original.slice(start.index + start[0].length);
  const end = stop.exec(rest);
  return (end ? rest.slice(0, end.index) : rest).trim();
}

function cardsOf(list: CardList, rows: Row[], reply: string): Answer {
  const shown = rows.map((row) => publicRow(row));
  // The text carries only ids, the rows themselves go in `cards`, both in the same order. An empty
  // list gives the lead sentence with no markers.
  return {
    reply: `${reply}\n\n${shown.map((row) => marker(CARD_TAG[list], { id: row.id as Json })).join('\n')}`,
    cards: { [list]: shown },
  };
}

function todayReport(req: FakeRequest, ctx: FakeContext): Answer {
  const stats = periodStats(req, ctx, 'today');
  // The first ten characters are the date, so an expense is compared by day whatever its time. One
  // without expense_date is dated by created_at.
  const today = ctx.now().slice(0, 10);
  const expenses = ofBusiness(ctx.db.expenses, req)
    .filter((e) => text(e.expense_date ?? e.created_at).slice(0, 10) === today)
    .reduce((sum, e) => sum + num(e.amount), 0);
  const report = {
    title: 'Aaj Ka Hisaab',
    filter: 'today',
    sales: stats.sales as number,
    orders: stats.total_bills as number,
    expenses,
    profit: stats.profit as number,
  };
  return { reply: `Yeh raha aaj ka **hisaab**:\n${marker('REPORT_CARD', report)}` };
}

/**
 * Matches on the lowercased `q` but cuts names out of `original`, to keep the user's capitals.
 * Returns null when no draft fits, which passes the question on to the cards.
 */
function draftAnswer(q: string, original: string, req: FakeRequest, ctx: FakeContext): Answer | null {
  const items = ofBusiness(ctx.db.items, req);
  const customers = ofBusiness(ctx.db.customers, req);
  const suppliers = ofBusiness(ctx.db.suppliers, req);
  const draft = (kind: string, data: Row, lead: string): Answer => ({
    reply: `${lead}\n${marker(`CONFIRM_${kind}`, data)}`,
  });

  // Tested before existing items are looked up: "Naya product add kardo: Coke Zero sell price 120"
  // could otherwise match a stored Coke and, through "sell", become a sale.
  if (/naya product|new product|product add/.test(q)) {
    const name = phrase(
      original,
      /(?:add kardo|add karo|add karein|add)\s*:?/i,
      /\s+(?:sell|price|cost|stock)\b/i,
    );
    return draft(
      'ADD_PRODUCT',
      {
        name: name || 'Naya Item',
        category: 'General & Misc',
        sell_price: numberAfter(q, 'sell price|sell|price', 0),
        cost_price: numberAfter(q, 'cost price|cost', 0),
        stock: numberAfter(q, 'stock', 0),
        unit: 'Pcs',
        low_stock_qty: 5,
      },
      'Naya product ka draft tayyar hai. Check karke **Confirm** karein.',
    );
  }
  if (
    /naya customer|new customer|customer add/.test(q) ||
    /naya supplier|new supplier|supplier add/.test(q)
  ) {
    const supplier = /supplier/.test(q);
    // The name ends at a phone label, at a number such as 0300, or at a balance word: "Ali Raza
    // 0300-5556667 balance 500" gives "Ali Raza".
    const name = phrase(
      original,
      /(?:add kardo|add karo|add karein|add)\s*:?/i,
      /\s+(?:phone|0\d{3}|balance|udhar)\b/i,
    );
    const phone = /(0\d{3}-?\d{7})/.exec(q)?.[1] ?? '';
    const balance = numberAfter(q, 'opening balance|balance|udhar', 0);
    // The opening balance goes under a different key for each: `balance` for suppliers,
    // `khata_balance` for customers.
    return draft(
      supplier ? 'ADD_SUPPLIER' : 'ADD_CUSTOMER',
      supplier ? { name, phone, balance } : { name, phone, khata_balance: balance },
      `Naye ${supplier ? 'supplier' : 'customer'} ka draft:`,
    );
  }
  const item = named(items, q);
  // Without a named item this rule and the stock rule are passed over, and later rules may still
  // answer.
  if (item && /\bdelete\b|\bhide\b|\bhata(?:o|do)?\b/.test(q)) {
    return draft(
      'DELETE_PRODUCT',
      { id: item.id as Json, name: item.name as Json },
      'Yeh product hide ho jaye ga:',
    );
  }
  if (item && /stock (?:update|barha|add|mein|kam)/.test(q)) {
    // A quantity is a change, not a new level: "Sugar ka stock kam karo 3" gives -3. With no
    // number at all it is 1.
    const quantity = numberAfter(q, 'quantity|qty', firstNumber(q, 1)) * (/\bkam\b/.test(q) ? -1 : 1);
    return draft(
      'STOCK_UPDATE',
      { item_id: item.id as Json, item_name: item.name as Json, current_stock: item.stock as Json, quantity },
      'Stock update ka draft:',
    );
  }
  const supplier = named(suppliers, q);
  // A purchase question may name a supplier and a payment too, so the word "purchase" sends it on
  // to the next rule.
  if (supplier && /payment|adaigi|\bada\b/.test(q) && !/purchase/.test(q)) {
    return draft(
      'SUPPLIER_PAYMENT',
      { supplier_id: supplier.id as Json, supplier_name: supplier.name as Json, amount: firstNumber(q, 0) },
      'Supplier payment ka draft:',
    );
  }
  // Supplier and item may be missing, and their fields are then null. The cost falls back to the
  // item's own cost_price, or to 0 without an item.
  if (/purchase entry|khareed|purchase kar/.test(q)) {
    return draft(
      'PURCHASE',
      {
        supplier_id: (supplier?.id ?? null) as Json,
        supplier_name: (supplier?.name ?? null) as Json,
        item_id: (item?.id ?? null) as Json,
        item_name: (item?.name ?? null) as Json,
        qty: numberAfter(q, 'qty|quantity', 1),
        cost_price: numberAfter(q, 'cost price|cost', num(item?.cost_price)),
        payment_type: payment(q),
      },
      'Purchase entry ka draft:',
    );
  }
  const customer = named(customers, q);
  if (/wasooli|recovery|wapis/.test(q)) {
    return draft(
      'RECOVERY',
      {
        customer_id: (customer?.id ?? null) as Json,
        customer_name: (customer?.name ?? null) as Json,
        amount: firstNumber(q, 0),
        description: 'Cash wasooli',
      },
      'Wasooli ka draft:',
    );
  }
  // Needs an amount above 0, so a question that only asks about expenses falls through to the
  // expense cards.
  if (/kharcha|kharch\b|expense (?:record|entry)/.test(q) && firstNumber(q, 0) > 0) {
    // "500 rupay petrol ka kharcha" gives Fuel with the note "petrol". With no known word, the
    // note is whatever follows "kharcha".
    const word = Object.keys(EXPENSE_CATEGORIES).find((key) => q.includes(key));
    return draft(
      'EXPENSE',
      {
        amount: firstNumber(q, 0),
        category: word ? (EXPENSE_CATEGORIES[word] as string) : 'General',
        note: word ?? phrase(original, /kharcha\s*:?/i, /$/),
      },
      'Kharche ka draft:',
    );
  }
  // For "Coke 1.5L qty 2 KHATA" the quantity is 2 and the price comes from the item. An unnamed
  // customer gives a null id under the walk-in name.
  if (item && /sale entry|sale kar|becho|bech do|\bsell\b/.test(q)) {
    return draft(
      'SALE',
      {
        item_id: item.id as Json,
        item_name: item.name as Json,
        qty: numberAfter(q, 'qty|quantity', 1),
        price: numberAfter(q, 'price|rate', num(item.sell_price)),
        payment_type: payment(q),
        customer_id: (customer?.id ?? null) as Json,
        customer_name: (customer?.name ?? 'Walk-in Customer') as Json,
      },
      'Sale ka draft tayyar hai:',
    );
  }
  return null;
}

function cardAnswer(q: string, req: FakeRequest, ctx: FakeContext): Answer | null {
  // A screen is offered only with an opening word, so "low stock" on its own reaches the rule
  // below although "stock" is a view word.
  const view = /kholo|khol do|\bopen\b|screen/.test(q) ? VIEWS.find(([words]) => words.test(q)) : undefined;
  if (view) {
    return { reply: `${view[2]} screen kholein:\n${marker('NAVIGATE', { view: view[1], title: view[2] })}` };
  }
  const items = ofBusiness(ctx.db.items, req);
  if (/low stock|kam hone/.test(q)) {
    // Stock equal to the limit counts as low. An item without a limit uses 5, and one without a
    // stock figure counts as 0.
    const low = items.filter((i) => num(i.stock) <= num(i.low_stock_qty, 5));
    return cardsOf('products', low, `**${low.length}** items low stock hain:`);
  }
  // Stands before the customer rule because "supplier khata" holds "khata" too. Suppliers with
  // nothing owed are listed as well, unlike customers.
  if (/supplier|payable/.test(q)) {
    const rows = [...ofBusiness(ctx.db.suppliers, req)].sort((a, b) => num(b.balance) - num(a.balance));
    return cardsOf('suppliers', rows, 'Suppliers ka **payable** hisaab:');
  }
  if (/udhar|khata|customer/.test(q)) {
    const rows = ofBusiness(ctx.db.customers, req)
      .filter((c) => num(c.khata_balance) > 0)
      .sort((a, b) => num(b.khata_balance) - num(a.khata_balance));
    return cardsOf('customers', rows, 'Sab se zyada **udhar** in par hai:');
  }
  if (/purchase/.test(q)) {
    // The last five stored rows, last one first: rows 1 to 7 give 7, 6, 5, 4, 3.
    const rows = ofBusiness(ctx.db.purchases, req).slice(-5).reverse();
    return cardsOf('purchases', rows, 'Aakhri purchases:');
  }
  if (/kharch|expense/.test(q)) {
    const rows = ofBusiness(ctx.db.expenses, req).slice(-5).reverse();
    return cardsOf('expenses', rows, 'Aakhri kharche:');
  }
  if (/sale|bill|receipt/.test(q)) {
    const rows = ofBusiness(ctx.db.sales, req).slice(-5).reverse();
    return cardsOf('sales', rows, 'Aakhri sales bills:');
  }
  // Reached when no list word matched, so a bare product name shows that product's card.
  const item = named(items, q);
  if (item) return cardsOf('products', [item], `**${text(item.name)}** ki detail:`);
  return null;
}

function usageOf(ctx: FakeContext): Row {
  const { queries_today, limit } = ctx.db.ai;
  // Held at 0 in case the count stands above the limit.
  return { queries_today, limit, remaining: Math.max(0, limit - queries_today) };
}

/**
 * The table type allows absent actions, so the cast tells the compiler that this one exists.
 */
const payout = khataActions.pay_supplier as NonNullable<typeof khataActions.pay_supplier>;

export const assistantActions: ActionTable = {
  ai_chat: (req, ctx) => {
    const ai = ctx.db.ai;
    // Comes before the limit and the blank check, so a scripted answer is sent in either case and
    // does not count as a query.
    if (ai.script.length > 0) return { body: ai.script.shift() };
    if (ai.queries_today >= ai.limit) return { body: { status: 'error', usage: usageOf(ctx) } };
    const original = text(req.body.message).trim();
    if (!original) return refuse('Message is required');
    // A blank message is refused before it counts. Raising the count before usageOf runs makes the
    // reply include this question: with a limit of 100, the first leaves 99.
    ai.queries_today += 1;
    const q = original.toLowerCase();
    const chosen = REPORT_WORDS.test(q)
      ? todayReport(req, ctx)
      : (draftAnswer(q, original, req, ctx) ?? cardAnswer(q, req, ctx));
    // The undefined data puts these fields beside `status`, while get_ai_usage sends the same
    // usage under `data`.
    return ok(undefined, {
      reply:
        chosen?.reply ??
        'Main aap ki dukaan ke **sales**, **stock**, **khata** aur **kharche** ke bare mein bata sakta hoon, aur entries ke draft bana sakta hoon.',
      usage: usageOf(ctx),
      resolved_cards: chosen?.cards ?? {},
    });
  },

  get_ai_usage: (_req, ctx) => ok(usageOf(ctx)),

  // The assistant's payout is booked as the supplier ledger's own payout.
  supplier_payment: (req, ctx) => payout(req, ctx),
};
