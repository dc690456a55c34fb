/**
 * The order state machine through the endpoints: one charge however many requests race for the same
 * held tickets, the purchase recorded by the server itself, lost answers and stranded orders carried
 * to their end by the reconciler (recorded or refunded), a declined attempt that blocks nothing,
 * free tickets, and PayPal checked before it is captured. On PostgreSQL (TEST_DATABASE_URL) the
 * bursts really run at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { IN_PROGRESS, NOT_VALIDATED, PENDING, REFUNDED } from '../src/services/tickets/checkout.ts'
import { findOrder } from '../src/services/tickets/orders.ts'
import { addUser, loginAs, makeApp, type Session } from './helpers.ts'
import { chargesOf, reconcileNow, watchedSandbox } from './orders-helpers.ts'
import { addType, as, line, post, stockOf } from './tickets-helpers.ts'

let app: App
let buyer: Session
let rival: Session
/**
 * Built before the app because makeApp takes it, and tied to the app's database in beforeAll once
 * there is one. All tests here share it, so its list of keys keeps growing: tests compare its
 * length with one taken just before, or filter it by order id.
 */
const payments = watchedSandbox()
/**
 * Numbers the email addresses (orders0, orders1 and so on), so each newBuyer call registers a
 * different user.
 */
let users = 0

beforeAll(async () => {
  app = await makeApp({ reconcileSeconds: 0 }, { payments })
  payments.attach(app.db)
  buyer = await newBuyer()
  rival = await newBuyer()
})
afterAll(() => app.close())

/**
 * The user is added as confirmed first, then logged in. A test that counts all orders of a user
 * takes a new buyer here, since the shared ones gather orders from several tests.
 */
async function newBuyer(): Promise<Session> {
  const email = `orders${users++}@velloro.test`
  await addUser(app, email, { confirmed: true })
  return loginAs(app, email)
}

/**
 * Holds the tickets through validaCart and returns the total the charge must carry, as text with
 * two decimals: a type added at 1500 gives "15.00". An answer without a cart throws here, so a
 * failed hold stops the test before any payment.
 */
async function hold(s: Session, typeId: number, quantity = 1): Promise<string> {
  const v = await post(app, 'validaCart', { cart: [line(typeId, quantity)], ...as(s) })
  return v.body.cart.reduce((t: number, e: { prezzo: number }) => t + e.prezzo, 0).toFixed(2)
}

/**
 * The order name travels in the description field. Two calls with the same session and name
 * therefore speak of the same order, which the retry tests rely on.
 */
function charge(s: Session, name: string, amount: string, token = 'tok_visa') {
  return post(app, 'stripeCharge', { id: token, amount, description: name, ...as(s) })
}

/**
 * An order is looked up by user and name together. The assertion only quiets the type checker: a
 * missing order shows up as an error when the test reads its status.
 */
async function order(s: Session, name: string) {
  return (await findOrder(app.db, s.utente_id, name))!
}

