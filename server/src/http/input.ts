/**
 * Inputs both database engines store alike, checked before any rule or handler reads them: no text
 * holds a NUL character (PostgreSQL cannot store one, SQLite would), and an id (`id`, `id_record`,
 * anything ending in `_id`) that is a whole number fits the databases' integer ids (at most
 * 2147483647). Anything else answers 400 with a JSON `error`, on SQLite and PostgreSQL the same.
 */
import type { FastifyInstance } from 'fastify'
import { MAX_RECORD_ID } from '@velloro/contract'
import { httpError } from './errors.ts'

export const BAD_TEXT = 'Testo non valido'
export const BAD_ID = 'Identificativo non valido'

/** The largest id the tables hold (PostgreSQL's integer). */
export const MAX_ID = MAX_RECORD_ID

/** Provider ids that merely end in "_id" and are texts, not our ids. */
const NOT_OUR_IDS = new Set(['paypal_order_id'])

function isIdName(name: string): boolean {
  return (name === 'id' || name === 'id_record' || name.endsWith('_id')) && !NOT_OUR_IDS.has(name)
}

/** A whole number too large (or not finite) to be one of our ids. */
function outOfRange(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value) || (Number.isInteger(value) && value > MAX_ID)
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value) > MAX_ID
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)e[-+]?\d+\s*$/i.test(value)) {
    const n = Number(value)
    return !Number.isFinite(n) || n > MAX_ID
  }
  return false
}

/** The first fault in a parsed query or body (nested records and lists included), or undefined. */
export function inputFault(value: unknown, name = '', depth = 0): string | undefined {
  if (depth > 20) return undefined
  if (typeof value === 'string') {
    if (value.includes('\u0000')) return BAD_TEXT
    return isIdName(name) && outOfRange(value) ? BAD_ID : undefined
  }
  if (typeof value === 'number') return isIdName(name) && outOfRange(value) ? BAD_ID : undefined
  if (Array.isArray(value)) {
    for (const item of value) {
      const fault = inputFault(item, name, depth + 1)
      if (fault) return fault
    }
    return undefined
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (key.includes('\u0000')) return BAD_TEXT
      const fault = inputFault(item, key, depth + 1)
      if (fault) return fault
    }
  }
  return undefined
}

export function installInputGuards(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const fault = inputFault(request.query) ?? inputFault(request.body) ?? inputFault(request.params)
    if (fault) throw httpError(400, fault)
  })
}
