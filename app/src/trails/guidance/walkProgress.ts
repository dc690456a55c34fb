/**
 * Where the walker stands on the route, as the progress panel tells it: the distance done and left,
 * the climbing left, and the time of arrival at the trail's own pace (its length and duration).
 */
import type { RouteFix } from '@/platform/geo/routeDistance'
import type { Trail } from '../types'
import type { RouteProfile } from './routeProfile'

export interface WalkProgress {
  /** Metres. */
  done: number
  left: number
  /** Metres of climbing left; null when the route has no altitudes. */
  ascentLeft: number | null
  /** When the walker arrives at the trail's pace; null when the trail gives no pace. */
  arrival: Date | null
}

function positive(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value.replace(',', '.')) : Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

/**
 * Seconds per metre of the trail: its duration (minutes) over its length (kilometres, else metres);
 * without a length, the duration over the route as drawn.
 */
export function trailPace(trail: Partial<Trail>, routeLength: number): number | null {
  const minutes = positive(trail.tempo_complessivo)
  if (!minutes) return null
  const km = positive(trail.lunghezza_km)
  const metres = km ? km * 1000 : (positive(trail.lunghezza) ?? (routeLength > 0 ? routeLength : null))
  return metres ? (minutes * 60) / metres : null
}

export function walkProgress(
  profile: RouteProfile,
  fix: RouteFix,
  pace: number | null,
  now: number,
): WalkProgress {
  const done = Math.min(profile.length, Math.max(0, fix.along))
  const left = profile.length - done
  return {
    done,
    left,
    ascentLeft: profile.ascentLeft(fix),
    arrival: pace === null ? null : new Date(now + left * pace * 1000),
  }
}

/** "850 m" below a kilometre, else "2,4 km" with the language's decimal mark. */
export function formatDistance(metres: number, lang: string): string {
  if (metres < 1000) return `${Math.round(metres)} m`
  return `${new Intl.NumberFormat(lang, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(metres / 1000)} km`
}

export function formatMetres(metres: number, lang: string): string {
  return `${new Intl.NumberFormat(lang, { maximumFractionDigits: 0 }).format(Math.round(metres))} m`
}

/** "14:35", in the language's way. */
export function formatClock(time: Date, lang: string): string {
  return new Intl.DateTimeFormat(lang, { hour: '2-digit', minute: '2-digit', hour12: false }).format(time)
}
