/*
 * Reads a ledger line from decoded JSON, accepting two alternative keys each for its date and its
 * description.
 */
import { type JsonMap, pick, readLooseText, readReal, readRecord } from '../format/readers';
import { RecordOf } from './record';

export interface LedgerEntryFields {
  readonly date: string;
  readonly description: string;
  readonly credit: number;
  readonly debit: number;
}

/** One line of a customer's or supplier's ledger. */
export class LedgerEntry extends RecordOf<LedgerEntryFields>() {
  static fromJson(map: unknown): LedgerEntry {
    return readRecord('LedgerEntry', map, false, readLedgerEntry);
  }
}

/**
 * Credit and debit stay separate and each falls back to 0; no running balance is worked out here.
 */
function readLedgerEntry(m: JsonMap): LedgerEntry {
  return new LedgerEntry({
    date: readLooseText(pick(m, 'date', 'created_at')) ?? '',
    description: readLooseText(pick(m, 'description', 'items_detail')) ?? 'Transaction',
    credit: readReal(m.credit, 0),
    debit: readReal(m.debit, 0),
  });
}
