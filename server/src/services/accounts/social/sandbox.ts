/**
 * The sign-in sandbox: a stand-in for Facebook and Apple on the reference server, so the whole
 * sign-in road can be tried without them. A tester approves an identity; the sandbox hands out the
 * same shapes the providers do (a Facebook access token and profile, an Apple identity token signed
 * with the sandbox's own key) and checks them the way the providers' tokens are checked. Its tokens
 * can never pass as a real provider's: another issuer, another audience, another key, another app.
 */
import { createHash, generateKeyPairSync, randomBytes, type JsonWebKey } from 'node:crypto'
import { SignJWT, createLocalJWKSet, decodeJwt, importJWK } from 'jose'
import type { Db } from '../../../db/index.ts'
import { nowText } from '../../../db/index.ts'
import { identityFromClaims } from './apple.ts'
import { TokenRefused, verifyIdentityToken, type Jwk } from './jwt.ts'
import type { VerifiedIdentity } from './types.ts'

export const SANDBOX_APPLE_ISSUER = 'https://sandbox.velloro.invalid/apple'
export const SANDBOX_APPLE_AUDIENCE = 'velloro.sandbox'
export const SANDBOX_FACEBOOK_APP = 'velloro-sandbox'
export const SANDBOX_FACEBOOK_PREFIX = 'sbxfb_'

const FACEBOOK_TTL = 60 * 24 * 3600 * 1000
const APPLE_TTL = 10 * 60 * 1000

export interface SandboxPerson {
  email: string
  firstName: string
  lastName: string
}

export interface SandboxFacebookProfile {
  id: string
  name: string
  email: string
  first_name: string
  last_name: string
}

