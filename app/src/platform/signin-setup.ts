/** Puts the sign-in adapter of the build's mode in force: the sandbox, or the real providers. */
import { config, settings } from '@/config'
import { useSignIn } from './signin'
import { providerSignIn } from './signin-providers'
import { sandboxSignIn } from './signin-sandbox'

export function installSignIn(): void {
  if (settings.signinMode === 'live') {
    useSignIn(
      providerSignIn({
        facebookAppId: settings.facebookAppId,
        facebookClientToken: settings.facebookClientToken,
        appleServiceId: settings.appleServiceId,
        appleRedirectUrl: config.SITE_URL,
      }),
    )
  } else {
    useSignIn(
      sandboxSignIn({ siteUrl: config.SITE_URL, facebookAppId: settings.facebookAppId || 'velloro-sandbox' }),
    )
  }
}
