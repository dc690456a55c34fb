/** The purchase dates as the purchases screens show them, in the phone's time zone. */

function parse(value: string): Date | null {
  const d = new Date(value)
  return Number.isNaN(d.getTime()) ? null : d
}

const two = (n: number) => String(n).padStart(2, '0')

/** dd/MM/yyyy */
export function purchaseDay(value: string): string {
  const d = parse(value)
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}` : ''
}

/** dd/MM/yyyy H:mm (hours without a leading zero). */
export function purchaseTime(value: string): string {
  const d = parse(value)
  return d ? `${purchaseDay(value)} ${d.getHours()}:${two(d.getMinutes())}` : ''
}
