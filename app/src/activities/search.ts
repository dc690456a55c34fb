/**
 * The activity search that runs in the app over the list the server sent: a text search over the
 * ten searchable fields in every language at once, or a town search on the whole town name. It is
 * one linear pass per keystroke. Everything that does not depend on the typed text is done once per
 * list (a loaded list never changes; a new load brings a new list): each record's fields lower-cased
 * and, for the text search, joined into one text, so a keystroke makes one comparison per record.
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

/** Between the joined fields: a character no one types, so no match spans two fields. */
const SEPARATOR = '\u0000'

interface ListTexts {
  /** Per record, the lower-cased value of each field (null: no value); made when first needed. */
  fields?: (string | null)[][]
  /** Per record, its values lower-cased and joined by SEPARATOR; null when it has none. */
  joined: (string | null)[]
  /** The last text search: its needle and the records it found (by index, in order). */
  last?: { needle: string; found: number[] }
}

/** Per list and list of fields, the texts a search compares. */
const listTexts = new WeakMap<readonly object[], WeakMap<readonly string[], ListTexts>>()

function loweredFields(record: SearchableRecord, fields: readonly string[]): (string | null)[] {
  return fields.map((f) => {
    const value = record[f]
    return value === undefined || value === null ? null : String(value).toLowerCase()
  })
}

function textsOf(activities: readonly SearchableRecord[], fields: readonly string[]): ListTexts {
  let byFields = listTexts.get(activities)
  if (!byFields) listTexts.set(activities, (byFields = new WeakMap()))
  let texts = byFields.get(fields)
  if (!texts || texts.joined.length !== activities.length) {
    const joined = activities.map((record) => {
      const values = loweredFields(record, fields).filter((v): v is string => v !== null)
      return values.length ? values.join(SEPARATOR) : null
    })
    byFields.set(fields, (texts = { joined }))
  }
  return texts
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
  const texts = textsOf(activities, fields)
  if (!townOnly && !needle.includes(SEPARATOR)) {
    // a field contains the needle exactly when the joined fields do (no match spans two fields);
    // a needle that holds the last one (one more letter typed) can only be in what that one found
    const joined = texts.joined
    const narrowed = texts.last && needle.includes(texts.last.needle) ? texts.last.found : undefined
    const hits: number[] = []
    const count = narrowed ? narrowed.length : joined.length
    for (let k = 0; k < count; k++) {
      const i = narrowed ? narrowed[k] : k
      const text = joined[i]
      if (text !== null && text.includes(needle)) hits.push(i)
    }
    texts.last = { needle, found: hits }
    for (const i of hits) found.push(activities[i])
    return { found, anyCandidate: hits.length > 0 }
  }
  texts.fields ??= activities.map((record) => loweredFields(record, fields))
  for (let i = 0; i < activities.length; i++) {
    for (const value of texts.fields[i]) {
      if (value === null || !value.includes(needle)) continue
      anyCandidate = true
      if (!townOnly || value === needle) {
        found.push(activities[i])
        break
      }
    }
  }
  return { found, anyCandidate }
}