describe('one held ticket, many charges at once', () => {
  // The first case gives each request its own name, burst-names-0 to burst-names-9, so only the
  // claim on the ticket can stop a second charge. The second sends one name ten times, so the
  // requests also meet on the same order.
  it.each([
    ['ten order names', (i: number) => `burst-names-${i}`],
    ['one order name', () => 'burst-one-name'],
  ])('%s: exactly one is charged and recorded, the others are refused', async (_case, nameOf) => {
    const s = await newBuyer()
    const typeId = await addType(app, 3, 1500)
    const amount = await hold(s, typeId)
    // All ten requests are started before any answer is awaited, each for the same single held
    // ticket.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => charge(s, nameOf(i), amount)))
    // A refusal is also a 200 and carries its reason in body.error, so the status alone doesn't
    // tell winner from losers.
    expect(answers.every((a) => a.status === 200)).toBe(true)
    const orders = await app.db
      .selectFrom('t_ordini')
      .selectAll()
      .where('utente_id', '=', s.utente_id)
      .execute()
    // The whole list is compared, so this also proves that the refused requests left no order row
    // behind, even under nine other names.
    expect(orders.map((o) => o.status)).toEqual(['recorded'])
    expect(await chargesOf(app, orders[0].ordine_id)).toEqual({ charged: 1, refunded: 0 })
    const sandboxCharges = await app.db
      .selectFrom('t_sandbox_charges')
      .select('idempotency_key')
      .where('idempotency_key', 'like', 'velloro-order-%')
      .where('ok', '=', 1)
      .execute()
    // Counts the charges again from the sandbox's own table, where a key is the order id followed
    // by the attempt number. The dash after the id matters: without it order 1 would also match
    // the keys of order 12.
    expect(
      sandboxCharges.filter((c) =>
        orders.some((o) => c.idempotency_key.startsWith(`velloro-order-${o.ordine_id}-`)),
      ),
    ).toHaveLength(1)
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 1, free: 2 })
    const refused = answers.filter((a) => a.body.error)
    // refused: claimed while the others were checking, already claimed when they looked, or (one
    // name) the order already under way; a request after the charge answers its success
    for (const a of refused) expect([IN_PROGRESS, NOT_VALIDATED]).toContain(a.body.error)
    // With ten names, 10 requests less the 1 charged leave 9 refusals. With one name the number
    // varies, because a request that comes after the charge gets its success.
    if (nameOf(0) !== nameOf(1)) expect(refused).toHaveLength(9)
  })
})

