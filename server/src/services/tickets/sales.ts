/**
 * What was sold, for the console: orders (with their tickets) found by buyer, code or order name
 * and filtered by park, day and state, the totals per day and per park of the same selection, and
 * the same list as CSV. Money in cents; days are the UTC day of the purchase.
 */
import type { SaleOrder, SalesQuery, SalesTotals } from '@velloro/contract'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/types.ts'
import { amountText } from '../shared/money.ts'
import { purchasesWithPark } from './ticketQueries.ts'

export type SalesFilter = SalesQuery & { limit?: number }

/**
 * Inner joins, so a ticket row counts only when its order and its buyer both exist. The aliases
 * `a`, `o`, `u`, `k` and `t` are what every filter and select below refers to.
 */
function joined(db: Db) {
  return purchasesWithPark(db)
    .innerJoin('t_ordini as o', 'o.ordine_id', 'a.ordine_id')
    .innerJoin('t_utenti as u', 'u.utente_id', 'a.utente_id')
}

type Joined = ReturnType<typeof joined>
/**
 * Names the alias `a` as a table, so that `refunded` in `salesTotals` can be typed once and used
 * in both of its queries.
 */
type SelectionTables = Database & { a: Database['t_acquisti'] }

/**
 * Shared by the list, the CSV and the totals, so all of them pick the same tickets. It does not
 * apply `f.limit`. Kysely builders are immutable: each `where` must be assigned back to `q` or the
 * filter is lost.
 */
function selection(db: Db, f: SalesFilter): Joined {
  let q = joined(db)
  if (f.parco_id) q = q.where('k.parco_id', '=', f.parco_id)
  if (f.dal) q = q.where('a.created_at', '>=', f.dal)
  // The end day is included by comparing with the start of the day after: `al` 2024-12-31 becomes
  // `< 2025-01-01`, which keeps any time on the 31st.
  if (f.al) q = q.where('a.created_at', '<', nextDay(f.al))
  // `reconciled` is no order status but the `riconciliato` flag, so it selects orders whatever
  // their status.
  if (f.stato === 'reconciled') q = q.where('o.riconciliato', '=', 1)
  else if (f.stato) q = q.where('o.status', '=', f.stato)
  const text = f.q?.trim().toLowerCase()
  if (text) {
    // the wildcards of LIKE are left out of the search text: no pattern comes from outside
    const like = `%${text.replace(/[\\%_]/g, '')}%`
    q = q.where((eb) =>
      eb.or([
        eb(eb.fn('lower', ['u.utente_email']), 'like', like),
        eb(eb.fn('lower', ['u.utente_nome']), 'like', like),
        eb(eb.fn('lower', ['u.utente_cognome']), 'like', like),
        eb(eb.fn('lower', ['a.codice']), 'like', like),
        eb(eb.fn('lower', ['o.order_name']), 'like', like),
      ]),
    )
  }
  return q
}

/**
 * Parsing and stepping in UTC keeps the server's time zone out of the result and rolls over months
 * and years. A malformed day makes `toISOString` throw a RangeError.
 */
