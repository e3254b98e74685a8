/*
 * Turns a draft the user has confirmed into a booking and answers with a note or an error text.
 * The public entry point wraps an inner runner that picks the steps by the draft's kind; refusals
 * anywhere inside are thrown and become text in one place. Values are read and checked first, then
 * the party where the kind has one, and only then is anything posted or handed to a provider, so a
 * draft refused by these checks leaves no booking. Kinds posted directly then reload the lists
 * they changed.
 */
import { real } from '../../../core/format/jsonWriter';
import { formatWhole } from '../../../core/format/money';
import { type JsonMap, parseWhole, readLooseText } from '../../../core/format/readers';
import { readTypedNumber, typedNumberText } from '../../../core/format/typedNumber';
import type { ApiClient } from '../../../core/network/ApiClient';
import { readEnvelope } from '../../../core/network/replyEnvelope';
import type { AiDraftAction } from '../../../core/services/ParsedAiReply';
import type { HistoryProvider } from '../../../providers/HistoryProvider';
import type { InventoryProvider } from '../../../providers/InventoryProvider';
import type { KhataProvider } from '../../../providers/KhataProvider';
import type { ReportsProvider } from '../../../providers/ReportsProvider';
import { checkDraftParty, draftPartyRole } from './draftParty';
import { LINE_REFUSED_TEXT } from '../purchase/purchaseCart';

