/**
 * Refunds from the console: a ticket or a whole purchase given back through the provider, the
 * stock returned exactly once however often the refund is asked, the buyer told, the app's list
 * marking the ticket, and the sales list and its totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConsoleAnswer } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { ticketRefundKey } from '../src/services/tickets/refunds.ts'
import { asOperator, consoleLogin, type ConsoleSession } from './console-helpers.ts'
import { buyTickets, refund } from './gate-helpers.ts'
import { addUser, loginAs, makeApp } from './helpers.ts'
import { reconcileNow, watchedSandbox } from './orders-helpers.ts'
import { addType, as, line, post, read, stockOf } from './tickets-helpers.ts'

let app: App
let admin: ConsoleSession
const payments = watchedSandbox()
/**
 * One `key:amount` entry per call to the provider, refused calls included. The list is shared by
 * the whole file and not emptied, so a test must filter it by its own ticket's key.
 */
const refundKeys: string[] = []
/**
 * While true, the provider refuses every refund. It is shared by all the tests, so whoever sets it
 * must set it back.
 */
let refuseRefunds = false

beforeAll(async () => {
  const cards = payments.cards
  // Only `cards.refund` is replaced; the spreads keep the rest of the sandbox as it is. The
  // replacement calls the original through `cards`, taken before the wrapping, so it does not call
  // itself.
  const watched = {
    ...payments,
    cards: {
      ...cards,
      refund: (i: Parameters<typeof cards.refund>[0]) => {
        refundKeys.push(`${i.key}:${i.amountCents}`)
        // A refusal is a normal answer with `ok: false`, not a rejected promise, and the sandbox's
        // own refund is not reached.
        if (refuseRefunds) return Promise.resolve({ ok: false as const, message: 'charge_disputed' })
        return cards.refund(i)
      },
    },
  }
  app = await makeApp({ reconcileSeconds: 0 }, { payments: watched })
  // Needs the database of the running app, so it can only come after `makeApp`.
  payments.attach(app.db)
  admin = await consoleLogin(app, 'admin@velloro.test')
})
afterAll(() => app.close())

