/**
 * Elevation along a path from the route's own KML altitudes, for maps without an elevation service
 * (Leaflet). It answers as the map service's elevation service does: `samples` evenly spaced points
 * from the path's first point to its last, each with its location and elevation, here taken between
 * the altitudes of the two path points around it. A path without altitudes answers "NO_ALTITUDES".
 */
import { getDistance } from '@/platform/geo/distance'
import type { ElevationAnswer, ElevationResult, ElevationService, LatLng } from '@/platform/maps/types'

export interface AltitudePoint extends LatLng {
  alt: number
}

export const NO_ALTITUDES = 'NO_ALTITUDES'

/** `samples` evenly spaced points along the path (first and last included), altitudes in between. */
export function elevationAlong(points: AltitudePoint[], samples: number): ElevationResult[] {
  if (points.length === 0 || samples < 1) return []
  if (points.length === 1 || samples === 1) {
    const p = points[0]
    return Array.from({ length: samples }, () => ({ location: { lat: p.lat, lng: p.lng }, elevation: p.alt }))
  }
  const along = new Float64Array(points.length)
  for (let i = 1; i < points.length; i++) along[i] = along[i - 1] + getDistance(points[i - 1], points[i])
  const total = along[points.length - 1]
  const out: ElevationResult[] = []
  let seg = 1
  for (let k = 0; k < samples; k++) {
    const d = (total * k) / (samples - 1)
    while (seg < points.length - 1 && along[seg] < d) seg++
    const a = points[seg - 1]
    const b = points[seg]
    const len = along[seg] - along[seg - 1]
    const f = len > 0 ? Math.min(1, Math.max(0, (d - along[seg - 1]) / len)) : 0
    out.push({
      location: { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f },
      elevation: a.alt + (b.alt - a.alt) * f,
    })
  }
  return out
}

/**
 * The elevation service over a look-up of the route's altitudes. Path points the route gives no
 * altitude for are left out; when none has one, or every altitude is 0 (the placeholder many KML
 * writers put), the answer is NO_ALTITUDES.
 */
export function altitudeElevation(altitudeOf: (p: LatLng) => number | undefined): ElevationService {
  return {
    async getElevationAlongPath(path, samples): Promise<ElevationAnswer> {
      const known: AltitudePoint[] = []
      let anyHeight = false
      for (const p of path) {
        const alt = altitudeOf(p)
        if (alt === undefined || !Number.isFinite(alt)) continue
        if (alt !== 0) anyHeight = true
        known.push({ lat: p.lat, lng: p.lng, alt })
      }
      if (!known.length || !anyHeight) return { status: NO_ALTITUDES, results: [] }
      return { status: 'OK', results: elevationAlong(known, samples) }
    },
  }
}
