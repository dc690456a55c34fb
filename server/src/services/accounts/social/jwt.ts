/**
 * Identity tokens (RS256 JSON Web Tokens) checked against a published key set with `jose`:
 * signature by the key the header names, issuer, audience and expiry. Nothing of a token is trusted
 * before all of them hold.
 */
import { errors, jwtVerify, type JWK, type JWTVerifyGetKey } from 'jose'

export type Jwk = JWK

/** Where the keys of a token's signature come from: a remote key set (cached) or a local one. */
export type KeySet = JWTVerifyGetKey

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

export async function verifyIdentityToken(
  token: string,
  keys: KeySet,
  expect: JwtExpectations,
): Promise<JwtClaims> {
  const leeway = expect.leeway ?? 60
  let claims: Record<string, unknown>
  try {
    const verified = await jwtVerify(token, keys, {
      issuer: expect.issuer,
      audience: [...expect.audiences],
      algorithms: ['RS256'],
      currentDate: new Date(expect.now * 1000),
      clockTolerance: leeway,
      requiredClaims: ['exp', 'sub'],
    })
    claims = verified.payload
  } catch (error) {
    // jose names what failed; anything else (the key set could not be fetched) refuses the token too
    throw new TokenRefused(error instanceof errors.JOSEError ? error.message : 'the keys are not available')
  }
  if (typeof claims.iat === 'number' && claims.iat - leeway > expect.now)
    throw new TokenRefused('issued in the future')
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new TokenRefused('no subject')
  return claims as JwtClaims
}
