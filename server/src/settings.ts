/**
 * Every setting of the reference server, read from environment variables once at start. Each has a
 * default that runs the server on one machine with no outside service. The list below is the one
 * place a setting is declared: its variable, its default as the README shows it, its meaning and
 * its reader. The `Settings` type, `loadSettings` and the README's table check all come from it;
 * to add a setting, add its line here and its row to the README.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as read from './settings-parsers.ts'

export type { DatabaseSetting, RateLimit } from './settings-parsers.ts'

/** The repository's root folder (this file lives in server/src/). */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

/** The development key of the ticket codes: fine on a laptop, refused in production (production.ts). */
export const DEV_TICKET_CODE_KEY = 'velloro-development-ticket-code-key'

/** The settings other settings' defaults depend on. */
interface Earlier {
  port: number
  dataDir: string
  nodeEnv: string
}

export interface SettingDoc {
  name: string
  /** The default as the README shows it ("(empty)" for none). */
  default: string
  meaning: string
}

interface Setting<T> extends SettingDoc {
  /** The value for the variable's trimmed text ("" when unset). */
  read: (raw: string, earlier: Earlier) => T
}

const EMPTY = '(empty)'

/**
 * One setting. Without `fallback` the documented default is also the text read when the variable
 * is unset ("(empty)" reads as ""); a default that depends on where the server runs names its own.
 */
function setting<T>(
  name: string,
  shown: string,
  meaning: string,
  parse: (value: string, earlier: Earlier) => T,
  fallback: (earlier: Earlier) => string = () => (shown === EMPTY ? '' : shown),
): Setting<T> {
  return {
    name,
    default: shown,
    meaning,
    read: (raw, earlier) => parse(raw === '' ? fallback(earlier) : raw, earlier),
  }
}

const text = (name: string, shown: string, meaning: string) => setting(name, shown, meaning, (v) => v)
const whole = (name: string, shown: string, min: number, max: number, meaning: string) =>
  setting(name, shown, meaning, (v) => read.integer(name, v, min, max))
const limit = (name: string, shown: string, meaning: string) =>
  setting(name, shown, meaning, (v) => read.rateLimit(name, v))
const folder = (name: string, shown: string, meaning: string, inRepo: string) =>
  setting(name, shown, meaning, read.folder, () => resolve(repoRoot, inRepo))

