/**
 * Facebook access tokens, checked with Facebook itself: the token must be valid, issued to our app,
 * and belong to the profile id the app names. Only then is the profile read.
 */
import { TokenRefused } from './jwt.ts'
import type { Fetch, VerifiedIdentity } from './types.ts'

export interface FacebookSettings {
  facebookAppId: string
  facebookAppSecret: string
  facebookGraphUrl: string
}

/** What the Graph API's answers carry, each member as Facebook may or may not send it. */
interface TokenCheck {
  data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown; expires_at?: unknown } | null
}
interface Profile {
  id?: unknown
  email?: unknown
  first_name?: unknown
  last_name?: unknown
}

async function graph<T extends object>(fetcher: Fetch, url: string): Promise<T> {
  let response: Response
  try {
    response = await fetcher(url, { signal: AbortSignal.timeout(10_000) })
  } catch {
    throw new TokenRefused('Facebook did not answer')
  }
  const body = (await response.json().catch(() => null)) as (T & { error?: unknown }) | null
  if (!response.ok || !body || body.error) throw new TokenRefused('Facebook refused the token')
  return body
}

export async function verifyFacebookToken(
  settings: FacebookSettings,
  token: string,
  profileId: string,
  fetcher: Fetch = fetch,
): Promise<VerifiedIdentity> {
  if (!settings.facebookAppId || !settings.facebookAppSecret)
    throw new TokenRefused('Facebook sign-in is not set up')
  if (!token || !profileId) throw new TokenRefused('missing token or profile id')
  const appToken = `${settings.facebookAppId}|${settings.facebookAppSecret}`
  const check = await graph<TokenCheck>(
    fetcher,
    `${settings.facebookGraphUrl}debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(appToken)}`,
  )
  const data = check.data ?? {}
  if (data.is_valid !== true) throw new TokenRefused('token not valid')
  if (String(data.app_id) !== settings.facebookAppId) throw new TokenRefused("another app's token")
  if (String(data.user_id) !== String(profileId)) throw new TokenRefused('token of another profile')
  const profile = await graph<Profile>(
    fetcher,
    `${settings.facebookGraphUrl}me?fields=id,email,first_name,last_name&access_token=${encodeURIComponent(token)}`,
  )
  if (String(profile.id) !== String(profileId)) throw new TokenRefused('token of another profile')
  const expires = Number(data.expires_at)
  return {
    provider: 'facebook',
    providerUserId: String(profileId),
    // Facebook gives an address only once its owner confirmed it
    email: typeof profile.email === 'string' ? profile.email : '',
    emailVerified: typeof profile.email === 'string',
    firstName: String(profile.first_name ?? ''),
    lastName: String(profile.last_name ?? ''),
    expiresAt: expires > 0 ? new Date(expires * 1000) : new Date(Date.now() + 60 * 24 * 3600 * 1000),
  }
}
