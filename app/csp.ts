import { createHash } from 'node:crypto'

/**
 * The page's content security policy. Images, media, styles and fonts may come from any origin;
 * scripts only from the app itself and the outside libraries it loads on purpose (map service,
 * PayPal, Stripe, analytics), never from any origin.
 */
export interface CspOptions {
  /**
   * The server's addresses (site, API, uploads, routes) that lie on another origin than the page:
   * a phone build's page is the web view's own, its server is the operator's.
   */
  serverUrls?: Array<string | undefined>
  /** Tile addresses whose tiles the app saves for offline use (comma-separated), fetched by the app. */
  savedTileUrls?: string
  /** The page's own inline scripts, each allowed by its hash ('sha256-…'): no other inline script runs. */
  inlineScripts?: string[]
}

const SCRIPT_HOSTS = [
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
  'https://www.paypal.com',
  'https://www.sandbox.paypal.com',
  'https://js.stripe.com',
  'https://www.googletagmanager.com',
  'https://connect.facebook.net',
  'https://appleid.cdn-apple.com',
]

const CONNECT_HOSTS = [
  'https://maps.googleapis.com',
  'https://*.google-analytics.com',
  'https://www.googletagmanager.com',
  'https://www.paypal.com',
  'https://www.sandbox.paypal.com',
  'https://api.stripe.com',
  'https://graph.facebook.com',
  'https://appleid.apple.com',
]

const FRAME_HOSTS = [
  'https://www.paypal.com',
  'https://www.sandbox.paypal.com',
  'https://js.stripe.com',
  'https://hooks.stripe.com',
  'https://www.facebook.com',
  'https://appleid.apple.com',
]

function origin(address?: string): string | null {
  if (!address) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

export function contentSecurityPolicy(options: CspOptions = {}): string {
  const servers = [...new Set((options.serverUrls ?? []).map(origin).filter((o): o is string => o !== null))]
  const tiles = (options.savedTileUrls ?? '')
    .split(',')
    .map((t) => origin(t.trim().replace(/\{s\}/g, 'a')))
    .filter((o): o is string => !!o)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(options.inlineScripts ?? []), ...SCRIPT_HOSTS],
    'style-src': ['*', "'unsafe-inline'"],
    'img-src': ['*', 'data:', 'blob:'],
    'media-src': ['*', 'data:', 'blob:'],
    'font-src': ['*', 'data:'],
    // blob: the route files kept on the device for offline use
    'connect-src': ["'self'", ...servers, ...tiles, 'blob:', ...CONNECT_HOSTS],
    'frame-src': ["'self'", ...FRAME_HOSTS],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}

/** A script element written in the page with no address: its code runs from the page. */
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g

/** The policy's sources for the page's inline scripts: each one's hash. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  )
}
