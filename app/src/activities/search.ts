/**
 * The activity search that runs in the app over the list the server sent: a text search over the
 * ten searchable fields in every language at once, or a town search on the whole town name. It is
 * one linear pass per keystroke; the lower-cased texts of each record are kept beside it (records
 * never change once loaded), so a keystroke only compares.
 */

/** What the search reads of a record: any of its fields by name (the town fields for the town list). */
export interface SearchableRecord {
  nome_comune?: string
  siglaprovincia_comune?: string
  [field: string]: unknown
}

/** A town of the town sheet: taken from the first activity met in it. */
export interface TownEntry {
  nome_comune: string
  siglaprovincia_comune: string
}

/** The town list of a set of activities: one entry per town name (case-sensitive), first met wins. */
export function townList(activities: readonly SearchableRecord[], into: TownEntry[] = []): TownEntry[] {
  const seen = new Set(into.map((t) => t.nome_comune))
  for (const a of activities) {
    const name = a.nome_comune ?? ''
    if (seen.has(name)) continue
    seen.add(name)
    into.push({ nome_comune: name, siglaprovincia_comune: a.siglaprovincia_comune ?? '' })
  }
  return into
}

/** Per list of fields, the lower-cased texts of each record in the list's order (null: no value). */
const loweredTexts = new WeakMap<readonly string[], WeakMap<object, (string | null)[]>>()

function textsFor(fields: readonly string[]): WeakMap<object, (string | null)[]> {
  let texts = loweredTexts.get(fields)
  if (!texts) loweredTexts.set(fields, (texts = new WeakMap()))
  return texts
}

function lowered(record: SearchableRecord, fields: readonly string[]): (string | null)[] {
  return fields.map((f) => {
    const value = record[f]
    return value === undefined || value === null ? null : String(value).toLowerCase()
  })
}

export interface SearchOutcome<T> {
  /** The matching activities, in the server's order, each at most once. */
  found: T[]
  /** True when some field of some activity held the needle (the result list is then shown). */
  anyCandidate: boolean
}

/**
 * Text search: an activity matches when any field contains the needle, whatever the case. Town
 * search (`townOnly`): the field must equal the needle, whatever the case. The empty needle is
 * contained in every value; a missing value matches nothing.
 */
export function searchActivities<T extends SearchableRecord>(
  activities: readonly T[],
  input: string,
  fields: readonly string[],
  townOnly: boolean,
): SearchOutcome<T> {
  const needle = input.toLowerCase()
  const found: T[] = []
  let anyCandidate = false
  const cache = textsFor(fields)
  for (const a of activities) {
    let texts = cache.get(a)
    if (!texts) cache.set(a, (texts = lowered(a, fields)))
    for (const value of texts) {
      if (value === null || !value.includes(needle)) continue
      anyCandidate = true
      if (!townOnly || value === needle) {
        found.push(a)
        break
      }
    }
  }
  return { found, anyCandidate }
}
