/**
 * RS256 JSON Web Tokens checked against a published key set: signature by the key the header names,
 * issuer, audience and expiry. Nothing of a token is trusted before all four hold.
 */
import { createPublicKey, verify, type JsonWebKey } from 'node:crypto'

export interface Jwk extends JsonWebKey {
  kid?: string
  kty?: string
  alg?: string
}

export interface JwtExpectations {
  issuer: string
  audiences: readonly string[]
  /** Seconds since the epoch. */
  now: number
  /** Seconds of clock difference tolerated on expiry and issue time. */
  leeway?: number
}

export interface JwtClaims {
  iss: string
  aud: string | string[]
  sub: string
  exp: number
  iat?: number
  email?: string
  email_verified?: boolean | string
  [claim: string]: unknown
}

export class TokenRefused extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'TokenRefused'
  }
}

/**
 * Decoding and JSON errors both become `TokenRefused`, so callers meet one kind of refusal for a
 * malformed piece.
 */
function part(text: string): any {
  try {
    return JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
  } catch {
    throw new TokenRefused('malformed token')
  }
}

export function verifyRs256(token: string, keys: readonly Jwk[], expect: JwtExpectations): JwtClaims {
  const pieces = typeof token === 'string' ? token.split('.') : []
  // An empty piece is refused too, so a token with nothing after its last dot stops here.
  if (pieces.length !== 3 || pieces.some((p) => p === '')) throw new TokenRefused('malformed token')
  const header = part(pieces[0])
  // The algorithm is fixed by this code; the header can only agree with it.
  if (!header || header.alg !== 'RS256') throw new TokenRefused('unexpected algorithm')
  const jwk = keys.find((k) => k.kid === header.kid && (k.kty ?? 'RSA') === 'RSA')
  if (!jwk) throw new TokenRefused('unknown key')
  let good: boolean
  try {
    const key = createPublicKey({ key: jwk, format: 'jwk' })
    // The signature covers the first two pieces as encoded, dot included, so they are taken from
    // the token and not rebuilt from parsed JSON.
    good = verify(
      'RSA-SHA256',
      Buffer.from(pieces[0] + '.' + pieces[1]),
      key,
      Buffer.from(pieces[2], 'base64url'),
    )
  } catch {
    // A key that cannot be imported ends as a bad signature instead of escaping as another error.
    good = false
  }
  if (!good) throw new TokenRefused('bad signature')
  // The claims are parsed only now, after the signature has held.
  const claims = part(pieces[1]) as JwtClaims
  const leeway = expect.leeway ?? 60
  if (!claims || claims.iss !== expect.issuer) throw new TokenRefused('wrong issuer')
  // `aud` may be one text or a list; one match with the expected audiences is enough.
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud]
  if (!audiences.some((a) => expect.audiences.includes(a))) throw new TokenRefused('wrong audience')
  // With `exp` 1000 and the default leeway of 60, the token passes up to `now` 1060 and is expired
  // at 1061.
  if (typeof claims.exp !== 'number' || claims.exp + leeway < expect.now) throw new TokenRefused('expired')
  // `iat` is optional; an `iat` of 1000 passes from `now` 940 on.
  if (typeof claims.iat === 'number' && claims.iat - leeway > expect.now)
    throw new TokenRefused('issued in the future')
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new TokenRefused('no subject')
  return claims
}
