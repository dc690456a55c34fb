/**
 * Apple identity tokens: RS256 tokens signed with one of Apple's published keys, issued by Apple for
 * one of our audiences, not expired. The key set is jose's remote key set: cached for an hour and
 * fetched again when a token names a key it does not hold.
 */
import { createRemoteJWKSet, customFetch } from 'jose'
import { TokenRefused, verifyIdentityToken, type KeySet } from './jwt.ts'
import type { Fetch, VerifiedIdentity } from './types.ts'

export const APPLE_ISSUER = 'https://appleid.apple.com'
const KEYS_TTL = 60 * 60 * 1000

export interface AppleSettings {
  appleAudiences: string[]
  appleKeysUrl: string
}

/**
 * Apple's key set. A token naming an unknown key fetches the set again, at most once per
 * `cooldownMs` (so made-up key ids cannot turn every request into a fetch).
 */
export function keySource(url: string, fetcher: Fetch = fetch, cooldownMs = 30_000) {
  return createRemoteJWKSet(new URL(url), {
    cacheMaxAge: KEYS_TTL,
    cooldownDuration: cooldownMs,
    timeoutDuration: 10_000,
    [customFetch]: fetcher,
  })
}

export function identityFromClaims(
  claims: { sub: string; exp: number; email?: string; email_verified?: boolean | string },
  provider: 'apple',
): VerifiedIdentity {
  return {
    provider,
    providerUserId: claims.sub,
    email: typeof claims.email === 'string' ? claims.email : '',
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    firstName: '',
    lastName: '',
    expiresAt: new Date(claims.exp * 1000),
  }
}

export async function verifyAppleToken(
  settings: AppleSettings,
  token: string,
  keys: KeySet,
  now = Date.now(),
): Promise<VerifiedIdentity> {
  if (settings.appleAudiences.length === 0) throw new TokenRefused('Apple sign-in is not set up')
  const claims = await verifyIdentityToken(token, keys, {
    issuer: APPLE_ISSUER,
    audiences: settings.appleAudiences,
    now: Math.floor(now / 1000),
  })
  return identityFromClaims(claims, 'apple')
}
