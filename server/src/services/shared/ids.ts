/** Record ids as requests carry them. */

/**
 * A whole number above 0 from a query, form or JSON value: a safe integer, or a text of up to 15
 * digits without a leading zero. Anything else (a fraction, "1e3", " 7", "007") is no id.
 */
export function positiveId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value)
  return undefined
}
