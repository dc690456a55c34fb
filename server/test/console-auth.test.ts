/*
 * Checks who gets into the console and how a session ends, using real requests for sign-in, the
 * session probe, operators and passwords. A sign-in yields a cookie and a CSRF token: the cookie
 * names the session, and a change must also carry that session's token. Most of the tests share
 * one app, and those that need other settings build their own and close it in a finally block, so
 * a failed check does not leave it open. Tests that alter an operator first create one, which
 * keeps the demo accounts usable for the rest.
 */
import type { ConsoleError } from '@velloro/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { SESSION_COOKIE } from '../src/services/console/sessions.ts'
import { TOO_MANY, WRONG_PASSWORD } from '../src/routes/console/auth.ts'
import { makeApp } from './helpers.ts'
import { asOperator, consoleLogin, type ConsoleReply } from './console-helpers.ts'

let app: App
beforeAll(async () => {
  // The limit per address is raised to 1000 a minute because the tests sign in many times from the
  // same address and would otherwise be refused for reasons of their own. The limit per account is
  // left alone and set by the tests that need it.
  app = await makeApp({ loginLimitAddress: { max: 1000, windowMs: 60_000 } })
})
afterAll(() => app.close())

describe('console sign-in', () => {
  it('answers the role and a CSRF token, and sets a strict, HttpOnly session cookie', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/REST/console/login',
      payload: { email: ' Editor@Velloro.test ', password: 'velloro-demo' },
    })
    // The address was sent with blanks and capitals, so this also shows that both are ignored at
    // sign-in.
    expect(res.statusCode).toBe(200)
    expect(res.json<ConsoleReply<'POST login'>>().result).toMatchObject({
      ruolo: 'editor',
      csrf: expect.any(String) as unknown,
    })
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE)
    // HttpOnly keeps page scripts from reading the cookie, Strict keeps other sites' requests from
    // carrying it, and the path keeps it off addresses outside the console.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/REST/console/' })
    // Absent or false are both accepted here; the https app in the next test must have it set.
    expect(cookie?.secure).toBeFalsy()
  })

  it('marks the cookie Secure when the public address is https', async () => {
    // The public address is a setting given when the app is built, so this needs an app of its
    // own.
    const https = await makeApp({ publicUrl: 'https://serravo.example/' })
    try {
      const res = await https.inject({
        method: 'POST',
        url: '/REST/console/login',
        payload: { email: 'cassa@velloro.test', password: 'velloro-demo' },
      })
      expect(res.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(true)
    } finally {
      await https.close()
    }
  })

  // The last case is a real visitor with the right password. Visitors and operators are separate
  // accounts, so being known to the app does not open the console.
  it.each([
    ['a wrong password', { email: 'admin@velloro.test', password: 'nope' }],
    ['an unknown address', { email: 'nobody@velloro.test', password: 'velloro-demo' }],
    ['a visitor account', { email: 'demo@velloro.test', password: 'velloro-demo' }],
  ])('refuses %s with 401 and no cookie', async (_case, payload) => {
    const res = await app.inject({ method: 'POST', url: '/REST/console/login', payload })
    expect(res.statusCode).toBe(401)
    expect(res.cookies).toHaveLength(0)
  })

  it('refuses a sign-in that is not sent as JSON (a form of another site)', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/REST/console/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=admin%40velloro.test&password=velloro-demo',
    })
    // A plain HTML form cannot send JSON, so refusing other content types stops another site from
    // signing a browser in. The credentials are right, which leaves the type as the reason for the
    // refusal.
    expect(res.statusCode).toBe(415)
  })

  it('keeps the visitors’ login limits: beyond them even the right password is refused', async () => {
    // Two failures an hour for an account: 3,600,000 ms are 3600 seconds, the upper bound of the
    // wait checked below.
    const limited = await makeApp({ loginLimitAccount: { max: 2, windowMs: 3_600_000 } })
    try {
      const send = (password: string) =>
        limited.inject({
          method: 'POST',
          url: '/REST/console/login',
          payload: { email: 'admin@velloro.test', password },
        })
      expect((await send('x')).statusCode).toBe(401)
      expect((await send('y')).statusCode).toBe(401)
      // The right password on purpose: once the limit is reached the password no longer matters,
      // or a guesser could simply go on until one fits.
      const third = await send('velloro-demo')
      expect(third.statusCode).toBe(429)
      expect(third.cookies).toHaveLength(0)
      // the wait until the first failure leaves the hour, not a fixed whole window
      const wait = Number(third.headers['retry-after'])
      // The header is in seconds. The few moments since the first failure are taken off 3600, and
      // the lower bound leaves a slow run 100 seconds.
      expect(wait).toBeGreaterThan(3500)
      expect(wait).toBeLessThanOrEqual(3600)
    } finally {
      await limited.close()
    }
  })

  it('a guesser at one address does not lock the owner out from another', async () => {
    const limited = await makeApp({ loginLimitAccount: { max: 2, windowMs: 3_600_000 } })
    try {
      const send = (password: string, remoteAddress: string) =>
        limited.inject({
          method: 'POST',
          url: '/REST/console/login',
          remoteAddress,
          payload: { email: 'admin@velloro.test', password },
        })
      // Three guesses against a limit of two, so this address is past it before the right password
      // is tried.
      for (const guess of ['x', 'y', 'z']) await send(guess, '203.0.113.9')
      expect((await send('velloro-demo', '203.0.113.9')).statusCode).toBe(429)
      // Same account, same password, another address: failures are counted for the two together.
      // Counted for the account alone, anyone could keep an operator out by guessing.
      const owner = await send('velloro-demo', '198.51.100.4')
      expect(owner.statusCode).toBe(200)
      expect(owner.json<ConsoleReply<'POST login'>>().result.ruolo).toBe('admin')
    } finally {
      await limited.close()
    }
  })
})

