/**
 * Apple identity tokens: RS256 tokens signed with one of Apple's published keys, issued by Apple for
 * one of our audiences, not expired. The key set is cached and fetched again when a token names a
 * key it does not hold.
 */
import { TokenRefused, verifyRs256, type Jwk } from './jwt.ts'
import type { Fetch, VerifiedIdentity } from './types.ts'

export const APPLE_ISSUER = 'https://appleid.apple.com'
const KEYS_TTL = 60 * 60 * 1000

export interface AppleSettings {
  appleAudiences: string[]
  appleKeysUrl: string
}

/**
 * The cache lives in the returned function, so keep that function and reuse it: another call to
 * `keySource` starts with no keys.
 */
export function keySource(url: string, fetcher: Fetch = fetch): (refresh: boolean) => Promise<Jwk[]> {
  let cached: { keys: Jwk[]; at: number } | null = null
  return async (refresh) => {
    if (cached && !refresh && Date.now() - cached.at < KEYS_TTL) return cached.keys
    try {
      const response = await fetcher(url, { signal: AbortSignal.timeout(10_000) })
      const body = (await response.json()) as { keys?: Jwk[] }
      // Thrown inside the `try`, so a bad answer takes the same fallback as a network failure or
      // timeout.
      if (!response.ok || !Array.isArray(body.keys)) throw new Error('no keys')
      cached = { keys: body.keys, at: Date.now() }
      return cached.keys
    } catch {
      // Keys already held are returned however old they are. Their time is not renewed, so once
      // past the TTL each call tries the fetch again.
      if (cached) return cached.keys
      throw new TokenRefused("Apple's keys are not available")
    }
  }
}

/**
 * Read before any signature check, so the result only decides whether to fetch keys again. A token
 * that cannot be parsed gives undefined here and is refused later by `verifyRs256`.
 */
function kidOf(token: string): string | undefined {
  try {
    return JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8')).kid
  } catch {
    return undefined
  }
}

export function identityFromClaims(
  claims: { sub: string; exp: number; email?: string; email_verified?: boolean | string },
  provider: 'apple',
): VerifiedIdentity {
  // Expects claims that are already verified. A missing email becomes an empty text, a missing
  // `email_verified` counts as false, and `exp` goes from seconds to the milliseconds `Date`
  // takes.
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
  keys: (refresh: boolean) => Promise<Jwk[]>,
  now = Date.now(),
): Promise<VerifiedIdentity> {
  if (settings.appleAudiences.length === 0) throw new TokenRefused('Apple sign-in is not set up')
  let set = await keys(false)
  const kid = kidOf(token)
  // One refresh at most per token; if the key is still absent, `verifyRs256` refuses it as
  // unknown.
  if (kid && !set.some((k) => k.kid === kid)) set = await keys(true)
  const claims = verifyRs256(token, set, {
    issuer: APPLE_ISSUER,
    audiences: settings.appleAudiences,
    now: Math.floor(now / 1000),
  })
  return identityFromClaims(claims, 'apple')
}
