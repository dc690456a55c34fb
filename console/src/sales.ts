/** The sales screens' requests and formatting: the selection's query, headings, amounts, CSV address. */
import type { SalesQuery } from '@velloro/contract'
import { CONSOLE_PREFIX, SALE_STATES, SALES_CSV_PATH, type SaleState } from '@velloro/contract/console/names'
import { query } from './api'
import { gettext, t } from './i18n'

export const STATES = SALE_STATES

export const STATE_LABELS: Record<string, string> = {
  paid: 'Pagato',
  recorded: 'Registrato',
  refunded: 'Rimborsato',
  reconciled: 'Riconciliato',
  charging: 'In pagamento',
  failed: 'Non riuscito',
}

/** The headings of an order's first columns (what OrderCells shows, its tickets, its total). */
export function orderHeadings(): string[] {
  return [gettext.$pgettext('vendite', 'Ordine'), t('Acquirente'), t('Biglietti'), t('Totale')]
}

/** The filters as the form holds them: '' where one is left empty. */
export interface SalesFilters {
  q: string
  parco_id: number | ''
  dal: string
  al: string
  stato: SaleState | ''
}

/** The selection's query: every filled-in filter. */
export function salesQuery(f: SalesFilters): SalesQuery {
  return {
    q: f.q.trim() || undefined,
    parco_id: f.parco_id || undefined,
    dal: f.dal || undefined,
    al: f.al || undefined,
    stato: f.stato || undefined,
  }
}

export function csvAddress(f: SalesFilters): string {
  return CONSOLE_PREFIX + SALES_CSV_PATH + query(salesQuery(f))
}

// the screens of sales write their amounts with the console's one formatter
export { euros } from './format'