describe('the server records the purchase itself', () => {
  it('a successful charge is a purchase at once; "acquisti" later answers it once', async () => {
    const typeId = await addType(app, 2, 800)
    const amount = await hold(buyer, typeId)
    expect((await charge(buyer, 'self-recorded', amount)).body.error).toBeUndefined()
    // the app closed before "acquisti": the hold runs out, yet the ticket stays sold to the payer
    await app.db
      .updateTable('t_biglietti')
      .set({ held_until: '2000-01-01T00:00:00.000Z' })
      .where('tipologia_biglietto_id', '=', typeId)
      .execute()
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 1, free: 1 })
    // The same body is sent twice. The first answer hands over the purchase the charge already
    // recorded, the second an empty list with already set to true.
    const body = { tipo: 'stripe', CartOrderName: 'self-recorded', ...as(buyer) }
    const first = await post(app, 'acquisti', body)
    expect(first.body.result.acquisti).toHaveLength(1)
    expect(first.body.result.already).toBe(false)
    expect((await post(app, 'acquisti', body)).body.result).toEqual({ acquisti: [], already: true })
  })

  it('an answer lost after the charge: the order waits, its tickets stay claimed, the reconciler records it with the one charge', async () => {
    const typeId = await addType(app, 1, 1200)
    const amount = await hold(buyer, typeId)
    // Must be set before the charge it is meant for. The sandbox still keeps the charge and only
    // its answer is lost, so the server can't tell whether the buyer has paid.
    payments.loseAnswers(1)
    expect((await charge(buyer, 'lost-answer', amount)).body.error).toBe(PENDING)
    const pending = await order(buyer, 'lost-answer')
    expect(pending.status).toBe('charging')
    // the hold's end frees nothing while the payment is under way
    await app.db
      .updateTable('t_biglietti')
      .set({ held_until: '2000-01-01T00:00:00.000Z' })
      .where('tipologia_biglietto_id', '=', typeId)
      .execute()
    // The type has a single ticket and its hold has run out, so only the claim of the unfinished
    // order can keep it from the rival.
    expect((await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(rival) })).body.error).toBe('0')
    // The reconciler is run for the whole app, not for this order, hence a lower bound instead of
    // an exact count.
    expect(await reconcileNow(app)).toBeGreaterThanOrEqual(1)
    expect((await order(buyer, 'lost-answer')).status).toBe('recorded')
    expect(await chargesOf(app, pending.ordine_id)).toEqual({ charged: 1, refunded: 0 })
    const rec = await post(app, 'acquisti', { tipo: 'stripe', CartOrderName: 'lost-answer', ...as(buyer) })
    expect(rec.body.result.acquisti).toHaveLength(1)
  })

  it('an order left paid but not recorded (a crash after the provider answered) is recorded', async () => {
    const typeId = await addType(app, 1, 1250)
    const amount = await hold(buyer, typeId)
    payments.loseAnswers(1)
    await charge(buyer, 'left-paid', amount)
    const pending = await order(buyer, 'left-paid')
    // The charge made under the first attempt's key exists although its answer was lost. Its id is
    // what the server would have stored had the answer arrived.
    const kept = await app.db
      .selectFrom('t_sandbox_charges')
      .select('charge_id')
      .where('idempotency_key', '=', `velloro-order-${pending.ordine_id}-1`)
      .executeTakeFirstOrThrow()
    // Puts the order by hand in the state between payment and recording: paid, with its charge
    // reference, and no attempt under way.
    await app.db
      .updateTable('t_ordini')
      .set({ status: 'paid', charge_ref: kept.charge_id, attempt_token: null })
      .where('ordine_id', '=', pending.ordine_id)
      .execute()
    const before = payments.keys.length
    await reconcileNow(app)
    expect((await order(buyer, 'left-paid')).status).toBe('recorded')
    // No new key means the provider wasn't asked to charge again: a paid order only needs its
    // tickets recorded.
    expect(payments.keys.length).toBe(before)
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 1 })
  })

  it('a paid order whose tickets cannot be kept is refunded, and says so', async () => {
    const typeId = await addType(app, 1, 1300)
    const amount = await hold(buyer, typeId)
    payments.loseAnswers(1)
    await charge(buyer, 'cannot-keep', amount)
    const pending = await order(buyer, 'cannot-keep')
    // the ticket went elsewhere in the meantime (an operator sold it at the gate)
    await app.db
      .updateTable('t_biglietti')
      .set({ sold: 1 })
      .where('tipologia_biglietto_id', '=', typeId)
      .execute()
    await reconcileNow(app)
    const done = await order(buyer, 'cannot-keep')
    expect([done.status, done.refund_ref]).toEqual(['refunded', expect.stringMatching(/^re_sandbox_/)])
    // The payment is given back by a refund, not undone, so both counts stand at 1.
    expect(await chargesOf(app, pending.ordine_id)).toEqual({ charged: 1, refunded: 1 })
    const rec = await post(app, 'acquisti', { tipo: 'stripe', CartOrderName: 'cannot-keep', ...as(buyer) })
    expect(rec.body.error).toBe(REFUNDED)
  })

  it('several reconcilers at once resume each stranded order once', async () => {
    const s = await newBuyer()
    const names = ['strand-a', 'strand-b', 'strand-c']
    for (const name of names) {
      const amount = await hold(s, await addType(app, 1, 500))
      // One lost answer per round, each used up by the charge awaited right after it, so three
      // orders are left unfinished.
      payments.loseAnswers(1)
      await charge(s, name, amount)
    }
    // Read after the three first charges, so the difference below counts only what the reconcilers
    // ask.
    const before = payments.keys.length
    await Promise.all([reconcileNow(app), reconcileNow(app), reconcileNow(app)])
    for (const name of names) {
      const o = await order(s, name)
      expect(o.status).toBe('recorded')
      expect(await chargesOf(app, o.ordine_id)).toEqual({ charged: 1, refunded: 0 })
    }
    // Three reconcilers over three orders make 3 requests, not 9: an order taken up by one is left
    // alone by the others.
    expect(payments.keys.length - before).toBe(names.length)
  })
})

