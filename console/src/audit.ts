/** The fields an audit entry changed, as texts: the ones whose value differs before and after. */
export interface FieldChange {
  field: string
  before: string
  after: string
}

function text(v: unknown): string {
  if (v === undefined) return ''
  return typeof v === 'string' ? v : JSON.stringify(v)
}

/** The members of a logged record (or list) by name; none for a logged value that is neither. */
function membersOf(logged: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>()
  if (typeof logged === 'object' && logged !== null)
    for (const [name, value] of Object.entries(logged)) out.set(name, value)
  return out
}

export function changedFields(before: unknown, after: unknown): FieldChange[] {
  const b = membersOf(before)
  const a = membersOf(after)
  const out: FieldChange[] = []
  for (const field of new Set([...b.keys(), ...a.keys()])) {
    const was = text(b.get(field))
    const is = text(a.get(field))
    if (was !== is) out.push({ field, before: was, after: is })
  }
  return out
}
