import type { JsonPostEndpoint } from '@velloro/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { ORIGIN } from '../src/db/types.ts'
import { issueToken, revokeToken } from '../src/services/accounts/tokens.ts'
import { findByEmail, normalizeEmail } from '../src/services/accounts/users.ts'
import {
  jsonPost,
  formPost,
  linkTo,
  login,
  mailsTo,
  read,
  register,
  registration,
  codeOf,
} from './accounts-helpers.ts'
import { addUser, loginAs, makeApp } from './helpers.ts'

/**
 * One text for an unknown address, a wrong or empty password, an account without a password and a
 * deleted one, so the answer does not tell a caller which addresses have accounts.
 */
const WRONG = 'User not found or wrong login'
/**
 * Kept in alphabetical order, because it is compared with sorted keys and toEqual minds the order
 * of an array. It is also the complete list: one more field in the answer, such as a password
 * hash, fails the comparison.
 */
const USER_FIELDS = [
  'utente_cognome',
  'utente_conferma_registrazione',
  'utente_data_creazione',
  'utente_email',
  'utente_id',
  'utente_nome',
  'utente_origine',
]

/**
 * Filled by beforeAll, so it can be used inside tests and hooks but not while a describe body is
 * still collecting its cases.
 */
let app: App
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

describe('login', () => {
  it('answers the token and the user record, whatever the case of the address', async () => {
    const { status, body } = await login(app, 'DEMO@Velloro.Test', 'velloro-demo')
    expect(status).toBe(200)
    expect(Object.keys(body.result.utente).sort()).toEqual(USER_FIELDS)
    expect(body.result.utente).toMatchObject({
      utente_email: 'demo@velloro.test',
      utente_nome: 'Demo',
      utente_origine: 1,
      utente_conferma_registrazione: 1,
    })
    // The token is proved by using it: get-profile must give back the same record that login
    // answered.
    const profile = await read(app, 'get-profile', { token: body.result.token })
    expect(profile.body.result.utente).toEqual(body.result.utente)
  })

  it.each([
    ['an unknown address', 'nobody@velloro.test', 'velloro-demo'],
    ['a wrong password', 'demo@velloro.test', 'velloro-demo!'],
    ['an empty password', 'demo@velloro.test', ''],
  ])('%s answers exactly the one error', async (_case, email, password) => {
    // A refused login still has status 200, with the failure in the body alone. Comparing the
    // whole object also rules out a result next to the error.
    expect(await login(app, email, password)).toEqual({ status: 200, body: { error: WRONG } })
  })

  it('an account without a password (made by social sign-in) cannot log in with one', async () => {
    // Written straight into the table to get a null password_hash. The login below sends an empty
    // password, the value that a careless comparison could take as equal to no password at all.
    await app.db
      .insertInto('t_utenti')
      .values({
        utente_email: 'social@velloro.test',
        email_norm: 'social@velloro.test',
        password_hash: null,
        utente_data_creazione: new Date().toISOString(),
        utente_origine: ORIGIN.facebook,
        provider: 'facebook',
        provider_user_id: 'fb-1',
      })
      .execute()
    expect((await login(app, 'social@velloro.test', '')).body).toEqual({ error: WRONG })
  })

  it('a request without the fields is refused without touching anything', async () => {
    // The password is absent here, which is a malformed request and gets 400. An empty password,
    // as in the table above, is a well-formed but failed login and gets 200 with WRONG.
    const { status, body } = await jsonPost(app, 'login', { email: 'demo@velloro.test' })
    expect(status).toBe(400)
    expect(body.error).toBeTruthy()
  })
})