/** Every setting, keyed by its field in `Settings`, in the order they are read. */
export const settingList = {
  port: whole('PORT', '8100', 0, 65535, 'TCP port the server listens on'),
  host: text('HOST', '127.0.0.1', 'address the server listens on (0.0.0.0 for every interface)'),
  dataDir: folder(
    'DATA_DIR',
    'data/ in the repository',
    'folder of the server’s own files: SQLite database, upload/ (served at /REST/upload/), outbox',
    'data',
  ),
  publicUrl: setting(
    'PUBLIC_URL',
    'http://localhost:<PORT>/',
    'public base address of the server, used in links sent by e-mail and in pages (a "/" is added)',
    read.publicUrl,
    (e) => `http://localhost:${e.port}/`,
  ),
  database: setting(
    'DATABASE_URL',
    EMPTY,
    'PostgreSQL address (postgres://user:password@host/db); empty = SQLite file DATA_DIR/velloro.sqlite; :memory: = in-memory SQLite (tests)',
    (v, e) => read.database(v, e.dataDir),
  ),
  appDist: folder('APP_DIST', 'app/dist', 'folder of the built app, served at /', 'app/dist'),
  tilesDir: setting(
    'TILES_DIR',
    'DATA_DIR/tiles',
    'folder of a map tile set laid out as {z}/{x}/{y}.png, served at /tiles/{z}/{x}/{y}.png when the folder exists; "off" = none',
    (v) => (v === 'off' ? '' : read.folder(v)),
    (e) => resolve(e.dataDir, 'tiles'),
  ),
  corsOrigins: setting(
    'CORS_ORIGINS',
    'capacitor://localhost,http://localhost,https://localhost',
    'comma-separated origins allowed to call the API from another origin (the phone builds)',
    read.list,
  ),
  trustProxy: setting(
    'TRUST_PROXY',
    EMPTY,
    'comma-separated addresses or CIDR ranges of the reverse proxies in front of the server: the client address (for the limits and the log) is taken from X-Forwarded-For only when the request comes from one of them; empty = the connection’s own address',
    read.proxies,
  ),
  bodyLimit: whole('BODY_LIMIT', '1048576', 1, 1024 * 1024 * 1024, 'largest accepted request body, in bytes'),
  tokenTtlDays: whole('TOKEN_TTL_DAYS', '30', 1, 3650, 'days a session token stays valid after login'),
  demoPassword: text('DEMO_PASSWORD', 'velloro-demo', 'password of the seeded demo accounts'),
  seed: setting('SEED', 'true', 'create the demo data at start when missing (true/false)', (v) =>
    read.flag('SEED', v),
  ),
  mailTransport: setting(
    'MAIL_TRANSPORT',
    'outbox',
    '"outbox" keeps every message in the database instead of sending it; or an SMTP address (smtp://…, smtps://…)',
    read.mailTransport,
  ),
  mailFrom: text('MAIL_FROM', 'Serravo <noreply@velloro.test>', 'sender of every message'),
  mailMaxTries: whole(
    'MAIL_MAX_TRIES',
    '8',
    1,
    100,
    'tries of a message before it is marked failed (the console\'s "Posta in uscita" shows it, with "Riprova")',
  ),
  mailRetrySeconds: whole(
    'MAIL_RETRY_SECONDS',
    '60',
    1,
    24 * 3600,
    "wait after a message's first refused try; each further wait doubles, up to 6 hours",
  ),
  mailSendSeconds: whole(
    'MAIL_SEND_SECONDS',
    '10',
    0,
    3600,
    'seconds between two looks at the mail queue for messages due again, in each server process (0 = none in this one)',
  ),
  nodeEnv: text('NODE_ENV', 'development', 'development, production or test'),
  logLevel: setting(
    'LOG_LEVEL',
    'info (silent when NODE_ENV=test)',
    'fatal, error, warn, info, debug or silent',
    read.logLevel,
    (e) => (e.nodeEnv === 'test' ? 'silent' : 'info'),
  ),
  activationTtlHours: whole(
    'ACTIVATION_TTL_HOURS',
    '48',
    1,
    24 * 365,
    'hours an account activation link stays valid',
  ),
  resetTtlMinutes: whole('RESET_TTL_MINUTES', '60', 1, 24 * 60, 'minutes a password reset link stays valid'),
  loginLimitAddress: limit(
    'LOGIN_LIMIT_ADDRESS',
    '10/1m',
    'failed logins allowed per client address ("count/period", period in s, m, h or d); beyond it the password is not checked',
  ),
  loginLimitAccount: limit(
    'LOGIN_LIMIT_ACCOUNT',
    '100/1h',
    'failed logins allowed per account from one client address (others are not locked out)',
  ),
  loginLimitAccountTotal: limit(
    'LOGIN_LIMIT_ACCOUNT_TOTAL',
    '1000/1h',
    'failed logins allowed per account over every client address together',
  ),
  resetLimitAddress: limit(
    'RESET_LIMIT_ADDRESS',
    '10/1m',
    'password reset requests allowed per client address',
  ),
  resetLimitAccount: limit(
    'RESET_LIMIT_ACCOUNT',
    '5/1h',
    'password reset requests allowed per e-mail address',
  ),
  registerLimitAddress: limit(
    'REGISTER_LIMIT_ADDRESS',
    '30/1m',
    'e-mail registrations allowed per client address',
  ),
  activationLimitAccount: limit(
    'ACTIVATION_LIMIT_ACCOUNT',
    '5/1h',
    'activation e-mails sent again on request, per account',
  ),
  appScheme: setting(
    'APP_SCHEME',
    'serravo',
    'the phone app’s custom URL scheme; the activation page hands the confirmed account to it',
    read.scheme,
  ),
  couponLimit: whole(
    'COUPON_LIMIT',
    '3',
    0,
    1000000,
    'coupon documents ("inviaCouponAUtente") one user may have for one activity',
  ),
  paymentMode: setting(
    'PAYMENT_MODE',
    'sandbox',
    'sandbox = card tokens, charges and PayPal orders of the server’s own sandbox; live = Stripe and PayPal',
    read.paymentMode,
  ),
  stripeSecretKey: text('STRIPE_SECRET_KEY', EMPTY, 'Stripe secret key (sk_…), needed in live mode'),
  paypalClientId: text('PAYPAL_CLIENT_ID', EMPTY, 'PayPal REST client id, needed in live mode'),
  paypalClientSecret: text('PAYPAL_CLIENT_SECRET', EMPTY, 'PayPal REST secret, needed in live mode'),
  paypalApiUrl: setting(
    'PAYPAL_API_URL',
    'https://api-m.paypal.com/',
    'PayPal REST address used to verify orders in live mode',
    read.withSlash,
  ),
  holdMinutes: whole(
    'HOLD_MINUTES',
    '15',
    1,
    24 * 60,
    'minutes a validated cart keeps its tickets for the user while the payment is made',
  ),
  holdMaxTickets: whole(
    'HOLD_MAX_TICKETS',
    '20',
    1,
    10_000,
    'tickets one account may hold at once (a validated cart beyond it holds this many)',
  ),
  holdMaxMinutes: whole(
    'HOLD_MAX_MINUTES',
    '30',
    1,
    7 * 24 * 60,
    'minutes one run of holds may last, validating again included, without paying; a new run starts after a payment or HOLD_MINUTES without holds',
  ),
  shutdownSeconds: whole(
    'SHUTDOWN_SECONDS',
    '10',
    1,
    3600,
    'on SIGTERM the server stops taking requests and waits this long at most for those in flight, then exits',
  ),
  reconcileSeconds: whole(
    'RECONCILE_SECONDS',
    '30',
    0,
    3600,
    'seconds between two rounds of the order reconciler in each server process (0 = none in this one)',
  ),
  reconcileAfterSeconds: whole(
    'RECONCILE_AFTER_SECONDS',
    '120',
    1,
    24 * 3600,
    'seconds after which an order left charging (a crash, a lost provider answer) or paid but not recorded is finished or refunded by the reconciler',
  ),
  reviewAfterMinutes: whole(
    'REVIEW_AFTER_MINUTES',
    '60',
    1,
    30 * 24 * 60,
    'minutes an order may stay charging while its provider answers nothing certain; then the reconciler leaves it to an operator ("da verificare" in the console\'s sales), its tickets kept',
  ),
  reviewAfterTries: whole(
    'REVIEW_AFTER_TRIES',
    '10',
    1,
    1000,
    'reconciler rounds that may ask the provider about a charging order without a certain answer; then the order is left to an operator, as after REVIEW_AFTER_MINUTES',
  ),
  signinSandbox: setting(
    'SIGNIN_SANDBOX',
    'true (false when NODE_ENV=production)',
    'accept the sign-in sandbox’s Facebook and Apple identities, and serve its endpoints under /sandbox/signin/',
    (v) => read.flag('SIGNIN_SANDBOX', v),
    (e) => String(e.nodeEnv !== 'production'),
  ),
  facebookAppId: text('FACEBOOK_APP_ID', EMPTY, 'our Facebook app id: a Facebook token must belong to it'),
  facebookAppSecret: text(
    'FACEBOOK_APP_SECRET',
    EMPTY,
    'the Facebook app secret, used to ask Facebook whether a token is ours (never sent to the app)',
  ),
  facebookGraphUrl: setting(
    'FACEBOOK_GRAPH_URL',
    'https://graph.facebook.com/',
    'Facebook’s Graph API',
    read.withSlash,
  ),
  appleAudiences: setting(
    'APPLE_AUDIENCES',
    EMPTY,
    'comma-separated audiences accepted in Apple identity tokens (bundle id, Sign in with Apple service id)',
    read.list,
  ),
  appleKeysUrl: text(
    'APPLE_KEYS_URL',
    'https://appleid.apple.com/auth/keys',
    'Apple’s published keys for identity tokens',
  ),
  consoleDist: folder(
    'CONSOLE_DIST',
    'console/dist',
    'folder of the built operator console, served at /console/',
    'console/dist',
  ),
  consoleSessionHours: whole(
    'CONSOLE_SESSION_HOURS',
    '12',
    1,
    24 * 30,
    'hours a console session lasts after sign-in',
  ),
  gateClockSkewSeconds: whole(
    'GATE_CLOCK_SKEW_SECONDS',
    '300',
    0,
    3600,
    "seconds an offline gate's clock may run ahead of the server's (or behind its list download)",
  ),
  gateOfflineMaxHours: whole(
    'GATE_OFFLINE_MAX_HOURS',
    '48',
    1,
    24 * 30,
    'hours an offline admission may be sent after it was made; older ones are conflicts',
  ),
  ticketCodeKey: setting(
    'TICKET_CODE_KEY',
    'a development key',
    "key (at least 32 characters) of the HMAC that signs the tickets' QR codes, so the gate refuses a forged code; required in production",
    (v) => v,
    () => DEV_TICKET_CODE_KEY,
  ),
  apiDocs: setting(
    'API_DOCS',
    'true (false when NODE_ENV=production)',
    'serve the page of the API documents at /docs (the document itself, /REST/openapi.json, is always served)',
    (v) => read.flag('API_DOCS', v),
    (e) => String(e.nodeEnv !== 'production'),
  ),
  metricsToken: text(
    'METRICS_TOKEN',
    EMPTY,
    'bearer token that opens /metrics to other machines (Authorization: Bearer …); empty = loopback only',
  ),
  uploadMaxBytes: whole(
    'UPLOAD_MAX_BYTES',
    '10485760',
    1024,
    200 * 1024 * 1024,
    'largest picture or route file (KML, GPX) the console accepts, in bytes',
  ),
}

