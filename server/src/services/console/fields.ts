/**
 * The fields a console form may set on a record, each with its kind and limits. One description
 * gives the request's TypeBox schema, the checks with a message per field (Italian texts, which
 * the console's catalogue translates), and the values written: HTML cleaned by the content
 * sanitiser, flags as 0/1, positions as the app reads them. A plain text (a title, a name, a
 * label) holds no markup: the app may show it where markup counts, so a tag in it is refused.
 */
import { Type, type TSchema } from 'typebox'
import { cleanHtml } from '../content/contentHtml.ts'

export type Field =
  | { kind: 'text'; max: number; required?: boolean }
  | { kind: 'html'; max: number }
  | { kind: 'int'; min: number; max: number; required?: boolean; nullable?: boolean; default?: number }
  | { kind: 'number'; min: number; max: number; nullable?: boolean }
  | { kind: 'flag' }
  | { kind: 'choice'; values: readonly string[]; nullable?: boolean }
  /** "latitude,longitude" in decimal degrees, or empty for none. */
  | { kind: 'coordinate' }
  /** A web, mail or phone address as typed, or empty. */
  | { kind: 'link'; scheme: 'web' | 'mail' | 'phone' }
  | { kind: 'date' }

export type Fields = Record<string, Field>

export const REQUIRED = 'Campo obbligatorio'
export const TOO_LONG = 'Testo troppo lungo'
export const NO_MARKUP = 'Solo testo: niente marcatori HTML (<…>)'
export const OUT_OF_RANGE = 'Valore fuori dai limiti'
export const NOT_A_NUMBER = 'Inserisci un numero'
export const BAD_CHOICE = 'Valore non ammesso'
export const BAD_POSITION = 'Posizione non valida: latitudine,longitudine'
export const BAD_WEB = 'Indirizzo web non valido (http:// o https://)'
export const BAD_MAIL = 'Indirizzo email non valido'
export const BAD_PHONE = 'Numero di telefono non valido'
export const BAD_DATE = 'Data non valida'

function schemaOf(f: Field): TSchema {
  switch (f.kind) {
    case 'int':
    case 'number':
      return Type.Union([Type.Number(), Type.String({ maxLength: 30 }), Type.Null()])
    case 'flag':
      return Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })])
    case 'choice':
      return Type.Union([Type.String({ maxLength: 40 }), Type.Null()])
    default:
      return Type.Union([Type.String({ maxLength: 'max' in f ? f.max * 4 : 2000 }), Type.Null()])
  }
}

/** The request body of a save: every field optional (an update sends what changed), nothing else. */
export function bodySchema(fields: Fields) {
  return Type.Object(
    Object.fromEntries(Object.entries(fields).map(([name, f]) => [name, Type.Optional(schemaOf(f))])),
    { additionalProperties: false },
  )
}

type Value = string | number | null

function numberOf(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  const n = Number(raw.trim().replace(',', '.'))
  return Number.isFinite(n) ? n : undefined
}

/**
 * What a browser reads as the start of markup: "<" before a letter (a tag), "/" (an end tag), "!"
 * (a comment) or "?". A "<" before anything else ("a < b", "<3") is text to it.
 */
const MARKUP = /<[a-z!/?]/i

function empty(raw: unknown): boolean {
  return raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')
}

export function parseCoordinate(raw: string): [number, number] | undefined {
  const m = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(raw)
  if (!m) return undefined
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : undefined
}

/** One field's stored value, or the message that refuses it. */
function check(f: Field, raw: unknown): { value: Value } | { error: string } {
  switch (f.kind) {
    case 'text': {
      const v = typeof raw === 'string' ? raw.trim() : ''
      if (f.required && v === '') return { error: REQUIRED }
      if (MARKUP.test(v)) return { error: NO_MARKUP }
      return v.length > f.max ? { error: TOO_LONG } : { value: v }
    }
    case 'html': {
      const v = cleanHtml(typeof raw === 'string' ? raw : '')
      return v.length > f.max ? { error: TOO_LONG } : { value: v }
    }
    case 'int':
    case 'number': {
      if (empty(raw)) {
        if (f.kind === 'int' && !f.required && f.default !== undefined) return { value: f.default }
        return f.nullable ? { value: null } : { error: REQUIRED }
      }
      const n = numberOf(raw)
      if (n === undefined || (f.kind === 'int' && !Number.isInteger(n))) return { error: NOT_A_NUMBER }
      return n < f.min || n > f.max ? { error: OUT_OF_RANGE } : { value: n }
    }
    case 'flag':
      return { value: raw === true || raw === 1 ? 1 : 0 }
    case 'choice':
      if (empty(raw) && f.nullable) return { value: null }
      return typeof raw === 'string' && f.values.includes(raw) ? { value: raw } : { error: BAD_CHOICE }
    case 'coordinate': {
      if (empty(raw)) return { value: null }
      const c = parseCoordinate(String(raw))
      return c ? { value: `${c[0]},${c[1]}` } : { error: BAD_POSITION }
    }
    case 'link': {
      if (empty(raw)) return { value: null }
      const v = String(raw).trim()
      if (v.length > 500) return { error: TOO_LONG }
      if (f.scheme === 'web')
        return /^https?:\/\/[^\s/]+\.[^\s]+$/i.test(v) ? { value: v } : { error: BAD_WEB }
      if (f.scheme === 'mail')
        return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(v) ? { value: v } : { error: BAD_MAIL }
      return /^\+?[\d\s./()-]{5,30}$/.test(v) ? { value: v } : { error: BAD_PHONE }
    }
    case 'date': {
      if (empty(raw)) return { error: REQUIRED }
      const t = Date.parse(String(raw))
      return Number.isNaN(t) ? { error: BAD_DATE } : { value: new Date(t).toISOString() }
    }
  }
}

/**
 * The values to write for the fields the body holds (all of them on a creation: missing ones take
 * their empty value), or the messages of the fields refused. Throws nothing.
 */
export function readFields(
  fields: Fields,
  body: Record<string, unknown>,
  creating: boolean,
): { values: Record<string, Value>; errors: Record<string, string> } {
  const values: Record<string, Value> = {}
  const errors: Record<string, string> = {}
  for (const [name, f] of Object.entries(fields)) {
    if (!creating && !(name in body)) continue
    const out = check(f, body[name])
    if ('error' in out) errors[name] = out.error
    else values[name] = out.value
  }
  return { values, errors }
}
