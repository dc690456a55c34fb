/**
 * The live providers' rules, against fakes of Stripe's client and PayPal's API that keep
 * idempotency keys as the providers do: a new card after a declined one is charged (one key per
 * attempt), a lost answer is settled by asking again under the same key without a second charge,
 * and a PayPal order is read and checked before it is captured, its capture refunded when the
 * tickets cannot be kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { PAYPAL_AMOUNT, PENDING, REFUNDED } from '../src/services/tickets/checkout.ts'
import { findOrder } from '../src/services/tickets/orders.ts'
import { liveCards, livePaypal } from '../src/services/payments/paymentsLive.ts'
import type { Payments } from '../src/services/payments/payments.ts'
import { addUser, loginAs, makeApp, type Session } from './helpers.ts'
import { fakeStripe, reconcileNow } from './orders-helpers.ts'
import { addType, as, line, post, stockOf } from './tickets-helpers.ts'

/**
 * The value is a decimal string such as "28.00", as PayPal writes amounts. The capture id is
 * absent until the order is captured.
 */
interface FakeOrder {
  status: string
  value: string
  currency: string
  capture?: string
}

/** PayPal's orders API as far as the gateway uses it; every call is written down. */
function fakePaypal() {
  const orders = new Map<string, FakeOrder>()
  const calls: string[] = []
  const refunds: string[] = []
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
  // Before a capture the payments field is undefined and JSON leaves it out, so a reader finds
  // captures only on an order that has one.
  const shape = (id: string, o: FakeOrder) => ({
    id,
    status: o.status,
    purchase_units: [
      {
        amount: { value: o.value, currency_code: o.currency },
        payments: o.capture ? { captures: [{ id: o.capture, status: 'COMPLETED' }] } : undefined,
      },
    ],
  })
  const fetcher = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input))
    const method = init?.method ?? 'GET'
    // Answered before the call is written down, so the lists the tests compare hold only order and
    // refund calls.
    if (url.pathname.endsWith('/v1/oauth2/token')) return json({ access_token: 'A21' })
    calls.push(`${method} ${url.pathname}`)
    // One pattern serves both reading and capturing; the second group is set only when the path
    // ends in /capture.
    let m = /\/v2\/checkout\/orders\/([\w-]+)(\/capture)?$/.exec(url.pathname)
    if (m) {
      const o = orders.get(m[1])
      if (!o) return json({ name: 'RESOURCE_NOT_FOUND' }, 404)
      // Only an approved order changes. Capturing ORDER-OK gives CAP-ORDER-OK, and a repeated
      // capture returns the same id instead of making a second one.
      if (m[2] && o.status === 'APPROVED') Object.assign(o, { status: 'COMPLETED', capture: 'CAP-' + m[1] })
      return json(shape(m[1], o))
    }
    m = /\/v2\/payments\/captures\/([\w-]+)\/refund$/.exec(url.pathname)
    if (m) {
      refunds.push(m[1])
      return json({ id: 'REF-' + m[1], status: 'COMPLETED' })
    }
    return json({}, 404)
  }) as typeof fetch
  return { orders, calls, refunds, fetcher }
}

const stripe = fakeStripe()
const paypal = fakePaypal()
let app: App
let buyer: Session

beforeAll(async () => {
  const payments: Payments = {
    cards: liveCards(stripe.client),
    paypal: {
      check: async () => ({ ok: false, message: '' }),
      capture: async () => ({ ok: false, message: '' }),
      refund: async () => ({ ok: false, message: '' }),
    },
  }
  app = await makeApp({ reconcileSeconds: 0 }, { payments })
  // The base address ends in a slash, while the calls expected below have a single one before v2,
  // so the gateway has to join the two properly.
  payments.paypal = livePaypal({ ...app.settings, paypalApiUrl: 'https://paypal.test/' }, paypal.fetcher)
  await addUser(app, 'live@velloro.test', { confirmed: true })
  buyer = await loginAs(app, 'live@velloro.test')
})
afterAll(() => app.close())

async function hold(typeId: number): Promise<string> {
  const v = await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(buyer) })
  return v.body.cart[0].prezzo.toFixed(2)
}

const charge = (name: string, amount: string, token: string) =>
  post(app, 'stripeCharge', { id: token, amount, description: name, ...as(buyer) })

