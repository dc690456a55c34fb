/**
 * Every setting of the reference server, read from environment variables once at start. Each has a
 * default that runs the server on one machine with no outside service. To add a setting: a field in
 * `Settings`, its line in `settingsTable` and its reading in `loadSettings`.
 */
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository's root folder (this file lives in server/src/). */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

/** SQLite in a file (or ":memory:"), or PostgreSQL at an address. */
export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string }

export interface Settings {
  port: number
  host: string
  /** Absolute folder of the server's own files (database, uploads, outbox). */
  dataDir: string
  /** Public base address of the server, always ending in "/". */
  publicUrl: string
  database: DatabaseSetting
  /** Absolute folder of the built app. */
  appDist: string
  /** Absolute folder of a map tile set ({z}/{x}/{y}.png) served at /tiles/, or "" for none. */
  tilesDir: string
  corsOrigins: string[]
  /** Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed. */
  trustProxy: string[]
  bodyLimit: number
  tokenTtlDays: number
  demoPassword: string
  seed: boolean
  /** "outbox", or an SMTP address (smtp:// or smtps://). */
  mailTransport: string
  mailFrom: string
  nodeEnv: string
  logLevel: string
  /** Hours an account activation link stays valid. */
  activationTtlHours: number
  /** Minutes a password reset link stays valid. */
  resetTtlMinutes: number
  /** Failed logins allowed per client address, and per account (e-mail address). */
  loginLimitAddress: RateLimit
  loginLimitAccount: RateLimit
  /** Failed logins allowed per account over every address together. */
  loginLimitAccountTotal: RateLimit
  /** Password reset requests allowed per client address, and per e-mail address. */
  resetLimitAddress: RateLimit
  resetLimitAccount: RateLimit
  /** E-mail registrations allowed per client address. */
  registerLimitAddress: RateLimit
  /** Activation e-mails sent again on request, per account. */
  activationLimitAccount: RateLimit
  /** The phone app's custom URL scheme, which the activation page hands the account to. */
  appScheme: string
  /** Coupon documents one user may have for one activity. */
  couponLimit: number
  /** Key of the HMAC that signs the tickets' codes (the QR code carries the signed code). */
  ticketCodeKey: string
  /** "sandbox": payments go to the server's own sandbox; "live": to Stripe and PayPal. */
  paymentMode: 'sandbox' | 'live'
  stripeSecretKey: string
  paypalClientId: string
  paypalClientSecret: string
  /** PayPal's REST address (live or PayPal's own sandbox). */
  paypalApiUrl: string
  /** Minutes a validated cart keeps its tickets for its user. */
  holdMinutes: number
  /** Tickets one account may hold at once. */
  holdMaxTickets: number
  /** Minutes one run of holds may last, renewals included, without paying. */
  holdMaxMinutes: number
  /** Seconds a stopping server waits for the requests in flight. */
  shutdownSeconds: number
  /** Seconds between two rounds of the order reconciler (0: none in this process). */
  reconcileSeconds: number
  /** Seconds an order stays charging or paid before the reconciler finishes it. */
  reconcileAfterSeconds: number
  /** Sign-in sandbox: sandbox identities are accepted and its pages served (never in production). */
  signinSandbox: boolean
  facebookAppId: string
  facebookAppSecret: string
  facebookGraphUrl: string
  /** Audiences accepted in Apple identity tokens: the app's bundle id and the web service id. */
  appleAudiences: string[]
  appleKeysUrl: string
  /** Absolute folder of the built operator console, served at /console/. */
  consoleDist: string
  /** Hours a console session lasts after sign-in. */
  consoleSessionHours: number
  /** Largest picture or route file the console accepts, in bytes. */
  uploadMaxBytes: number
}

/** At most `max` events within `windowMs`. */
export interface RateLimit {
  max: number
  windowMs: number
}

export interface SettingDoc {
  name: string
  default: string
  meaning: string
}

/** The settings as the README lists them: variable, default, meaning. */
/** The development key of the ticket codes: fine on a laptop, refused in production (production.ts). */
export const DEV_TICKET_CODE_KEY = 'velloro-development-ticket-code-key'

