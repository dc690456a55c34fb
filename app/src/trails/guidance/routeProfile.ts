/**
 * The route as follow mode measures it: every vertex of every line in order, with its altitude, and
 * the distance index over them. It answers how far the walker is from the route, how far along it
 * they are, how much climbing is left, and the elevation profile as evenly spaced columns.
 *
 * Altitudes a KML leaves out are taken from the vertex before (or after, at a line's start); a route
 * without any altitude but 0 (the placeholder many KML writers put) has no profile.
 */
import { RouteIndex, type RouteFix } from '@/platform/geo/routeDistance'
import type { LatLng } from '@/platform/maps/types'

/** One line of the route: its vertices and, when the KML gives them, their altitudes. */
export interface RouteLine {
  path: readonly LatLng[]
  altitudes?: readonly number[] | null
}

export interface ProfileColumn {
  location: LatLng
  /** Metres. */
  elevation: number
}

export interface ElevationFacts {
  ascent: number
  descent: number
  min: number
  max: number
}

export class RouteProfile {
  readonly index: RouteIndex
  /** Altitude of each vertex, in order; null without altitudes. */
  private readonly alt: Float64Array | null
  /** Climbing from each vertex to the end of the route. */
  private readonly ascentFrom: Float64Array
  private readonly vertices: LatLng[]
  /** Where each line starts among the vertices, and one past the last. */
  private readonly lineStarts: number[]

  constructor(lines: readonly RouteLine[]) {
    const kept = lines.filter((l) => l.path.length > 0)
    this.index = new RouteIndex(kept.map((l) => l.path))
    this.vertices = kept.flatMap((l) => l.path)
    this.lineStarts = []
    let at = 0
    for (const l of kept) {
      this.lineStarts.push(at)
      at += l.path.length
    }
    this.lineStarts.push(at)
    this.alt = altitudesOf(kept)
    const n = this.vertices.length
    this.ascentFrom = new Float64Array(n)
    if (this.alt) {
      for (let i = n - 2; i >= 0; i--) {
        const sameLine = !this.lineStarts.includes(i + 1)
        const rise = sameLine ? Math.max(0, this.alt[i + 1] - this.alt[i]) : 0
        this.ascentFrom[i] = this.ascentFrom[i + 1] + rise
      }
    }
  }

  get length(): number {
    return this.index.length
  }

  get hasAltitudes(): boolean {
    return this.alt !== null
  }

  nearest(position: LatLng, hint?: number): RouteFix | null {
    return this.index.nearest(position, hint)
  }

  /** Metres of climbing from the fix to the end of the route; null without altitudes. */
  ascentLeft(fix: RouteFix): number | null {
    const alt = this.alt
    if (!alt) return null
    const next = fix.from + 1
    if (next >= alt.length || this.lineStarts.includes(next)) return this.ascentFrom[fix.from]
    return Math.max(0, alt[next] - alt[fix.from]) * (1 - fix.t) + this.ascentFrom[next]
  }

  /** Total ascent and descent, lowest and highest point; null without altitudes. */
  facts(): ElevationFacts | null {
    const alt = this.alt
    if (!alt) return null
    let ascent = 0
    let descent = 0
    let min = Infinity
    let max = -Infinity
    for (let i = 0; i < alt.length; i++) {
      min = Math.min(min, alt[i])
      max = Math.max(max, alt[i])
      if (i === 0 || this.lineStarts.includes(i)) continue
      const d = alt[i] - alt[i - 1]
      if (d > 0) ascent += d
      else descent -= d
    }
    return { ascent, descent, min, max }
  }

  /** `count` columns evenly spaced along the route, first and last vertex included. */
  columns(count: number): ProfileColumn[] {
    const alt = this.alt
    const n = this.vertices.length
    if (!alt || !n || count < 1) return []
    const out: ProfileColumn[] = []
    let v = 0
    for (let k = 0; k < count; k++) {
      const d = count === 1 ? 0 : (this.length * k) / (count - 1)
      while (v < n - 1 && this.index.alongAt(v + 1) < d) v++
      const a = v
      const b = Math.min(v + 1, n - 1)
      const span = this.index.alongAt(b) - this.index.alongAt(a)
      const f = span > 0 ? Math.min(1, Math.max(0, (d - this.index.alongAt(a)) / span)) : 0
      const pa = this.vertices[a]
      const pb = this.vertices[b]
      out.push({
        location: { lat: pa.lat + (pb.lat - pa.lat) * f, lng: pa.lng + (pb.lng - pa.lng) * f },
        elevation: alt[a] + (alt[b] - alt[a]) * f,
      })
    }
    return out
  }

  /** The column of `count` that stands for a place `along` metres along the route. */
  columnAt(along: number, count: number): number {
    if (count <= 1 || this.length <= 0) return 0
    return Math.min(count - 1, Math.max(0, Math.round((along / this.length) * (count - 1))))
  }
}

/** Each vertex's altitude, gaps filled from its neighbours; null when the route has no real ones. */
function altitudesOf(lines: readonly RouteLine[]): Float64Array | null {
  const n = lines.reduce((s, l) => s + l.path.length, 0)
  const alt = new Float64Array(n).fill(NaN)
  let i = 0
  let anyHeight = false
  for (const l of lines) {
    for (let j = 0; j < l.path.length; j++, i++) {
      const a = l.altitudes?.[j]
      if (a !== undefined && Number.isFinite(a)) {
        alt[i] = a
        if (a !== 0) anyHeight = true
      }
    }
  }
  if (!anyHeight) return null
  let last = NaN
  for (let k = 0; k < n; k++) {
    if (Number.isFinite(alt[k])) last = alt[k]
    else alt[k] = last
  }
  const first = alt.findIndex((a) => Number.isFinite(a))
  for (let k = 0; k < first; k++) alt[k] = alt[first]
  return alt
}
