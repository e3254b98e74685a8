/*
 * Checks the ledger sums and the above-zero test on plain debit and credit pairs. One table feeds
 * both `runningBalances` and `ledgerTotals`, so a case's last balance can be compared with its
 * net.
 */
import { describe, expect, it } from 'vitest';
import { isAboveZero, ledgerTotals, runningBalances } from './ledgerRules';

const e = (debit: number, credit: number) => ({ debit, credit });

describe('ledger rules', () => {
  // biome-ignore format: one line per case
  const cases: [string, { debit: number; credit: number }[], number[], [number, number, number]][] = [
    // entries, running balances, [total debit, total credit, net]
    ['credit given, paid, given again', [e(1000, 0), e(0, 300), e(200, 0)], [1000, 700, 900], [1200, 300, 900]],
    ['both sides on one entry', [e(500, 200)], [300], [500, 200, 300]],
    ['below 0', [e(100, 0), e(0, 250)], [100, -150], [100, 250, -150]],
    ['net 0', [e(400, 0), e(0, 400)], [400, 0], [400, 400, 0]],
    ['none', [], [], [0, 0, 0]],
  ];
  it.each(cases)('%s', (_case, entries, balances, [debit, credit, net]) => {
    // Spread into a plain array first, since `toEqual` does not treat a Float64Array as equal to
    // an array.
    expect([...runningBalances(entries)]).toEqual(balances);
    expect(ledgerTotals(entries)).toEqual({ totalDebit: debit, totalCredit: credit, net });
  });

  // biome-ignore format: one line per case
  const signs: [number, boolean][] = [
    [900, true], [0.01, true], [0.005, true], [0.004, false], [0, false], [-150, false],
    [1200.7 - 1000.3 - 200.4, false], // float residue of a settled account
  ];
  // The edge lies at half a paisa: 0.005 becomes 0.5 and rounds up to 1, while 0.004 becomes 0.4
  // and rounds to 0.
  it.each(signs)('%d is above 0: %s', (amount, above) => {
    expect(isAboveZero(amount)).toBe(above);
  });

  it('the residue of a settled ledger is judged settled', () => {
    const last = runningBalances([e(1200.7, 0), e(0, 1000.3), e(0, 200.4)])[2]!;
    expect(last).toBeGreaterThan(0);
    expect(isAboveZero(last)).toBe(false);
  });
});
