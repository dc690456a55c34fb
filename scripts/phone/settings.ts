/**
 * The phone build's settings, read from the environment by `capacitor.config.ts`, by the native
 * settings step that runs after every `cap sync`, and by `npm run phone:sync`. Every value has a
 * default that builds, except the server's public address, which only the app build itself needs.
 */

export type Env = Record<string, string | undefined>

export interface PhoneSettings {
  /** Android application id and iOS bundle id: the operator's reverse domain. */
  appId: string
  /** The name under the icon. */
  appName: string
  /** The URL scheme of the deep links; the server's activation page hands over to the same one. */
  scheme: string
  /** Facebook's app id and client token; empty = no Facebook settings in the native projects. */
  facebookAppId: string
  facebookClientToken: string
}

export const DEFAULT_APP_ID = 'example.velloro.serravo'
export const APP_NAME = 'Serravo'
export const DEFAULT_SCHEME = 'serravo'

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

/** Java package form, which both stores accept: two or more segments, each starting with a letter. */
function appId(raw: string): string {
  if (/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(raw)) return raw
  throw new Error(`APP_ID must be a reverse domain such as ${DEFAULT_APP_ID}, not "${raw}"`)
}

function scheme(raw: string): string {
  if (/^[a-z][a-z0-9+.-]*$/.test(raw)) return raw
  throw new Error(`APP_SCHEME must be a URL scheme name such as ${DEFAULT_SCHEME}, not "${raw}"`)
}

/** Facebook's ids are digits and hex; anything else would end up inside the native project files. */
function facebookValue(name: string, raw: string, pattern: RegExp): string {
  if (raw === '' || pattern.test(raw)) return raw
  throw new Error(`${name} is not a Facebook value: "${raw}"`)
}

export function phoneSettings(env: Env = process.env): PhoneSettings {
  return {
    appId: appId(text(env, 'APP_ID', DEFAULT_APP_ID)),
    appName: APP_NAME,
    scheme: scheme(text(env, 'APP_SCHEME', DEFAULT_SCHEME)),
    facebookAppId: facebookValue('VITE_FACEBOOK_APP_ID', text(env, 'VITE_FACEBOOK_APP_ID', ''), /^\d{1,32}$/),
    facebookClientToken: facebookValue(
      'VITE_FACEBOOK_CLIENT_TOKEN',
      text(env, 'VITE_FACEBOOK_CLIENT_TOKEN', ''),
      /^[A-Za-z0-9]{1,128}$/,
    ),
  }
}

/**
 * The server's public address, which the phone build needs (the app is not served by it): an
 * absolute http(s) address ending in "/". Plain http only makes sense for a server on the local
 * network while trying a build.
 */
export function publicUrl(env: Env = process.env): string {
  const raw = env.PUBLIC_URL?.trim() ?? ''
  if (raw === '') {
    throw new Error(
      'PUBLIC_URL is required: the public address of the server the phone app talks to, such as https://app.example.org/',
    )
  }
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute address, not "${raw}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${raw}"`)
  }
  if (url.search || url.hash) throw new Error(`PUBLIC_URL takes no query or fragment: "${raw}"`)
  const address = url.href
  return address.endsWith('/') ? address : address + '/'
}