/** What the runner needs of the providers, the server client and the clock. */
export interface DraftRunnerDeps {
  api: Pick<ApiClient, 'post'>;
  inventory: Pick<InventoryProvider, 'items' | 'fetchItems' | 'addItem' | 'editItem' | 'deleteItem'>;
  khata: Pick<
    KhataProvider,
    | 'receiveCustomerPayment'
    | 'addExpense'
    | 'addCustomer'
    | 'addSupplier'
    | 'customers'
    | 'suppliers'
    | 'fetchCustomers'
    | 'fetchSuppliers'
  >;
  history: Pick<HistoryProvider, 'fetchSales' | 'fetchPurchases'>;
  reports: Pick<ReportsProvider, 'fetchReportsData'>;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/**
 * Callers must test ok first: note exists only on success and message only on failure.
 */
export type DraftResult = { ok: true; note: string } | { ok: false; message: string };

/** The runner's own refusals read "Exception: " and the message after "Error: ". */
class DraftRefusal extends Error {}

/**
 * The never return type lets a call stand where a value is expected, as after ?? in the stock
 * update.
 */
const refuse = (message: string): never => {
  throw new DraftRefusal(message);
};

/** Carries out a confirmed draft. Never throws: a failure comes back as the text to show. */
export async function executeDraft(deps: DraftRunnerDeps, draft: AiDraftAction): Promise<DraftResult> {
  try {
    return { ok: true, note: await run(deps, draft) };
  } catch (error) {
    // Only the runner's own refusals get the extra word: a failed sale without a server message
    // reads "Error: Exception: Sale save failed", while an unreadable reply reads "Error: The
    // server reply is not JSON".
    const text = error instanceof DraftRefusal ? `Exception: ${error.message}` : describe(error);
    return { ok: false, message: `Error: ${text}` };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Posts and returns the reply's body, or refuses with the server's message, or with the given
 * refusal when there is none. Failures of the connection or of reading the reply pass through to
 * executeDraft unchanged.
 */
async function postChecked(
  deps: DraftRunnerDeps,
  action: string,
  body: JsonMap,
  refusal: string,
): Promise<JsonMap> {
  const reply = readEnvelope(await deps.api.post(action, body));
  if (!reply.ok) refuse(reply.message ?? refusal);
  return reply.body;
}

/**
 * Refuses a draft whose id names no known customer or supplier, or one other than its name says.
 * A party missing from the list may be new since the list was loaded: the list is fetched first.
 */
async function checkParty(deps: DraftRunnerDeps, draft: AiDraftAction): Promise<void> {
  const role = draftPartyRole(draft.kind);
  if (role === null) return;
  // A function and not a constant, so that the check after the fetch reads the provider's current
  // list instead of one captured before it.
  const list = () => (role === 'customer' ? deps.khata.customers : deps.khata.suppliers);
  let check = checkDraftParty(draft.kind, draft.data, list());
  // Only an id without a known party causes the fetch, and only once. A name that contradicts a
  // known party is refused straight away.
  if (check.named && check.party === null) {
    await (role === 'customer' ? deps.khata.fetchCustomers() : deps.khata.fetchSuppliers());
    check = checkDraftParty(draft.kind, draft.data, list());
  }
  if (check.problem !== null) refuse(check.problem);
}

async function run(deps: DraftRunnerDeps, draft: AiDraftAction): Promise<string> {
  const data = draft.data;
  const text = (key: string) => readLooseText(data[key]);
  // Amounts and quantities are read as the card reads them, so "1,500" books 1500 as it shows.
  const numberOf = (key: string) => {
    const value = data[key];
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    return readTypedNumber(readLooseText(value) ?? '');
  };
  const realOf = (key: string, absent: number) => numberOf(key) ?? absent;
  // Meant for ids: "2" gives 2, while a word or a missing value gives the fallback. Callers pass
  // 0, which their "above 0" rules or the lookup then turn down.
  const wholeOf = (key: string, absent: number) => parseWhole(text(key) ?? '') ?? absent;
  // A number going on unchanged, except that a text is sent as the number it reads as.
  const asRead = (key: string, absent: unknown) => {
    const value = data[key];
    // Only null and undefined take the fallback, so a given 0 stays 0. A text that does not read
    // as a number goes on as it is.
    if (value === undefined || value === null) return absent;
    return typeof value === 'string' ? (typedNumberText(value) ?? value) : value;
  };
  // Trimmed and upper-cased because the value is compared with 'KHATA' below: " khata " has to
  // count as credit, or the bill would be posted as paid.
  const paymentOf = () => (text('payment_type') ?? 'CASH').trim().toUpperCase();
  const { inventory, khata } = deps;

  switch (draft.kind) {
    case 'SALE': {
      const qty = realOf('qty', 1);
      const price = realOf('price', 0);
      // A quantity of 0 or less, or a price below 0, would book the stock and the bill backwards.
      if (!(qty > 0 && price >= 0)) refuse(LINE_REFUSED_TEXT);
      const payment = paymentOf();
      const total = qty * price;
      // Credit on nobody's account would be lost; the counter refuses it too.
      if (payment === 'KHATA' && !(wholeOf('customer_id', 0) > 0)) {
        refuse('Udhar (Khata) sale ke liye customer lazmi select karein!');
      }
      // Runs for cash sales too, since a wrong id would still be posted. A sale without a customer
      // id passes, as it names nobody.
      await checkParty(deps, draft);
      const itemId = data.item_id ?? null;
      const reply = await postChecked(
        deps,
        'save_sale',
        {
          customer_id: data.customer_id ?? null,
          customer_name: data.customer_name ?? 'Walk-in Customer',
          total_amount: real(total),
          payment_type: payment,
          amount_paid: payment === 'KHATA' ? 0 : real(total),
          items: [
            {
              id: itemId,
              item_id: itemId,
              name: text('item_name') ?? 'Item',
              price: real(price),
              qty: real(qty),
              total: real(total),
            },
          ],
          local_id: `ai-mob-${deps.now()}`,
        },
        'Sale save failed',
      );
      // Built from the post's reply before the reloads begin. The total is the one computed here,
      // not one returned by the server.
      const note = `Invoice #${readLooseText(reply.sale_id) ?? ''} save ho gaya (Rs. ${formatWhole(total)}).`;
      // A sale touches the bills, the stock, the balances and today's report. The reloads run side
      // by side and are awaited, so the lists are current when the note is returned.
      await Promise.all([
        deps.history.fetchSales(),
        inventory.fetchItems(),
        khata.fetchCustomers(),
        deps.reports.fetchReportsData({ filter: 'today' }),
      ]);
      return note;
    }
    case 'RECOVERY': {
      const customerId = wholeOf('customer_id', 0);
      const amount = realOf('amount', 0);
      if (!(customerId > 0 && amount > 0)) refuse('Customer aur amount zaroori hain.');
      await checkParty(deps, draft);
      // The provider answers false instead of throwing when the payment was not recorded, so its
      // answer has to be turned into a refusal here.
      if (!(await khata.receiveCustomerPayment(customerId, text('description'), amount))) {
        refuse('Wasooli record nahi ho saki.');
      }
      return `Rs. ${formatWhole(amount)} wasooli save ho gayi.`;
    }
    case 'EXPENSE': {
      const amount = realOf('amount', 0);
      if (!(amount > 0)) refuse('Expense amount zaroori hai.');
      // The text after the colon is the note, else the description, else a fixed text: {amount:
      // 500, note: 'petrol'} gives "Kharcha: petrol", filed under General.
      const description = `${text('category') ?? 'Kharcha'}: ${text('note') ?? text('description') ?? 'AI Expense'}`;
      if (!(await khata.addExpense(text('category') ?? 'General', description, 'CASH', amount))) {
        refuse('Expense save nahi ho saka.');
      }
      return `Rs. ${formatWhole(amount)} kharcha record ho gaya.`;
    }
    case 'PURCHASE': {
      const qty = realOf('qty', 1);
      const cost = realOf('cost_price', 0);
      // A cost of 0 passes, a quantity of 0 does not. The condition is written as a negated
      // "valid" test, so a NaN would be refused as well.
      if (!(qty > 0 && cost >= 0)) refuse(LINE_REFUSED_TEXT);
      const payment = paymentOf();
      const total = qty * cost;
      await checkParty(deps, draft);
      const reply = await postChecked(
        deps,
        'save_purchase',
        {
          supplier_id: data.supplier_id ?? 0,
          total_amount: real(total),
          payment_type: payment,
          amount_paid: payment === 'KHATA' ? 0 : real(total),
          items: [{ id: data.item_id ?? null, qty: real(qty), cost_price: real(cost) }],
        },
        'Purchase save failed',
      );
      const note = `Purchase #${readLooseText(reply.purchase_id) ?? ''} save ho gaya.`;
      await Promise.all([deps.history.fetchPurchases(), inventory.fetchItems(), khata.fetchSuppliers()]);
      return note;
    }
    case 'SUPPLIER_PAYMENT': {
      const supplierId = wholeOf('supplier_id', 0);
      const amount = realOf('amount', 0);
      if (!(supplierId > 0 && amount > 0)) refuse('Supplier aur amount zaroori hain.');
      await checkParty(deps, draft);
      // The parsed id is posted here, so "2" goes out as 2, whereas a purchase sends its
      // supplier_id just as the draft holds it.
      await postChecked(
        deps,
        'supplier_payment',
        { supplier_id: supplierId, amount: real(amount), description: 'Payment via AI Tolvar' },
        'Supplier payment failed',
      );
      const note = `Supplier ko Rs. ${formatWhole(amount)} adaigi save ho gayi.`;
      await khata.fetchSuppliers();
      return note;
    }
    case 'ADD_PRODUCT': {
      const name = (text('name') ?? '').trim();
      const ok = await inventory.addItem({
        name,
        category: text('category') ?? 'General & Misc',
        sell_price: asRead('sell_price', 0),
        cost_price: asRead('cost_price', 0),
        stock: asRead('stock', 0),
        low_stock_qty: asRead('low_stock_qty', 5),
        unit: text('unit') ?? 'Pcs',
        barcode: '',
      });
      if (!ok) refuse('Product add nahi ho saka.');
      return `Product "${name}" catalog mein add ho gaya.`;
    }
    case 'STOCK_UPDATE': {
      const itemId = wholeOf('item_id', 0);
      // The quantity is a signed change, so negative values are allowed and a missing one leaves
      // the stock as it is.
      const quantity = realOf('quantity', 0);
      // A stale list would write back a stock that sales have changed since.
      await inventory.fetchItems();
      const item = inventory.items.find((i) => i.id === itemId) ?? refuse('Item catalog mein nahi mila.');
      // The server is sent the resulting stock, not the change: a fresh 40 and a quantity of −3
      // write 37.
      const stock = item.stock + quantity;
      // Wholesale price and barcode go along so a server that blanks missing fields keeps them.
      const ok = await inventory.editItem({
        id: item.id,
        name: item.name,
        category: item.category,
        cost_price: item.costPrice,
        sell_price: item.sellPrice,
        low_stock_qty: item.lowStockQty,
        unit: item.unit,
        stock,
        wholesale_price: item.wholesalePrice,
        barcode: item.barcode ?? '',
      });
      if (!ok) refuse('Stock update nahi ho saka.');
      return `${item.name} ka naya stock: ${formatWhole(stock)} ${item.unit}.`;
    }
    case 'ADD_CUSTOMER':
    case 'ADD_SUPPLIER': {
      const customer = draft.kind === 'ADD_CUSTOMER';
      const name = (text('name') ?? '').trim();
      // The two kinds keep the opening balance under different keys; either one missing means 0.
      const balance = realOf(customer ? 'khata_balance' : 'balance', 0);
      const ok = customer
        ? await khata.addCustomer(name, text('phone'), balance)
        : await khata.addSupplier(name, text('phone'), balance);
      if (!ok) refuse(customer ? 'Customer add nahi ho saka.' : 'Supplier add nahi ho saka.');
      return `${customer ? 'Customer' : 'Supplier'} "${name}" add ho gaya.`;
    }
    case 'DELETE_PRODUCT': {
      // This kind carries the product under 'id', not 'item_id' as the stock update does. A
      // missing or unreadable id becomes 0.
      if (!(await inventory.deleteItem(wholeOf('id', 0)))) refuse('Product delete nahi ho saka.');
      return 'Product catalog se hide ho gaya.';
    }
    // An unknown kind is refused like any other failure, so the user gets a text and nothing is
    // booked.
    default:
      return refuse('Yeh entry yahan se save nahi ho sakti.');
  }
}