function nextDay(day: string): string {
  const d = new Date(day + 'T00:00:00Z')
  d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/**
 * One row per ticket, newest first. The limit counts tickets, not orders.
 */
async function ticketRows(db: Db, f: SalesFilter) {
  return selection(db, f)
    .select([
      'a.id as acquisto_id',
      'a.codice',
      'a.prezzo_cents',
      'a.created_at',
      'a.rimborsato_at',
      'a.checkin_at',
      'a.checkin_varco',
      'o.ordine_id',
      'o.order_name',
      'o.status',
      'o.tipo',
      'o.riconciliato',
      'u.utente_email',
      'u.utente_nome',
      'u.utente_cognome',
      'k.parco_id',
      'k.nome_parco',
      't.tipologia_it',
    ])
    .orderBy('a.id', 'desc')
    .limit(f.limit ?? 2000)
    .execute()
}

/** The selected orders, newest first, each with its tickets. */
export async function listSales(db: Db, f: SalesFilter): Promise<SaleOrder[]> {
  // Groups the rows by order. A Map keeps insertion order, so orders come out by their newest
  // selected ticket.
  const orders = new Map<number, SaleOrder>()
  for (const r of await ticketRows(db, f)) {
    let o = orders.get(r.ordine_id)
    if (!o) {
      o = {
        ordine_id: r.ordine_id,
        order_name: r.order_name,
        stato: r.status,
        tipo: r.tipo,
        riconciliato: r.riconciliato === 1,
        created_at: r.created_at,
        acquirente: [r.utente_nome, r.utente_cognome].filter(Boolean).join(' '),
        email: r.utente_email,
        totale_cents: 0,
        biglietti: [],
      }
      orders.set(r.ordine_id, o)
    }
    // Sums only the tickets that passed the filter, refunded ones included: tickets of 1000 and
    // 500 give 1500 even after one is refunded.
    o.totale_cents += r.prezzo_cents
    o.biglietti.push({
      acquisto_id: r.acquisto_id,
      codice: r.codice,
      parco_id: r.parco_id,
      parco: r.nome_parco,
      tipologia: r.tipologia_it,
      prezzo_cents: r.prezzo_cents,
      rimborsato_at: r.rimborsato_at,
      checkin_at: r.checkin_at,
      checkin_varco: r.checkin_varco,
    })
  }
  return [...orders.values()]
}

/** Sold and refunded amounts of the selection, per day (oldest first) and per park. */
export async function salesTotals(db: Db, f: SalesFilter): Promise<SalesTotals> {
  // The `else 0` makes a group without refunds sum to 0 instead of null.
  const refunded = (eb: ExpressionBuilder<SelectionTables, 'a'>) =>
    eb.fn
      .sum<number | string>(
        eb.case().when('a.rimborsato_at', 'is not', null).then(eb.ref('a.prezzo_cents')).else(0).end(),
      )
      .as('rimborsato')
  // `eb.lit` writes 1 and 10 into the SQL itself. As bound parameters, PostgreSQL would not see
  // the selected and the grouped `substr` as the same expression and would reject the query.
  const day = selection(db, f)
    .select((eb) => [
      eb.fn<string>('substr', ['a.created_at', eb.lit(1), eb.lit(10)]).as('giorno'),
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.sum<number | string>('a.prezzo_cents').as('totale'),
      refunded(eb),
    ])
    .groupBy((eb) => eb.fn('substr', ['a.created_at', eb.lit(1), eb.lit(10)]))
    .orderBy('giorno')
    .execute()
  const park = selection(db, f)
    .select((eb) => [
      'k.parco_id',
      'k.nome_parco',
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.sum<number | string>('a.prezzo_cents').as('totale'),
      refunded(eb),
    ])
    .groupBy(['k.parco_id', 'k.nome_parco'])
    .orderBy('k.nome_parco')
    .execute()
  const [days, parks] = await Promise.all([day, park])
  // Counts and sums may arrive as strings, depending on the driver, hence `Number`.
  return {
    per_giorno: days.map((d) => ({
      giorno: d.giorno,
      biglietti: Number(d.n),
      totale_cents: Number(d.totale),
      rimborsato_cents: Number(d.rimborsato),
    })),
    per_parco: parks.map((p) => ({
      parco_id: p.parco_id,
      parco: p.nome_parco,
      biglietti: Number(p.n),
      totale_cents: Number(p.totale),
      rimborsato_cents: Number(p.rimborsato),
    })),
  }
}

function csvCell(value: string | number | null): string {
  const text = value === null ? '' : String(value)
  // a cell a spreadsheet would read as a formula is kept as text
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  // Quoting comes after the apostrophe, so that it lands inside the quotes: `=A1;B1` becomes
  // `"'=A1;B1"`.
  return /[",\n\r;]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

/** One line per ticket of the selection. */
export async function salesCsv(db: Db, f: SalesFilter): Promise<string> {
  const head = [
    'ordine_id',
    'order_name',
    'stato',
    'tipo',
    'data',
    'acquirente',
    'email',
    'parco',
    'tipologia',
    'codice',
    'prezzo',
    'rimborsato_at',
    'checkin_at',
    'checkin_varco',
  ]
  const lines = [head.join(',')]
  // Replaces the list's default of 2000 tickets with a larger one; a limit given by the caller
  // still wins.
  for (const o of await listSales(db, { ...f, limit: f.limit ?? 100000 })) {
    for (const t of o.biglietti) {
      // The cells must stay in the order of `head`.
      lines.push(
        [
          o.ordine_id,
          o.order_name,
          o.stato,
          o.tipo,
          o.created_at,
          o.acquirente,
          o.email,
          t.parco,
          t.tipologia,
          t.codice,
          amountText(t.prezzo_cents),
          t.rimborsato_at,
          t.checkin_at,
          t.checkin_varco,
        ]
          .map(csvCell)
          .join(','),
      )
    }
  }
  // An empty selection still gives the header line.
  return lines.join('\r\n') + '\r\n'
}
