/**
 * Orders whose provider keeps answering nothing certain: past the review tries or time the
 * reconciler leaves them to an operator with their tickets kept and asks the provider no more;
 * the sales screen lists them with the provider's reference; an admin refunds one (through the
 * provider when the charge is named) or records it as paid, once, whatever races: on PostgreSQL
 * (TEST_DATABASE_URL) through two server instances sharing the database, on SQLite through one. Then a
 * property: random charges, lost answers, reconciler rounds and decisions never sell a ticket twice,
 * never keep money for an order that gave its tickets up, never free a ticket an order still waits on.
 */
import type { ConsoleName } from '@velloro/contract'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { PENDING } from '../src/services/tickets/checkout.ts'
import { orderContext } from '../src/routes/tickets.ts'
import { BEING_DECIDED, NOT_TO_VERIFY } from '../src/services/tickets/orderReview.ts'
import { findOrder } from '../src/services/tickets/orders.ts'
import { reconcileOrders } from '../src/services/tickets/reconciler.ts'
import type { DatabaseSetting } from '../src/settings.ts'
import { asOperator, consoleLogin, type ConsoleReply, type ConsoleSession } from './console-helpers.ts'
import { addUser, loginAs, makeApp, postgresDatabase, type Session } from './helpers.ts'
import { chargesOf, watchedSandbox } from './orders-helpers.ts'
import { addType, as, line, post, stockOf } from './tickets-helpers.ts'

/**
 * Set only on PostgreSQL, where the tests get a database of their own. On SQLite it stays
 * undefined and the teardown skips it.
 */
let drop: (() => Promise<void>) | undefined
/**
 * On PostgreSQL these are two app instances over one database. On SQLite both names hold the same
 * instance, so a test can alternate between them without asking which database it runs on.
 */
let one: App
let two: App
let admin: ConsoleSession
let adminTwo: ConsoleSession
let cassa: ConsoleSession
/**
 * One provider object serves both instances, so the recorded keys and the count of answers still
 * to lose are shared by every server and every test here. Whoever raises that count has to bring
 * it back to 0.
 */
const payments = watchedSandbox()
/**
 * Numbers the buyers' addresses, so each test and each property run registers a new user.
 */
let users = 0

beforeAll(async () => {
  if (process.env.TEST_DATABASE_URL) {
    const own = await postgresDatabase(process.env.TEST_DATABASE_URL)
    drop = own.drop
    const database: DatabaseSetting = { kind: 'postgres', url: own.url }
    one = await makeApp({ database, reconcileSeconds: 0 }, { payments })
    two = await makeApp({ database, reconcileSeconds: 0 }, { payments })
  } else {
    one = two = await makeApp({ reconcileSeconds: 0 }, { payments })
  }
  // Has to happen before the first charge, because the watched provider throws until it has a
  // database. The handle of `one` is enough for both instances, since they share the database.
  payments.attach(one.db)
  admin = await consoleLogin(one, 'admin@velloro.test')
  adminTwo = await consoleLogin(two, 'admin@velloro.test')
  cassa = await consoleLogin(one, 'cassa@velloro.test')
})
afterAll(async () => {
  // The optional calls let the teardown finish when the setup failed half-way and left an instance
  // unset.
  await one?.close()
  // On SQLite `two` is `one`, and without this test the same app would be closed twice. The
  // database is dropped last, after both instances have closed.
  if (two !== one) await two?.close()
  await drop?.()
})

async function newBuyer(): Promise<Session> {
  const email = `review${users++}@velloro.test`
  await addUser(one, email, { confirmed: true })
  return loginAs(one, email)
}

/**
 * Rounds run at the current time reach three tries long before sixty minutes, so with this rule it
 * is the tries that flag an order.
 */
const RULE = { afterMinutes: 60, afterTries: 3 }

