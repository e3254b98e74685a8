// An answer's cards: each id it names found in the providers' lists or the answer's own records.
import type { ReactNode } from 'react';
import {
  isJsonMap,
  type JsonMap,
  parseWhole,
  RecordReadError,
  readLooseText,
} from '../../../core/format/readers';
import type { AiDraftAction, ParsedAiReply } from '../../../core/services/ParsedAiReply';
import { Customer } from '../../../core/records/Customer';
import { Expense } from '../../../core/records/Expense';
import { Item } from '../../../core/records/Item';
import { Purchase } from '../../../core/records/Purchase';
import { Sale } from '../../../core/records/Sale';
import { Supplier } from '../../../core/records/Supplier';
import { AiActionDraftCard } from './AiActionDraftCard';
import {
  AiCustomerCard,
  AiExpenseCard,
  AiNavigateCard,
  AiProductCard,
  AiPurchaseCard,
  AiReportCard,
  AiSaleCard,
  AiSupplierCard,
} from './AiCards';
import { checkDraftParty, draftPartyRole } from './draftParty';

/**
 * One chat entry as the card builder sees it, for the user's turns as well as the answers.
 */
export interface _ChatMessage {
  /** Stable for the life of the page: drafts, runs and card inputs are keyed by it. */
  readonly id: number;
  readonly content: string;
  readonly isUser: boolean;
  /**
   * Raw JSON lists under products, customers, suppliers, sales, purchases and expenses. Nothing is
   * checked when the message is made: a missing key or a value that is not an array just gives no
   * fallback records for that kind.
   */
  readonly resolvedCards: JsonMap;
}

/**
 * The record of a card id: the provider's list first, else the answer's own card records.
 * A record that cannot be read gives no card rather than breaking the chat.
 */
function _resolveRecord<T extends { id: number }>(
  id: number,
  list: readonly T[],
  records: unknown,
  read: (map: unknown) => T,
): T | null {
  // A listed record wins over the answer's own copy even when the two differ, so the raw records
  // are not looked at once the id is found here.
  const listed = list.find((record) => record.id === id);
  if (listed) return listed;
  if (!Array.isArray(records)) return null;
  // Entries that are not JSON maps are passed over. The raw id goes through loose text and
  // whole-number parsing first, because the strict comparison with the numeric id needs a number
  // on both sides.
  const raw = records.find((r) => isJsonMap(r) && parseWhole(readLooseText(r.id) ?? '') === id);
  if (raw === undefined) return null;
  try {
    // Called as a plain function, so a reader passed in must not depend on `this`.
    return read(raw);
  } catch (error) {
    // Unreadable data is the one failure turned into no card. Any other error is thrown on, so a
    // programming mistake does not pass for a missing record.
    if (error instanceof RecordReadError) return null;
    throw error;
  }
}

/**
 * What the cards can ask of the screen. The draft methods take the message's id, not an id of the
 * draft, which works because a message has at most one draft card.
 */
export interface EntryActions {
  navigate(view: string): void;
  addToCart(item: Item): void;
  openLedger(customer: Customer): void;
  copy(text: string): void;
  changeDraft(id: number, draft: AiDraftAction): void;
  /** A draft card's typed texts by message, so they outlive the card's scrolling out of view. */
  textsOf(id: number): Map<string, string>;
  confirmDraft(id: number, draft: AiDraftAction): void;
}

/**
 * The providers' records, searched before the answer's own. Customers and suppliers serve a second
 * time for checking the party of a draft.
 */
export interface EntryLists {
  items: readonly Item[];
  customers: readonly Customer[];
  suppliers: readonly Supplier[];
  sales: readonly Sale[];
  purchases: readonly Purchase[];
  expenses: readonly Expense[];
}

/**
 * Cards come out in a fixed order: report, products, customers, suppliers, sales, purchases,
 * expenses, navigation, draft. An id found nowhere is skipped without a placeholder, so the result
 * can be shorter than the ids named, or empty.
 */
