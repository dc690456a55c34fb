/*
 * Checks the verification of Apple and Facebook tokens, first function by function and then
 * through the sign-in sandbox of a running app. The Apple tests sign their own RSA tokens and pass
 * in a local key set, and the Facebook tests pass in a fake fetcher, so neither needs the network
 * or an app. The sandbox tests issue tokens with SigninSandbox and check them with
 * createSocialVerifier on the same database. A verifier's refusal must be a TokenRefused: a crash
 * of another kind on a bad token fails the test.
 */
import { siteEndpoints } from '@velloro/contract'
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { createLocalJWKSet } from 'jose'
import type { Static } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { APPLE_ISSUER, keySource, verifyAppleToken } from '../src/services/accounts/social/apple.ts'
import { verifyFacebookToken } from '../src/services/accounts/social/facebook.ts'
import { createSocialVerifier } from '../src/services/accounts/social/index.ts'
import { TokenRefused, type Jwk } from '../src/services/accounts/social/jwt.ts'
import { SANDBOX_APPLE_AUDIENCE, SigninSandbox } from '../src/services/accounts/social/sandbox.ts'
import { makeApp } from './helpers.ts'

/**
 * Makes a fresh RSA pair and returns the private half for signing and the public half as a JWK.
 * Node's export gives only the key material, so `kid`, by which a token's header names its key,
 * and `alg` are added here.
 */
