/**
 * Many users validate, pay and record at the same time for a type with few tickets left, while an
 * admin refunds what was recorded. Whatever the interleaving: sold − refunded + held + free is the
 * stock, and the console's stock panel says so; no ticket is sold twice, every sold ticket is one
 * purchase of the user who paid for it, and no request fails with a server error.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { ConsoleAnswer } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { asOperator, consoleLogin, type ConsoleSession } from './console-helpers.ts'
import { addUser, loginAs, makeApp, type Session } from './helpers.ts'
import { addType, as, line, post, stockOf } from './tickets-helpers.ts'

let app: App
const users: Session[] = []
let admin: ConsoleSession

beforeAll(async () => {
  app = await makeApp()
  admin = await consoleLogin(app, 'admin@velloro.test')
  for (let i = 0; i < 4; i++) {
    await addUser(app, `buyer${i}@velloro.test`, { confirmed: true })
    users.push(await loginAs(app, `buyer${i}@velloro.test`))
  }
})
afterAll(() => app.close())

type Step =
  | { op: 'validate'; user: number; quantity: number }
  | { op: 'charge'; user: number; order: number }
  | { op: 'record'; user: number; order: number }
  | { op: 'paypal'; user: number; order: number }
  | { op: 'refund'; user: number; order: number }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant('validate' as const),
    user: fc.nat(3),
    quantity: fc.integer({ min: 1, max: 4 }),
  }),
  fc.record({ op: fc.constant('charge' as const), user: fc.nat(3), order: fc.nat(1) }),
  fc.record({ op: fc.constant('record' as const), user: fc.nat(3), order: fc.nat(1) }),
  fc.record({ op: fc.constant('paypal' as const), user: fc.nat(3), order: fc.nat(1) }),
  fc.record({ op: fc.constant('refund' as const), user: fc.nat(3), order: fc.nat(1) }),
)

let run = 0
let soldInAllRuns = 0
let refundedInAllRuns = 0

/**
 * The total of a user's unsold holds, summed in cents and written as the payment endpoints take
 * it: two tickets at 1000 give '20.00'. Another step may change the holds before the amount is
 * used; the payment may then be refused, which the test accepts.
 */
async function held(s: Session): Promise<string> {
  const rows = await app.db
    .selectFrom('t_biglietti as b')
    .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
    .select('t.prezzo_cents')
    .where('b.held_by', '=', s.utente_id)
    .where('b.sold', '=', 0)
    .execute()
  return (rows.reduce((sum, r) => sum + r.prezzo_cents, 0) / 100).toFixed(2)
}

async function perform(typeId: number, s: Step, prefix: string): Promise<number> {
  const u = users[s.user]
  const name = `${prefix}-${s.user}-${'order' in s ? s.order : 0}`
  switch (s.op) {
    case 'validate':
      return (await post(app, 'validaCart', { cart: [line(typeId, s.quantity)], ...as(u) })).status
    case 'charge':
      return (
        await post(app, 'stripeCharge', {
          id: 'tok_visa',
          amount: await held(u),
          description: name,
          ...as(u),
        })
      ).status
    case 'record':
      return (await post(app, 'acquisti', { tipo: 'stripe', CartOrderName: name, ...as(u) })).status
    case 'paypal': {
      const order = await post(app, 'sandbox/paypal/orders', { amount: await held(u) })
      if (order.body.id) await post(app, 'sandbox/paypal/approve', { id: order.body.id })
      const body = { tipo: 'paypal', CartOrderName: name + '-pp', paypal_order_id: order.body.id, ...as(u) }
      return (await post(app, 'acquisti', body)).status
    }
    case 'refund': {
      // an admin refunds one of the run's recorded orders, whoever bought it
      const recorded = await app.db
        .selectFrom('t_ordini')
        .select('ordine_id')
        .where('order_name', 'like', `${prefix}-%`)
        .where('status', '=', 'recorded')
        .orderBy('ordine_id')
        .execute()
      if (!recorded.length) return 200
      const res = await asOperator(app, admin, {
        method: 'POST',
        url: '/REST/console/rimborsi',
        payload: { ordine_id: recorded[s.order % recorded.length].ordine_id },
      })
      // refunded meanwhile by a step beside it: refused (not failed)
      return res.statusCode
    }
  }
}

/** The refunded tickets of a type, counted from their purchases. */
async function refundedOf(typeId: number): Promise<number> {
  const rows = await app.db
    .selectFrom('t_acquisti as a')
    .innerJoin('t_biglietti as b', 'b.biglietto_id', 'a.biglietto_id')
    .select('a.id')
    .where('b.tipologia_biglietto_id', '=', typeId)
    .where('a.rimborsato_at', 'is not', null)
    .execute()
  return rows.length
}

it('never sells a ticket twice nor loses one, under any interleaving', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 1, max: 6 }),
      fc.array(fc.array(step, { minLength: 1, maxLength: 12 }), { minLength: 1, maxLength: 4 }),
      async (stock, rounds) => {
        const typeId = await addType(app, stock, 1000)
        const prefix = `run${run++}`
        for (const round of rounds) {
          const statuses = await Promise.all(round.map((s) => perform(typeId, s, prefix)))
          expect(statuses.every((st) => st < 500)).toBe(true)
          const now = await stockOf(app, typeId)
          const refunded = await refundedOf(typeId)
          expect(now.sold - refunded + now.held + now.free).toBe(stock)
          const panel = await asOperator(app, admin, { url: `/REST/console/tipologie/${typeId}` })
          expect(panel.json<ConsoleAnswer<'GET :kind/:id'>>().result.disponibilita).toEqual({
            totale: stock,
            venduti: now.sold,
            rimborsati: refunded,
            trattenuti: now.held,
            liberi: now.free,
          })
        }
        const sold = await app.db
          .selectFrom('t_biglietti as b')
          .leftJoin('t_acquisti as a', 'a.biglietto_id', 'b.biglietto_id')
          .leftJoin('t_ordini as o', 'o.ordine_id', 'a.ordine_id')
          .select([
            'b.biglietto_id',
            'a.utente_id',
            'o.utente_id as payer',
            'o.status',
            'a.rimborsato_at as refunded',
          ])
          .where('b.tipologia_biglietto_id', '=', typeId)
          .where('b.sold', '=', 1)
          .execute()
        // each sold ticket has exactly one purchase (a join row per purchase), by the user whose order recorded it
        expect(new Set(sold.map((r) => r.biglietto_id)).size).toBe(sold.length)
        for (const r of sold) {
          expect(r.utente_id).not.toBeNull()
          expect(r.utente_id).toBe(r.payer)
          // a refund gives back every ticket of the order (a whole order is refunded here)
          expect(r.status).toBe(r.refunded ? 'refunded' : 'recorded')
        }
        const purchases = await app.db
          .selectFrom('t_acquisti as a')
          .innerJoin('t_biglietti as b', 'b.biglietto_id', 'a.biglietto_id')
          .select('a.id')
          .where('b.tipologia_biglietto_id', '=', typeId)
          .execute()
        expect(purchases.length).toBe(sold.length)
        soldInAllRuns += sold.length
        refundedInAllRuns += await refundedOf(typeId)
      },
    ),
    { numRuns: 40 },
  )
  // the runs did reach the sale, not only refusals
  expect(soldInAllRuns).toBeGreaterThan(0)
  expect(refundedInAllRuns).toBeGreaterThan(0)
})