type SettingList = typeof settingList

/** The values the server runs with, one field per setting of the list. */
export type Settings = { [K in keyof SettingList]: ReturnType<SettingList[K]['read']> }

/** The settings as the README lists them: variable, default, meaning. */
export const settingsTable: readonly SettingDoc[] = Object.values(settingList).map(
  ({ name, default: shown, meaning }) => ({ name, default: shown, meaning }),
)

type Env = Record<string, string | undefined>

/** Reads the settings; throws with the variable's name when a value cannot be used. */
export function loadSettings(env: Env = process.env): Settings {
  const raw = (s: SettingDoc) => env[s.name]?.trim() ?? ''
  const first = { port: 0, dataDir: '', nodeEnv: '' }
  const earlier: Earlier = {
    port: settingList.port.read(raw(settingList.port), first),
    dataDir: settingList.dataDir.read(raw(settingList.dataDir), first),
    nodeEnv: settingList.nodeEnv.read(raw(settingList.nodeEnv), first),
  }
  const values: Record<string, unknown> = {}
  for (const [key, s] of Object.entries(settingList)) values[key] = s.read(raw(s), earlier)
  const settings = values as Settings
  if (settings.paymentMode === 'live' && (!settings.stripeSecretKey || !settings.paypalClientSecret)) {
    throw new Error('PAYMENT_MODE live needs STRIPE_SECRET_KEY, PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET')
  }
  return settings
}
