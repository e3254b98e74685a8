/*
 * Checks that sales and expenses are stamped with the shop's wall-clock time. Each case starts a
 * server through `started`, saves one sale and one expense over the API, then reads their stamps
 * from the tables and turns them into an offset from UTC with `hoursAhead`. A zone on the business
 * wins over the server's zone, and an unknown one falls back to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readEnvelope } from '../src/core/network/replyEnvelope';
import { FakeServer } from './server';
import { clientOf } from './testing';

const servers: FakeServer[] = [];
// `splice(0)` empties the list while handing it over, so a server is not closed again after the
// next test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function started(options: ConstructorParameters<typeof FakeServer>[0] = {}): Promise<FakeServer> {
  const server = new FakeServer(options);
  // Listed before `listen`, so a server that fails to start is closed too.
  servers.push(server);
  await server.listen();
  return server;
}

/** How far a wall-clock stamp stands ahead of UTC now, in hours (zones without summer time). */
function hoursAhead(stamp: string): number {
  // The stamp is read as if it were UTC: 17:00 in Karachi while UTC is 12:00 gives 5. Rounding
  // absorbs the moments since the stamp was taken.
  const hours = Math.round((Date.parse(`${stamp.replace(' ', 'T')}Z`) - Date.now()) / 36e5);
  // A stamp taken a moment ago rounds to -0.
  return hours === 0 ? 0 : hours;
}

const cashSale = {
  customer_id: null,
  total_amount: 180,
  payment_type: 'CASH',
  items: [{ id: 1, item_id: 1, name: 'Coke 1.5L', qty: 1, price: 180 }],
};

describe("the stand-in's clock", () => {
  // biome-ignore format: one line per case
  const cases: [string, { timeZone?: string }, unknown, number][] = [
    // case, server options, the business's own "time_zone", hours ahead of UTC
    ['Asia/Karachi by default', {}, undefined, 5],
    ['the server set to another zone', { timeZone: 'Pacific/Kiritimati' }, undefined, 14],
    ["the business's own zone first", { timeZone: 'Pacific/Kiritimati' }, 'UTC', 0],
    ['a business zone nobody knows: the server\'s', {}, 'Mars/Olympus', 5],
  ];
  it.each(cases)('%s', async (_case, options, businessZone, ahead) => {
    const server = await started(options);
    // Set after the server has started, so the zone must be looked up when a record is saved.
    if (businessZone !== undefined) server.db.businesses[0]!.time_zone = businessZone as string;
    const api = clientOf(server, { businessId: '1', branchId: '1' });
    expect(readEnvelope(await api.post('save_sale', cashSale)).ok).toBe(true);
    expect(readEnvelope(await api.post('add_expense', { category: 'Misc', amount: 50 })).ok).toBe(true);
    const sale = server.db.sales.at(-1)!;
    const expense = server.db.expenses.at(-1)!;
    expect([hoursAhead(String(sale.sale_date)), hoursAhead(String(expense.expense_date))]).toEqual([
      ahead,
      ahead,
    ]);
  });

  it("seeds today's demo bill on the shop's day and refuses an unknown zone", async () => {
    const server = await started({ timeZone: 'Pacific/Kiritimati' });
    // Adding 14 hours before cutting out the date gives the shop's day: 11:00 UTC is already 01:00
    // tomorrow there.
    const shopToday = new Date(Date.now() + 14 * 36e5).toISOString().slice(0, 10);
    expect(server.db.sales.some((sale) => String(sale.sale_date).startsWith(shopToday))).toBe(true);
    expect(() => new FakeServer({ timeZone: 'Nowhere/Else' })).toThrow(/Unknown time zone/);
  });
});