describe('console sessions and CSRF', () => {
  it('the session probe gives the same CSRF token after a reload, and 401 without a cookie', async () => {
    const s = await consoleLogin(app, 'admin@velloro.test')
    const probe = await asOperator(app, s, { url: '/REST/console/session' })
    // The token equals the one from sign-in, so a page that was reloaded and lost it can fetch it
    // again and go on making changes.
    expect(probe.json<ConsoleReply<'GET session'>>().result).toMatchObject({
      ruolo: 'admin',
      csrf: s.csrf,
      email: 'admin@velloro.test',
    })
    expect((await app.inject({ url: '/REST/console/session' })).statusCode).toBe(401)
  })

  // 'other' is a marker and is not sent itself: the second session's token exists only once the
  // test runs, so it is put in its place there.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'forged'],
    ['another session’s token', 'other'],
  ])('refuses a change with %s (403), and makes it with the right one', async (_case, token) => {
    const s = await consoleLogin(app, 'admin@velloro.test')
    // Both sessions belong to the same admin. The token of one must still fail with the cookie of
    // the other, which shows that it is bound to the session and not to the operator.
    const other = await consoleLogin(app, 'admin@velloro.test')
    const sent = token === 'other' ? other.csrf : token
    // A random address gives each case an operator of its own, as each one ends by really creating
    // it.
    const payload = {
      email: `op-${Math.random().toString(36).slice(2)}@velloro.test`,
      ruolo: 'cassa',
      password: 'lunga-abbastanza',
    }
    const refused = await app.inject({
      method: 'POST',
      url: '/REST/console/operatori',
      headers: { cookie: s.cookie, ...(sent ? { 'x-csrf-token': sent } : {}) },
      payload,
    })
    expect(refused.statusCode).toBe(403)
    // The status alone would not show a row written before the refusal.
    expect(
      await app.db.selectFrom('t_operatori').select('email').where('email', '=', payload.email).execute(),
    ).toEqual([])
    // The same payload goes through with the right token, so the 403 above was due to the token
    // and to nothing in the data.
    const made = await asOperator(app, s, { method: 'POST', url: '/REST/console/operatori', payload })
    expect(made.statusCode).toBe(200)
  })

  it('a forged or ended session cookie opens nothing', async () => {
    const s = await consoleLogin(app, 'editor@velloro.test')
    // Keeps the cookie's name and its last 20 characters behind a false beginning, so a check on
    // part of the value would let it in.
    const forged = { ...s, cookie: `${SESSION_COOKIE}=AAAA${s.cookie.slice(-20)}` }
    expect((await asOperator(app, forged, { url: '/REST/console/session' })).statusCode).toBe(401)
    const out = await asOperator(app, s, { method: 'POST', url: '/REST/console/logout', payload: {} })
    expect(out.statusCode).toBe(200)
    // The old cookie is sent again by hand. Sign-out must end the session on the server, since
    // telling the browser to drop the cookie would not stop this request.
    expect((await asOperator(app, s, { url: '/REST/console/session' })).statusCode).toBe(401)
  })

  it('an expired session opens nothing, on any process of the database', async () => {
    const s = await consoleLogin(app, 'editor@velloro.test')
    // There is no where clause, so this expires every session in the table. The tests that follow
    // sign in anew, and one added here must do the same.
    await app.db.updateTable('t_console_sessioni').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute()
    expect((await asOperator(app, s, { url: '/REST/console/session' })).statusCode).toBe(401)
  })

  it('deactivating an operator ends their sessions at once', async () => {
    const admin = await consoleLogin(app, 'admin@velloro.test')
    const email = 'breve@velloro.test'
    const made = await asOperator(app, admin, {
      method: 'POST',
      url: '/REST/console/operatori',
      payload: { email, ruolo: 'editor', password: 'password-1' },
    })
    const id = made.json<ConsoleReply<'POST operatori'>>().result.operatore_id
    // Signed in before the deactivation, so there is a live session to end.
    const op = await consoleLogin(app, email, 'password-1')
    await asOperator(app, admin, {
      method: 'PUT',
      url: `/REST/console/operatori/${id}`,
      payload: { attivo: 0 },
    })
    // Two things are checked: the open session stops at once, without waiting for its expiry, and
    // a new sign-in with the right password fails too.
    expect((await asOperator(app, op, { url: '/REST/console/session' })).statusCode).toBe(401)
    const again = await app.inject({
      method: 'POST',
      url: '/REST/console/login',
      payload: { email, password: 'password-1' },
    })
    expect(again.statusCode).toBe(401)
  })

  it('the last active admin cannot be demoted', async () => {
    const admin = await consoleLogin(app, 'admin@velloro.test')
    const list = (await asOperator(app, admin, { url: '/REST/console/operatori' })).json<
      ConsoleReply<'GET operatori'>
    >().result
    const me = list.find((o) => o.email === 'admin@velloro.test')
    // Narrows the type for the lines below and fails with a clear message instead of a request to
    // an undefined id.
    if (!me) throw new Error('the admin is not in the list of operators')
    const res = await asOperator(app, admin, {
      method: 'PUT',
      url: `/REST/console/operatori/${me.operatore_id}`,
      payload: { ruolo: 'editor' },
    })
    expect(res.statusCode).toBe(400)
    // The reason is filed under the field ruolo, so a form can show it beside that input.
    expect(res.json<ConsoleError>().campi?.ruolo).toBeTruthy()
  })

  it('the password change checks the current one and ends the other sessions', async () => {
    const email = 'cambio@velloro.test'
    const admin = await consoleLogin(app, 'admin@velloro.test')
    await asOperator(app, admin, {
      method: 'POST',
      url: '/REST/console/operatori',
      payload: { email, ruolo: 'cassa', password: 'vecchia-1' },
    })
    // Two sessions of the same operator: the change is made from the first, which must stay open,
    // while the second must end.
    const here = await consoleLogin(app, email, 'vecchia-1')
    const there = await consoleLogin(app, email, 'vecchia-1')
    const wrong = await asOperator(app, here, {
      method: 'POST',
      url: '/REST/console/password',
      payload: { attuale: 'x', nuova: 'nuova-123' },
    })
    // A wrong current password is reported on its own field, and the next request can still
    // succeed with the right one.
    expect(wrong.json<ConsoleError>().campi).toHaveProperty('attuale')
    const ok = await asOperator(app, here, {
      method: 'POST',
      url: '/REST/console/password',
      payload: { attuale: 'vecchia-1', nuova: 'nuova-123' },
    })
    expect(ok.statusCode).toBe(200)
    expect((await asOperator(app, here, { url: '/REST/console/session' })).statusCode).toBe(200)
    expect((await asOperator(app, there, { url: '/REST/console/session' })).statusCode).toBe(401)
    await consoleLogin(app, email, 'nuova-123')
  })

  it('guesses at the current password count as failed sign-ins: beyond the limit 429, the password kept', async () => {
    // The limit of three is used up by one failed sign-in and two failed password changes, so it
    // is reached only if both kinds go into the same count.
    const limited = await makeApp({ loginLimitAccount: { max: 3, windowMs: 3_600_000 } })
    try {
      const me = await consoleLogin(limited, 'editor@velloro.test')
      // The default is the loopback address, which injected requests have when none is given. The
      // password changes below therefore count for the same address as these sign-ins.
      const signIn = (password: string, remoteAddress = '127.0.0.1') =>
        limited.inject({
          method: 'POST',
          url: '/REST/console/login',
          remoteAddress,
          payload: { email: 'editor@velloro.test', password },
        })
      const change = (attuale: string) =>
        asOperator(limited, me, {
          method: 'POST',
          url: '/REST/console/password',
          payload: { attuale, nuova: 'nuova-abbastanza' },
        })
      expect((await signIn('x')).statusCode).toBe(401)
      for (const guess of ['y', 'z']) {
        const res = await change(guess)
        // Both guesses still get the ordinary field error. This also shows that the successful
        // sign-in above used up none of the three tries.
        expect([res.statusCode, res.json<ConsoleError>().campi?.attuale]).toEqual([400, WRONG_PASSWORD])
      }
      // the limit reached, not even the right one is checked
      const refused = await change('velloro-demo')
      // The current password is right this time and the answer is still 429, so a holder of an
      // open session cannot go on guessing by this route.
      expect([refused.statusCode, refused.json<ConsoleError>().error]).toEqual([429, TOO_MANY])
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500)
      expect((await signIn('velloro-demo')).statusCode).toBe(429)
      // the password did not change, and the owner signs in from elsewhere
      expect((await signIn('velloro-demo', '198.51.100.4')).statusCode).toBe(200)
    } finally {
      await limited.close()
    }
  })
})