/** One reconciler round at `now`, every order taken whatever its lease. */
function round(app: App, now = new Date(), rule = RULE) {
  // `now` is handed to the reconciler, so a test can move an order's age forward without waiting.
  return reconcileOrders(orderContext(app), { afterSeconds: 0, leaseSeconds: 0, review: rule, now })
}

/** A buyer's order charged with its answer lost: money taken, the order left charging. */
async function lostCharge(name: string, cents = 1500) {
  const buyer = await newBuyer()
  // Two tickets are made and one is bought, so one stays free. Tests rely on this when a rival
  // asks for both.
  const typeId = await addType(one, 2, cents)
  await post(one, 'validaCart', { cart: [line(typeId, 1)], ...as(buyer) })
  // The sandbox makes the charge first and only then is its answer replaced by an uncertain one.
  // This charge uses up the single loss, so a later round gets the real answer unless
  // `providerSilent` is called.
  payments.loseAnswers(1)
  // The charge endpoint takes the amount as text in whole units: 1500 cents become '15.00'.
  const amount = (cents / 100).toFixed(2)
  expect(
    (await post(one, 'stripeCharge', { id: 'tok_visa', amount, description: name, ...as(buyer) })).body.error,
  ).toBe(PENDING)
  const order = (await findOrder(one.db, buyer.utente_id, name))!
  return { buyer, typeId, order }
}

/** Makes every provider question of the next rounds lose its answer again. */
function providerSilent() {
  // Far more losses than the rounds of a test use up. The count does not run out by itself, so
  // each caller sets it back to 0 afterwards.
  payments.loseAnswers(1000)
}

/**
 * Brings a lost charge to the operator's list: three rounds without an answer reach
 * `RULE.afterTries` and the order turns flagged. Answers are then restored, so the decision under
 * test gets real replies from the provider.
 */
async function flagged(name: string) {
  const made = await lostCharge(name)
  providerSilent()
  for (let i = 0; i < RULE.afterTries; i++) await round(one)
  payments.loseAnswers(0)
  const order = (await findOrder(one.db, made.buyer.utente_id, name))!
  expect(order.status).toBe('flagged')
  // Plays the operator who looks the charge up with the provider. The lost answer hid this id from
  // the server, but the sandbox kept it under the order's first key.
  const charge = await one.db
    .selectFrom('t_sandbox_charges')
    .select('charge_id')
    .where('idempotency_key', '=', `velloro-order-${order.ordine_id}-1`)
    .executeTakeFirstOrThrow()
  // `order` comes after the spread so that the flagged row replaces the charging one read by
  // `lostCharge`.
  return { ...made, order, chargeId: charge.charge_id! }
}

/**
 * Builds the address from the contract's route name: for order 12, 'POST
 * vendite/da-verificare/:id/pagato' becomes '/REST/console/vendite/da-verificare/12/pagato'. The
 * method is fixed, so this works for POST routes alone.
 */
function decide(app: App, who: ConsoleSession, name: ConsoleName, id: number, payload: object) {
  const url = '/REST/console/' + name.split(' ')[1].replace(':id', String(id))
  return asOperator(app, who, { method: 'POST', url, payload })
}
/**
 * `as const` keeps the literal type, which `ConsoleReply<typeof REFUND>` needs to find the reply
 * of that route.
 */
const REFUND = 'POST vendite/da-verificare/:id/rimborso' as const
const PAID = 'POST vendite/da-verificare/:id/pagato' as const

