/**
 * Sales, for `cassa` and admins: the orders with their tickets and the totals per day and per park
 * of a selection (the same selection as CSV at `vendite.csv`); refunds of an order or of one of its
 * tickets, for admins. Money in cents; days are the UTC day of the purchase.
 */
import { Type, type Static } from 'typebox'
import { Nullable } from '../common.ts'
import { consoleEndpoint, Day, RecordId, Result } from './common.ts'
import { CONSOLE_PREFIX, SALE_STATES, SALES_CSV_PATH } from './names.ts'

export const SalesQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  parco_id: Type.Optional(RecordId),
  /** Days, both included. */
  dal: Type.Optional(Day),
  al: Type.Optional(Day),
  stato: Type.Optional(Type.Enum(SALE_STATES)),
})
/** A selection of sales: the console's filters as sent, the server's as read. */
export type SalesQuery = Static<typeof SalesQuery>

/** One ticket of an order. */
export const SaleTicket = Type.Object({
  acquisto_id: Type.Integer(),
  codice: Type.String(),
  parco_id: Type.Integer(),
  parco: Type.String(),
  tipologia: Type.String(),
  prezzo_cents: Type.Integer(),
  rimborsato_at: Nullable(Type.String()),
  checkin_at: Nullable(Type.String()),
  checkin_varco: Nullable(Type.String()),
})
export type SaleTicket = Static<typeof SaleTicket>

export const SaleOrder = Type.Object({
  ordine_id: Type.Integer(),
  order_name: Type.String(),
  /** The order's state (held, charging, paid, recorded, failed, refunded). */
  stato: Type.String(),
  tipo: Type.String(),
  riconciliato: Type.Boolean(),
  created_at: Type.String(),
  acquirente: Type.String(),
  email: Type.String(),
  totale_cents: Type.Integer(),
  biglietti: Type.Array(SaleTicket),
})
export type SaleOrder = Static<typeof SaleOrder>

const Sums = {
  biglietti: Type.Integer(),
  totale_cents: Type.Integer(),
  rimborsato_cents: Type.Integer(),
}
/** Tickets sold, their amount and the part of it refunded, of a day or a park. */
export const SaleSums = Type.Object(Sums)
export type SaleSums = Static<typeof SaleSums>

/** Sold and refunded amounts of a selection, per day (oldest first) and per park. */
export const SalesTotals = Type.Object({
  per_giorno: Type.Array(Type.Object({ giorno: Type.String(), ...Sums })),
  per_parco: Type.Array(Type.Object({ parco_id: Type.Integer(), parco: Type.String(), ...Sums })),
})
export type SalesTotals = Static<typeof SalesTotals>

export const Sales = Type.Object({ ordini: Type.Array(SaleOrder), ...SalesTotals.properties })
export type Sales = Static<typeof Sales>

export const RefundBody = Type.Object({
  ordine_id: RecordId,
  /** One ticket of the order; the whole order when left out. */
  acquisto_id: Type.Optional(RecordId),
})

/** The tickets this refund gave back, and those refunded before. */
export const Refund = Type.Object({
  rimborsati: Type.Array(Type.Integer()),
  gia_rimborsati: Type.Array(Type.Integer()),
})

const sales = consoleEndpoint('GET vendite', { query: SalesQuery, answer: Result(Sales) })
const refunds = consoleEndpoint('POST rimborsi', { body: RefundBody, answer: Result(Refund) })

/** The selection as CSV, one line per ticket (a file, not a JSON answer). */
export const salesCsv = {
  method: 'GET',
  path: SALES_CSV_PATH,
  url: CONSOLE_PREFIX + SALES_CSV_PATH,
  query: SalesQuery,
} as const

export const salesEndpoints = [sales, refunds] as const
