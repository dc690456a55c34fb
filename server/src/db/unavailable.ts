/**
 * Failures that say the database cannot be reached for now, not that the request was wrong: the
 * server answers them 503 with Retry-After and the client may ask again shortly. PostgreSQL stopped
 * or restarting (refused or cut connections, "terminating connection due to administrator
 * command", "the database system is starting up", any connection exception of class 08, too many
 * connections), a pool that found no connection in time, and a SQLite file locked by another
 * process past the busy timeout.
 */

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
])

/** admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections. */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300'])

/** SQLITE_BUSY and SQLITE_LOCKED (their extended codes keep the primary one in the low byte). */
const SQLITE_BUSY = new Set([5, 6])

/** pg's own texts for a connection that ended or could not be had (they carry no code). */
const POOL_TEXTS =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended)/

function unavailableHere(e: { code?: unknown; errcode?: unknown; message?: unknown }): boolean {
  const code = typeof e.code === 'string' ? e.code : ''
  if (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true
  if (code === 'ERR_SQLITE_ERROR' && typeof e.errcode === 'number') return SQLITE_BUSY.has(e.errcode & 0xff)
  return typeof e.message === 'string' && POOL_TEXTS.test(e.message)
}

/** True when `e` (or an error it wraps) says the database is out of reach for now. */
export function isDatabaseUnavailable(e: unknown, depth = 0): boolean {
  if (typeof e !== 'object' || e === null || depth > 4) return false
  const err = e as { code?: unknown; errcode?: unknown; message?: unknown; cause?: unknown; errors?: unknown }
  if (unavailableHere(err)) return true
  if (Array.isArray(err.errors) && err.errors.some((x) => isDatabaseUnavailable(x, depth + 1))) return true
  return isDatabaseUnavailable(err.cause, depth + 1)
}
