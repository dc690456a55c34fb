/**
 * Dates and amounts in the console's language, written the same way on every screen: a day as
 * "04/01/2027" (Italian, English) or "04.01.2027" (German), a moment as the day and the time on the
 * 24-hour clock ("04/01/2027, 20:15"), an amount in euros as "25,00 €" (Italian, German) or
 * "€25.00" (English). The console's English is the one written in Europe.
 */
import { gettext } from './i18n'

const LOCALES: Record<string, string> = { it: 'it-IT', en: 'en-GB', de: 'de-DE' }

function locale(): string {
  return LOCALES[gettext.current] ?? LOCALES.it
}

const DAY = { day: '2-digit', month: '2-digit', year: 'numeric' } as const

/** An amount given in cents, in euros. */
export function euros(cents: number): string {
  return new Intl.NumberFormat(locale(), { style: 'currency', currency: 'EUR' }).format(cents / 100)
}

/** A day written "YYYY-MM-DD" (a calendar day: no time zone moves it); anything else as it came. */
export function day(iso: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso)
  if (!parts) return iso
  const date = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])))
  return new Intl.DateTimeFormat(locale(), { ...DAY, timeZone: 'UTC' }).format(date)
}

/** A moment (an ISO time), in the device's time zone; '' for none or one that is not a time. */
export function dateTime(at: string | null | undefined): string {
  const date = at ? new Date(at) : null
  if (!date || Number.isNaN(date.getTime())) return ''
  return new Intl.DateTimeFormat(locale(), {
    ...DAY,
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(date)
}
