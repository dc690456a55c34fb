/**
 * The app's settings. Every value has a default that works against the reference server on the same
 * origin and can be overridden at build time with a VITE_ variable (a phone build points them at the
 * operator's server).
 */
import type { LatLng } from '@/platform/maps/types'
import { tileSource } from '@/platform/maps/tileSources'
import { parseZooms } from '@/platform/offline/zooms'

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

function point(text: string): LatLng {
  const [lat, lng] = text.split(',').map(Number)
  return { lat, lng }
}

const sameOrigin = typeof window !== 'undefined' ? window.location.origin + '/' : 'http://localhost:8100/'
const SITE_URL = withSlash(setting('VITE_SITE_URL', sameOrigin))

/** A tile address as set; one that starts with "/" lies on the site's own origin. */
function tileAddress(text: string): string {
  return text.startsWith('/') ? SITE_URL + text.slice(1) : text
}

/** Server addresses and the analytics id, read by every screen logic. */
export const config = Object.freeze({
  SITE_URL,
  URL_API: withSlash(setting('VITE_URL_API', SITE_URL + 'REST/admin/')),
  URL_UPLOAD: withSlash(setting('VITE_URL_UPLOAD', SITE_URL + 'REST/upload/')),
  KML_PATH: withSlash(setting('VITE_KML_PATH', SITE_URL + 'media/route/kml/')),
  googleAnalyticsID: setting('VITE_GA_ID', ''),
})

export type StripeEnv = 'stripeEnvProduction' | 'stripeEnvTest'

/** Payment settings, fixed at build time. No secret key is part of the app. */
export const APP_CONSTS = Object.freeze({
  payPalProductionId: setting('VITE_PAYPAL_CLIENT_ID', ''),
  stripeEnv: setting('VITE_STRIPE_ENV', 'stripeEnvProduction') as StripeEnv,
  stripe_test_key: setting('VITE_STRIPE_TEST_KEY', 'pk_test_VelloroSandboxPublishableKey000000000'),
  stripe_live_key: setting('VITE_STRIPE_LIVE_KEY', 'pk_live_VelloroSandboxPublishableKey000000000'),
  googleAnalyticsID: config.googleAnalyticsID,
})

function testAccount(): { email: string; password: string } | null {
  const text = setting('VITE_TEST_ACCOUNT', '')
  const at = text.indexOf(':')
  return at > 0 ? { email: text.slice(0, at), password: text.slice(at + 1) } : null
}

/** A distance (metres) or duration (milliseconds) setting: a positive number, else the default. */
function positive(text: string, fallback: number): number {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** Our own settings: map service, outside pages, payment and sign-in modes. */
export const settings = Object.freeze({
  /** Google Maps browser key; without one the maps use Leaflet with the tiles below. */
  mapsApiKey: setting('VITE_MAPS_API_KEY', ''),
  mapTiles: {
    roadmap: tileSource(
      {
        url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        attribution: '&copy; OpenStreetMap contributors',
        maxZoom: 19,
      },
      setting('VITE_TILES_ROADMAP', ''),
      setting('VITE_TILES_ROADMAP_CREDIT', ''),
      tileAddress,
    ),
    terrain: tileSource(
      {
        url: 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png',
        attribution: '&copy; OpenStreetMap contributors, SRTM | &copy; OpenTopoMap',
        maxZoom: 17,
      },
      setting('VITE_TILES_TERRAIN', ''),
      setting('VITE_TILES_TERRAIN_CREDIT', ''),
      tileAddress,
    ),
    hybrid: tileSource(
      {
        url: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
        attribution: 'Tiles &copy; Esri',
        maxZoom: 19,
      },
      setting('VITE_TILES_HYBRID', ''),
      setting('VITE_TILES_HYBRID_CREDIT', ''),
      tileAddress,
    ),
  },
  /**
   * Tile addresses whose tiles may be saved in bulk for offline use (the operator's own tile server;
   * public OpenStreetMap tiles do not allow it). A trail is saved with the tiles of its maps' type
   * (hybrid) when that address is listed here; none listed = trails cannot be saved with their map.
   */
  offlineTileSources: setting('VITE_TILES_SAVE_ALLOWED', '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map(tileAddress),
  /** The zooms saved with a trail ("12-16"). */
  offlineZooms: parseZooms(setting('VITE_OFFLINE_ZOOMS', '12-16'), { min: 12, max: 16 }),
  /** Host of the map service's directions pages. */
  directionsHost: withSlash(setting('VITE_DIRECTIONS_HOST', 'https://www.google.com/')),
  /** Online document viewer for ticket PDFs; empty = open the PDF itself. */
  documentViewer: setting('VITE_DOCUMENT_VIEWER', ''),
  /** The operator's site that holds the terms page "terms.php". */
  termsSite: withSlash(setting('VITE_TERMS_SITE', SITE_URL)),
  /** The advertising banner's site. */
  advertisingSite: setting('VITE_ADVERTISING_SITE', 'https://www.velloro.example/servizi-aziende'),
  cityMapCentre: point(setting('VITE_CITY_MAP_CENTRE', '45.698264,9.677270')),
  lakeMapCentre: point(setting('VITE_LAKE_MAP_CENTRE', '45.721300,10.083500')),
  /**
   * A request with no answer within this many milliseconds is abandoned and counts as no network
   * (the saved answers show, actions say the app is offline).
   */
  readTimeoutMs: positive(setting('VITE_READ_TIMEOUT_MS', '8000'), 8000),
  /** Follow mode: three positions in a row farther than this from the route (metres) warn the walker. */
  offRouteMetres: positive(setting('VITE_OFF_ROUTE_METRES', '50'), 50),
  /** Follow mode: a walker warned is back on the route within this distance (metres). */
  backOnRouteMetres: positive(setting('VITE_BACK_ON_ROUTE_METRES', '30'), 30),
  /** "sandbox" talks to the reference server's payment sandbox; "live" to PayPal and Stripe. */
  paymentMode: setting('VITE_PAYMENT_MODE', 'sandbox') as 'sandbox' | 'live',
  /** PayPal's web checkout library. */
  paypalSdkUrl: setting('VITE_PAYPAL_SDK_URL', 'https://www.paypal.com/sdk/js'),
  /** "sandbox" signs in with the reference server's sandbox identities; "live" with the providers. */
  signinMode: setting('VITE_SIGNIN_MODE', 'sandbox') as 'sandbox' | 'live',
  facebookAppId: setting('VITE_FACEBOOK_APP_ID', ''),
  /** Facebook's client token, which its Android SDK needs beside the app id. */
  facebookClientToken: setting('VITE_FACEBOOK_CLIENT_TOKEN', ''),
  appleServiceId: setting('VITE_APPLE_SERVICE_ID', ''),
  /** The account the login logo gesture fills in ("email:password"); none by default. */
  testAccount: testAccount(),
  /** A ticket type with this many tickets left, or fewer, says "Ultimi N" on the park's screen. */
  fewTicketsLeft: Number(setting('VITE_FEW_TICKETS_LEFT', '10')),
  /** Version shown until the app-version plugin answers. */
  defaultAppVersion: '0.0.11',
})
