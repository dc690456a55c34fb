/**
 * The sign-in sandbox: instead of Facebook or Apple, the tester approves a sandbox identity in a
 * popup, and the reference server's sandbox hands back what the provider would (an access token and
 * a profile, or an identity token). The login screen cannot tell it from a real provider.
 */
import type { FacebookProfile as SandboxProfile } from '@velloro/contract'
import type { AppleSignInResult, FacebookLoginResult, FacebookProfile, SignIn, SignInFailure } from './signin'
import { alerts } from './ui'

export interface SandboxIdentity {
  email: string
  first_name: string
  last_name: string
}

/** Asks the tester to approve an identity; none when the tester cancels. */
export type Approval = (
  provider: 'Facebook' | 'Apple',
  suggested: SandboxIdentity,
) => Promise<SandboxIdentity | null>

const SUGGESTED: Record<'Facebook' | 'Apple', SandboxIdentity> = {
  Facebook: { email: 'sandbox.facebook@velloro.test', first_name: 'Sara', last_name: 'Sandbox' },
  Apple: { email: 'sandbox.apple@velloro.test', first_name: 'Alessio', last_name: 'Sandbox' },
}

/** The approval popup: the identity's fields, "Annulla" and "Approva". */
export const approveInPopup: Approval = async (provider, suggested) => {
  const controller = await alerts()
  const alert = await controller.create({
    header: `${provider} (sandbox)`,
    message: 'Approva questa identità di prova per entrare.',
    backdropDismiss: false,
    cssClass: 'signin-sandbox',
    inputs: [
      { name: 'email', type: 'email', value: suggested.email, placeholder: 'Email' },
      { name: 'first_name', type: 'text', value: suggested.first_name, placeholder: 'Nome' },
      { name: 'last_name', type: 'text', value: suggested.last_name, placeholder: 'Cognome' },
    ],
    buttons: [
      { text: 'Annulla', role: 'cancel' },
      { text: 'Approva', role: 'confirm' },
    ],
  })
  await alert.present()
  const { data, role } = await alert.onDidDismiss<{ values?: Partial<SandboxIdentity> }>()
  if (role !== 'confirm') return null
  const values = data?.values ?? {}
  return {
    email: String(values.email ?? '').trim(),
    first_name: String(values.first_name ?? '').trim(),
    last_name: String(values.last_name ?? '').trim(),
  }
}

/** What the sandbox's login addresses answer (their members the adapter reads). */
interface FacebookLoginAnswer {
  accessToken: string
}
interface AppleLoginAnswer {
  identityToken: string
  email: string
  fullName: { givenName: string; familyName: string }
}

function errorText(body: unknown): string | undefined {
  const error = body && typeof body === 'object' && 'error' in body ? body.error : undefined
  return typeof error === 'string' ? error : undefined
}

const failed = (detail: unknown): SignInFailure => ({ ok: false, reason: 'failed', detail })
const cancelled: SignInFailure = { ok: false, reason: 'cancelled' }

export interface SandboxOptions {
  /** The reference server's site address (ends in "/"). */
  siteUrl: string
  /** The app id the sandbox's access tokens are issued to. */
  facebookAppId: string
  approve?: Approval
  fetch?: typeof fetch
}

export function sandboxSignIn(options: SandboxOptions): SignIn {
  const approve = options.approve ?? approveInPopup
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))
  let accessToken = ''

  /** The sandbox's answer, of the shape its contract gives the address. */
  async function call<T>(path: string, init?: RequestInit): Promise<T> {
    const response = await doFetch(options.siteUrl + path, { credentials: 'omit', ...init })
    const body: unknown = await response.json().catch(() => null)
    if (!response.ok || !body) throw new Error(errorText(body) ?? `sandbox answered ${response.status}`)
    return body as T
  }

  const post = <T>(path: string, body: object) =>
    call<T>(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })

  return {
    async facebookLogin(): Promise<FacebookLoginResult | SignInFailure> {
      const identity = await approve('Facebook', SUGGESTED.Facebook)
      if (!identity) return cancelled
      try {
        const answer = await post<FacebookLoginAnswer>('sandbox/signin/facebook/login', {
          ...identity,
          app_id: options.facebookAppId,
        })
        accessToken = answer.accessToken
        return { ok: true, accessToken }
      } catch (e) {
        return failed(e instanceof Error ? e.message : e)
      }
    },

    async facebookProfile(): Promise<FacebookProfile | SignInFailure> {
      try {
        const profile = await call<SandboxProfile>(
          'sandbox/signin/facebook/me?access_token=' + encodeURIComponent(accessToken),
        )
        return { ok: true, ...profile }
      } catch (e) {
        return failed(e instanceof Error ? e.message : e)
      }
    },

    async appleSignIn(): Promise<AppleSignInResult | SignInFailure> {
      const identity = await approve('Apple', SUGGESTED.Apple)
      if (!identity) return cancelled
      try {
        const answer = await post<AppleLoginAnswer>('sandbox/signin/apple/login', identity)
        return {
          ok: true,
          email: answer.email,
          identityToken: answer.identityToken,
          fullName: answer.fullName,
        }
      } catch (e) {
        return failed(e instanceof Error ? e.message : e)
      }
    },
  }
}
