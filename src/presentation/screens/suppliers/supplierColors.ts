/** The light grounds of the suppliers module: owed, registered, paid. */

export const LIGHT_RED = '#FEE2E2';
export const LIGHT_BLUE = '#EBF3FE';
export const LIGHT_GREEN = '#D1FAE5';
