/** The sales screen's requests and formatting: the selection's query, amounts, CSV address. */
import { BASE, query } from './api'

export const STATES = ['paid', 'recorded', 'refunded', 'reconciled'] as const

export const STATE_LABELS: Record<string, string> = {
  paid: 'Pagato',
  recorded: 'Registrato',
  refunded: 'Rimborsato',
  reconciled: 'Riconciliato',
  charging: 'In pagamento',
  failed: 'Non riuscito',
}

export interface SalesFilters {
  q: string
  parco_id: number | ''
  dal: string
  al: string
  stato: string
}

export interface SaleTicket {
  acquisto_id: number
  codice: string
  parco: string
  tipologia: string
  prezzo_cents: number
  rimborsato_at: string | null
  checkin_at: string | null
  checkin_varco: string | null
}

export interface SaleOrder {
  ordine_id: number
  order_name: string
  stato: string
  tipo: string
  riconciliato: boolean
  created_at: string
  acquirente: string
  email: string
  totale_cents: number
  biglietti: SaleTicket[]
}

export interface SalesAnswer {
  ordini: SaleOrder[]
  per_giorno: { giorno: string; biglietti: number; totale_cents: number; rimborsato_cents: number }[]
  per_parco: {
    parco_id: number
    parco: string
    biglietti: number
    totale_cents: number
    rimborsato_cents: number
  }[]
}

export function salesQuery(f: SalesFilters): string {
  return query({ q: f.q.trim(), parco_id: f.parco_id, dal: f.dal, al: f.al, stato: f.stato })
}

export function csvAddress(f: SalesFilters): string {
  return BASE + 'vendite.csv' + salesQuery(f)
}

export function euros(cents: number): string {
  return '€ ' + (cents / 100).toFixed(2)
}
