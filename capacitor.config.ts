/**
 * The phone app's Capacitor settings. The native projects (android/, ios/) are committed; the
 * settings Capacitor does not write into them (URL scheme, permissions, purpose texts, sign-in
 * providers, app id) are applied by scripts/phone/native.ts after every `cap sync`.
 */
import type { CapacitorConfig } from '@capacitor/cli'
import appPackage from './app/package.json' with { type: 'json' }
import { phoneSettings } from './scripts/phone/settings.ts'

const phone = phoneSettings()
// plain http is only for trying a build against a server on the local network
const cleartext = (process.env.PUBLIC_URL ?? '').trim().startsWith('http:')

const config: CapacitorConfig = {
  appId: phone.appId,
  appName: phone.appName,
  webDir: 'app/dist',
  // the plugins are the app workspace's dependencies, not the repository root's
  includePlugins: Object.keys(appPackage.dependencies).filter(
    (name) => name !== '@capacitor/core' && name !== '@capacitor/android' && name !== '@capacitor/ios',
  ),
  server: { androidScheme: 'https', iosScheme: 'capacitor', cleartext },
  android: { allowMixedContent: cleartext },
  plugins: {
    StatusBar: { style: 'DEFAULT', overlaysWebView: false },
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    SocialLogin: {
      providers: { facebook: true, apple: true, google: false, twitter: false },
      logLevel: 1,
    },
  },
}

export default config