export const settingsTable: readonly SettingDoc[] = [
  { name: 'PORT', default: '8100', meaning: 'TCP port the server listens on' },
  {
    name: 'HOST',
    default: '127.0.0.1',
    meaning: 'address the server listens on (0.0.0.0 for every interface)',
  },
  {
    name: 'DATA_DIR',
    default: 'data/ in the repository',
    meaning: 'folder of the server’s own files: SQLite database, upload/ (served at /REST/upload/), outbox',
  },
  {
    name: 'PUBLIC_URL',
    default: 'http://localhost:<PORT>/',
    meaning: 'public base address of the server, used in links sent by e-mail and in pages (a "/" is added)',
  },
  {
    name: 'DATABASE_URL',
    default: '(empty)',
    meaning:
      'PostgreSQL address (postgres://user:password@host/db); empty = SQLite file DATA_DIR/velloro.sqlite; :memory: = in-memory SQLite (tests)',
  },
  {
    name: 'APP_DIST',
    default: 'app/dist in the repository',
    meaning: 'folder of the built app, served at /',
  },
  {
    name: 'TILES_DIR',
    default: 'DATA_DIR/tiles',
    meaning:
      'folder of a map tile set laid out as {z}/{x}/{y}.png, served at /tiles/{z}/{x}/{y}.png when the folder exists; "off" = none',
  },
  {
    name: 'CORS_ORIGINS',
    default: 'capacitor://localhost,http://localhost,https://localhost',
    meaning: 'comma-separated origins allowed to call the API from another origin (the phone builds)',
  },
  {
    name: 'TRUST_PROXY',
    default: '(empty)',
    meaning:
      'comma-separated addresses or CIDR ranges of the reverse proxies in front of the server: the client address (for the limits and the log) is taken from X-Forwarded-For only when the request comes from one of them; empty = the connection’s own address',
  },
  { name: 'BODY_LIMIT', default: '1048576', meaning: 'largest accepted request body, in bytes' },
  { name: 'TOKEN_TTL_DAYS', default: '30', meaning: 'days a session token stays valid after login' },
  { name: 'DEMO_PASSWORD', default: 'velloro-demo', meaning: 'password of the seeded demo accounts' },
  {
    name: 'TICKET_CODE_KEY',
    default: DEV_TICKET_CODE_KEY,
    meaning:
      "key (at least 32 characters) of the HMAC that signs the tickets' QR codes, so the gate refuses a forged code; required in production",
  },
  { name: 'SEED', default: 'true', meaning: 'create the demo data at start when missing (true/false)' },
  {
    name: 'MAIL_TRANSPORT',
    default: 'outbox',
    meaning:
      '"outbox" keeps every message in the database instead of sending it; or an SMTP address (smtp://…, smtps://…)',
  },
  { name: 'MAIL_FROM', default: 'Serravo <noreply@velloro.test>', meaning: 'sender of every message' },
  { name: 'NODE_ENV', default: 'development', meaning: 'development, production or test' },
  {
    name: 'COUPON_LIMIT',
    default: '3',
    meaning: 'coupon documents ("inviaCouponAUtente") one user may have for one activity',
  },
  {
    name: 'LOG_LEVEL',
    default: 'info (silent when NODE_ENV=test)',
    meaning: 'fatal, error, warn, info, debug or silent',
  },
  { name: 'ACTIVATION_TTL_HOURS', default: '48', meaning: 'hours an account activation link stays valid' },
  { name: 'RESET_TTL_MINUTES', default: '60', meaning: 'minutes a password reset link stays valid' },
  {
    name: 'LOGIN_LIMIT_ADDRESS',
    default: '10/1m',
    meaning:
      'failed logins allowed per client address ("count/period", period in s, m, h or d); beyond it the password is not checked',
  },
  {
    name: 'LOGIN_LIMIT_ACCOUNT',
    default: '100/1h',
    meaning: 'failed logins allowed per account from one client address (others are not locked out)',
  },
  {
    name: 'LOGIN_LIMIT_ACCOUNT_TOTAL',
    default: '1000/1h',
    meaning: 'failed logins allowed per account over every client address together',
  },
  {
    name: 'RESET_LIMIT_ADDRESS',
    default: '10/1m',
    meaning: 'password reset requests allowed per client address',
  },
  {
    name: 'RESET_LIMIT_ACCOUNT',
    default: '5/1h',
    meaning: 'password reset requests allowed per e-mail address',
  },
  {
    name: 'REGISTER_LIMIT_ADDRESS',
    default: '30/1m',
    meaning: 'e-mail registrations allowed per client address',
  },
  {
    name: 'ACTIVATION_LIMIT_ACCOUNT',
    default: '5/1h',
    meaning: 'activation e-mails sent again on request, per account',
  },
  {
    name: 'APP_SCHEME',
    default: 'serravo',
    meaning: 'the phone app’s custom URL scheme; the activation page hands the confirmed account to it',
  },
  {
    name: 'PAYMENT_MODE',
    default: 'sandbox',
    meaning:
      'sandbox = card tokens, charges and PayPal orders of the server’s own sandbox; live = Stripe and PayPal',
  },
  { name: 'STRIPE_SECRET_KEY', default: '(empty)', meaning: 'Stripe secret key (sk_…), needed in live mode' },
  { name: 'PAYPAL_CLIENT_ID', default: '(empty)', meaning: 'PayPal REST client id, needed in live mode' },
  { name: 'PAYPAL_CLIENT_SECRET', default: '(empty)', meaning: 'PayPal REST secret, needed in live mode' },
  {
    name: 'PAYPAL_API_URL',
    default: 'https://api-m.paypal.com/',
    meaning: 'PayPal REST address used to verify orders in live mode',
  },
  {
    name: 'HOLD_MINUTES',
    default: '15',
    meaning: 'minutes a validated cart keeps its tickets for the user while the payment is made',
  },
  {
    name: 'HOLD_MAX_TICKETS',
    default: '20',
    meaning: 'tickets one account may hold at once (a validated cart beyond it holds this many)',
  },
  {
    name: 'HOLD_MAX_MINUTES',
    default: '30',
    meaning:
      'minutes one run of holds may last, validating again included, without paying; a new run starts after a payment or HOLD_MINUTES without holds',
  },
  {
    name: 'SHUTDOWN_SECONDS',
    default: '10',
    meaning:
      'on SIGTERM the server stops taking requests and waits this long at most for those in flight, then exits',
  },
  {
    name: 'RECONCILE_SECONDS',
    default: '30',
    meaning:
      'seconds between two rounds of the order reconciler in each server process (0 = none in this one)',
  },
  {
    name: 'RECONCILE_AFTER_SECONDS',
    default: '120',
    meaning:
      'seconds after which an order left charging (a crash, a lost provider answer) or paid but not recorded is finished or refunded by the reconciler',
  },
  {
    name: 'SIGNIN_SANDBOX',
    default: 'true (false when NODE_ENV=production)',
    meaning:
      'accept the sign-in sandbox’s Facebook and Apple identities, and serve its endpoints under /sandbox/signin/',
  },
  {
    name: 'FACEBOOK_APP_ID',
    default: '(empty)',
    meaning: 'our Facebook app id: a Facebook token must belong to it',
  },
  {
    name: 'FACEBOOK_APP_SECRET',
    default: '(empty)',
    meaning: 'the Facebook app secret, used to ask Facebook whether a token is ours (never sent to the app)',
  },
  { name: 'FACEBOOK_GRAPH_URL', default: 'https://graph.facebook.com/', meaning: 'Facebook’s Graph API' },
  {
    name: 'APPLE_AUDIENCES',
    default: '(empty)',
    meaning:
      'comma-separated audiences accepted in Apple identity tokens (bundle id, Sign in with Apple service id)',
  },
  {
    name: 'APPLE_KEYS_URL',
    default: 'https://appleid.apple.com/auth/keys',
    meaning: 'Apple’s published keys for identity tokens',
  },
  {
    name: 'CONSOLE_DIST',
    default: 'console/dist in the repository',
    meaning: 'folder of the built operator console, served at /console/',
  },
  {
    name: 'CONSOLE_SESSION_HOURS',
    default: '12',
    meaning: 'hours a console session lasts after sign-in',
  },
  {
    name: 'UPLOAD_MAX_BYTES',
    default: '10485760',
    meaning: 'largest picture or route file (KML, GPX) the console accepts, in bytes',
  },
]

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value === undefined || value === '' ? fallback : value
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback))
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, String(fallback)).toLowerCase()
  if (['true', '1', 'yes', 'on'].includes(raw)) return true
  if (['false', '0', 'no', 'off'].includes(raw)) return false
  throw new Error(`${name} must be true or false, not "${raw}"`)
}

