import type { LedgerEntry } from '../core/records/LedgerEntry';

// Khata sums over entries from any source (the server's ledger, a cached copy, the ledger derived
// from queued sales), taken in the order received and never re-sorted.

type Amounts = Pick<LedgerEntry, 'debit' | 'credit'>;

export interface LedgerTotals {
  totalDebit: number;
  totalCredit: number;
  /** Total debit minus total credit. */
  net: number;
}

export function ledgerTotals(entries: readonly Amounts[]): LedgerTotals {
  let totalDebit = 0;
  let totalCredit = 0;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    totalDebit += entry.debit;
    totalCredit += entry.credit;
  }
  return { totalDebit, totalCredit, net: totalDebit - totalCredit };
}

/** The balance after each entry: from 0, each entry adds its debit and subtracts its credit. */
export function runningBalances(entries: readonly Amounts[]): Float64Array {
  const balances = new Float64Array(entries.length);
  let balance = 0;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    balance += entry.debit - entry.credit;
    balances[i] = balance;
  }
  return balances;
}

/**
 * "Above 0" for a sum of reals: judged on the amount rounded to the paisa, so float residue such
 * as 1200.7 - 1000.3 - 200.4 (about 2e-13) reads as settled, not as owing.
 */
export function isAboveZero(amount: number): boolean {
  return Math.round(amount * 100) > 0;
}

/** "Below 0" by the same paisa rule: a loss of float residue is no loss. */
export function isBelowZero(amount: number): boolean {
  return isAboveZero(-amount);
}