describe('the reconciler leaves an order to an operator', () => {
  it('after REVIEW_AFTER_TRIES rounds without a certain answer: flagged, tickets kept, the provider no more asked', async () => {
    const { order, typeId, buyer } = await lostCharge('tries')
    providerSilent()
    // Runs two rounds, one short of the limit, and the order must still be charging after each.
    for (let i = 1; i < RULE.afterTries; i++) {
      await round(one)
      expect((await findOrder(one.db, buyer.utente_id, 'tries'))!.status).toBe('charging')
    }
    // The third try runs on the other instance, so on PostgreSQL the order is flagged only if
    // tries made by one server count for the other.
    await round(two)
    expect((await findOrder(one.db, buyer.utente_id, 'tries'))!.status).toBe('flagged')
    // This counts the card charges asked for all orders, not just this one. Another order left
    // charging in the database would be asked again in the next rounds and break the comparison.
    const asked = payments.keys.length
    await round(one)
    await round(two)
    expect(payments.keys.length).toBe(asked)
    // its ticket is neither free for another buyer nor let go, and the buyer is told to wait
    const rival = await newBuyer()
    // Pushes the cart's time limit into the past, so that what still keeps the ticket from others
    // is the order's claim on it.
    await one.db
      .updateTable('t_biglietti')
      .set({ held_until: '2000-01-01T00:00:00.000Z' })
      .where('ordine_id', '=', order.ordine_id)
      .execute()
    // The type has two tickets and one is claimed, so a cart of two must be refused. Had the claim
    // lapsed, the rival could take both.
    expect((await post(one, 'validaCart', { cart: [line(typeId, 2)], ...as(rival) })).body.error).toBe('1')
    const rec = await post(two, 'acquisti', { tipo: 'stripe', CartOrderName: 'tries', ...as(buyer) })
    expect(rec.body.error).toBe(PENDING)
    payments.loseAnswers(0)
  })

  it('after REVIEW_AFTER_MINUTES of charging, at its first round; not before', async () => {
    const { order, buyer } = await lostCharge('minutes')
    providerSilent()
    const started = new Date(order.updated_at).getTime()
    // The tries limit is put out of reach, so time alone can flag the order. The two rounds at 29
    // and 31 minutes stand on either side of the 30 minute limit.
    const rule = { afterMinutes: 30, afterTries: 1000 }
    await round(one, new Date(started + 29 * 60_000), rule)
    expect((await findOrder(one.db, buyer.utente_id, 'minutes'))!.status).toBe('charging')
    // The round at 29 minutes must not restart the order's age: counted from there, only two
    // minutes would have passed and the order would stay charging.
    await round(one, new Date(started + 31 * 60_000), rule)
    expect((await findOrder(one.db, buyer.utente_id, 'minutes'))!.status).toBe('flagged')
    payments.loseAnswers(0)
  })

  it('a provider that answers in the end settles the order as before: nothing is flagged', async () => {
    const { buyer, order } = await lostCharge('answers')
    // The one lost answer was spent on the buyer's charge, so this round gets a certain one.
    // Asking again must not charge again, which the count of one charge below checks.
    await round(one)
    expect((await findOrder(one.db, buyer.utente_id, 'answers'))!.status).toBe('recorded')
    expect(await chargesOf(one, order.ordine_id)).toEqual({ charged: 1, refunded: 0 })
  })
})

