/*
 * Supplies the demo ledger, expenses and staff that `demoDb` puts into its tables. The caller
 * passes in a function that turns "days ago, hour, minute" into a stamp, so this code knows
 * nothing of zones or of today's date. Ledger rows point at their party by kind and id, and their
 * sums have to match balances kept elsewhere.
 */
import { CUSTOMER_PAYMENT } from './actions/khata';
import type { Row } from './types';

type DayAt = (daysAgo: number, hours: number, minutes: number) => string;

/**
 * Without a `kind` the key is left out altogether, not stored as undefined. Here only customer
 * payments carry one.
 */
const row = (
  id: number,
  party: string,
  partyId: number,
  date: string,
  description: string,
  debit: number,
  credit: number,
  kind?: string,
): Row => ({
  id,
  business_id: 1,
  party,
  party_id: partyId,
  date,
  description,
  debit,
  credit,
  ...(kind ? { kind } : {}),
});

/**
 * The demo khata books; each party's rows sum to its seeded balance (the demo's KHATA sale and
 * credit purchase included), and the staff advance to the member's balance.
 */
export function demoLedger(dayAt: DayAt): Row[] {
  // A customer's or staff member's balance is debit minus credit: customer 1 has 5000 - 1040 + 540
  // = 4500. A supplier's is the other way round: 15500 + 14500 - 5000 = 25000. Rows 3 and 7 repeat
  // the time and amount of sale 1 and purchase 1.
  return [
    row(1, 'customer', 1, dayAt(30, 10, 0), 'Opening Balance', 5000, 0),
    row(2, 'customer', 1, dayAt(6, 17, 30), 'Wasooli Cash', 0, 1040, CUSTOMER_PAYMENT),
    row(3, 'customer', 1, dayAt(1, 11, 15), 'INV-1001: 3x Coke 1.5L', 540, 0),
    row(4, 'customer', 3, dayAt(45, 9, 0), 'Opening Balance', 15000, 0),
    row(5, 'customer', 3, dayAt(3, 12, 0), 'Wasooli Cash', 0, 3000, CUSTOMER_PAYMENT),
    row(6, 'supplier', 1, dayAt(40, 11, 0), 'Opening Balance', 0, 15500),
    row(7, 'supplier', 1, dayAt(2, 16, 0), 'Purchase #1: 10x Tapal Danedar 950g', 0, 14500),
    row(8, 'supplier', 1, dayAt(1, 10, 0), 'Payment Made', 5000, 0),
    row(9, 'staff', 1, dayAt(4, 13, 0), 'Advance Payment', 3000, 0),
  ];
}

export function demoExpenses(dayAt: DayAt): Row[] {
  const expense = (
    id: number,
    category: string,
    amount: number,
    description: string,
    paymentType: string,
    date: string,
  ): Row => ({
    id,
    business_id: 1,
    branch_id: 1,
    category,
    amount,
    description,
    payment_type: paymentType,
    expense_date: date,
  });
  return [
    expense(1, 'rent', 35000, 'Shop rent', 'ONLINE', dayAt(20, 10, 0)),
    expense(2, 'utilities', 8450, 'Electricity bill', 'CASH', dayAt(8, 15, 30)),
    expense(3, 'tea/refreshment', 350, 'Chai for customers', 'CASH', dayAt(1, 16, 45)),
    expense(4, 'Misc', 1200, 'Shopping bags', 'CASH', dayAt(0, 9, 10)),
  ];
}

export function demoStaff(): Row[] {
  // The balance of 3000 is the advance in ledger row 9; the second member has no rows and so
  // stands at 0.
  return [
    {
      id: 1,
      business_id: 1,
      name: 'Imran Ali',
      phone: '0345-1234567',
      role: 'Helper',
      salary_amount: 18000,
      balance: 3000,
    },
    {
      id: 2,
      business_id: 1,
      name: 'Kashif Mehmood',
      phone: null,
      role: 'Cashier',
      salary_amount: 25000,
      balance: 0,
    },
  ];
}
