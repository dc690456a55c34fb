/**
 * Social sign-in: the provider's token is verified before any field of the sign-in record is
 * trusted. Facebook tokens are checked with Facebook (our app, the named profile); Apple identity
 * tokens against Apple's published keys (signature, issuer, audience, expiry). With the sandbox on,
 * the sandbox's own tokens are accepted too — and only then.
 */
import type { Db } from '../../../db/index.ts'
import type { Settings } from '../../../settings.ts'
import { keySource, verifyAppleToken } from './apple.ts'
import { verifyFacebookToken } from './facebook.ts'
import { TokenRefused } from './jwt.ts'
import {
  isSandboxAppleToken,
  SANDBOX_FACEBOOK_APP,
  SANDBOX_FACEBOOK_PREFIX,
  SigninSandbox,
} from './sandbox.ts'
import { PROVIDER_BY_ORIGIN, type Fetch, type VerifiedIdentity } from './types.ts'

export { TokenRefused } from './jwt.ts'
export type { VerifiedIdentity, Provider } from './types.ts'

export interface SocialVerifier {
  /** The identity behind a sign-in record's token; throws TokenRefused when it cannot be trusted. */
  verify(origine: number, token: string, note: string | undefined): Promise<VerifiedIdentity>
  readonly sandbox: SigninSandbox | null
}

export function createSocialVerifier(settings: Settings, db: Db, fetcher: Fetch = fetch): SocialVerifier {
  const sandbox = settings.signinSandbox ? new SigninSandbox(db) : null
  const appleKeys = keySource(settings.appleKeysUrl, fetcher)
  const sandboxApps = [SANDBOX_FACEBOOK_APP, ...(settings.facebookAppId ? [settings.facebookAppId] : [])]
  return {
    sandbox,
    async verify(origine, token, note) {
      const provider = PROVIDER_BY_ORIGIN[Number(origine)]
      if (!provider) throw new TokenRefused('unknown provider')
      if (typeof token !== 'string' || token === '') throw new TokenRefused('missing token')
      if (provider === 'facebook') {
        if (token.startsWith(SANDBOX_FACEBOOK_PREFIX)) {
          if (!sandbox) throw new TokenRefused('token not valid')
          return sandbox.verifyFacebook(token, String(note ?? ''), sandboxApps)
        }
        return verifyFacebookToken(settings, token, String(note ?? ''), fetcher)
      }
      if (isSandboxAppleToken(token)) {
        if (!sandbox) throw new TokenRefused('token not valid')
        return sandbox.verifyApple(token)
      }
      return verifyAppleToken(settings, token, appleKeys)
    },
  }
}