export function _buildCardsForMessage(
  message: _ChatMessage,
  parsed: ParsedAiReply,
  stored: AiDraftAction | undefined,
  busy: boolean,
  lists: EntryLists,
  actions: EntryActions,
): ReactNode[] {
  const cards: ReactNode[] = [];
  const records = message.resolvedCards;
  if (parsed.report) {
    cards.push(
      <AiReportCard key="report" report={parsed.report} onOpen={() => actions.navigate('REPORTS')} />,
    );
  }
  // All kinds end up in one array, so the key carries a letter for the kind: product 5 is p5 and
  // customer 5 is c5, and React keeps them apart.
  for (const id of parsed.productIds) {
    const item = _resolveRecord(id, lists.items, records.products, Item.fromJson);
    if (item)
      cards.push(<AiProductCard key={`p${id}`} item={item} onAddToCart={() => actions.addToCart(item)} />);
  }
  for (const id of parsed.customerIds) {
    const customer = _resolveRecord(id, lists.customers, records.customers, Customer.fromJson);
    if (customer) {
      cards.push(
        <AiCustomerCard
          key={`c${id}`}
          customer={customer}
          onOpenLedger={() => actions.openLedger(customer)}
        />,
      );
    }
  }
  for (const id of parsed.supplierIds) {
    const supplier = _resolveRecord(id, lists.suppliers, records.suppliers, Supplier.fromJson);
    if (supplier) {
      cards.push(
        <AiSupplierCard key={`s${id}`} supplier={supplier} onOpen={() => actions.navigate('SUPPLIERS')} />,
      );
    }
  }
  // Sales take the letter b, as s already belongs to suppliers.
  for (const id of parsed.saleIds) {
    const sale = _resolveRecord(id, lists.sales, records.sales, Sale.fromJson);
    if (sale)
      cards.push(<AiSaleCard key={`b${id}`} sale={sale} onOpen={() => actions.navigate('SALES_HISTORY')} />);
  }
  // Purchases take the letter u, as p already belongs to products.
  for (const id of parsed.purchaseIds) {
    const purchase = _resolveRecord(id, lists.purchases, records.purchases, Purchase.fromJson);
    if (purchase) {
      cards.push(
        <AiPurchaseCard
          key={`u${id}`}
          purchase={purchase}
          onOpen={() => actions.navigate('PURCHASE_HISTORY')}
        />,
      );
    }
  }
  for (const id of parsed.expenseIds) {
    const expense = _resolveRecord(id, lists.expenses, records.expenses, Expense.fromJson);
    if (expense) {
      cards.push(
        <AiExpenseCard key={`e${id}`} expense={expense} onOpen={() => actions.navigate('EXPENSES')} />,
      );
    }
  }
  if (parsed.navigate) {
    // The view has to be settled before the title, whose fallback is built from it: with neither
    // given, the card reads "DASHBOARD Screen" and opens DASHBOARD.
    const view = readLooseText(parsed.navigate.view) ?? 'DASHBOARD';
    const title = readLooseText(parsed.navigate.title) ?? `${view} Screen`;
    cards.push(<AiNavigateCard key="nav" title={title} onOpen={() => actions.navigate(view)} />);
  }
  // A stored draft replaces the parsed one whole, with no merging of fields. Preferring the parsed
  // draft would undo the user's edits at the next render.
  const draft = stored ?? parsed.draft;
  if (draft) {
    // Any role other than supplier is checked against the customers.
    const parties = draftPartyRole(draft.kind) === 'supplier' ? lists.suppliers : lists.customers;
    cards.push(
      <AiActionDraftCard
        key="draft"
        draft={draft}
        party={checkDraftParty(draft.kind, draft.data, parties)}
        busy={busy}
        keptTexts={actions.textsOf(message.id)}
        onChanged={(edited) => actions.changeDraft(message.id, edited)}
        onConfirm={(confirmed) => actions.confirmDraft(message.id, confirmed)}
      />,
    );
  }
  return cards;
}
