/** The khata statement's colours: its green, the debit and credit figures, owing and settled balances. */

export const STATEMENT_GREEN = '#107C41';
export const DEBIT_RED = '#DC2626';
export const CREDIT_GREEN = '#16A34A';
export const OWING_RED = '#B91C1C';
export const SETTLED_GREEN = '#15803D';
export const LIGHT_RED = '#FEF2F2';
export const LIGHT_GREEN = '#F0FDF4';
export const DARK = '#0F172A';
export const GREY = '#94A3B8';
export const GRID_LINE = '#D1D5DB';
