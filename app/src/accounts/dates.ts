/**
 * "Membro dal": an account's creation time as day/month/year (two-digit day and month, four-digit
 * year). A time with a zone (the server's ISO times) shows the phone's local date; a bare date or
 * date-time text shows its own digits. Anything else shows nothing.
 */
const two = (n: number) => String(n).padStart(2, '0')

export function memberSince(text: unknown): string {
  if (typeof text !== 'string') return ''
  const t = text.trim()
  const bare = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(t)
  if (bare) return `${bare[3]}/${bare[2]}/${bare[1]}`
  const date = new Date(t)
  if (Number.isNaN(date.getTime())) return ''
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`
}