function keyPair(kid: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return { privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256' } as Jwk }
}

/**
 * Assembles a compact JWT by hand: header and claims as base64url, then a signature over
 * "header.claims". The signature is RSA-SHA256 whatever `alg` the header states, which is how the
 * "HMAC header" case gets a header that contradicts its signature.
 */
function token(key: KeyObject, header: object, claims: object): string {
  const h = Buffer.from(JSON.stringify(header)).toString('base64url')
  const c = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${h}.${c}.${sign('RSA-SHA256', Buffer.from(h + '.' + c), key).toString('base64url')}`
}

const apple = keyPair('apple-1')
/**
 * It has the same key id as `apple` but is a different key. A token signed with it therefore gets
 * past the key lookup and has to fail on the signature; with another id it would only repeat the
 * "unknown key" case.
 */
const stranger = keyPair('apple-1')
/**
 * JWT times are whole seconds, while Date.now() gives milliseconds: 1700000000123 becomes
 * 1700000000.
 */
const now = Math.floor(Date.now() / 1000)
/**
 * Claims that pass every check; the refusal cases below spread them and change a single one. They
 * expire ten minutes after this module loads, which leaves ample time for the tests to run.
 */
const good = {
  iss: APPLE_ISSUER,
  aud: 'com.velloro.app',
  sub: '001234.abcd',
  iat: now,
  exp: now + 600,
  email: 'a@b.test',
  email_verified: 'true',
}
const appleSettings = {
  appleAudiences: ['com.velloro.app', 'com.velloro.web'],
  appleKeysUrl: 'https://keys.test/',
}
/**
 * Only the public key of `apple` is in the set, so a header naming any id but "apple-1" finds no
 * key.
 */
const keys = createLocalJWKSet({ keys: [apple.jwk] })

describe('Apple identity tokens', () => {
  it('accepts a token signed by Apple for our audience', async () => {
    const identity = await verifyAppleToken(
      appleSettings,
      token(apple.privateKey, { alg: 'RS256', kid: 'apple-1' }, good),
      keys,
    )
    // The claim `email_verified` is the string 'true' in the token, and the identity must hold the
    // boolean.
    expect(identity).toMatchObject({
      provider: 'apple',
      providerUserId: '001234.abcd',
      email: 'a@b.test',
      emailVerified: true,
    })
  })

  // Each row spoils one thing in a token that would otherwise pass, so a refusal points to one
  // check. The expired token is a full hour past, so a small allowance for clock differences would
  // not let it through. The "algorithm none" token ends in a dot because its signature part is
  // empty.
  it.each([
    ['wrong signature', token(stranger.privateKey, { alg: 'RS256', kid: 'apple-1' }, good)],
    ['unknown key', token(apple.privateKey, { alg: 'RS256', kid: 'other' }, good)],
    [
      'wrong audience',
      token(apple.privateKey, { alg: 'RS256', kid: 'apple-1' }, { ...good, aud: 'com.someone.else' }),
    ],
    [
      'wrong issuer',
      token(apple.privateKey, { alg: 'RS256', kid: 'apple-1' }, { ...good, iss: 'https://evil.test' }),
    ],
    ['expired', token(apple.privateKey, { alg: 'RS256', kid: 'apple-1' }, { ...good, exp: now - 3600 })],
    ['no subject', token(apple.privateKey, { alg: 'RS256', kid: 'apple-1' }, { ...good, sub: '' })],
    [
      'algorithm none',
      `${Buffer.from('{"alg":"none","kid":"apple-1"}').toString('base64url')}.${Buffer.from(JSON.stringify(good)).toString('base64url')}.`,
    ],
    ['HMAC header', token(apple.privateKey, { alg: 'HS256', kid: 'apple-1' }, good)],
    ['not a token', 'abc.def'],
  ])('refuses %s', async (_name, forged) => {
    await expect(verifyAppleToken(appleSettings, forged, keys)).rejects.toBeInstanceOf(TokenRefused)
  })

  it('fetches the keys again when a token names a key it has not seen', async () => {
    // The fetcher below reads this variable at each call, so assigning it later changes what the
    // next fetch returns.
    let served = [keyPair('old').jwk]
    let fetches = 0
    const source = keySource(
      'https://keys.test/',
      async () => {
        fetches++
        return new Response(JSON.stringify({ keys: served }))
      },
      0,
    )
    served = fetches === 0 ? served : served
    // Loads the set that holds only the key "old", so the source has keys already, but not the one
    // the token will name.
    await source.reload()
    served = [apple.jwk]
    const identity = await verifyAppleToken(
      appleSettings,
      token(apple.privateKey, { alg: 'RS256', kid: 'apple-1' }, good),
      source,
    )
    expect(identity.providerUserId).toBe('001234.abcd')
    // One fetch is the explicit reload, the other is caused by the unseen "apple-1". A count of 1
    // would mean the verification never fetched again.
    expect(fetches).toBe(2)
  })
})

describe('Facebook access tokens', () => {
  const settings = {
    facebookAppId: '4242',
    facebookAppSecret: 'shh',
    facebookGraphUrl: 'https://graph.test/',
  }
  // Stands in for the Graph API: a URL containing "debug_token" gets the token's description
  // wrapped in `data`, and any other URL gets the profile `me`. A new Response is made per call
  // because a body can be read only once. `seen` keeps the URLs in the order they were asked.
  function graph(
    debug: object,
    me: object = { id: '777', email: 'f@b.test', first_name: 'Fa', last_name: 'Bo' },
  ) {
    const seen: string[] = []
    const fetcher = async (url: string) => {
      seen.push(url)
      return new Response(JSON.stringify(url.includes('debug_token') ? { data: debug } : me))
    }
    return { fetcher, seen }
  }
  // Agrees with the settings' app id and with the default profile's id 777, so each case below can
  // break one of these matches at a time.
  const valid = { is_valid: true, app_id: '4242', user_id: '777', expires_at: now + 3600 }

  it('accepts a valid token of our app for the named profile, asking with the app token', async () => {
    const { fetcher, seen } = graph(valid)
    const identity = await verifyFacebookToken(settings, 'EAAtoken', '777', fetcher)
    expect(identity).toMatchObject({
      provider: 'facebook',
      providerUserId: '777',
      email: 'f@b.test',
      firstName: 'Fa',
    })
    expect(seen[0]).toContain('input_token=EAAtoken')
    // The app token is the app id and the secret joined by "|", which is %7C in a URL: 4242 and
    // shh give 4242%7Cshh. Looking at seen[0] also fixes the order: the token is inspected in the
    // first request.
    expect(seen[0]).toContain('access_token=4242%7Cshh')
  })

  it.each([
    ["another app's token", { ...valid, app_id: '9999' }, '777'],
    ['a profile id that does not match', valid, '778'],
    ['an invalid token', { ...valid, is_valid: false }, '777'],
    ['no profile id', valid, ''],
  ])('refuses %s', async (_name, debug, note) => {
    // Changing only `note` is enough for a refusal: with 778 the token is valid, but it belongs to
    // user 777.
    await expect(
      verifyFacebookToken(settings, 'EAAtoken', note, graph(debug).fetcher),
    ).rejects.toBeInstanceOf(TokenRefused)
  })

  it('refuses when the profile read with the token is another person', async () => {
    await expect(
      verifyFacebookToken(settings, 'EAA', '777', graph(valid, { id: '1' }).fetcher),
    ).rejects.toBeInstanceOf(TokenRefused)
  })

  it('refuses everything while the app is not set up', async () => {
    // The fake Graph would confirm this token, so the refusal has to come from the incomplete
    // settings.
    await expect(
      verifyFacebookToken({ ...settings, facebookAppSecret: '' }, 'EAA', '777', graph(valid).fetcher),
    ).rejects.toBeInstanceOf(TokenRefused)
  })
})

describe('the sign-in sandbox', () => {
  let app: App
  let closed: App
  // Two apps that differ only in the sandbox setting; `closed` serves the test that shows what
  // turning it off takes away.
  beforeAll(async () => {
    app = await makeApp({ signinSandbox: true })
    closed = await makeApp({ signinSandbox: false })
  })
  afterAll(async () => {
    await app.close()
    await closed.close()
  })

  const person = { email: 'sandbox.person@velloro.test', firstName: 'Sandra', lastName: 'Box' }

  it('gives the same person the same profile id, and its tokens pass for that profile only', async () => {
    const sandbox = new SigninSandbox(app.db)
    const first = await sandbox.facebookLogin(person, 'velloro-sandbox')
    const second = await sandbox.facebookLogin(person, 'velloro-sandbox')
    expect(first.profile.id).toBe(second.profile.id)
    expect(first.accessToken).not.toBe(second.accessToken)
    // The verifier shares the sandbox's database. Its first argument selects the provider, 3 for
    // Facebook and 4 for Apple, the same numbers the sign-in records carry in `origine`.
    const verifier = createSocialVerifier(app.settings, app.db)
    // The first token is checked after a second login has issued another one, so a new login must
    // not cancel the earlier token.
    await expect(verifier.verify(3, first.accessToken, first.profile.id)).resolves.toMatchObject({
      providerUserId: first.profile.id,
    })
    await expect(verifier.verify(3, first.accessToken, '123')).rejects.toBeInstanceOf(TokenRefused)
  })

  it('refuses a sandbox token issued to another app, and a made-up one', async () => {
    const sandbox = new SigninSandbox(app.db)
    const other = await sandbox.facebookLogin(person, 'another-app')
    const verifier = createSocialVerifier(app.settings, app.db)
    // The profile id is the right one for this token, which leaves the foreign app as the reason
    // for the refusal.
    await expect(verifier.verify(3, other.accessToken, other.profile.id)).rejects.toBeInstanceOf(TokenRefused)
    await expect(verifier.verify(3, 'sbxfb_made-up', other.profile.id)).rejects.toBeInstanceOf(TokenRefused)
  })

  it('signs Apple-like tokens the verifier accepts, and refuses them once tampered', async () => {
    const sandbox = new SigninSandbox(app.db)
    const result = await sandbox.appleSignIn(person)
    const verifier = createSocialVerifier(app.settings, app.db)
    const identity = await verifier.verify(4, result.identityToken, undefined)
    expect(identity).toMatchObject({ provider: 'apple', email: person.email })
    const [h, c, s] = result.identityToken.split('.')
    const claims = JSON.parse(Buffer.from(c, 'base64url').toString()) as Record<string, unknown>
    // Changes the subject but keeps the original header and signature, so the signature no longer
    // covers the claims. Accepting this would let a token be rewritten to name another person.
    const tampered = `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${s}`
    await expect(verifier.verify(4, tampered, undefined)).rejects.toBeInstanceOf(TokenRefused)
    expect(claims.aud).toBe(SANDBOX_APPLE_AUDIENCE)
  })

  it('gives the Apple e-mail only at the first sign-in, as Apple does', async () => {
    const sandbox = new SigninSandbox(app.db)
    // Needs an address of its own: `person` has already signed in with Apple in an earlier test on
    // this database, so its first sign-in is used up.
    const someone = { ...person, email: 'first.time@velloro.test' }
    expect((await sandbox.appleSignIn(someone)).email).toBe(someone.email)
    expect((await sandbox.appleSignIn(someone)).email).toBe('')
  })

  it('with the sandbox off, its tokens are refused and its endpoints are gone', async () => {
    const sandbox = new SigninSandbox(app.db)
    const fb = await sandbox.facebookLogin(person, 'velloro-sandbox')
    const ap = await sandbox.appleSignIn(person)
    // Combines the settings of the closed app with the database where the tokens were issued. With
    // the closed app's own database, the tokens could be refused merely for being unknown there.
    const verifier = createSocialVerifier(closed.settings, app.db)
    await expect(verifier.verify(3, fb.accessToken, fb.profile.id)).rejects.toBeInstanceOf(TokenRefused)
    await expect(verifier.verify(4, ap.identityToken, undefined)).rejects.toBeInstanceOf(TokenRefused)
    const res = await closed.inject({
      method: 'POST',
      url: '/sandbox/signin/facebook/login',
      payload: { email: 'x@y.test' },
    })
    // A 404 rather than a 400 shows that the route itself is absent, not that its input was
    // rejected.
    expect(res.statusCode).toBe(404)
  })

  it('serves the approval endpoints while on', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/sandbox/signin/facebook/login',
      payload: { email: 'web@velloro.test', first_name: 'We', last_name: 'B' },
    })
    expect(login.statusCode).toBe(200)
    const { accessToken, userID } = login.json<Static<typeof siteEndpoints.sandboxFacebookLogin.answer>>()
    // The token is encoded because it travels in the query string, where characters such as "+" or
    // "&" would change its value.
    const me = await app.inject({
      url: `/sandbox/signin/facebook/me?access_token=${encodeURIComponent(accessToken)}`,
    })
    expect(me.json<unknown>()).toMatchObject({
      id: userID,
      email: 'web@velloro.test',
      first_name: 'We',
      last_name: 'B',
    })
    const bad = await app.inject({
      method: 'POST',
      url: '/sandbox/signin/apple/login',
      payload: { email: 'not an address' },
    })
    expect(bad.statusCode).toBe(400)
    const keysAnswer = await app.inject({ url: '/sandbox/signin/apple/keys' })
    expect(keysAnswer.json<Static<typeof siteEndpoints.sandboxAppleKeys.answer>>().keys[0]).toMatchObject({
      kty: 'RSA',
      alg: 'RS256',
    })
  })

  it('is off by default in production settings', async () => {
    const { loadSettings } = await import('../src/settings.ts')
    // loadSettings receives the environment as an argument, so the test leaves process.env alone.
    // With NODE_ENV absent the sandbox is on, so a production start depends on that variable being
    // set to keep it off by default.
    expect(loadSettings({ NODE_ENV: 'production' }).signinSandbox).toBe(false)
    expect(loadSettings({}).signinSandbox).toBe(true)
  })
})
