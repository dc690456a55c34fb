/**
 * The console's plain names, without schemas, for the console's page to import at run time (the
 * schemas stay on the server): where its endpoints live, the kinds of records it edits, the sales
 * screen's order states, and the sales CSV's address.
 */
export const CONSOLE_PREFIX = '/REST/console/'

/** The kinds of content records, by the name in their addresses (`/REST/console/attivita/4`). */
export const CONSOLE_KINDS = [
  'attivita',
  'news',
  'parchi',
  'tipologie',
  'percorsi',
  'categorie',
  'comuni',
  'tipi-percorso',
] as const
export type ConsoleKind = (typeof CONSOLE_KINDS)[number]

export function isConsoleKind(name: unknown): name is ConsoleKind {
  return (CONSOLE_KINDS as readonly unknown[]).includes(name)
}

/** Order states, and `reconciled`: the orders the reconciler carried to their end. */
export const SALE_STATES = ['paid', 'recorded', 'refunded', 'reconciled'] as const
export type SaleState = (typeof SALE_STATES)[number]

/** The sales of a selection as CSV, one line per ticket (a file, not a JSON answer). */
export const SALES_CSV_PATH = 'vendite.csv'
