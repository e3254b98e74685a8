import { formatGrouped } from '../../../core/format/money';
import type { LedgerEntry } from '../../../core/records/LedgerEntry';

/** A supplier is owed money while its balance is above 0: red row, red badge. */
export const isOwing = (balance: number): boolean => balance > 0;

/** A ledger row: a payment made (debit above 0) shows its debit with "-", else the credit with "+". */
export function ledgerAmount(entry: Pick<LedgerEntry, 'debit' | 'credit'>): { paid: boolean; text: string } {
  const paid = entry.debit > 0;
  return { paid, text: `${paid ? '-' : '+'} Rs. ${formatGrouped(paid ? entry.debit : entry.credit)}` };
}