describe('Stripe', () => {
  it('a new card after a declined one is charged: one idempotency key per attempt', async () => {
    // Each test adds a type with its own price. The fake's list of charges is shared, and 2500
    // picks out this test's charge.
    const amount = await hold(await addType(app, 1, 2500))
    expect((await charge('live-retry', amount, 'tok_chargeDeclined')).body.error).toBe(
      'Your card was declined.',
    )
    // No new hold is needed after the decline. Stripe repeats the stored result for a key it has
    // seen, so a second card under the first key would get the decline again.
    expect((await charge('live-retry', amount, 'tok_visa')).body.error).toBeUndefined()
    expect(stripe.charges.filter((c) => c.token === 'tok_visa' && c.amount === 2500)).toHaveLength(1)
    expect((await findOrder(app.db, buyer.utente_id, 'live-retry'))!.status).toBe('recorded')
  })

  it('a lost answer is asked again under the same key: recorded, charged once', async () => {
    const typeId = await addType(app, 1, 2600)
    const amount = await hold(typeId)
    // The buyer is told the payment is pending, not that it failed, because the charge may have
    // gone through.
    expect((await charge('live-lost', amount, 'tok_lost')).body.error).toBe(PENDING)
    await reconcileNow(app)
    expect((await findOrder(app.db, buyer.utente_id, 'live-lost'))!.status).toBe('recorded')
    // The token was sent twice, by the request and by the reconciler, yet one charge exists: the
    // second time the key was already known.
    expect(stripe.charges.filter((c) => c.token === 'tok_lost')).toHaveLength(1)
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 1 })
  })
})

describe('PayPal', () => {
  const acquisti = (name: string, id: string) =>
    post(app, 'acquisti', { tipo: 'paypal', CartOrderName: name, paypal_order_id: id, ...as(buyer) })

  // The ticket costs 27.00 in euro. The first case changes the amount, the second only the
  // currency, so neither check can stand in for the other.
  it.each([
    ['another amount', { value: '1.00', currency: 'EUR' }],
    ['another currency', { value: '27.00', currency: 'USD' }],
  ])('%s: read, refused, never captured', async (_case, fields) => {
    await hold(await addType(app, 1, 2700))
    // The length of the case name gives each case its own id, ORDER-14 and ORDER-16, so the calls
    // of one aren't counted for the other.
    const id = 'ORDER-' + _case.length
    paypal.orders.set(id, { status: 'APPROVED', ...fields })
    expect((await acquisti('live-pp-' + _case, id)).body.error).toBe(PAYPAL_AMOUNT)
    // The full list for this order is a single read: the refusal came before any capture was sent.
    expect(paypal.calls.filter((c) => c.includes(id))).toEqual([`GET /v2/checkout/orders/${id}`])
  })

  it('checked, then captured, then recorded; a capture whose tickets are gone is refunded', async () => {
    const typeId = await addType(app, 2, 2800)
    await hold(typeId)
    paypal.orders.set('ORDER-OK', { status: 'APPROVED', value: '28.00', currency: 'EUR' })
    expect((await acquisti('live-pp-ok', 'ORDER-OK')).body.result.acquisti).toHaveLength(1)
    // The exact list fixes the order of steps: the reads come first and the capture is sent once,
    // at the end.
    expect(paypal.calls.filter((c) => c.includes('ORDER-OK'))).toEqual([
      'GET /v2/checkout/orders/ORDER-OK',
      'GET /v2/checkout/orders/ORDER-OK',
      'POST /v2/checkout/orders/ORDER-OK/capture',
    ])

    // The first of the two tickets is sold, so this holds the second.
    await hold(typeId)
    paypal.orders.set('ORDER-GONE', { status: 'APPROVED', value: '28.00', currency: 'EUR' })
    const capture = app.payments.paypal.capture
    // Marks the tickets of the type as sold once the check has passed, then lets the real capture
    // go on. The money is taken while the ticket can no longer be kept, which leaves the refund as
    // the only way out.
    app.payments.paypal.capture = async (id, key) => {
      await app.db
        .updateTable('t_biglietti')
        .set({ sold: 1 })
        .where('tipologia_biglietto_id', '=', typeId)
        .execute()
      return capture(id, key)
    }
    try {
      expect((await acquisti('live-pp-gone', 'ORDER-GONE')).body.error).toBe(REFUNDED)
    } finally {
      app.payments.paypal.capture = capture
    }
    // The list covers the whole file, so it also shows that ORDER-OK was never refunded. The
    // refund names the capture, not the order.
    expect(paypal.refunds).toEqual(['CAP-ORDER-GONE'])
  })
})
