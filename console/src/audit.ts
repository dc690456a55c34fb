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

export function changedFields(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): FieldChange[] {
  const fields = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])
  const out: FieldChange[] = []
  for (const field of fields) {
    const b = text(before?.[field])
    const a = text(after?.[field])
    if (b !== a) out.push({ field, before: b, after: a })
  }
  return out
}