describe('registration by e-mail', () => {
  it('answers the bare user record with a working session token, and keeps a hashed password', async () => {
    // The address has blanks around it and capitals inside. The blanks must go and the capitals
    // stay in utente_email, while the lookup further down finds the same row by the lower-case
    // form.
    const { status, body } = await jsonPost(
      app,
      'utente',
      registration('  Giulia.Verdi@Example.IT ', { lang: 'de' }),
    )
    expect(status).toBe(200)
    // The record is the body itself here, not wrapped in result.utente as after a login. Both
    // sides are sorted because 'token' comes before the 'utente_' names but is appended after
    // them.
    expect(Object.keys(body).sort()).toEqual([...USER_FIELDS, 'token'].sort())
    expect(body).toMatchObject({
      utente_email: 'Giulia.Verdi@Example.IT',
      utente_origine: 1,
      utente_conferma_registrazione: 0,
      utente_nome: '',
    })
    const row = await findByEmail(app.db, 'giulia.verdi@example.it')
    // The stored text must start with the Argon2id marker, so a password kept as plain text would
    // fail.
    expect(row?.password_hash).toMatch(/^\$argon2id\$/)
    expect(row).toMatchObject({ lang: 'de', accettoeula: 1, uuid: 'dev-1' })
    // device_info holds JSON as text. Should the row or the value be missing, the empty string
    // makes JSON.parse throw, and the test fails instead of passing by accident.
    expect(JSON.parse(row?.device_info ?? '')).toEqual({ uuid: 'dev-1', platform: 'android', model: 'Pixel' })
    // the token of the answer is what the app's later requests for this user carry
    const change = await jsonPost(app, 'changePassword', {
      utente_id: body.utente_id,
      token: body.token,
      password: 'another-1',
    })
    expect(change.body).toEqual({ result: 'ok' })
  })

  it('sends an activation e-mail in the account language whose link carries a single-use code', async () => {
    await register(app, 'anna@example.it', { lang: 'en' })
    const [mail] = await mailsTo(app, 'anna@example.it')
    expect(mail.subject).toBe('Confirm your Serravo account')
    const link = await linkTo(app, 'anna@example.it', 'account/activate')
    // The characters allowed in the code need no escaping in a query string, and the closing $
    // rules out anything after it.
    expect(link).toMatch(/^\/account\/activate\?code=[A-Za-z0-9_-]{43}$/)
    // the code alone names the account
    expect([...new URL(link, 'http://x').searchParams.keys()]).toEqual(['code'])
  })

  it.each(['demo@velloro.test', 'DEMO@velloro.test', ' demo@VELLORO.test '])(
    '"%s" is taken: "Email già esistente", and no second account',
    async (email) => {
      // A taken address is answered with 200 and an error, unlike the malformed registrations
      // below, which get 400.
      expect(await jsonPost(app, 'utente', registration(email))).toEqual({
        status: 200,
        body: { error: 'Email già esistente' },
      })
      // Counted by email_norm, the form in which the three spellings are one address. A second
      // account stored with other capitals would therefore be found as well.
      const rows = await app.db
        .selectFrom('t_utenti')
        .select('utente_id')
        .where('email_norm', '=', 'demo@velloro.test')
        .execute()
      expect(rows).toHaveLength(1)
    },
  )

  // The last two cases differ once sent: false arrives as a value, while JSON drops a key that is
  // undefined, so the field is missing altogether.
  it.each([
    ['an address that is none', { email: 'not-an-address' }],
    ['an empty address', { email: '' }],
    ['a 5-character password', { password: '12345' }],
    ['the terms not accepted', { accettoeula: false }],
    ['no terms field', { accettoeula: undefined }],
  ])('%s is refused and creates nothing', async (_case, fields) => {
    // A random address for each case keeps a row or mail of one from being taken for another's.
    // slice(2) cuts the leading "0." off the number's text.
    const email = `refused-${Math.random().toString(36).slice(2)}@example.it`
    const { status, body } = await jsonPost(app, 'utente', registration(email, fields))
    expect(status).toBe(400)
    expect(body.error).toBeTruthy()
    expect(await findByEmail(app.db, email)).toBeUndefined()
    expect(await mailsTo(app, email)).toEqual([])
  })

  it('a social sign-in record is not taken as an e-mail registration', async () => {
    // The body has the marks of a social sign-in: another origine, a provider token and no
    // password. This route must refuse it instead of creating an account nobody can log in to with
    // a password.
    const body = registration('fb-person@example.it', { origine: 3, token: 'fb-token', password: undefined })
    const answer = await jsonPost(app, 'utente', body)
    expect(answer.body.error).toBeTruthy()
    expect(await findByEmail(app.db, 'fb-person@example.it')).toBeUndefined()
  })
})