function hash(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** The same person (by address) always gets the same provider id, as with a real provider. */
export function sandboxProfileId(provider: string, email: string): string {
  const digest = hash(provider + ':' + email.trim().toLowerCase())
  return (BigInt('0x' + digest.slice(0, 15)) % 10n ** 15n).toString().padStart(15, '1')
}

export class SigninSandbox {
  private readonly db: Db

  constructor(db: Db) {
    this.db = db
  }

  async facebookLogin(
    person: SandboxPerson,
    appId: string,
  ): Promise<{ accessToken: string; profile: SandboxFacebookProfile }> {
    const id = sandboxProfileId('facebook', person.email)
    const accessToken = SANDBOX_FACEBOOK_PREFIX + randomBytes(32).toString('base64url')
    await this.db
      .insertInto('t_sandbox_signin')
      .values({
        token_hash: hash(accessToken),
        provider: 'facebook',
        app_id: appId,
        provider_user_id: id,
        email: person.email,
        first_name: person.firstName,
        last_name: person.lastName,
        created_at: nowText(),
        expires_at: nowText(new Date(Date.now() + FACEBOOK_TTL)),
      })
      .execute()
    return { accessToken, profile: this.profile(id, person) }
  }

  private profile(id: string, person: SandboxPerson): SandboxFacebookProfile {
    return {
      id,
      name: `${person.firstName} ${person.lastName}`.trim(),
      email: person.email,
      first_name: person.firstName,
      last_name: person.lastName,
    }
  }

  private async facebookRow(token: string) {
    if (typeof token !== 'string' || !token.startsWith(SANDBOX_FACEBOOK_PREFIX)) return undefined
    return this.db
      .selectFrom('t_sandbox_signin')
      .selectAll()
      .where('token_hash', '=', hash(token))
      .where('provider', '=', 'facebook')
      .where('expires_at', '>', nowText())
      .executeTakeFirst()
  }

  /** The profile of a sandbox access token, as Facebook's "/me" gives it. */
  async facebookProfile(token: string): Promise<SandboxFacebookProfile | undefined> {
    const row = await this.facebookRow(token)
    if (!row) return undefined
    return this.profile(row.provider_user_id, {
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
    })
  }

  async verifyFacebook(
    token: string,
    profileId: string,
    appIds: readonly string[],
  ): Promise<VerifiedIdentity> {
    const row = await this.facebookRow(token)
    if (!row) throw new TokenRefused('token not valid')
    if (!appIds.includes(row.app_id)) throw new TokenRefused("another app's token")
    if (row.provider_user_id !== String(profileId ?? '')) throw new TokenRefused('token of another profile')
    return {
      provider: 'facebook',
      providerUserId: row.provider_user_id,
      email: row.email,
      emailVerified: true,
      firstName: row.first_name,
      lastName: row.last_name,
      expiresAt: new Date(row.expires_at),
    }
  }

  private async signingKey(): Promise<{ kid: string; privateJwk: JsonWebKey; publicJwk: Jwk }> {
    const existing = await this.db
      .selectFrom('t_sandbox_keys')
      .selectAll()
      .orderBy('created_at', 'desc')
      .executeTakeFirst()
    if (existing) {
      return {
        kid: existing.kid,
        privateJwk: JSON.parse(existing.private_jwk) as JsonWebKey,
        publicJwk: JSON.parse(existing.public_jwk) as Jwk,
      }
    }
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const kid = 'sbx-' + randomBytes(6).toString('hex')
    const privateJwk = privateKey.export({ format: 'jwk' })
    const publicJwk: Jwk = { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' }
    await this.db
      .insertInto('t_sandbox_keys')
      .values({
        kid,
        private_jwk: JSON.stringify(privateJwk),
        public_jwk: JSON.stringify(publicJwk),
        created_at: nowText(),
      })
      .onConflict((oc) => oc.column('kid').doNothing())
      .execute()
    return { kid, privateJwk, publicJwk }
  }

  /** The sandbox's published keys, as Apple publishes its own. */
  async appleKeys(): Promise<{ keys: Jwk[] }> {
    return { keys: [(await this.signingKey()).publicJwk] }
  }

  /**
   * An approved Apple sign-in: the identity token, and the e-mail and name the way Apple's plugin
   * gives them — only at the person's first sign-in into the app.
   */
  async appleSignIn(person: SandboxPerson): Promise<{
    identityToken: string
    email: string
    fullName: { givenName: string; familyName: string }
    user: string
  }> {
    const sub = sandboxProfileId('apple', person.email)
    const { kid, privateJwk } = await this.signingKey()
    const now = Math.floor(Date.now() / 1000)
    const identityToken = await new SignJWT({ email: person.email, email_verified: true })
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .setIssuer(SANDBOX_APPLE_ISSUER)
      .setAudience(SANDBOX_APPLE_AUDIENCE)
      .setSubject(sub)
      .setIssuedAt(now)
      .setExpirationTime(now + APPLE_TTL / 1000)
      .sign(await importJWK(privateJwk as Jwk, 'RS256'))
    const seen = await this.db
      .selectFrom('t_sandbox_apple_seen')
      .select('provider_user_id')
      .where('provider_user_id', '=', sub)
      .executeTakeFirst()
    if (!seen) {
      await this.db
        .insertInto('t_sandbox_apple_seen')
        .values({ provider_user_id: sub, created_at: nowText() })
        .onConflict((oc) => oc.column('provider_user_id').doNothing())
        .execute()
    }
    return {
      identityToken,
      email: seen ? '' : person.email,
      fullName: seen
        ? { givenName: '', familyName: '' }
        : { givenName: person.firstName, familyName: person.lastName },
      user: sub,
    }
  }

  async verifyApple(token: string, now = Date.now()): Promise<VerifiedIdentity> {
    const claims = await verifyIdentityToken(token, createLocalJWKSet(await this.appleKeys()), {
      issuer: SANDBOX_APPLE_ISSUER,
      audiences: [SANDBOX_APPLE_AUDIENCE],
      now: Math.floor(now / 1000),
    })
    return identityFromClaims(claims, 'apple')
  }
}

/** Whether an Apple identity token says it comes from the sandbox (its signature is checked after). */
export function isSandboxAppleToken(token: string): boolean {
  try {
    return decodeJwt(token).iss === SANDBOX_APPLE_ISSUER
  } catch {
    return false
  }
}
