/**
 * Where a record lies, and how distances are written. An activity gives its place as one
 * "latitude,longitude" text; parks, trails (their start) and news as two numbers. A record without
 * a usable place has none (it is left out of the nearby lists and sorted last near me).
 */
import type { Point } from '@/platform/geo/distance'
import type { FindKind } from '@/search/kinds'

function pointOf(lat: unknown, lng: unknown): Point | null {
  if (lat === null || lat === undefined || lat === '' || lng === null || lng === undefined || lng === '')
    return null
  const p = { lat: Number(lat), lng: Number(lng) }
  const valid =
    Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180
  return valid ? p : null
}

export function placeOf(kind: FindKind, record: unknown): Point | null {
  if (!record || typeof record !== 'object') return null
  const r = record as Record<string, unknown>
  if (kind === 'attivita') {
    if (typeof r.coordinate !== 'string') return null
    const [lat, lng, ...rest] = r.coordinate.split(',').map((s) => s.trim())
    return rest.length ? null : pointOf(lat, lng)
  }
  return pointOf(r.pos_lat, r.pos_long)
}

/** The record's id as the lists name it. */
export function idOf(kind: FindKind, record: unknown): number {
  const r = (record ?? {}) as Record<string, unknown>
  const id =
    kind === 'attivita'
      ? r.attivita_id
      : kind === 'parco'
        ? r.parco_id
        : kind === 'news'
          ? r.app_news_id
          : r.id
  return Number(id)
}

const LOCALES: Readonly<Record<string, string>> = { it: 'it-IT', en: 'en-GB', de: 'de-DE' }

/** "850 m", "1,2 km" (in the language's own way of writing numbers), "120 km". */
export function distanceText(metres: number, lang: string): string {
  const locale = LOCALES[lang] ?? 'it-IT'
  if (metres < 1000) {
    const m = Math.max(10, Math.round(metres / 10) * 10)
    return `${new Intl.NumberFormat(locale).format(m === 1000 ? 990 : m)} m`
  }
  const km = metres / 1000
  const digits = km < 100 ? 1 : 0
  return `${new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(km)} km`
}