describe('password reset request', () => {
  it('answers a known and an unknown address alike, and mails only the known one', async () => {
    await addUser(app, 'known@example.it')
    const known = await formPost(app, 'userNewPasswordRequest', { email: 'Known@Example.it' })
    const unknown = await formPost(app, 'userNewPasswordRequest', { email: 'unknown@example.it' })
    // Status and body are compared together, so no difference in wording can reveal that an
    // account exists.
    expect(known).toEqual(unknown)
    expect(known.body.result).toBeTruthy()
    expect(known.body.error).toBeUndefined()
    expect(await mailsTo(app, 'unknown@example.it')).toEqual([])
    expect(codeOf(await linkTo(app, 'known@example.it', 'account/reset'))).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  it('an address that is none answers with error', async () => {
    // A malformed address may be answered differently from an unknown one, since that says nothing
    // about who has an account.
    const { status, body } = await formPost(app, 'userNewPasswordRequest', { email: 'nobody' })
    expect(status).toBe(200)
    expect(body.error).toBeTruthy()
    expect(body.result).toBeUndefined()
  })
})

describe('profile, password change and deletion', () => {
  it('get-profile answers the token owner, and an error for any token that is not a live one', async () => {
    const s = await loginAs(app, 'nuovo@velloro.test')
    expect((await read(app, 'get-profile', { token: s.token })).body).toEqual({ result: { utente: s.user } })
    // The revoked and the expired token are really issued, and to the same user as s.token, so
    // nothing but their state can be the reason for refusing them. A ttl of -1 puts the expiry in
    // the past without any waiting.
    const revoked = await issueToken(app.db, s.utente_id)
    await revokeToken(app.db, revoked)
    const expired = await issueToken(app.db, s.utente_id, { ttl: -1 })
    for (const token of ['', 'forged-token-of-43-characters-xxxxxxxxxxxxxx', revoked, expired]) {
      const { status, body } = await read(app, 'get-profile', { token })
      // get-profile reports a bad token with status 200 and an error text, whereas changePassword
      // and deleteAccount answer 401. The three values are compared as one array so that a failure
      // shows them together.
      expect([status, body.result, typeof body.error]).toEqual([200, undefined, 'string'])
    }
  })

  it('a new password replaces the old one and ends the other sessions, not the one that asked', async () => {
    const id = await addUser(app, 'change@example.it', { password: 'old-secret' })
    // Two sessions of one user: the change is made with the first, and the second shows what
    // happens to the rest.
    const asking = await issueToken(app.db, id)
    const other = await issueToken(app.db, id)
    const { body } = await jsonPost(app, 'changePassword', {
      utente_id: id,
      token: asking,
      password: 'new-secret',
    })
    expect(body).toEqual({ result: 'ok' })
    expect((await login(app, 'change@example.it', 'old-secret')).body).toEqual({ error: WRONG })
    expect((await login(app, 'change@example.it', 'new-secret')).body.result.utente.utente_id).toBe(id)
    expect((await read(app, 'get-profile', { token: asking })).body.result).toBeDefined()
    expect((await read(app, 'get-profile', { token: other })).body.error).toBeTruthy()
  })

  it('a password too short is refused with error and changes nothing', async () => {
    const id = await addUser(app, 'short@example.it', { password: 'old-secret' })
    const token = await issueToken(app.db, id)
    const { body } = await jsonPost(app, 'changePassword', { utente_id: id, token, password: '12345' })
    expect(body.error).toBeTruthy()
    // The old password still working is the proof that the refusal came before anything was
    // written.
    expect((await login(app, 'short@example.it', 'old-secret')).body.result).toBeDefined()
  })

  it('a deleted account loses its personal data and every token, cannot log in, and frees its address', async () => {
    const user = await register(app, 'leaving@example.it')
    // A second session, never sent with the deletion, shows that the account's other tokens end
    // too and not just the one that asked.
    const second = await issueToken(app.db, user.utente_id)
    const { body } = await jsonPost(app, 'deleteAccount', { utente_id: user.utente_id, token: user.token })
    expect(body).toEqual({ result: 'ok' })
    // Deletion keeps the row and empties it: the query throws if the row is gone, and the checks
    // below want the personal columns blank and deleted_at set.
    const row = await app.db
      .selectFrom('t_utenti')
      .selectAll()
      .where('utente_id', '=', user.utente_id)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      utente_email: '',
      utente_nome: '',
      password_hash: null,
      device_info: null,
      uuid: null,
    })
    expect(row.deleted_at).not.toBeNull()
    // The normalised address is what makes a registration count as taken, so it has to change for
    // the same address to register again below, under a new utente_id.
    expect(row.email_norm).not.toBe(normalizeEmail('leaving@example.it'))
    for (const token of [user.token, second])
      expect((await read(app, 'get-profile', { token })).body.error).toBeTruthy()
    expect((await login(app, 'leaving@example.it', 'secret-1')).body).toEqual({ error: WRONG })
    const again = await register(app, 'leaving@example.it')
    expect(again.utente_id).not.toBe(user.utente_id)
  })
})

