import { isJsonMap, type JsonMap, parseWhole } from '../format/readers';

/** The kinds of action draft, in the order the parser tries them (the first found wins). */
export const DRAFT_KINDS = [
  'SALE',
  'RECOVERY',
  'EXPENSE',
  'PURCHASE',
  'SUPPLIER_PAYMENT',
  'ADD_PRODUCT',
  'STOCK_UPDATE',
  'ADD_CUSTOMER',
  'ADD_SUPPLIER',
  'DELETE_PRODUCT',
] as const;

export type DraftKind = (typeof DRAFT_KINDS)[number];

/** A proposed entry. Never changed in place: an edit or a save is a new draft. */
export class AiDraftAction {
  constructor(
    readonly kind: string,
    readonly data: Readonly<JsonMap>,
    readonly completed = false,
    readonly resultNote: string | null = null,
  ) {}

  /** A value not given keeps the old one; the kind never changes. */
  copyWith(changes: { completed?: boolean; data?: JsonMap; resultNote?: string }): AiDraftAction {
    return new AiDraftAction(
      this.kind,
      changes.data ?? this.data,
      changes.completed ?? this.completed,
      changes.resultNote ?? this.resultNote,
    );
  }
}

const CARD_TAGS = {
  productIds: 'PRODUCT_CARD',
  customerIds: 'CUSTOMER_CARD',
  supplierIds: 'SUPPLIER_CARD',
  saleIds: 'SALE_CARD',
  purchaseIds: 'PURCHASE_CARD',
  expenseIds: 'EXPENSE_CARD',
} as const;

export type CardIdList = keyof typeof CARD_TAGS;

// Markers are flat objects: the shortest text from "{" to the first "}]" (the dot also takes line breaks).
const markerPattern = (tag: string) => new RegExp(`\\[${tag}:(\\{.*?\\})\\]`, 'gs');
const ANY_MARKER =
  /\[(PRODUCT_CARD|CUSTOMER_CARD|SUPPLIER_CARD|SALE_CARD|PURCHASE_CARD|EXPENSE_CARD|REPORT_CARD|NAVIGATE|CONFIRM_[A-Z_]+):\{.*?\}\]/gs;

function decodeMap(text: string | undefined): JsonMap | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** One answer read: the text to show, the card ids, the report, the screen link and the draft. */
export class ParsedAiReply {
  private constructor(
    readonly text: string,
    readonly productIds: readonly number[],
    readonly customerIds: readonly number[],
    readonly supplierIds: readonly number[],
    readonly saleIds: readonly number[],
    readonly purchaseIds: readonly number[],
    readonly expenseIds: readonly number[],
    readonly report: JsonMap | null,
    readonly navigate: JsonMap | null,
    readonly draft: AiDraftAction | null,
  ) {}

  /** Reads only its argument and never throws. */
  static parse(answer: string): ParsedAiReply {
    const ids = (list: CardIdList) => ParsedAiReply._extractIds(answer, CARD_TAGS[list]);
    const productIds = ids('productIds');
    const customerIds = ids('customerIds');
    const supplierIds = ids('supplierIds');
    const saleIds = ids('saleIds');
    const purchaseIds = ids('purchaseIds');
    const expenseIds = ids('expenseIds');
    const report = ParsedAiReply._extractFirstMap(answer, 'REPORT_CARD');
    const navigate = ParsedAiReply._extractFirstMap(answer, 'NAVIGATE');
    let draft: AiDraftAction | null = null;
    for (const kind of DRAFT_KINDS) {
      const data = ParsedAiReply._extractFirstMap(answer, `CONFIRM_${kind}`);
      if (data) {
        draft = new AiDraftAction(kind, data);
        break;
      }
    }
    const found =
      productIds.length + customerIds.length + supplierIds.length + saleIds.length > 0 ||
      purchaseIds.length + expenseIds.length > 0 ||
      report !== null ||
      navigate !== null ||
      draft !== null;
    let text = answer
      .replace(ANY_MARKER, '')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
    // Markers that yield nothing are shown as they came.
    if (text === '' && !found) text = answer;
    return new ParsedAiReply(
      text,
      productIds,
      customerIds,
      supplierIds,
      saleIds,
      purchaseIds,
      expenseIds,
      report,
      navigate,
      draft,
    );
  }

  /** Distinct whole-number ids of the tag's markers, in the order first seen. */
  static _extractIds(text: string, tag: string): number[] {
    const ids: number[] = [];
    for (const match of text.matchAll(markerPattern(tag))) {
      const id = parseWhole(decodeMap(match[1])?.id);
      if (id !== null && !ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  /** The object of the tag's first marker; a first marker that does not decode gives none. */
  static _extractFirstMap(text: string, tag: string): JsonMap | null {
    const first = markerPattern(tag).exec(text);
    return first ? decodeMap(first[1]) : null;
  }
}
