/**
 * The activity search that runs in the app over the list the server sent: a text search over the
 * ten searchable fields in every language at once, or a town search on the whole town name. It is
 * one linear pass per keystroke, so it lowers each field's text once per activity and field.
 */
import type { AttivitaRecord, TownEntry } from './types'

/** The town list of a set of activities: one entry per town name (case-sensitive), first met wins. */
export function townList(activities: readonly AttivitaRecord[], into: TownEntry[] = []): TownEntry[] {
  const seen = new Set(into.map((t) => t.nome_comune))
  for (const a of activities) {
    const name = a.nome_comune ?? ''
    if (seen.has(name)) continue
    seen.add(name)
    into.push({ nome_comune: name, siglaprovincia_comune: a.siglaprovincia_comune ?? '' })
  }
  return into
}

function lowered(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  return String(value).toLowerCase()
}

export interface SearchOutcome {
  /** The matching activities, in the server's order, each at most once. */
  found: AttivitaRecord[]
  /** True when some field of some activity held the needle (the result list is then shown). */
  anyCandidate: boolean
}

/**
 * Text search: an activity matches when any field contains the needle, whatever the case. Town
 * search (`townOnly`): the field must equal the needle, whatever the case. The empty needle is
 * contained in every value.
 */
export function searchActivities(
  activities: readonly AttivitaRecord[],
  input: string,
  fields: readonly string[],
  townOnly: boolean,
): SearchOutcome {
  const needle = input.toLowerCase()
  const found: AttivitaRecord[] = []
  let anyCandidate = false
  for (const a of activities) {
    for (const field of fields) {
      const value = lowered(a[field])
      if (value === undefined || !value.includes(needle)) continue
      anyCandidate = true
      if (!townOnly || value === needle) {
        found.push(a)
        break
      }
    }
  }
  return { found, anyCandidate }
}