describe('the token rule on every user route', () => {
  // Set in beforeAll, which runs after the tables below are built. That is why those tables hold
  // functions for the tokens: plain values would be read too early and be undefined.
  let owner: { id: number; token: string }
  let stranger: string
  let loggedOut: string

  beforeAll(async () => {
    const id = await addUser(app, 'owner@example.it', { password: 'owner-secret' })
    owner = { id, token: await issueToken(app.db, id) }
    stranger = (await loginAs(app, 'demo@velloro.test')).token
    // A second token of the same owner, revoked at once. Revoking it must leave owner.token alive,
    // which the cases below rely on.
    loggedOut = await issueToken(app.db, id)
    await revokeToken(app.db, loggedOut)
  })

  const routes: [JsonPostEndpoint, Record<string, unknown>][] = [
    ['changePassword', { password: 'taken-over' }],
    ['deleteAccount', {}],
  ]
  const tokens: [string, () => string | undefined][] = [
    ["another user's token", () => stranger],
    ['no token', () => undefined],
    ['a forged token', () => 'Zm9yZ2VkLXRva2VuLXRoYXQtbG9va3MtcmVhbC0xMjM0'],
    ['a logged-out token', () => loggedOut],
  ]
  // Two routes times four tokens make eight cases. The route and the name come first because they
  // fill the two %s of the title.
  const cases = routes.flatMap(([route, fields]) =>
    tokens.map(([name, token]) => [route, name, fields, token] as const),
  )

  it.each(cases)('%s with %s is refused and changes nothing', async (route, _name, fields, token) => {
    const { status, body } = await jsonPost(app, route, { utente_id: owner.id, token: token(), ...fields })
    expect(status).toBe(401)
    expect(body.error).toBeTruthy()
    // The cases share one owner, so after each refusal the old password and the owner's own token
    // must still work. A deletion that slipped through would fail here.
    expect((await login(app, 'owner@example.it', 'owner-secret')).body.result.utente.utente_id).toBe(owner.id)
    expect((await read(app, 'get-profile', { token: owner.token })).body.result).toBeDefined()
  })

  it.each(routes)('%s without utente_id is refused', async (route, fields) => {
    // The owner's valid token does not stand in for the missing id: the request is malformed,
    // hence 400 and not 401.
    const { status } = await jsonPost(app, route, { token: owner.token, ...fields })
    expect(status).toBe(400)
  })
})
