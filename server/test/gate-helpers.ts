/** Helpers of the gate and refund tests: a recorded purchase, and the console requests made with a session. */
import type { CheckinResult, ConsoleAnswer } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { findOrder } from '../src/services/tickets/orders.ts'
import { asOperator, type ConsoleSession } from './console-helpers.ts'
import { addUser, loginAs, type Flat, type Reply } from './helpers.ts'
import { as, line, post } from './tickets-helpers.ts'

/**
 * Raised once per purchase and never reset, so each buyer's address holds a different number,
 * whatever random suffix follows it.
 */
let buyers = 0

/** A new confirmed buyer pays `quantity` tickets of a type by card; answers the order and its purchases. */
export async function buyTickets(app: App, typeId: number, quantity = 1) {
  const email = `gate${buyers++}-${Math.random().toString(36).slice(2, 8)}@velloro.test`
  await addUser(app, email, { confirmed: true })
  const s = await loginAs(app, email)
  // The server prices the cart first, and the charge below uses the sum of those prices, so
  // callers never pass an amount. Two tickets at 1234 cents are charged as "24.68".
  const v = await post(app, 'validaCart', { cart: [line(typeId, quantity)], ...as(s) })
  const amount = v.body.cart.reduce((t, e) => t + e.prezzo, 0).toFixed(2)
  // Read after the increment, so buyer gate0-… gets gate-order-1. Overlapping calls may read the
  // same number here; the lookup below also passes the user id, which keeps their orders apart.
  const name = 'gate-order-' + buyers
  const c = await post(app, 'stripeCharge', { id: 'tok_visa', amount, description: name, ...as(s) })
  // Stops at a refused charge with its own message; otherwise the lookup would fail later on a
  // missing order.
  if (c.body.error) throw new Error('charge: ' + c.body.error)
  const order = (await findOrder(app.db, s.utente_id, name))!
  // Sorted by id, so that tests can name tickets by position: purchases[0] is the same ticket on
  // either database engine.
  const purchases = await app.db
    .selectFrom('t_acquisti')
    .select(['id', 'codice'])
    .where('ordine_id', '=', order.ordine_id)
    .orderBy('id')
    .execute()
  return { session: s, email, order, purchases }
}

/** The park a ticket type belongs to. */
export async function parkOf(app: App, typeId: number): Promise<number> {
  const t = await app.db
    .selectFrom('t_tipologie_biglietti')
    .select('parco_id')
    .where('tipologia_biglietto_id', '=', typeId)
    .executeTakeFirstOrThrow()
  return t.parco_id
}

/**
 * Hands back the status unchecked, so a test can assert a refusal as well as an admission.
 */
export async function scan(app: App, s: ConsoleSession, parcoId: number, codice: string, varco = 'Nord') {
  const res = await asOperator(app, s, {
    method: 'POST',
    url: '/REST/console/checkin',
    payload: { codice, varco, parco_id: parcoId },
  })
  return { status: res.statusCode, body: res.json<Reply<{ result: Flat<CheckinResult> }>>() }
}

/**
 * With acquistoId one purchase is named for the refund; without it the key is left out of the
 * payload and the order alone is named.
 */
export async function refund(app: App, s: ConsoleSession, ordineId: number, acquistoId?: number) {
  const res = await asOperator(app, s, {
    method: 'POST',
    url: '/REST/console/rimborsi',
    payload: { ordine_id: ordineId, ...(acquistoId ? { acquisto_id: acquistoId } : {}) },
  })
  return { status: res.statusCode, body: res.json<Reply<ConsoleAnswer<'POST rimborsi'>>>() }
}