describe('refunds', () => {
  it('one ticket refunded by two requests at once: the money and the stock come back once', async () => {
    const typeId = await addType(app, 3, 1500)
    const { order, purchases, email, session } = await buyTickets(app, typeId, 2)
    expect(await stockOf(app, typeId)).toMatchObject({ total: 3, sold: 2, free: 1 })
    // Both requests are started before either is awaited, so they can overlap on the same ticket.
    const [a, b] = await Promise.all([
      refund(app, admin, order.ordine_id, purchases[0].id),
      refund(app, admin, order.ordine_id, purchases[0].id),
    ])
    expect([a.status, b.status]).toEqual([200, 200])
    // Joining the two lists leaves open which request did the refund: one must name the ticket and
    // the other must name none.
    expect([...a.body.result.rimborsati, ...b.body.result.rimborsati]).toEqual([purchases[0].id])
    // a third time, later: nothing more
    const c = await refund(app, admin, order.ordine_id, purchases[0].id)
    expect(c.body.result).toEqual({ rimborsati: [], gia_rimborsati: [purchases[0].id] })
    // A refund here raises the total and leaves the sold count alone: 3 + 1 = 4 in total, 2 sold,
    // so 4 − 2 = 2 free.
    expect(await stockOf(app, typeId)).toMatchObject({ total: 4, sold: 2, free: 2 })
    // every provider call for the ticket carried its own key and its own price
    const calls = refundKeys.filter((k) => k.startsWith(ticketRefundKey(purchases[0].id) + ':'))
    // Compared as sets because the number of provider calls is not fixed: overlapping requests may
    // each make one, provided key and amount are the same. The colon in the filter closes the key,
    // so a longer key with the same beginning is not counted.
    expect(new Set(calls)).toEqual(new Set([`${ticketRefundKey(purchases[0].id)}:1500`]))

    const o = await app.db
      .selectFrom('t_ordini')
      .select('status')
      .where('ordine_id', '=', order.ordine_id)
      .executeTakeFirstOrThrow()
    // The order's second ticket is still valid, so the order as a whole does not become refunded.
    expect(o.status).toBe('recorded')
    const mails = await app.db.selectFrom('t_outbox').selectAll().where('mail_to', '=', email).execute()
    // Filtered by subject, as the outbox may hold other mail to this buyer; three requests must
    // leave one refund message.
    expect(mails.filter((m) => m.subject === 'Rimborso del tuo biglietto')).toHaveLength(1)

    const list = await read(app, 'acquistiList', as(session))
    // Keyed by ticket id, so the order of the list does not matter.
    const marks = Object.fromEntries(
      list.body.map((p: { id: number; rimborsato: boolean }) => [p.id, p.rimborsato]),
    )
    expect(marks).toEqual({ [purchases[0].id]: true, [purchases[1].id]: false })
  })

  it('leave the stock panel’s figures true, and the stock lowered to sold − refunded + held at the least', async () => {
    const typeId = await addType(app, 5, 800)
    const { order, purchases } = await buyTickets(app, typeId, 3)
    await refund(app, admin, order.ordine_id, purchases[0].id)
    await refund(app, admin, order.ordine_id, purchases[1].id)
    // a refund asked again changes nothing
    await refund(app, admin, order.ordine_id, purchases[1].id)
    await addUser(app, 'stock-holder@velloro.test', { confirmed: true })
    const holder = await loginAs(app, 'stock-holder@velloro.test')
    // Validating a cart without paying holds one place, which gives the `trattenuti` figure below.
    await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(holder) })
    const levels = async () =>
      (await asOperator(app, admin, { url: `/REST/console/tipologie/${typeId}` })).json<
        ConsoleAnswer<'GET :kind/:id'>
      >().result.disponibilita
    const setTotal = (totale: number) =>
      asOperator(app, admin, {
        method: 'PUT',
        url: `/REST/console/tipologie/${typeId}/disponibilita`,
        payload: { totale },
      })
    // Free places are total − sold + refunded − held: 5 − 3 + 2 − 1 = 3. Unlike the total read by
    // `stockOf`, the panel's `totale` does not grow with refunds and stays at 5.
    expect(await levels()).toEqual({ totale: 5, venduti: 3, rimborsati: 2, trattenuti: 1, liberi: 3 })
    // The lowest total allowed is 3 sold − 2 refunded + 1 held = 2, so 1 is refused, and the
    // figures read next must be unchanged.
    expect((await setTotal(1)).statusCode).toBe(400)
    expect(await levels()).toEqual({ totale: 5, venduti: 3, rimborsati: 2, trattenuti: 1, liberi: 3 })
    const lowered = await setTotal(2)
    expect(lowered.statusCode, lowered.body).toBe(200)
    // Exactly at the lower limit nothing is left: 2 − 3 + 2 − 1 = 0.
    expect(await levels()).toEqual({ totale: 2, venduti: 3, rimborsati: 2, trattenuti: 1, liberi: 0 })
    // the last ticket refunded: its place is free again, the total stays
    await refund(app, admin, order.ordine_id, purchases[2].id)
    // The third refund frees one place under the same total: 2 − 3 + 3 − 1 = 1.
    expect(await levels()).toEqual({ totale: 2, venduti: 3, rimborsati: 3, trattenuti: 1, liberi: 1 })
    expect((await setTotal(6)).statusCode).toBe(200)
    // With all three tickets refunded only the held place is missing: 6 − 3 + 3 − 1 = 5.
    expect(await levels()).toEqual({ totale: 6, venduti: 3, rimborsati: 3, trattenuti: 1, liberi: 5 })
    const park = await app.db
      .selectFrom('t_tipologie_biglietti')
      .select('parco_id')
      .where('tipologia_biglietto_id', '=', typeId)
      .executeTakeFirstOrThrow()
    const shown = await read(app, 'parcoTickets', { parco_id: String(park.parco_id), lang: 'it' })
    const mine = shown.body.biglietti.find((b) => b.tipologia_biglietto_id === typeId)
    // The number shown to the app's users must agree with the panel's `liberi`, held place
    // included.
    expect(mine?.biglietti_disponibili_tipologia).toBe(5)
  })

  it('a whole purchase: every ticket refunded, the order marked refunded, an audit entry per ticket', async () => {
    const typeId = await addType(app, 2, 900)
    const { order, purchases } = await buyTickets(app, typeId, 2)
    // Without a ticket id the request covers the whole order, and the answer must list the tickets
    // in the same order as the purchase.
    const r = await refund(app, admin, order.ordine_id)
    expect(r.body.result.rimborsati).toEqual(purchases.map((p) => p.id))
    const o = await app.db
      .selectFrom('t_ordini')
      .select('status')
      .where('ordine_id', '=', order.ordine_id)
      .executeTakeFirstOrThrow()
    expect(o.status).toBe('refunded')
    // The two refunds bring the total from 2 to 4, so 4 − 2 sold leaves 2 free.
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 2, free: 2 })
    const audit = await app.db
      .selectFrom('t_console_audit')
      .select(['record_id', 'operatore_email'])
      .where('azione', '=', 'refund')
      .where(
        'record_id',
        'in',
        purchases.map((p) => String(p.id)),
      )
      .execute()
    expect(audit.map((e) => e.operatore_email)).toEqual(['admin@velloro.test', 'admin@velloro.test'])
  })

  it('a refund the provider refuses marks nothing and returns no stock; asked again it goes through', async () => {
    const typeId = await addType(app, 1, 700)
    const { order, purchases } = await buyTickets(app, typeId)
    refuseRefunds = true
    const refused = await refund(app, admin, order.ordine_id)
    // Set back before the first assertion, so a failure below cannot leave refusals on for later
    // tests.
    refuseRefunds = false
    // The refusal came from the provider, hence 502 rather than a 4xx, and the provider's own
    // message is passed on in the error.
    expect(refused.status, JSON.stringify(refused.body)).toBe(502)
    expect(refused.body.error).toContain('charge_disputed')
    expect(await stockOf(app, typeId)).toMatchObject({ total: 1, sold: 1, free: 0 })
    const row = await app.db
      .selectFrom('t_acquisti')
      .select('rimborsato_at')
      .where('id', '=', purchases[0].id)
      .executeTakeFirstOrThrow()
    // An empty `rimborsato_at` is what lets the next request try this ticket again instead of
    // reporting it as already refunded.
    expect(row.rimborsato_at).toBeNull()
    expect((await refund(app, admin, order.ordine_id)).body.result.rimborsati).toEqual([purchases[0].id])
    expect(await stockOf(app, typeId)).toMatchObject({ total: 2, free: 1 })
  })

  // The bodies are functions because the table is built while the tests are being collected,
  // before `beforeAll` has made the app; each one runs inside its own test.
  it.each([
    ['an unknown order', () => ({ ordine_id: 999999 }), 404],
    [
      'a ticket of another order',
      async () => {
        const typeId = await addType(app, 2)
        const one = await buyTickets(app, typeId)
        const two = await buyTickets(app, typeId)
        // Both ids exist, but the ticket was bought in the second order, so the pair must be
        // answered like an unknown record.
        return { ordine_id: one.order.ordine_id, acquisto_id: two.purchases[0].id }
      },
      404,
    ],
  ])('%s is refused', async (_case, body, status) => {
    // `await` takes both kinds of body, the plain object and the promise.
    const b = await body()
    expect(
      (await refund(app, admin, b.ordine_id, 'acquisto_id' in b ? b.acquisto_id : undefined)).status,
    ).toBe(status)
  })
})