describe('console access declarations', () => {
  it('a console route that declares no role stops the server at start', async () => {
    // The plugin adds a route under /REST/console/ without a role. Building the app has to fail,
    // so a forgotten declaration is noticed at start and not once the route is open to anybody. No
    // app comes out of it, hence nothing to close.
    await expect(
      makeApp({}, { plugins: [async (a) => void a.post('/REST/console/dimenticata', async () => ({}))] }),
    ).rejects.toThrow(/declares no role/)
  })
})

describe('the console’s page and its demo accounts', () => {
  it('serves the built console at /console/ under its own content policy, and says how to build it otherwise', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    // A fresh folder with a single page stands for the built console, so the test does not depend
    // on a build having been run.
    const dist = mkdtempSync(join(tmpdir(), 'console-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>console</title>')
    const built = await makeApp({ consoleDist: dist })
    try {
      const page = await built.inject({ url: '/console/' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("script-src 'self'")
      expect(page.headers['cache-control']).toBe('no-cache')
      // Without the trailing slash the page is not served but redirected to the one address that
      // has it.
      expect((await built.inject({ url: '/console' })).headers.location).toBe('/console/')
    } finally {
      await built.close()
    }
    // The shared app was given no consoleDist; its answer must name the command to run instead of
    // being a bare 404.
    const bare = await app.inject({ url: '/console/' })
    expect(bare.body).toMatch(/npm run build/)
  })

  it('seeds no demo operator in production', async () => {
    const production = await makeApp({ nodeEnv: 'production' })
    try {
      // The demo operators have a password known from these tests, so a production database must
      // start with no operator at all.
      expect(await production.db.selectFrom('t_operatori').select('email').execute()).toEqual([])
    } finally {
      await production.close()
    }
  })
})
