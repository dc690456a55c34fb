/*
 * Sends failed logins, reset requests and registrations to one app with small limits and checks
 * which requests still get through. The app is shared by the tests, so each test takes fresh
 * client addresses from address() and uses e-mail addresses of its own; reusing either could start
 * a test with attempts already counted. Windows are crossed by moving a faked Date instead of
 * waiting. The last block needs no app: it checks how loadSettings turns environment values into
 * limits or refuses them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { App } from '../src/app.ts'
import { formPost, jsonPost, login, mailsTo, registration } from './accounts-helpers.ts'
import { loadSettings } from '../src/settings.ts'
import { addUser, makeApp } from './helpers.ts'

const WRONG = 'User not found or wrong login'
const MINUTE = 60_000

let app: App
beforeAll(async () => {
  // The login limits differ so that each can trip alone: 3 a minute for one client address, 5 an
  // hour for an account from one address, 8 an hour for an account over all addresses. A quick run
  // meets the 3 first, one failure a minute meets the 5, and a new address for each try meets the
  // 8.
  app = await makeApp({
    loginLimitAddress: { max: 3, windowMs: MINUTE },
    loginLimitAccount: { max: 5, windowMs: 60 * MINUTE },
    loginLimitAccountTotal: { max: 8, windowMs: 60 * MINUTE },
    resetLimitAddress: { max: 4, windowMs: MINUTE },
    resetLimitAccount: { max: 2, windowMs: 60 * MINUTE },
    registerLimitAddress: { max: 2, windowMs: MINUTE },
  })
})
afterAll(() => app.close())
// Puts the real clock back even after a failed test, since later tests in this process read the
// same Date.
afterEach(() => vi.useRealTimers())

let n = 0
const address = () => `10.0.${Math.floor(++n / 250)}.${n % 250}`

describe('failed logins', () => {
  it('beyond the per-address limit the password is not even checked, for any account; another address goes on', async () => {
    await addUser(app, 'a1@example.it', { password: 'right-one' })
    const ip = address()
    for (let i = 0; i < 3; i++)
      expect((await login(app, 'a1@example.it', 'wrong', ip)).body).toEqual({ error: WRONG })
    for (const email of ['a1@example.it', 'someone-else@example.it']) {
      const refused = await login(app, email, 'right-one', ip)
      expect(refused.status).toBe(429)
      expect(refused.body.error).toBeTruthy()
      expect(refused.body.result).toBeUndefined()
    }
    // The account has 3 failures by now, under both its limits of 5 and 8, so a new address gets
    // in.
    expect((await login(app, 'a1@example.it', 'right-one', address())).body.result).toBeDefined()
  })

  it('guessing at the allowed pace from one address reaches its limit there only: the owner logs in from elsewhere', async () => {
    await addUser(app, 'a2@example.it', { password: 'right-one' })
    const attacker = address()
    const start = Date.now()
    // Fakes Date alone: with timers faked too, work in the app that waits on a timer could hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 5; i++) {
      // one a minute: the address's own limit (3 a minute) never trips
      vi.setSystemTime(start + i * MINUTE)
      expect((await login(app, 'a2@example.it', 'wrong', attacker)).body).toEqual({ error: WRONG })
    }
    // At minute 5 the failure of minute 0 has 60 - 5 = 55 minutes left in the hour, hence the 3300
    // seconds expected below.
    vi.setSystemTime(start + 5 * MINUTE)
    const refused = await login(app, 'a2@example.it', 'right-one', attacker)
    expect(refused.status).toBe(429)
    // the real wait: until the first of the five leaves the hour
    expect(Number(refused.headers!['retry-after'])).toBe(55 * 60)
    expect((await login(app, 'a2@example.it', 'right-one', address())).body.result).toBeDefined()
  })

  it('a guessing spread over many addresses is capped for the account, known or not', async () => {
    await addUser(app, 'a4@example.it', { password: 'right-one' })
    for (const email of ['a4@example.it', 'never-registered@example.it']) {
      // Each try comes from a new address, so only the account's total of 8 can trip. The failures
      // are typed in capitals and the ninth try in lower case, so both spellings must share one
      // count.
      for (let i = 0; i < 8; i++)
        expect((await login(app, email.toUpperCase(), 'wrong', address())).body).toEqual({ error: WRONG })
      expect((await login(app, email, 'right-one', address())).status).toBe(429)
    }
  })

  it('successful logins do not count', async () => {
    await addUser(app, 'a3@example.it', { password: 'right-one' })
    const ip = address()
    // Six successes are twice the address limit of 3, yet the wrong password after them still gets
    // the ordinary error.
    for (let i = 0; i < 6; i++)
      expect((await login(app, 'a3@example.it', 'right-one', ip)).body.result).toBeDefined()
    expect((await login(app, 'a3@example.it', 'wrong', ip)).body).toEqual({ error: WRONG })
  })

  it('of a burst of failures arriving together, exactly the limit is checked', async () => {
    const ip = address()
    // All twelve start before any is awaited. Were a failure counted only once its password had
    // been checked, more than three could slip through; the split must be 3 checked and 9 refused.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => login(app, 'burst@example.it', 'wrong', ip)),
    )
    expect(answers.filter((a) => a.body.error === WRONG)).toHaveLength(3)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(9)
  })

  it('the address may try again once its window has passed', async () => {
    const ip = address()
    for (let i = 0; i < 3; i++) await login(app, 'window@example.it', 'wrong', ip)
    const refused = await login(app, 'window@example.it', 'wrong', ip)
    expect(refused.status).toBe(429)
    // the minute's limit tripped: the wait is under a minute, not the account's hour
    expect(Number(refused.headers!['retry-after'])).toBeGreaterThan(0)
    expect(Number(refused.headers!['retry-after'])).toBeLessThanOrEqual(60)
    vi.useFakeTimers({ toFake: ['Date'] })
    // After 61 seconds the address's minute is over, while the three earlier failures still count
    // in the account's hour, where 3 is below 5.
    vi.setSystemTime(Date.now() + MINUTE + 1000)
    expect((await login(app, 'window@example.it', 'wrong', ip)).body).toEqual({ error: WRONG })
  })
})

describe('reset requests and registrations', () => {
  it('beyond the per-address limit a reset request answers 429 and sends nothing', async () => {
    const ip = address()
    const emails = ['r1@example.it', 'r2@example.it', 'r3@example.it', 'r4@example.it', 'r5@example.it']
    for (const email of emails) await addUser(app, email)
    const answers = []
    // Five different accounts, so the limit of 2 per account stays out of play.
    for (const email of emails) answers.push(await formPost(app, 'userNewPasswordRequest', { email }, ip))
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 429])
    expect(await mailsTo(app, 'r5@example.it')).toEqual([])
    expect(await mailsTo(app, 'r4@example.it')).toHaveLength(1)
  })

  it('beyond the per-account limit a reset request answers 429, whatever the address', async () => {
    await addUser(app, 'r6@example.it')
    const statuses = []
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await formPost(app, 'userNewPasswordRequest', { email: 'R6@example.it' }, address())).status,
      )
    expect(statuses).toEqual([200, 200, 429])
    expect(await mailsTo(app, 'r6@example.it')).toHaveLength(2)
  })

  it('beyond the per-address limit a registration answers 429 and creates nothing', async () => {
    const ip = address()
    const statuses = []
    for (const email of ['g1@example.it', 'g2@example.it', 'g3@example.it'])
      statuses.push((await jsonPost(app, 'utente', registration(email), ip)).status)
    // The third e-mail address is new and its fields are valid, so only the client address can be
    // the cause of the 429.
    expect(statuses).toEqual([200, 200, 429])
    expect(await mailsTo(app, 'g3@example.it')).toEqual([])
  })
})

describe('the limits are settings', () => {
  // The window may leave out its number: '50/h' means one hour. '3/2d' gives 2 * 86,400,000 =
  // 172,800,000 ms. The empty environment shows the defaults.
  it.each([
    [{ LOGIN_LIMIT_ADDRESS: '7/30s' }, { loginLimitAddress: { max: 7, windowMs: 30_000 } }],
    [{ LOGIN_LIMIT_ACCOUNT: '50/h' }, { loginLimitAccount: { max: 50, windowMs: 3_600_000 } }],
    [{ RESET_LIMIT_ACCOUNT: '3/2d' }, { resetLimitAccount: { max: 3, windowMs: 2 * 86_400_000 } }],
    [
      {},
      {
        loginLimitAddress: { max: 10, windowMs: MINUTE },
        loginLimitAccount: { max: 100, windowMs: 60 * MINUTE },
      },
    ],
  ])('%o gives %o', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })

  // Rejected here are a value with no number, a window of zero length, a window in weeks and a
  // scheme written with its '://'.
  it.each([
    [{ LOGIN_LIMIT_ADDRESS: 'ten' }, /LOGIN_LIMIT_ADDRESS/],
    [{ RESET_LIMIT_ADDRESS: '5/0m' }, /RESET_LIMIT_ADDRESS/],
    [{ REGISTER_LIMIT_ADDRESS: '5/1w' }, /REGISTER_LIMIT_ADDRESS/],
    [{ APP_SCHEME: 'serravo://' }, /APP_SCHEME/],
  ])('%o is refused naming the variable', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})
