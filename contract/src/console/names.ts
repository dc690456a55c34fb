/**
 * The console's plain names, without schemas, for the console's page to import at run time (the
 * schemas stay on the server): where its endpoints live, the sales screen's order states, and the
 * sales CSV's address.
 */
export const CONSOLE_PREFIX = '/REST/console/'

/** Order states, and `reconciled`: the orders the reconciler carried to their end. */
export const SALE_STATES = ['paid', 'recorded', 'refunded', 'reconciled'] as const
export type SaleState = (typeof SALE_STATES)[number]

/** The sales of a selection as CSV, one line per ticket (a file, not a JSON answer). */
export const SALES_CSV_PATH = 'vendite.csv'
