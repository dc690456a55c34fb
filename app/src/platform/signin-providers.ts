/**
 * Facebook and Apple through one Capacitor plugin: native SDKs on the phone, the providers' own web
 * sign-in in a browser. Loaded only when a sign-in starts.
 */
import type { AppleSignInResult, FacebookLoginResult, FacebookProfile, SignIn, SignInFailure } from './signin'

/**
 * An empty facebookAppId or appleServiceId switches that provider's login off: it answers
 * "unavailable" and the plugin is not loaded for it.
 */
export interface ProviderOptions {
  facebookAppId: string
  /** Facebook's client token: the Android SDK refuses to start without it. */
  facebookClientToken?: string
  appleServiceId: string
  /** The web page Apple returns to after a browser sign-in. */
  appleRedirectUrl: string
}

/**
 * Turns the numeric scopes of the SignIn interface into the plugin's names. A number not listed
 * here gives undefined and is filtered out in appleSignIn.
 */
const APPLE_SCOPES: Record<number, string> = { 0: 'name', 1: 'email' }

/**
 * Turns whatever was thrown into a result, since SignIn operations must not reject. Any message
 * containing "cancel" in any case, such as "User Cancelled", counts as the user's own choice; the
 * rest is "failed".
 */
function failure(e: unknown): SignInFailure {
  const message = e instanceof Error ? e.message : String(e)
  return { ok: false, reason: /cancel/i.test(message) ? 'cancelled' : 'failed', detail: message }
}

export function providerSignIn(options: ProviderOptions): SignIn {
  // Holds the promise, not the plugin, so calls that overlap share one import and one initialize.
  let ready: Promise<typeof import('@capgo/capacitor-social-login').SocialLogin> | null = null
  const plugin = () =>
    (ready ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      // Awaited before the plugin is handed out, so no login can run ahead of it. A provider
      // without an id is left out as a key, not passed with an empty id.
      await SocialLogin.initialize({
        ...(options.facebookAppId
          ? {
              facebook: {
                appId: options.facebookAppId,
                ...(options.facebookClientToken ? { clientToken: options.facebookClientToken } : {}),
              },
            }
          : {}),
        ...(options.appleServiceId
          ? { apple: { clientId: options.appleServiceId, redirectUrl: options.appleRedirectUrl } }
          : {}),
      })
      return SocialLogin
    }))

  return {
    async facebookLogin(permissions): Promise<FacebookLoginResult | SignInFailure> {
      if (!options.facebookAppId) return { ok: false, reason: 'unavailable' }
      try {
        const login = await (await plugin()).login({ provider: 'facebook', options: { permissions } })
        // A login can complete without a token; the optional chaining turns that into a failure
        // instead of an exception.
        const token = (login.result as { accessToken?: { token?: string } | null }).accessToken?.token
        return token
          ? { ok: true, accessToken: token }
          : { ok: false, reason: 'failed', detail: 'no access token' }
      } catch (e) {
        return failure(e)
      }
    },

    async facebookProfile(path): Promise<FacebookProfile | SignInFailure> {
      try {
        // Takes the field list from the Graph path's query: "/me?fields=id,name" gives ["id",
        // "name"], and a path without fields falls back to id and email.
        const fields = (new URLSearchParams(path.split('?')[1] ?? '').get('fields') ?? 'id,email').split(',')
        const answer = await (
          await plugin()
        ).providerSpecificCall({ call: 'facebook#getProfile', options: { fields } })
        const p = answer.profile
        if (!p?.id) return { ok: false, reason: 'failed', detail: 'no profile' }
        // The plugin's null members become undefined, because FacebookProfile has optional fields
        // but no null ones.
        return {
          ok: true,
          id: String(p.id),
          email: p.email ?? undefined,
          first_name: p.first_name ?? undefined,
          last_name: p.last_name ?? undefined,
          name: p.name ?? undefined,
        }
      } catch (e) {
        return failure(e)
      }
    },

    async appleSignIn(scopes): Promise<AppleSignInResult | SignInFailure> {
      if (!options.appleServiceId) return { ok: false, reason: 'unavailable' }
      try {
        const login = await (
          await plugin()
        ).login({
          provider: 'apple',
          options: { scopes: scopes.map((s) => APPLE_SCOPES[s]).filter(Boolean) },
        })
        const r = login.result as {
          idToken: string | null
          profile: { email: string | null; givenName: string | null; familyName: string | null }
        }
        // The identity token is the one part a sign-in cannot do without. A missing e-mail is no
        // failure and becomes the empty text.
        if (!r.idToken) return { ok: false, reason: 'failed', detail: 'no identity token' }
        return {
          ok: true,
          email: r.profile.email ?? '',
          identityToken: r.idToken,
          fullName: { givenName: r.profile.givenName, familyName: r.profile.familyName },
        }
      } catch (e) {
        return failure(e)
      }
    },
  }
}
