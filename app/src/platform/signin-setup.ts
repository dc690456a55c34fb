/**
 * Puts the sign-in adapter of the build's mode in force: the sandbox, or the real providers. Their
 * code loads with the first use (or as soon as the first screen is left, `loadSignIn`), so it stays
 * off the first load.
 */
import { config, settings } from '@/config'
import { useSignIn, type SignIn } from './signin'

let loading: Promise<SignIn> | undefined

export function loadSignIn(): Promise<SignIn> {
  loading ??=
    settings.signinMode === 'live'
      ? import('./signin-providers').then(({ providerSignIn }) =>
          providerSignIn({
            facebookAppId: settings.facebookAppId,
            appleServiceId: settings.appleServiceId,
            appleRedirectUrl: config.SITE_URL,
          }),
        )
      : import('./signin-sandbox').then(({ sandboxSignIn }) =>
          sandboxSignIn({
            siteUrl: config.SITE_URL,
            facebookAppId: settings.facebookAppId || 'velloro-sandbox',
          }),
        )
  return loading
}

export function installSignIn(): void {
  useSignIn({
    facebookLogin: async (permissions) => (await loadSignIn()).facebookLogin(permissions),
    facebookProfile: async (path, permissions) => (await loadSignIn()).facebookProfile(path, permissions),
    appleSignIn: async (scopes) => (await loadSignIn()).appleSignIn(scopes),
  })
}
