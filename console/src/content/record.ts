/** Pure helpers of the record form: its columns, what changed, money and positions as typed. */
import type { RecordValues } from '@velloro/contract'
import { columnsOf, type FormField, type Kind } from './kinds'

/** A column's value as a form holds it. */
export type FormValue = string | number | boolean | null
export type Values = Record<string, FormValue | undefined>

function isFormValue(v: unknown): v is FormValue {
  return v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
}

/** A record's plain columns, as the form holds them (its details, lists and objects, stay out). */
export function formValuesOf(record: Record<string, unknown>): Values {
  const out: Values = {}
  for (const [col, v] of Object.entries(record)) if (isFormValue(v)) out[col] = v
  return out
}

/** A column of a record read as text ('' for none). */
export function textOf(record: Record<string, unknown>, col: string): string {
  const v = record[col]
  return v === null || v === undefined
    ? ''
    : typeof v === 'string'
      ? v
      : isFormValue(v)
        ? String(v)
        : JSON.stringify(v)
}

/** A column of a record read as a number (NaN when it holds none). */
export function numberOf(record: Record<string, unknown>, col: string): number {
  const v = record[col]
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
}

export function formFields(kind: Kind): FormField[] {
  return kind.sections.flatMap((s) => s.fields)
}

export function formColumns(kind: Kind): string[] {
  return formFields(kind).flatMap(columnsOf)
}

/** The columns whose value differs from the record as loaded (all of them for a new record). */
export function changedValues(
  kind: Kind,
  original: Record<string, unknown> | null,
  values: Values,
): RecordValues {
  const out: RecordValues = {}
  for (const col of formColumns(kind)) {
    if (!original || JSON.stringify(original[col] ?? null) !== JSON.stringify(values[col] ?? null)) {
      out[col] = values[col] ?? null
    }
  }
  return out
}

/** Cents as euros typed in Italian ("12,50"); '' for none. */
export function euroText(cents: unknown): string {
  if (cents === null || cents === undefined || cents === '') return ''
  return (Number(cents) / 100).toFixed(2).replace('.', ',')
}

/** Euros as typed ("12,5", "12.50", "12") in cents; null for empty, NaN for anything else. */
export function centsOf(text: string): number | null {
  const t = text.trim().replace(',', '.')
  if (t === '') return null
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return NaN
  return Math.round(Number(t) * 100)
}

export function positionOf(field: FormField, values: Values): [number, number] | null {
  if (field.columns) {
    const [a, b] = field.columns
    const lat = values[a]
    const lng = values[b]
    return lat === null || lat === undefined || lng === null || lng === undefined || lat === '' || lng === ''
      ? null
      : [Number(lat), Number(lng)]
  }
  const m = /^\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*$/.exec(String(values[field.name] ?? ''))
  return m ? [Number(m[1]), Number(m[2])] : null
}

export function setPosition(field: FormField, values: Values, pos: [number, number] | null): void {
  if (field.columns) {
    values[field.columns[0]] = pos ? pos[0] : null
    values[field.columns[1]] = pos ? pos[1] : null
  } else values[field.name] = pos ? `${pos[0]},${pos[1]}` : ''
}

/** The messages the form shows before asking the server: required fields left empty, money mistyped. */
export function clientErrors(kind: Kind, values: Values): Record<string, string> {
  const errors: Record<string, string> = {}
  for (const f of formFields(kind)) {
    const col = f.translated ? `${f.name}_it` : f.name
    const v = values[col]
    if (f.required && (v === undefined || v === null || String(v).trim() === ''))
      errors[col] = 'Campo obbligatorio'
    if (f.kind === 'money' && typeof v === 'number' && Number.isNaN(v))
      errors[col] = 'Inserisci un importo in euro'
  }
  return errors
}

/** Where a server message about a column shows: the position's two columns show at the map. */
export function fieldOfColumn(kind: Kind, column: string): string {
  for (const f of formFields(kind)) {
    if (f.kind === 'position' && f.columns?.includes(column)) return f.name
    if (f.kind === 'town' && column === 'siglaprovincia_comune') return 'nome_comune'
  }
  return column
}
