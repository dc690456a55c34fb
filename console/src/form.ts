/**
 * A form's state: the values, a message per field (checked as the operator types, once the field
 * was touched, and all at once on saving), the server's refusal mapped onto the fields, and the
 * busy flag while a save runs.
 */
import { reactive } from 'vue'
import { ApiError } from './api'

/** A rule answers a catalogue key when the value is wrong, '' when it is right. */
export type Rule<V> = (value: V[keyof V], values: V) => string

export type Rules<V> = Partial<Record<keyof V & string, Rule<V>[]>>

export const required =
  <V>(): Rule<V> =>
  (v) =>
    v === undefined || v === null || String(v).trim() === '' ? 'Campo obbligatorio' : ''

export const email =
  <V>(): Rule<V> =>
  (v) =>
    /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(String(v ?? '').trim()) ? '' : 'Indirizzo email non valido'

export const minLength =
  <V>(n: number, key: string): Rule<V> =>
  (v) =>
    String(v ?? '').length >= n ? '' : key

export function useForm<V extends Record<string, unknown>>(initial: V, rules: Rules<V> = {}) {
  const state = reactive({
    values: { ...initial } as V,
    errors: {} as Record<string, string>,
    touched: {} as Record<string, boolean>,
    /** The refusal that belongs to no field. */
    message: '',
    busy: false,
  })

  function check(name: keyof V & string): string {
    for (const rule of rules[name] ?? []) {
      const text = rule(state.values[name] as V[keyof V], state.values as V)
      if (text) return text
    }
    return ''
  }

  /** Re-checks a field the operator has touched (call on input). */
  function touch(name: keyof V & string): void {
    state.touched[name] = true
    state.errors[name] = check(name)
  }

  function validateAll(): boolean {
    let ok = true
    for (const name of Object.keys(rules) as (keyof V & string)[]) {
      state.touched[name] = true
      state.errors[name] = check(name)
      if (state.errors[name]) ok = false
    }
    return ok
  }

  /** Runs the save when every field passes; maps a refusal onto the fields. True when saved. */
  async function submit(save: (values: V) => Promise<unknown>): Promise<boolean> {
    state.message = ''
    if (!validateAll()) return false
    state.busy = true
    try {
      await save(state.values as V)
      return true
    } catch (err) {
      if (!(err instanceof ApiError)) throw err
      const fields = Object.entries(err.campi)
      for (const [name, text] of fields) state.errors[name] = text
      if (!fields.length || fields.some(([name]) => !(name in state.values))) state.message = err.message
      return false
    } finally {
      state.busy = false
    }
  }

  function reset(values: V): void {
    Object.assign(state.values, values)
    state.errors = {}
    state.touched = {}
    state.message = ''
  }

  return { state, touch, submit, reset, validateAll }
}
