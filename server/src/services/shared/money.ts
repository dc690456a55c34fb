/** Money: the database keeps euro cents; the app reads euros as numbers and sends totals as texts. */

export function euros(cents: number): number {
  return cents / 100
}

/** "32.00", "32", 32 or 32.5 as cents; undefined for anything that is not a plain amount. */
export function centsOf(amount: unknown): number | undefined {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return undefined
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** Cents as the two-decimal text the app shows ("32.00"). */
export function amountText(cents: number): string {
  return (cents / 100).toFixed(2)
}