function folder(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback)
  return isAbsolute(raw) ? raw : resolve(raw)
}

/** TRUST_PROXY: IPv4 or IPv6 addresses, each with an optional /prefix. */
function proxies(env: Env): string[] {
  const list = text(env, 'TRUST_PROXY', '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  for (const p of list) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(p) || !p.match(/[.:]/))
      throw new Error(`TRUST_PROXY must list addresses or CIDR ranges (10.0.0.0/8), not "${p}"`)
  }
  return list
}

const PERIODS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 }

function rateLimit(env: Env, name: string, fallback: string): RateLimit {
  const raw = text(env, name, fallback)
  const m = /^(\d{1,9})\/(\d{0,6})([smhd])$/.exec(raw)
  const periods = m ? Number(m[2] || '1') : 0
  if (!m || periods === 0) throw new Error(`${name} must read "count/period" such as 10/1m, not "${raw}"`)
  return { max: Number(m[1]), windowMs: periods * PERIODS[m[3]] }
}

function scheme(raw: string): string {
  if (/^[a-z][a-z0-9+.-]*$/.test(raw)) return raw
  throw new Error(`APP_SCHEME must be a URL scheme name such as serravo, not "${raw}"`)
}

function database(raw: string, dataDir: string): DatabaseSetting {
  if (raw === '') return { kind: 'sqlite', file: resolve(dataDir, 'velloro.sqlite') }
  if (raw === ':memory:') return { kind: 'sqlite', file: ':memory:' }
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: 'postgres', url: raw }
  throw new Error('DATABASE_URL must be empty, :memory: or a postgres:// address')
}