describe('sales', () => {
  it('an order the reconciler finished is found under "reconciled"', async () => {
    const typeId = await addType(app, 1, 1100)
    // A random part keeps the address unique, and the search by it below must find this order
    // alone.
    const email = `lost-${Math.random().toString(36).slice(2, 8)}@velloro.test`
    await addUser(app, email, { confirmed: true })
    const s = await loginAs(app, email)
    const v = await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(s) })
    // Must be set before the charge: the provider's answer to it is lost, and the order is left
    // for the reconciler to finish.
    payments.loseAnswers(1)
    await post(app, 'stripeCharge', {
      id: 'tok_visa',
      amount: v.body.cart[0].prezzo.toFixed(2),
      description: 'lost',
      ...as(s),
    })
    expect(await reconcileNow(app)).toBeGreaterThanOrEqual(1)
    const res = await asOperator(app, admin, {
      url: `/REST/console/vendite?stato=reconciled&q=${encodeURIComponent(email)}`,
    })
    const ordini = res.json<ConsoleAnswer<'GET vendite'>>().result.ordini
    // `reconciled` is a filter and not an order state: the order found has the state `recorded`
    // and carries the `riconciliato` mark.
    expect(ordini.map((o) => [o.stato, o.riconciliato])).toEqual([['recorded', true]])
  })

  it('finds orders by buyer, code and order name, filters by park and state, and totals them', async () => {
    const typeId = await addType(app, 3, 2000)
    const { order, purchases, email } = await buyTickets(app, typeId, 2)
    await refund(app, admin, order.ordine_id, purchases[1].id)
    // The park's id narrows the queries below. Their exact counts hold only while no other test
    // sells tickets in the same park.
    const parco = await app.db
      .selectFrom('t_tipologie_biglietti')
      .select('parco_id')
      .where('tipologia_biglietto_id', '=', typeId)
      .executeTakeFirstOrThrow()
    // The search ignores case and accepts part of a ticket code: `slice(4, 13)` takes nine
    // characters from inside it. Each of the three terms must find this one order.
    for (const q of [email.toUpperCase(), purchases[0].codice.slice(4, 13).toLowerCase(), order.order_name]) {
      const res = await asOperator(app, admin, { url: `/REST/console/vendite?q=${encodeURIComponent(q)}` })
      expect(res.statusCode, res.body).toBe(200)
      expect(res.json<ConsoleAnswer<'GET vendite'>>().result.ordini.map((o) => o.ordine_id)).toEqual([
        order.ordine_id,
      ])
    }
    const res = await asOperator(app, admin, {
      url: `/REST/console/vendite?parco_id=${parco.parco_id}&stato=recorded`,
    })
    const body = res.json<ConsoleAnswer<'GET vendite'>>().result
    expect(body.ordini).toHaveLength(1)
    // Two tickets at 2000 cents make 4000; the refunded one is not taken off the order's total.
    expect(body.ordini[0]).toMatchObject({ totale_cents: 4000, email })
    // Sales stay gross here as well: both tickets count and 4000 is the total, while the 2000
    // given back stands in its own field.
    expect(body.per_parco).toEqual([
      expect.objectContaining({
        parco_id: parco.parco_id,
        biglietti: 2,
        totale_cents: 4000,
        rimborsato_cents: 2000,
      }),
    ])
    // The day is cut from an ISO time, so it is the UTC date and not the local one.
    const today = new Date().toISOString().slice(0, 10)
    expect(body.per_giorno).toEqual([expect.objectContaining({ giorno: today, totale_cents: 4000 })])
    // One of the two tickets is still valid, so the order is not in the refunded state.
    const none = await asOperator(app, admin, {
      url: `/REST/console/vendite?parco_id=${parco.parco_id}&stato=refunded`,
    })
    expect(none.json<ConsoleAnswer<'GET vendite'>>().result.ordini).toEqual([])
    // `al` alone sets the end of the period, and the order was made long after that day.
    const past = await asOperator(app, admin, {
      url: `/REST/console/vendite?parco_id=${parco.parco_id}&al=2020-01-01`,
    })
    expect(past.json<ConsoleAnswer<'GET vendite'>>().result.ordini).toEqual([])

    // This order was finished by its own payment, so the filter for reconciled orders must pass it
    // over.
    const reconciled = await asOperator(app, admin, {
      url: `/REST/console/vendite?parco_id=${parco.parco_id}&stato=reconciled`,
    })
    expect(reconciled.json<ConsoleAnswer<'GET vendite'>>().result.ordini).toEqual([])

    const csv = await asOperator(app, admin, { url: `/REST/console/vendite.csv?parco_id=${parco.parco_id}` })
    expect(csv.headers['content-type']).toMatch(/^text\/csv/)
    const lines = csv.body.trim().split('\r\n')
    // A header and one line per ticket, not per order: 1 + 2 = 3. The `trim` removes a final line
    // break that would otherwise add an empty line.
    expect(lines).toHaveLength(3)
    expect(lines[0]).toMatch(/^ordine_id,order_name,stato/)
    // The refunded ticket stays in the export, with its 2000 cents written as 20.00.
    expect(lines.some((l) => l.includes(purchases[1].codice) && l.includes('20.00'))).toBe(true)
  })
})
