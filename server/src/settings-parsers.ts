/**
 * The readers of the settings' values: each turns the text of one environment variable (its
 * default when the variable is unset or blank) into the value the server runs with, or throws
 * naming the variable when the text cannot be used.
 */
import { isAbsolute, resolve } from 'node:path'

/** SQLite in a file (or ":memory:"), or PostgreSQL at an address. */
export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string }

/** At most `max` events within `windowMs`. */
export interface RateLimit {
  max: number
  windowMs: number
}

export function integer(name: string, raw: string, min: number, max: number): number {
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return value
}

export function flag(name: string, raw: string): boolean {
  const value = raw.toLowerCase()
  if (['true', '1', 'yes', 'on'].includes(value)) return true
  if (['false', '0', 'no', 'off'].includes(value)) return false
  throw new Error(`${name} must be true or false, not "${value}"`)
}

export function folder(raw: string): string {
  return isAbsolute(raw) ? raw : resolve(raw)
}

/** A comma-separated list, blanks dropped. */
export function list(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** TRUST_PROXY: IPv4 or IPv6 addresses, each with an optional /prefix. */
export function proxies(raw: string): string[] {
  const addresses = list(raw)
  for (const p of addresses) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(p) || !p.match(/[.:]/))
      throw new Error(`TRUST_PROXY must list addresses or CIDR ranges (10.0.0.0/8), not "${p}"`)
  }
  return addresses
}

const PERIODS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 }

export function rateLimit(name: string, raw: string): RateLimit {
  const m = /^(\d{1,9})\/(\d{0,6})([smhd])$/.exec(raw)
  const periods = m ? Number(m[2] || '1') : 0
  if (!m || periods === 0) throw new Error(`${name} must read "count/period" such as 10/1m, not "${raw}"`)
  return { max: Number(m[1]), windowMs: periods * PERIODS[m[3]] }
}

export function scheme(raw: string): string {
  if (/^[a-z][a-z0-9+.-]*$/.test(raw)) return raw
  throw new Error(`APP_SCHEME must be a URL scheme name such as serravo, not "${raw}"`)
}

export function database(raw: string, dataDir: string): DatabaseSetting {
  if (raw === '') return { kind: 'sqlite', file: resolve(dataDir, 'velloro.sqlite') }
  if (raw === ':memory:') return { kind: 'sqlite', file: ':memory:' }
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: 'postgres', url: raw }
  throw new Error('DATABASE_URL must be empty, :memory: or a postgres:// address')
}

export function publicUrl(raw: string): string {
  try {
    const url = new URL(raw)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(url.protocol)
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, not "${raw}"`)
  }
  return withSlash(raw)
}

export function mailTransport(raw: string): string {
  if (raw === 'outbox' || /^smtps?:\/\//i.test(raw)) return raw
  throw new Error('MAIL_TRANSPORT must be "outbox" or an smtp:// or smtps:// address')
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export function logLevel(raw: string): string {
  if (!LOG_LEVELS.includes(raw)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return raw
}

export function paymentMode(raw: string): 'sandbox' | 'live' {
  if (raw !== 'sandbox' && raw !== 'live') throw new Error('PAYMENT_MODE must be sandbox or live')
  return raw
}

export function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}