describe('an operator decides', () => {
  it('the sales screen lists it for cassa and admins, with the provider reference and its tickets', async () => {
    const { order } = await flagged('listed')
    // The cassa session was opened on `one` and is used here on `two`, so it has to be valid on
    // both servers.
    const res = await asOperator(two, cassa, { url: '/REST/console/vendite/da-verificare' })
    expect(res.statusCode).toBe(200)
    // Orders flagged by earlier tests are still in the list, so the row is looked up by its number
    // and not by position.
    const row = res
      .json<ConsoleReply<'GET vendite/da-verificare'>>()
      .result.find((o) => o.ordine_id === order.ordine_id)
    expect(row).toMatchObject({
      order_name: 'listed',
      tipo: 'stripe',
      totale_cents: 1500,
      tentativi: RULE.afterTries,
      chiave: `velloro-order-${order.ordine_id}-1`,
      biglietti: [expect.objectContaining({ tipologia: 'Intero', prezzo_cents: 1500 })],
    })
  })

  it('recorded as paid with the charge: purchases written, tickets sold, audited; a later ticket refund goes through the provider', async () => {
    const { order, typeId, chargeId, buyer } = await flagged('record-me')
    // The order was flagged through `one` and is decided on `two`, then read back through `one`,
    // so the whole outcome has to be in the database.
    const res = await decide(two, adminTwo, PAID, order.ordine_id, { riferimento: chargeId })
    expect([res.statusCode, res.json<ConsoleReply<typeof PAID>>().result]).toEqual([
      200,
      { ordine_id: order.ordine_id, stato: 'recorded' },
    ])
    expect(await stockOf(one, typeId)).toMatchObject({ sold: 1 })
    const rec = await post(one, 'acquisti', { tipo: 'stripe', CartOrderName: 'record-me', ...as(buyer) })
    expect(rec.body.result.acquisti).toHaveLength(1)
    const audit = await one.db
      .selectFrom('t_console_audit')
      .selectAll()
      .where('tabella', '=', 't_ordini')
      .where('record_id', '=', String(order.ordine_id))
      .execute()
    expect(audit.map((a) => [a.azione, a.operatore_email])).toEqual([['record-paid', 'admin@velloro.test']])
    // This request names the order and no charge. The money can go back only if the server itself
    // can tell which charge belongs to the order.
    const back = await asOperator(one, admin, {
      method: 'POST',
      url: '/REST/console/rimborsi',
      payload: { ordine_id: order.ordine_id },
    })
    expect(back.statusCode).toBe(200)
    expect(await chargesOf(one, order.ordine_id)).toEqual({ charged: 1, refunded: 1 })
  })

  it.each([
    ['with the charge named: the provider gives the money back', true],
    ['with none: nothing was taken, nothing is asked', false],
  ])('refunded %s; the tickets are let go, audited', async (_case, named) => {
    const { order, typeId, chargeId } = await flagged(`refund-${named}`)
    // Without a reference the body is empty. The sandbox did take the money in `lostCharge`, so
    // its count staying at 1 charged and 0 refunded shows that no refund was asked of it.
    const res = await decide(one, admin, REFUND, order.ordine_id, named ? { riferimento: chargeId } : {})
    expect([res.statusCode, res.json<ConsoleReply<typeof REFUND>>().result.stato]).toEqual([200, 'refunded'])
    expect(await chargesOf(one, order.ordine_id)).toEqual({ charged: 1, refunded: named ? 1 : 0 })
    // Being let go means that no ticket row points at the order any longer, not merely that the
    // tickets are unsold.
    const claimed = await one.db
      .selectFrom('t_biglietti')
      .select('biglietto_id')
      .where('ordine_id', '=', order.ordine_id)
      .execute()
    expect(claimed).toEqual([])
    expect(await stockOf(one, typeId)).toMatchObject({ sold: 0 })
    const audit = await one.db
      .selectFrom('t_console_audit')
      .select(['azione', 'dopo'])
      .where('tabella', '=', 't_ordini')
      .where('record_id', '=', String(order.ordine_id))
      .execute()
    expect(audit.map((a) => a.azione)).toEqual(['refund'])
    // `dopo` holds the row after the change as JSON text, so it is parsed before comparing. With
    // no charge named, its `charge_ref` must be null.
    expect(JSON.parse(audit[0].dopo!)).toMatchObject({
      status: 'refunded',
      charge_ref: named ? chargeId : null,
    })
  })

  it('a refund whose answer is lost: still to verify; asked again under the same key, the money goes back once', async () => {
    const { order, chargeId } = await flagged('lost-refund')
    const refund = payments.cards.refund
    // The real refund runs before the throw: the money has gone back, but the server sees only a
    // failure and has to answer 502 with the order still flagged.
    payments.cards.refund = async (input) => {
      await refund(input)
      throw new Error('socket hang up')
    }
    try {
      expect((await decide(one, admin, REFUND, order.ordine_id, { riferimento: chargeId })).statusCode).toBe(
        502,
      )
    } finally {
      // Put back in `finally` because the provider object is shared: a failed expectation would
      // otherwise leave the broken refund in place for the second decision's server and all later
      // tests.
      payments.cards.refund = refund
    }
    expect((await findOrder(one.db, order.utente_id, 'lost-refund'))!.status).toBe('flagged')
    expect((await decide(two, adminTwo, REFUND, order.ordine_id, { riferimento: chargeId })).statusCode).toBe(
      200,
    )
    expect(await chargesOf(one, order.ordine_id)).toEqual({ charged: 1, refunded: 1 })
  })

  it('a decision left half-way by a process that died holds the order until its lease runs out', async () => {
    const { order, chargeId } = await flagged('dead-decider')
    // A lease ending a minute from now, written straight into the row, stands for a decision that
    // was started and not finished.
    const soon = new Date(Date.now() + 60_000).toISOString()
    await one.db
      .updateTable('t_ordini')
      .set({ lease_until: soon })
      .where('ordine_id', '=', order.ordine_id)
      .execute()
    const held = await decide(one, admin, PAID, order.ordine_id, { riferimento: chargeId })
    expect([held.statusCode, held.json<ConsoleReply<typeof PAID>>().error]).toEqual([409, BEING_DECIDED])
    // The lease is moved into the past instead of waiting for it. The order then accepts a
    // decision, here from the other server.
    const past = new Date(Date.now() - 1000).toISOString()
    await one.db
      .updateTable('t_ordini')
      .set({ lease_until: past })
      .where('ordine_id', '=', order.ordine_id)
      .execute()
    expect((await decide(two, adminTwo, PAID, order.ordine_id, { riferimento: chargeId })).statusCode).toBe(
      200,
    )
  })

  it('a refund the provider refuses leaves the order to verify, free to be decided again', async () => {
    const { order, chargeId } = await flagged('wrong-ref')
    const res = await decide(one, admin, REFUND, order.ordine_id, { riferimento: 'ch_sandbox_unknown' })
    expect(res.statusCode).toBe(502)
    expect((await findOrder(one.db, order.utente_id, 'wrong-ref'))!.status).toBe('flagged')
    // This retry follows at once, so it succeeds only if the refused attempt gave its lease back.
    // With the lease still held the answer would be 409, as in the test before.
    const again = await decide(two, adminTwo, REFUND, order.ordine_id, { riferimento: chargeId })
    expect(again.statusCode).toBe(200)
  })

  it.each([
    ['records first', PAID, REFUND],
    ['refunds first', REFUND, PAID],
  ] as const)(
    'decisions racing on two servers (%s): exactly one is made, the others refused, the money adds up',
    async (_case, first, second) => {
      // Which request wins depends on timing, so the race is repeated with a new order each time.
      for (let run = 0; run < 3; run++) {
        const { order, chargeId, typeId } = await flagged(`race-${first}-${run}`)
        // Requests 0 to 3 send the first decision and 4 to 7 the second, while odd ones go to
        // `two`. Each server therefore gets two requests of each kind.
        const answers = await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            decide(i % 2 ? two : one, i % 2 ? adminTwo : admin, i < 4 ? first : second, order.ordine_id, {
              riferimento: chargeId,
            }),
          ),
        )
        const statuses = answers.map((a) => a.statusCode)
        expect(statuses.filter((s) => s === 200)).toHaveLength(1)
        expect(statuses.every((s) => s === 200 || s === 409)).toBe(true)
        // A loser may arrive while the winner still holds the order or after it has settled, so
        // either refusal is right.
        for (const a of answers.filter((x) => x.statusCode === 409))
          expect([NOT_TO_VERIFY, BEING_DECIDED]).toContain(a.json<ConsoleReply<typeof PAID>>().error)
        const done = (await findOrder(one.db, order.utente_id, order.order_name))!
        const charges = await chargesOf(one, order.ordine_id)
        const stock = await stockOf(one, typeId)
        // Either kind of decision may win, and money and stock must agree with it: recorded means
        // nothing refunded and one ticket sold, refunded means one refund and none sold.
        if (done.status === 'recorded') expect([charges.refunded, stock.sold]).toEqual([0, 1])
        else expect([done.status, charges.refunded, stock.sold]).toEqual(['refunded', 1, 0])
      }
    },
  )

  it.each([
    ['an unknown order', 999999, 404],
    ['an order not to verify', -1, 409],
  ])('%s is refused', async (_case, id, status) => {
    // -1 is only a marker. The table of cases is built before the setup has run, so the charging
    // order it stands for has to be made inside the test.
    const target = id > 0 ? id : (await lostCharge('not-flagged')).order.ordine_id
    expect((await decide(one, admin, PAID, target, { riferimento: 'ch_x' })).statusCode).toBe(status)
    expect((await decide(one, admin, REFUND, target, {})).statusCode).toBe(status)
  })

  it('a reference with anything but an id in it is refused', async () => {
    const { order } = await flagged('bad-ref')
    // Covers an empty reference, a space, quotes with SQL, and 201 characters. Each must get 400,
    // a fault of the request, and not the 502 of a provider that refuses.
    for (const riferimento of ['', 'a b', "x'; drop table t_ordini; --", 'x'.repeat(201)])
      expect((await decide(one, admin, PAID, order.ordine_id, { riferimento })).statusCode).toBe(400)
  })
})

