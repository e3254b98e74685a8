/*
 * Checks the assistant end to end: the app's own AiAgentService asks over ApiClient, the fake
 * server answers, and ParsedAiReply turns the markers in the text back into drafts, cards and
 * links. The expected ids and prices come from the seeded shop rows, so a change to the seed can
 * break these cases. Each test takes its server and builds its service anew in beforeEach.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/network/ApiClient';
import { AiAgentService } from '../../src/core/services/AiAgentService';
import { ParsedAiReply } from '../../src/core/services/ParsedAiReply';
import type { FakeServer } from '../server';
import { standInServer } from '../testing';

const standIn = standInServer();
let server: FakeServer;
let service: AiAgentService;

beforeEach(() => {
  server = standIn();
  service = new AiAgentService(new ApiClient({ baseUrl: server.url, apiKey: server.apiKey }));
});

/**
 * Returns the raw reply as well, because the usage and the resolved card rows are read from it and
 * not from the parsed text.
 */
const ask = async (question: string) => {
  const reply = await service.ask(question, []);
  return { reply, parsed: ParsedAiReply.parse(reply.text) };
};

describe('drafts from the names and numbers asked', () => {
  // Each row is question, draft kind and expected data. Values missing from the question come from
  // the books: the first one names no price, so 180 is the item's own sell price.
  it.each([
    [
      'Sale entry karni hai: customer Usman Traders ko Coke 1.5L qty 2 KHATA',
      'SALE',
      { item_id: 1, item_name: 'Coke 1.5L', qty: 2, price: 180, payment_type: 'KHATA', customer_id: 1 },
    ],
    [
      'Customer Hafiz Kiryana se 1000 rupay wasooli record kardo',
      'RECOVERY',
      { customer_id: 3, amount: 1000 },
    ],
    [
      '500 rupay petrol ka kharcha record kardo',
      'EXPENSE',
      { amount: 500, category: 'Fuel', note: 'petrol' },
    ],
    [
      'Purchase entry: supplier Lahore Wholesale Mart se Sugar qty 10 cost 130 CASH',
      'PURCHASE',
      { supplier_id: 1, item_id: 7, qty: 10, cost_price: 130, payment_type: 'CASH' },
    ],
    ['Coca-Cola Distributor ko 2000 payment kardo', 'SUPPLIER_PAYMENT', { supplier_id: 2, amount: 2000 }],
    [
      'Naya product add kardo: Chai Patti sell price 100 cost 80 stock 20',
      'ADD_PRODUCT',
      { name: 'Chai Patti', sell_price: 100, cost_price: 80, stock: 20 },
    ],
    ['Sugar ka stock update karo 10', 'STOCK_UPDATE', { item_id: 7, current_stock: 4, quantity: 10 }],
    [
      'Naya customer add karo: Ali Raza 0300-5556667 balance 500',
      'ADD_CUSTOMER',
      { name: 'Ali Raza', phone: '0300-5556667', khata_balance: 500 },
    ],
    [
      'Naya supplier add karo: Karachi Traders phone 0321-1234567',
      'ADD_SUPPLIER',
      { name: 'Karachi Traders', balance: 0 },
    ],
    ['Lays Masala ko delete kardo', 'DELETE_PRODUCT', { id: 10, name: 'Lays Masala' }],
  ])('%s', async (question, kind, data) => {
    const { parsed, reply } = await ask(question);
    expect(reply.status).toBe('success');
    expect(parsed.draft?.kind).toBe(kind);
    // A partial match, so draft fields a row leaves out, such as the unit of a new product, are
    // not checked.
    expect(parsed.draft?.data).toMatchObject(data);
  });
});

describe('cards from the books', () => {
  it('low stock, the biggest debts, a screen link and a report of today', async () => {
    // The order counts too: the cards follow the order of the stored items.
    expect((await ask('Konse items low stock hain? Product cards dikhao')).parsed.productIds).toEqual([
      7, 9, 10,
    ]);
    const debts = (await ask('Sab se zyada udhar kis par hai? Cards dikhao')).parsed.customerIds;
    // Worked out from the server's rows with the same filter and order as the answer, so new
    // seeded customers need no edit here.
    const expected = server.db.customers
      .filter((c) => (c.khata_balance as number) > 0)
      .sort((a, b) => (b.khata_balance as number) - (a.khata_balance as number))
      .map((c) => c.id);
    expect(debts).toEqual(expected);
    expect((await ask('Inventory screen kholo')).parsed.navigate).toEqual({
      view: 'INVENTORY',
      title: 'Inventory & Stock',
    });
    // The question also holds "sale" and "expenses", but report words are tested before the other
    // rules.
    const report = (await ask('Aaj ki sale, expenses aur munafa ka report card dikhao')).parsed.report;
    expect(report).toMatchObject({ filter: 'today', sales: 340, orders: 1 });
  });

  it('the records go along as card records', async () => {
    const { reply, parsed } = await ask('Recent sales bills ke cards dikhao');
    // Without this, two empty lists would pass the comparison below.
    expect(parsed.saleIds.length).toBeGreaterThan(0);
    expect((reply.resolvedCards.sales as { id: number }[]).map((s) => s.id)).toEqual(parsed.saleIds);
  });

  it('anything else is text with bold words, and every answer counts', async () => {
    const { reply, parsed } = await ask('Kya haal hai?');
    expect(parsed.text).toMatch(/\*\*sales\*\*/);
    // The question is counted before the reply is built, so the first one already reports 1.
    expect(reply.usage).toMatchObject({ today: 1, limit: 100 });
  });
});
