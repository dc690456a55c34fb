/*
 * Drives the "utente" endpoint with social sign-in records through injected HTTP requests, on one
 * app started with the sign-in sandbox on. The tokens come from a SigninSandbox built on the app's
 * own database, so the app can check what the sandbox issued. Each test posts a record, then looks
 * at the account it got back or at the refusal. The app and its data are shared by the tests, so
 * they use different e-mail addresses and compare counts before and after instead of expecting
 * fixed totals.
 */
import type { JsonPostEndpoint } from '@velloro/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { SOCIAL_REFUSED } from '../src/routes/accounts/api.ts'
import { SigninSandbox } from '../src/services/accounts/social/sandbox.ts'
import type { Reply } from './accounts-helpers.ts'
import { addUser, FORM_TYPE } from './helpers.ts'
import { makeApp } from './helpers.ts'

let app: App
beforeAll(async () => {
  app = await makeApp({ signinSandbox: true })
})
afterAll(() => app.close())

/**
 * The endpoint's name picks the type of the answer, but nothing checks that type at run time. The
 * body is a plain object so that tests can post records with wrong or absent members, and it is
 * serialized here so that the JSON text goes out under FORM_TYPE.
 */
async function post<E extends JsonPostEndpoint>(endpoint: E, body: object) {
  const res = await app.inject({
    method: 'POST',
    url: '/REST/admin/' + endpoint,
    headers: { 'content-type': FORM_TYPE },
    payload: JSON.stringify(body),
  })
  return { status: res.statusCode, body: res.json<Reply<E>>() }
}

const device = { uuid: '000', platform: 'browser' }

/**
 * Each call is a new sandbox login, with a token of its own. `token` and `note` belong together:
 * the access token and the id of the profile it was issued for. Passing another `appId` gives a
 * token issued to a different app in an otherwise correct record.
 */
async function facebookRecord(email: string, appId = 'velloro-sandbox') {
  const { accessToken, profile } = await new SigninSandbox(app.db).facebookLogin(
    { email, firstName: 'Fabio', lastName: 'Book' },
    appId,
  )
  return {
    email: profile.email,
    nome: profile.first_name,
    cognome: profile.last_name,
    deviceInformation: device,
    uuid: '000',
    lang: 'it',
    origine: 3,
    token: accessToken,
    note: profile.id,
    utente_conferma_registrazione: 1,
  }
}

describe('"utente" with a social sign-in record', () => {
  it('creates the account once, finds it the second time, and its token opens the session', async () => {
    const first = await post('utente', await facebookRecord('fabio@velloro.test'))
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({
      utente_email: 'fabio@velloro.test',
      utente_nome: 'Fabio',
      utente_origine: 3,
      utente_conferma_registrazione: 1,
    })
    // A second login carries a new token for the same profile, so finding the account again cannot
    // depend on the token.
    const again = await facebookRecord('fabio@velloro.test')
    const second = await post('utente', again)
    expect(second.body.utente_id).toBe(first.body.utente_id)
    // the provider's token is now this user's session token
    const asked = await post('verificaAttivazioneUtente', {
      utente_id: second.body.utente_id,
      token: again.token,
    })
    expect(asked.status).toBe(200)
    expect(asked.body.error).toBeUndefined()
  })

  it('never joins an existing e-mail account, which keeps its own login', async () => {
    await addUser(app, 'mario@velloro.test', { password: 'segreto-1' })
    // Both sign-ins use the same address. The password login comes after the social one, so it
    // also shows that the social record did not replace the password or the account's origin.
    const social = await post('utente', await facebookRecord('mario@velloro.test'))
    const login = await post('login', { email: 'mario@velloro.test', password: 'segreto-1' })
    expect(login.body.result.utente.utente_id).not.toBe(social.body.utente_id)
    expect(login.body.result.utente.utente_origine).toBe(1)
  })

  // The records are built by functions because this table is evaluated while the tests are
  // collected, before beforeAll has set `app`. A `token: undefined` disappears in JSON.stringify,
  // so that request has no token member at all.
  it.each([
    [
      'a made-up Facebook token',
      async () => ({ ...(await facebookRecord('x1@velloro.test')), token: 'EAAmadeup' }),
    ],
    ['another app’s token', async () => facebookRecord('x2@velloro.test', 'someone-else')],
    [
      'a profile id that does not match',
      async () => ({ ...(await facebookRecord('x3@velloro.test')), note: '42' }),
    ],
    ['no token at all', async () => ({ ...(await facebookRecord('x4@velloro.test')), token: undefined })],
    [
      'a forged Apple token',
      async () => ({ email: 'a@b.test', origine: 4, token: 'eyJhbGciOiJub25lIn0.e30.', lang: 'it' }),
    ],
  ])('refuses %s and changes nothing', async (_name, record) => {
    const before = await app.db
      .selectFrom('t_utenti')
      .select((e) => e.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    const answer = await post('utente', await record())
    expect(answer.body).toEqual({ error: SOCIAL_REFUSED })
    const after = await app.db
      .selectFrom('t_utenti')
      .select((e) => e.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    // Both counts come from the same query on the same database, so they compare equal whether the
    // driver returns counts as numbers or as strings.
    expect(after.n).toBe(before.n)
  })

  it('signs in with Apple, also when Apple gives no e-mail the second time', async () => {
    const sandbox = new SigninSandbox(app.db)
    const person = { email: 'anna.apple@velloro.test', firstName: 'Anna', lastName: 'Mela' }
    const firstResult = await sandbox.appleSignIn(person)
    const record = (r: typeof firstResult) => ({
      email: r.email,
      nome: r.fullName.givenName,
      cognome: r.fullName.familyName,
      deviceInformation: device,
      uuid: '000',
      lang: 'de',
      origine: 4,
      token: r.identityToken,
      utente_conferma_registrazione: 1,
    })
    const first = await post('utente', record(firstResult))
    expect(first.body).toMatchObject({
      utente_origine: 4,
      utente_nome: 'Anna',
      utente_email: 'anna.apple@velloro.test',
    })
    const secondResult = await sandbox.appleSignIn(person)
    // This makes sure the next post really sends an empty e-mail; otherwise the account could be
    // found by the address in the record and the test would prove nothing.
    expect(secondResult.email).toBe('')
    const second = await post('utente', record(secondResult))
    expect(second.body.utente_id).toBe(first.body.utente_id)
  })
})
