/**
 * Hoarding: holds, payments and coupons need a confirmed account (checked by the server, whatever
 * the app did), one account holds at most HOLD_MAX_TICKETS, and a run of holds cannot be renewed
 * past HOLD_MAX_MINUTES without paying.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { JsonPostEndpoint } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { NOT_ACTIVATED } from '../src/services/accounts/users.ts'
import { mailsTo } from './accounts-helpers.ts'
import { addUser, loginAs, makeApp, type Session } from './helpers.ts'
import { addType, as, line, post, stockOf } from './tickets-helpers.ts'

let app: App
/**
 * Numbers the addresses: the tests share one app, so each account needs an e-mail of its own.
 */
let users = 0
const MINUTE = 60_000

beforeAll(async () => {
  app = await makeApp({ holdMinutes: 15, holdMaxTickets: 5, holdMaxMinutes: 30, reconcileSeconds: 0 })
})
afterAll(() => app.close())
// Puts the real clock back even when a test fails half way; otherwise the next test would take its
// start from a faked Date.
afterEach(() => vi.useRealTimers())

async function account(confirmed: boolean): Promise<Session> {
  const email = `holder${users++}@velloro.test`
  await addUser(app, email, { confirmed })
  return loginAs(app, email)
}

describe('an unconfirmed account', () => {
  it.each<[JsonPostEndpoint, (s: Session, typeId: number) => Record<string, unknown>]>([
    ['validaCart', (s: Session, typeId: number) => ({ cart: [line(typeId, 2)], ...as(s) })],
    ['stripeCharge', (s: Session) => ({ id: 'tok_visa', amount: '10.00', description: 'u-order', ...as(s) })],
    ['acquisti', (s: Session) => ({ tipo: 'stripe', CartOrderName: 'u-order', ...as(s) })],
    ['inviaCouponAUtente', (s: Session) => ({ attivita_id: 1, ...as(s) })],
  ])('%s is refused, and nothing is held, charged or sent', async (endpoint, body) => {
    const s = await account(false)
    const typeId = await addType(app, 3)
    const answer = await post(app, endpoint, body(s, typeId))
    // The refusal comes with status 200, so the error in the body is what tells it from a success.
    expect([answer.status, answer.body.error]).toEqual([200, NOT_ACTIVATED])
    expect(await stockOf(app, typeId)).toMatchObject({ held: 0, sold: 0 })
    expect(await mailsTo(app, s.user.utente_email)).toEqual([])
  })
})

describe('limits of one account', () => {
  it('holds at most HOLD_MAX_TICKETS over all the types of its cart', async () => {
    const s = await account(true)
    const a = await addType(app, 10)
    const b = await addType(app, 10)
    // 103 tickets are asked for and 5 lines come back, with the limit as text in `error`. The
    // stock check adds up both types, so it holds however the 5 are shared between them.
    const v = await post(app, 'validaCart', { cart: [line(a, 3), line(b, 100)], ...as(s) })
    expect([v.body.cart.length, v.body.error]).toEqual([5, '5'])
    expect((await stockOf(app, a)).held + (await stockOf(app, b)).held).toBe(5)
  })

  it('a run of holds ends HOLD_MAX_MINUTES after it began, however often it is renewed; after a rest a new one starts', async () => {
    const s = await account(true)
    const typeId = await addType(app, 4)
    const start = Date.now()
    // Only Date is faked: the clock stands still between calls to setSystemTime, while real timers
    // go on working for the server and its database.
    vi.useFakeTimers({ toFake: ['Date'] })
    const validateAt = async (minutes: number) => {
      vi.setSystemTime(start + minutes * MINUTE)
      return post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(s) })
    }
    const until = (v: Awaited<ReturnType<typeof validateAt>>) =>
      Date.parse(v.body.cart[0]?.valido_fino ?? '') - start
    expect(until(await validateAt(0))).toBe(15 * MINUTE)
    expect(until(await validateAt(10))).toBe(25 * MINUTE)
    // A full hold would end at 20 + 15 = 35, but the run began at 0 and is cut at 30.
    expect(until(await validateAt(20))).toBe(30 * MINUTE)
    const spent = await validateAt(31)
    expect([spent.body.cart, spent.body.error]).toEqual([[], '0'])
    // At minute 40 only 10 minutes have passed since the last hold ended at 30, so the account is
    // still refused; minute 46 is 16 past it and gets 46 + 15 = 61.
    expect((await validateAt(40)).body.cart).toEqual([])
    // 15 minutes without a hold: a new run
    expect(until(await validateAt(46))).toBe(61 * MINUTE)
  })

  it('a payment ends the run: the next validation starts a new one', async () => {
    const s = await account(true)
    const typeId = await addType(app, 4, 500)
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(start)
    await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(s) })
    vi.setSystemTime(start + 25 * MINUTE)
    await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(s) })
    const paid = await post(app, 'stripeCharge', {
      id: 'tok_visa',
      amount: '5.00',
      description: 'run-end',
      ...as(s),
    })
    expect(paid.body.error).toBeUndefined()
    const next = await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(s) })
    // The clock still stands at minute 25, so 40 is a full hold of 15 minutes. Had the run from
    // minute 0 gone on, the end would be 30.
    expect(Date.parse(next.body.cart[0].valido_fino ?? '') - start).toBe(40 * MINUTE)
  })
})
