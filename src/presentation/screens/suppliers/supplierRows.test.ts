import { describe, expect, it } from 'vitest';
import { isOwing, ledgerAmount } from './supplierRows';

describe('supplier rows and ledger entries', () => {
  // biome-ignore format: one line per case
  const entries: [number, number, boolean, string][] = [
    // debit, credit, a payment made, shown
    [500, 200, true, '- Rs. 500'], [0, 200, false, '+ Rs. 200'], [5000, 0, true, '- Rs. 5,000'],
    [0, 0, false, '+ Rs. 0'], [0.4, 0, true, '- Rs. 0'], [-50, 300, false, '+ Rs. 300'], [0, 1250.5, false, '+ Rs. 1,251'],
  ];
  it.each(entries)('debit %d, credit %d: paid %s, "%s"', (debit, credit, paid, text) =>
    expect(ledgerAmount({ debit, credit })).toEqual({ paid, text }),
  );

  // biome-ignore format: one line per case
  const balances: [number, boolean][] = [[25000, true], [0.01, true], [0, false], [-300, false]];
  it.each(balances)('balance %d owing: %s', (balance, owing) => expect(isOwing(balance)).toBe(owing));
});
