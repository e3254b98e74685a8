/*
 * Pins down how an answer with bracketed markers is split into card ids, a report, a screen link,
 * one draft and the text left to show. The cases go through ParsedAiReply.parse, except the
 * copyWith checks, which build a draft directly. Much of the weight is on odd input, such as
 * broken JSON, mixed id types and nested lists.
 */
import { describe, expect, it } from 'vitest';
import { AiDraftAction, ParsedAiReply } from './ParsedAiReply';

/**
 * JSON.stringify keeps the type of the id, so P(7) holds a number and P('7') a text; both read as
 * 7 and the list keeps one.
 */
const P = (id: unknown) => `[PRODUCT_CARD:${JSON.stringify({ id })}]`;

describe('card ids', () => {
  it.each([
    ['a number, a text of the same id, another', `${P(7)}${P('7')}${P(9)}`, [7, 9]],
    ['12.0 reads as the whole number 12', '[PRODUCT_CARD:{"id":12.0}]', [12]],
    [
      '12.5, a word, a null id, no id and broken JSON are skipped',
      `${P(12.5)}${P('abc')}${P(null)}[PRODUCT_CARD:{"x":1}][PRODUCT_CARD:{"id":]`,
      [],
    ],
    ['a text id "12.0" is no whole number', P('12.0'), []],
    ['a space after the colon is no marker', '[PRODUCT_CARD: {"id":3}]', []],
    ['markers across line breaks', '[PRODUCT_CARD:{\n"id": 4\n}]', [4]],
  ])('%s', (_name, answer, ids) => {
    expect(ParsedAiReply.parse(answer).productIds).toEqual(ids);
  });

  it('each tag fills its own list', () => {
    const parsed = ParsedAiReply.parse(
      '[CUSTOMER_CARD:{"id":1}][SUPPLIER_CARD:{"id":2}][SALE_CARD:{"id":3}][PURCHASE_CARD:{"id":4}][EXPENSE_CARD:{"id":5}]',
    );
    expect([
      parsed.customerIds,
      parsed.supplierIds,
      parsed.saleIds,
      parsed.purchaseIds,
      parsed.expenseIds,
    ]).toEqual([[1], [2], [3], [4], [5]]);
    expect(parsed.text).toBe('');
  });
});

describe('report, screen link and draft', () => {
  it('one report marker alone gives the report and an empty text', () => {
    const parsed = ParsedAiReply.parse('[REPORT_CARD:{"title":"Aaj","sales":500}]');
    expect(parsed.report).toEqual({ title: 'Aaj', sales: 500 });
    expect(parsed.text).toBe('');
  });

  it('only the first report marker counts, even when it is broken', () => {
    // The first marker holds {"sales":}, which does not parse, and the search does not go on to
    // the second. Both are still cut out, leaving two spaces between A and B.
    const parsed = ParsedAiReply.parse('A [REPORT_CARD:{"sales":}] B [REPORT_CARD:{"sales":5}]');
    expect(parsed.report).toBeNull();
    expect(parsed.text).toBe('A  B');
  });

  it('the screen link is the first NAVIGATE object', () => {
    expect(ParsedAiReply.parse('[NAVIGATE:{"view":"INVENTORY"}][NAVIGATE:{"view":"POS"}]').navigate).toEqual({
      view: 'INVENTORY',
    });
  });

  it('the kinds are tried in their order, not in the order of the text', () => {
    const parsed = ParsedAiReply.parse(
      'Dono:\n[CONFIRM_EXPENSE:{"amount":500}]\n[CONFIRM_SALE:{"qty":2}]\n[CONFIRM_UNKNOWN_KIND:{"a":1}]',
    );
    // SALE stands before EXPENSE in DRAFT_KINDS, so it wins although it comes later in the text.
    // The unknown kind gives no draft, yet its marker is removed because its upper-case name fits
    // the general pattern.
    expect(parsed.draft).toEqual(new AiDraftAction('SALE', { qty: 2 }));
    expect(parsed.text).toBe('Dono:');
  });

  it('a draft marker with broken JSON alone keeps the whole text', () => {
    const answer = '[CONFIRM_SALE:{"qty":}]';
    const parsed = ParsedAiReply.parse(answer);
    expect(parsed.draft).toBeNull();
    // Cutting the marker leaves an empty text and nothing was found, so parse falls back to the
    // original answer.
    expect(parsed.text).toBe(answer);
  });

  it('an object holding a list of objects is cut at the first "}]"', () => {
    const parsed = ParsedAiReply.parse('[CONFIRM_SALE:{"lines":[{"id":1}],"qty":2}]');
    expect(parsed.draft).toBeNull();
    // The match ends after {"lines":[{"id":1}, which is not valid JSON, so no draft comes out and
    // the rest of the object stays in the text.
    expect(parsed.text).toBe(',"qty":2}]');
  });
});

describe('clean text', () => {
  it.each([
    [
      'runs of line breaks left by markers shrink to two',
      'Top\n\n[PRODUCT_CARD:{"id":1}]\n\n\n\nEnd',
      'Top\n\nEnd',
    ],
    ['white space around goes', '  \n Salam \n ', 'Salam'],
    ['a card marker that yields nothing is still removed', 'A [PRODUCT_CARD:{"id":12.5}] B', 'A  B'],
    ['lower-case CONFIRM names stay', 'x [CONFIRM_sale:{"a":1}]', 'x [CONFIRM_sale:{"a":1}]'],
    [
      'markers that yield nothing, alone, stay as they came',
      '[PRODUCT_CARD:{"id":"x"}]',
      '[PRODUCT_CARD:{"id":"x"}]',
    ],
  ])('%s', (_name, answer, text) => {
    // In the first case the cut marker joins two and four line breaks into six, which then shrink
    // to two.
    expect(ParsedAiReply.parse(answer).text).toBe(text);
  });
});

describe('AiDraftAction.copyWith', () => {
  it('keeps what is not given and never sets a value back to none', () => {
    const draft = new AiDraftAction('SALE', { qty: 1 });
    const saved = draft.copyWith({ completed: true, resultNote: 'ok' });
    expect(saved).toEqual(new AiDraftAction('SALE', { qty: 1 }, true, 'ok'));
    // This copy passes only data, so completed and the note carry over.
    expect(saved.copyWith({ data: { qty: 2 } })).toEqual(new AiDraftAction('SALE', { qty: 2 }, true, 'ok'));
    expect(draft.completed).toBe(false);
  });
});
