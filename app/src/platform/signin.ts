/**
 * Sign-in with Facebook and Apple. The login screen sees only this interface: each operation
 * completes with the provider's result or with a failure, never by throwing. Until a provider is
 * set up (`useSignIn`), every operation fails with the reason "unavailable".
 */

export type SignInFailureReason = 'unavailable' | 'cancelled' | 'failed'

export interface SignInFailure {
  ok: false
  reason: SignInFailureReason
  /** What the provider reported, for the console and the debug box. */
  detail?: unknown
}

export interface FacebookLoginResult {
  ok: true
  accessToken: string
}

export interface FacebookProfile {
  ok: true
  id: string
  email?: string
  first_name?: string
  last_name?: string
  name?: string
}

export interface AppleSignInResult {
  ok: true
  /** The empty text when Apple gives none (every sign-in after a person's first). */
  email: string
  identityToken: string
  fullName: { givenName?: string | null; familyName?: string | null }
}

export interface SignIn {
  /** Facebook login with the given permissions ("public_profile"). */
  facebookLogin(permissions: string[]): Promise<FacebookLoginResult | SignInFailure>
  /** The Facebook profile at a Graph path ("/me?fields=…") with the given permissions. */
  facebookProfile(path: string, permissions: string[]): Promise<FacebookProfile | SignInFailure>
  /** Sign in with Apple, asking for the given scopes (0 full name, 1 e-mail). */
  appleSignIn(scopes: number[]): Promise<AppleSignInResult | SignInFailure>
}

const unavailable = (): Promise<SignInFailure> => Promise.resolve({ ok: false, reason: 'unavailable' })

/** The adapter with no provider behind it. */
export const unavailableSignIn: SignIn = {
  facebookLogin: unavailable,
  facebookProfile: unavailable,
  appleSignIn: unavailable,
}

let current: SignIn = unavailableSignIn

/** The sign-in adapter in force. */
export function signIn(): SignIn {
  return current
}

/** Puts an adapter in force (a provider's, or a test's fake); returns the one it replaces. */
export function useSignIn(adapter: SignIn): SignIn {
  const previous = current
  current = adapter
  return previous
}
