/*
 * Reads an expense from decoded JSON: readRecord runs readExpense, which supplies a default for
 * each field.
 */
import {
  pick,
  readInt,
  readLooseText,
  readReal,
  readRecord,
  readStrictText,
  type JsonMap,
} from '../format/readers';
import { RecordOf } from './record';

export interface ExpenseFields {
  readonly id: number;
  readonly category: string;
  readonly amount: number;
  readonly description: string;
  readonly paymentType: string;
  readonly date: string;
}

export class Expense extends RecordOf<ExpenseFields>() {
  static fromJson(map: unknown): Expense {
    return readRecord('Expense', map, false, readExpense);
  }
}

/**
 * The date is picked from expense_date or created_at and stays text; with neither it is an empty
 * string, so code that parses it must allow for that.
 */
function readExpense(m: JsonMap): Expense {
  return new Expense({
    id: readInt(m.id, 0),
    category: readStrictText(m.category, 'category') ?? 'Misc',
    amount: readReal(m.amount, 0),
    description: readStrictText(m.description, 'description') ?? '',
    paymentType: readLooseText(m.payment_type) ?? 'CASH',
    date: readLooseText(pick(m, 'expense_date', 'created_at')) ?? '',
  });
}