/**
 * `user` is an index into the three buyers of a run, and `server` picks the instance: 0 for `one`,
 * 1 for `two`.
 */
type Step =
  | { op: 'charge'; user: number; lose: boolean }
  | { op: 'round'; server: number }
  | { op: 'refund'; user: number }
  | { op: 'record'; user: number }

/**
 * `fc.nat(n)` includes its bound, so `fc.nat(2)` gives 0, 1 or 2 and `fc.nat(1)` gives 0 or 1.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('charge' as const), user: fc.nat(2), lose: fc.boolean() }),
  fc.record({ op: fc.constant('round' as const), server: fc.nat(1) }),
  fc.record({ op: fc.constant('refund' as const), user: fc.nat(2) }),
  fc.record({ op: fc.constant('record' as const), user: fc.nat(2) }),
)

it('under any interleaving: no ticket sold twice, no money kept for an order without its tickets, no waiting order loses its tickets', async () => {
  // Advances on every call of the property, including the repeats fast-check makes to shrink a
  // failure, so order names differ from one execution to the next.
  let run = 0
  let flaggedSeen = 0
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.array(step, { minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 5 }),
      async (rounds) => {
        // Each run gets its own ticket type, which lets the final query see this run's tickets and
        // no others.
        const typeId = await addType(one, 3, 700)
        const buyers = [await newBuyer(), await newBuyer(), await newBuyer()]
        const names = buyers.map((_b, i) => `prop${run}-${i}`)
        run++
        const orderOf = (u: number) => findOrder(one.db, buyers[u].utente_id, names[u])
        // Matches any charge key of the order by its prefix and leaves out declined charges. It
        // gives undefined when the order has no successful charge.
        const chargeOf = async (ordineId: number) =>
          (
            await one.db
              .selectFrom('t_sandbox_charges')
              .select('charge_id')
              .where('idempotency_key', 'like', `velloro-order-${ordineId}-%`)
              .where('ok', '=', 1)
              .executeTakeFirst()
          )?.charge_id
        async function perform(s: Step): Promise<number> {
          switch (s.op) {
            case 'charge': {
              const b = buyers[s.user]
              // The reply is ignored on purpose: a refused cart is a legitimate outcome here, and
              // the charge is tried all the same.
              await post(one, 'validaCart', { cart: [line(typeId, 1)], ...as(b) })
              // Steps of one group run together and share this count, so the loss may hit another
              // buyer's charge or be cleared by a reconciler round. The checks at the end hold
              // whichever charge it hits.
              if (s.lose) payments.loseAnswers(1)
              return (
                await post(s.user % 2 ? two : one, 'stripeCharge', {
                  id: 'tok_visa',
                  amount: '7.00',
                  description: names[s.user],
                  ...as(b),
                })
              ).status
            }
            case 'round':
              providerSilent()
              // With `afterTries` at 1, a single unanswered round is enough to flag an order, so
              // short sequences reach the operator's decisions.
              await round(s.server ? two : one, new Date(), { afterMinutes: 60, afterTries: 1 })
              payments.loseAnswers(0)
              return 200
            case 'refund':
            case 'record': {
              const o = await orderOf(s.user)
              // Nothing to decide before this buyer's first order, so the step counts as passed.
              if (!o) return 200
              // the operator found the charge with the provider when there is one, and says so
              const ref = await chargeOf(o.ordine_id)
              // Recording as paid needs a reference, so the step is skipped without a charge. A
              // refund goes ahead with an empty body instead.
              if (s.op === 'record' && !ref) return 200
              const body = ref ? { riferimento: ref } : {}
              const res = await decide(
                s.user % 2 ? two : one,
                s.user % 2 ? adminTwo : admin,
                s.op === 'record' ? PAID : REFUND,
                o.ordine_id,
                body,
              )
              // 502 is how a decision reports a provider failure, which is expected among these
              // interleavings. Any other status of 500 or above still fails the check on the
              // group.
              return res.statusCode === 502 ? 200 : res.statusCode
            }
          }
        }
        for (const r of rounds) {
          // The steps inside a group race each other, while the groups follow one another.
          // Refusals such as 409 are allowed.
          const statuses = await Promise.all(r.map(perform))
          expect(statuses.every((st) => st < 500)).toBe(true)
        }
        // A charge refused before it reached the provider leaves its planned loss unused, and that
        // would spill into the next run.
        payments.loseAnswers(0)
        const tickets = await one.db
          .selectFrom('t_biglietti as b')
          .leftJoin('t_acquisti as a', 'a.biglietto_id', 'b.biglietto_id')
          .select(['b.biglietto_id', 'b.sold', 'b.ordine_id', 'a.id as acquisto'])
          .where('b.tipologia_biglietto_id', '=', typeId)
          .execute()
        // The left join repeats a ticket for each purchase written for it, so a ticket sold twice
        // makes more rows than distinct ids.
        expect(new Set(tickets.map((t) => t.biglietto_id)).size).toBe(tickets.length)
        for (let u = 0; u < buyers.length; u++) {
          const o = await orderOf(u)
          if (!o) continue
          const mine = tickets.filter((t) => t.ordine_id === o.ordine_id)
          const kept = await chargesOf(one, o.ordine_id)
          // Money still held for the order: one charge kept gives 1, one charge given back gives 1
          // - 1 = 0.
          const holding = kept.charged - kept.refunded
          if (o.status === 'flagged') flaggedSeen++
          // an order waiting on its payment, or an operator, keeps its tickets claimed and unsold
          if (o.status === 'flagged' || o.status === 'charging')
            expect(mine.length > 0 && mine.every((t) => !t.sold)).toBe(true)
          // a recorded order's tickets are sold with one purchase each; money is kept only for recorded or waiting orders
          if (o.status === 'recorded')
            expect(mine.length > 0 && mine.every((t) => t.sold && t.acquisto)).toBe(true)
          // Recorded orders hold exactly one charge, refunded and failed ones hold none and have
          // no sold ticket. A waiting order may hold one or none, because its payment is not
          // settled yet.
          if (o.status === 'recorded') expect(holding).toBe(1)
          else if (o.status === 'refunded' || o.status === 'failed')
            expect([holding, mine.filter((t) => t.sold).length]).toEqual([0, 0])
          else expect(holding).toBeLessThanOrEqual(1)
        }
      },
    ),
    { numRuns: 25 },
  )
  // Checked after all runs, since a single run may flag nothing. If none did, the rules for
  // flagged orders would have passed without being tried.
  expect(flaggedSeen).toBeGreaterThan(0)
})