function publicUrl(raw: string): string {
  try {
    const url = new URL(raw)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(url.protocol)
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, not "${raw}"`)
  }
  return raw.endsWith('/') ? raw : raw + '/'
}

function mailTransport(raw: string): string {
  if (raw === 'outbox' || /^smtps?:\/\//i.test(raw)) return raw
  throw new Error('MAIL_TRANSPORT must be "outbox" or an smtp:// or smtps:// address')
}

/** Reads the settings; throws with the variable's name when a value cannot be used. */
export function loadSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8100, 0, 65535)
  const dataDir = folder(env, 'DATA_DIR', resolve(repoRoot, 'data'))
  const nodeEnv = text(env, 'NODE_ENV', 'development')
  const logLevel = text(env, 'LOG_LEVEL', nodeEnv === 'test' ? 'silent' : 'info')
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    publicUrl: publicUrl(text(env, 'PUBLIC_URL', `http://localhost:${port}/`)),
    database: database(env.DATABASE_URL?.trim() ?? '', dataDir),
    appDist: folder(env, 'APP_DIST', resolve(repoRoot, 'app/dist')),
    tilesDir: env.TILES_DIR?.trim() === 'off' ? '' : folder(env, 'TILES_DIR', resolve(dataDir, 'tiles')),
    corsOrigins: text(env, 'CORS_ORIGINS', 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    trustProxy: proxies(env),
    bodyLimit: integer(env, 'BODY_LIMIT', 1024 * 1024, 1, 1024 * 1024 * 1024),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    demoPassword: text(env, 'DEMO_PASSWORD', 'velloro-demo'),
    seed: flag(env, 'SEED', true),
    mailTransport: mailTransport(text(env, 'MAIL_TRANSPORT', 'outbox')),
    mailFrom: text(env, 'MAIL_FROM', 'Serravo <noreply@velloro.test>'),
    nodeEnv,
    logLevel,
    activationTtlHours: integer(env, 'ACTIVATION_TTL_HOURS', 48, 1, 24 * 365),
    resetTtlMinutes: integer(env, 'RESET_TTL_MINUTES', 60, 1, 24 * 60),
    loginLimitAddress: rateLimit(env, 'LOGIN_LIMIT_ADDRESS', '10/1m'),
    loginLimitAccount: rateLimit(env, 'LOGIN_LIMIT_ACCOUNT', '100/1h'),
    loginLimitAccountTotal: rateLimit(env, 'LOGIN_LIMIT_ACCOUNT_TOTAL', '1000/1h'),
    resetLimitAddress: rateLimit(env, 'RESET_LIMIT_ADDRESS', '10/1m'),
    resetLimitAccount: rateLimit(env, 'RESET_LIMIT_ACCOUNT', '5/1h'),
    registerLimitAddress: rateLimit(env, 'REGISTER_LIMIT_ADDRESS', '30/1m'),
    activationLimitAccount: rateLimit(env, 'ACTIVATION_LIMIT_ACCOUNT', '5/1h'),
    appScheme: scheme(text(env, 'APP_SCHEME', 'serravo')),
    couponLimit: integer(env, 'COUPON_LIMIT', 3, 0, 1000000),
    signinSandbox: flag(env, 'SIGNIN_SANDBOX', nodeEnv !== 'production'),
    facebookAppId: text(env, 'FACEBOOK_APP_ID', ''),
    facebookAppSecret: text(env, 'FACEBOOK_APP_SECRET', ''),
    facebookGraphUrl: withSlash(text(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com/')),
    appleAudiences: list(text(env, 'APPLE_AUDIENCES', '')),
    appleKeysUrl: text(env, 'APPLE_KEYS_URL', 'https://appleid.apple.com/auth/keys'),
    consoleDist: folder(env, 'CONSOLE_DIST', resolve(repoRoot, 'console/dist')),
    consoleSessionHours: integer(env, 'CONSOLE_SESSION_HOURS', 12, 1, 24 * 30),
    ticketCodeKey: text(env, 'TICKET_CODE_KEY', DEV_TICKET_CODE_KEY),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    ...paymentSettings(env),
  }
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

function list(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function paymentSettings(env: Env) {
  const paymentMode = text(env, 'PAYMENT_MODE', 'sandbox')
  if (paymentMode !== 'sandbox' && paymentMode !== 'live')
    throw new Error('PAYMENT_MODE must be sandbox or live')
  const settings = {
    paymentMode: paymentMode as 'sandbox' | 'live',
    stripeSecretKey: text(env, 'STRIPE_SECRET_KEY', ''),
    paypalClientId: text(env, 'PAYPAL_CLIENT_ID', ''),
    paypalClientSecret: text(env, 'PAYPAL_CLIENT_SECRET', ''),
    paypalApiUrl: text(env, 'PAYPAL_API_URL', 'https://api-m.paypal.com/').replace(/\/?$/, '/'),
    holdMinutes: integer(env, 'HOLD_MINUTES', 15, 1, 24 * 60),
    holdMaxTickets: integer(env, 'HOLD_MAX_TICKETS', 20, 1, 10_000),
    holdMaxMinutes: integer(env, 'HOLD_MAX_MINUTES', 30, 1, 7 * 24 * 60),
    shutdownSeconds: integer(env, 'SHUTDOWN_SECONDS', 10, 1, 3600),
    reconcileSeconds: integer(env, 'RECONCILE_SECONDS', 30, 0, 3600),
    reconcileAfterSeconds: integer(env, 'RECONCILE_AFTER_SECONDS', 120, 1, 24 * 3600),
  }
  if (paymentMode === 'live' && (!settings.stripeSecretKey || !settings.paypalClientSecret)) {
    throw new Error('PAYMENT_MODE live needs STRIPE_SECRET_KEY, PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET')
  }
  return settings
}