describe('attempts', () => {
  it('a declined card blocks neither another card nor PayPal for the same order name; each attempt has its own key', async () => {
    const typeId = await addType(app, 4, 1000)
    let amount = await hold(buyer, typeId)
    const declined = await charge(buyer, 'switch-card', amount, 'tok_chargeDeclined')
    expect(declined.body.error).toBe('Your card was declined.')
    // The decline leaves the ticket held by the buyer, so the next card can be tried without
    // validating the cart again.
    expect(await stockOf(app, typeId)).toMatchObject({ held: 1 })
    expect((await charge(buyer, 'switch-card', amount, 'tok_mastercard')).body.error).toBeUndefined()
    const o = await order(buyer, 'switch-card')
    // The declined attempt used number 1, the accepted one number 2. Under a reused key a provider
    // may repeat its first answer, here the decline.
    expect(payments.keys.filter((k) => k.startsWith(`velloro-order-${o.ordine_id}-`))).toEqual([
      `velloro-order-${o.ordine_id}-1`,
      `velloro-order-${o.ordine_id}-2`,
    ])

    // The first ticket is sold by now, so the PayPal half needs a hold of its own; the last check
    // counts both sales.
    amount = await hold(buyer, typeId)
    expect((await charge(buyer, 'switch-paypal', amount, 'tok_chargeDeclined')).body.error).toBeTruthy()
    const id = (await post(app, 'sandbox/paypal/orders', { amount })).body.id
    await post(app, 'sandbox/paypal/approve', { id })
    const pp = await post(app, 'acquisti', {
      tipo: 'paypal',
      CartOrderName: 'switch-paypal',
      paypal_order_id: id,
      ...as(buyer),
    })
    expect(pp.body.result.acquisti).toHaveLength(1)
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 2 })
  })

  it('a ticket priced 0.00 is recorded without asking a provider', async () => {
    const typeId = await addType(app, 2, 0)
    const amount = await hold(buyer, typeId)
    expect(amount).toBe('0.00')
    const before = payments.keys.length
    expect((await charge(buyer, 'free-ticket', amount)).body.error).toBeUndefined()
    // An unchanged number of keys shows that no card charge was asked for, yet the order still
    // reaches recorded.
    expect(payments.keys.length).toBe(before)
    expect((await order(buyer, 'free-ticket')).status).toBe('recorded')
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 1 })
  })
})

describe('PayPal is checked before it is captured', () => {
  // Makes a sandbox PayPal order that the payer has already approved, ready to be captured.
  // Without a currency the sandbox's default applies, which the server accepts for a cart.
  async function approved(amount: string, currency?: string) {
    const { createSandboxOrder, approveSandboxOrder } =
      await import('../src/services/payments/paymentsSandbox.ts')
    const id = (await createSandboxOrder(app.db, amount, currency))!
    await approveSandboxOrder(app.db, id)
    return id
  }
  const statusOf = async (id: string) =>
    (
      await app.db
        .selectFrom('t_sandbox_paypal')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).status

  // For a cart of 20.00 the first case approves 21.00, the second 20.00 in dollars. Amount and
  // currency must each be enough to refuse.
  it.each([
    ['another amount', (a: string) => approved((Number(a) + 1).toFixed(2))],
    ['another currency', (a: string) => approved(a, 'USD')],
  ])('%s: refused and never captured', async (_case, make) => {
    const typeId = await addType(app, 1, 2000)
    const amount = await hold(rival, typeId)
    const id = await make(amount)
    const r = await post(app, 'acquisti', {
      tipo: 'paypal',
      CartOrderName: 'pp-' + _case,
      paypal_order_id: id,
      ...as(rival),
    })
    expect(r.body.error).toBe("L'importo PayPal non corrisponde al carrello")
    // Still APPROVED means no money moved, and the ticket stays held for the buyer.
    expect(await statusOf(id)).toBe('APPROVED')
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 0, held: 1 })
  })

  it('a captured order whose tickets are gone is refunded', async () => {
    const typeId = await addType(app, 1, 2100)
    const amount = await hold(rival, typeId)
    const id = await approved(amount)
    const capture = payments.paypal.capture
    // Sells the ticket after the server's check has passed and just before the real capture. Any
    // earlier, the request could be refused before payment and no refund would be needed.
    payments.paypal.capture = async (orderId, key) => {
      await app.db
        .updateTable('t_biglietti')
        .set({ sold: 1 })
        .where('tipologia_biglietto_id', '=', typeId)
        .execute()
      return capture(orderId, key)
    }
    try {
      const r = await post(app, 'acquisti', {
        tipo: 'paypal',
        CartOrderName: 'pp-gone',
        paypal_order_id: id,
        ...as(rival),
      })
      expect(r.body.error).toBe(REFUNDED)
    } finally {
      // The sandbox is shared, so the real capture must come back even when an expectation above
      // fails.
      payments.paypal.capture = capture
    }
    const row = await app.db
      .selectFrom('t_sandbox_paypal')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect([row.status, row.refunded]).toEqual(['COMPLETED', 1])
  })
})
