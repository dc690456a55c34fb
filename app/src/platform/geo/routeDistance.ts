/**
 * Distance from a position to a route made of one or more lines, fast enough to run on every
 * position tick for routes of tens of thousands of vertices.
 *
 * The route is projected once onto a plane around its middle (equirectangular, metres on the same
 * sphere as `getDistance`: well under 1 % off over a trail's extent), and its segments are put in a
 * uniform grid of at most GRID_CELLS cells a side. A query looks at the grid's cells in rings around
 * the position and stops once no farther ring can hold a nearer segment, so it touches a handful of
 * cells near the route, and only the rings between it and the route when far away.
 *
 * Besides the distance, a fix tells where along the route the nearest point lies (metres from the
 * start of the first line, the lines counted one after another). Where the route passes the same
 * place twice (a loop, an out-and-back, a crossing), each pass that comes within AMBIGUITY_M of the
 * nearest is a candidate, and the one closest to a hint (the walker's last place along the route)
 * wins.
 */
import type { Point as LatLng } from './distance.ts'

const EARTH_RADIUS = 6378137
const DEG = Math.PI / 180
/** The grid is at most this many cells on its longer side. */
const GRID_CELLS = 256
/** Places along the route this much farther than the nearest still count as "here". */
export const AMBIGUITY_M = 25

export interface RouteFix {
  /** Metres from the position to the nearest point of the route. */
  distance: number
  /** Metres along the route to the chosen point (lines counted one after another). */
  along: number
  /** The chosen point. */
  point: LatLng
  /** The chosen point lies between vertex `from` and vertex `from + 1` of all vertices in order. */
  from: number
  /** 0 at vertex `from`, 1 at the next. */
  t: number
}

export class RouteIndex {
  /** Metres along the whole route. */
  readonly length: number
  /** Vertices of all lines, in order. */
  readonly vertexCount: number
  private readonly lat0: number
  private readonly lng0: number
  private readonly kx: number
  private readonly ky: number
  private readonly xs: Float64Array
  private readonly ys: Float64Array
  /** Metres along the route at each vertex. */
  private readonly cum: Float64Array
  /** Segment k joins vertex segA[k] and segA[k] + segLen[k] (0 for a line of one vertex). */
  private readonly segA: Int32Array
  private readonly segStep: Uint8Array
  private readonly minX: number
  private readonly minY: number
  private readonly cell: number
  private readonly cols: number
  private readonly rows: number
  private readonly cellStart: Int32Array
  private readonly cellSegs: Int32Array
  private readonly seen: Uint32Array
  private stamp = 0

  constructor(lines: readonly (readonly LatLng[])[]) {
    const kept = lines.filter((l) => l.length > 0)
    const n = kept.reduce((s, l) => s + l.length, 0)
    this.vertexCount = n
    let south = Infinity
    let north = -Infinity
    let west = Infinity
    let east = -Infinity
    for (const line of kept)
      for (const v of line) {
        if (v.lat < south) south = v.lat
        if (v.lat > north) north = v.lat
        if (v.lng < west) west = v.lng
        if (v.lng > east) east = v.lng
      }
    this.lat0 = n ? (south + north) / 2 : 0
    this.lng0 = n ? (west + east) / 2 : 0
    this.ky = EARTH_RADIUS * DEG
    this.kx = this.ky * Math.cos(this.lat0 * DEG)
    this.xs = new Float64Array(n)
    this.ys = new Float64Array(n)
    this.cum = new Float64Array(n)
    let segments = 0
    for (const line of kept) segments += Math.max(1, line.length - 1)
    this.segA = new Int32Array(segments)
    this.segStep = new Uint8Array(segments)
    let i = 0
    let k = 0
    let along = 0
    for (const line of kept) {
      for (let j = 0; j < line.length; j++, i++) {
        this.xs[i] = (line[j].lng - this.lng0) * this.kx
        this.ys[i] = (line[j].lat - this.lat0) * this.ky
        if (j > 0) along += Math.hypot(this.xs[i] - this.xs[i - 1], this.ys[i] - this.ys[i - 1])
        this.cum[i] = along
        if (j > 0) {
          this.segA[k] = i - 1
          this.segStep[k++] = 1
        }
      }
      if (line.length === 1) this.segA[k++] = i - 1
    }
    this.length = along

    // the grid: cells big enough to hold a few segments each, at most GRID_CELLS a side
    let minX = Infinity
    let minY = Infinity
    let maxX = -Infinity
    let maxY = -Infinity
    for (let v = 0; v < n; v++) {
      minX = Math.min(minX, this.xs[v])
      maxX = Math.max(maxX, this.xs[v])
      minY = Math.min(minY, this.ys[v])
      maxY = Math.max(maxY, this.ys[v])
    }
    if (!n) minX = minY = maxX = maxY = 0
    const span = Math.max(maxX - minX, maxY - minY, 1)
    const meanSegment = segments ? along / segments : 1
    this.cell = Math.max(span / GRID_CELLS, 4 * meanSegment, 1)
    this.minX = minX
    this.minY = minY
    this.cols = Math.floor((maxX - minX) / this.cell) + 1
    this.rows = Math.floor((maxY - minY) / this.cell) + 1
    const cells = this.cols * this.rows
    const count = new Int32Array(cells + 1)
    this.forEachCellOf(segments, (c) => count[c + 1]++)
    for (let c = 0; c < cells; c++) count[c + 1] += count[c]
    this.cellStart = count
    this.cellSegs = new Int32Array(count[cells])
    const fill = count.slice(0, cells)
    this.forEachCellOf(segments, (c, s) => (this.cellSegs[fill[c]++] = s))
    this.seen = new Uint32Array(segments)
  }

  /** Every cell each segment's bounding box covers. */
  private forEachCellOf(segments: number, visit: (cell: number, segment: number) => void): void {
    for (let s = 0; s < segments; s++) {
      const a = this.segA[s]
      const b = a + this.segStep[s]
      const c0 = this.col(Math.min(this.xs[a], this.xs[b]))
      const c1 = this.col(Math.max(this.xs[a], this.xs[b]))
      const r0 = this.row(Math.min(this.ys[a], this.ys[b]))
      const r1 = this.row(Math.max(this.ys[a], this.ys[b]))
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) visit(r * this.cols + c, s)
    }
  }

  private col(x: number): number {
    return Math.min(this.cols - 1, Math.max(0, Math.floor((x - this.minX) / this.cell)))
  }

  private row(y: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.minY) / this.cell)))
  }

  /** Squared distance from (px, py) to segment s, and where on it (0…1) the nearest point is. */
  private toSegment(s: number, px: number, py: number, out: { d2: number; t: number }): void {
    const a = this.segA[s]
    const b = a + this.segStep[s]
    const ax = this.xs[a]
    const ay = this.ys[a]
    const dx = this.xs[b] - ax
    const dy = this.ys[b] - ay
    const len2 = dx * dx + dy * dy
    let t = len2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0
    t = t < 0 ? 0 : t > 1 ? 1 : t
    const ex = ax + t * dx - px
    const ey = ay + t * dy - py
    out.d2 = ex * ex + ey * ey
    out.t = t
  }

  /**
   * Visits the segments of the cells in rings around (px, py), ring by ring, until `done(r)` says
   * that nothing beyond ring r can matter.
   */
  private scan(px: number, py: number, visit: (s: number) => void, done: (reach: number) => boolean): void {
    if (++this.stamp === 0xffffffff) {
      this.seen.fill(0)
      this.stamp = 1
    }
    const fx = Math.floor((px - this.minX) / this.cell)
    const fy = Math.floor((py - this.minY) / this.cell)
    // rings nearer than the grid's edge hold no cell
    const outside = Math.max(0, -fx, fx - (this.cols - 1), -fy, fy - (this.rows - 1))
    const last = Math.max(fx, this.cols - 1 - fx, fy, this.rows - 1 - fy)
    const cellAt = (c: number, r: number) => {
      if (c < 0 || r < 0 || c >= this.cols || r >= this.rows) return
      const cell = r * this.cols + c
      for (let i = this.cellStart[cell]; i < this.cellStart[cell + 1]; i++) {
        const s = this.cellSegs[i]
        if (this.seen[s] === this.stamp) continue
        this.seen[s] = this.stamp
        visit(s)
      }
    }
    for (let r = outside; r <= last; r++) {
      if (r === 0) cellAt(fx, fy)
      else {
        const c0 = Math.max(fx - r, 0)
        const c1 = Math.min(fx + r, this.cols - 1)
        for (let c = c0; c <= c1; c++) {
          cellAt(c, fy - r)
          cellAt(c, fy + r)
        }
        const r0 = Math.max(fy - r + 1, 0)
        const r1 = Math.min(fy + r - 1, this.rows - 1)
        for (let row = r0; row <= r1; row++) {
          cellAt(fx - r, row)
          cellAt(fx + r, row)
        }
      }
      // every segment not seen yet lies entirely in rings beyond r: at least r cells away
      if (done(r * this.cell)) return
    }
  }

  /**
   * The nearest point of the route to the position; among the places about as near (within
   * AMBIGUITY_M), the one closest along the route to `hint`. Null for a route without vertices.
   */
  nearest(position: LatLng, hint = 0): RouteFix | null {
    if (!this.vertexCount) return null
    const px = (position.lng - this.lng0) * this.kx
    const py = (position.lat - this.lat0) * this.ky
    const at = { d2: 0, t: 0 }
    let best2 = Infinity
    this.scan(
      px,
      py,
      (s) => {
        this.toSegment(s, px, py, at)
        if (at.d2 < best2) best2 = at.d2
      },
      (reach) => reach * reach >= best2,
    )
    const best = Math.sqrt(best2)
    const within = best + AMBIGUITY_M
    let chosen = -1
    let chosenT = 0
    let chosenGap = Infinity
    this.scan(
      px,
      py,
      (s) => {
        this.toSegment(s, px, py, at)
        if (at.d2 > within * within || !this.isPass(s, at.t, px, py)) return
        const a = this.segA[s]
        const along = this.cum[a] + at.t * (this.cum[a + this.segStep[s]] - this.cum[a])
        const gap = Math.abs(along - hint)
        if (gap < chosenGap) {
          chosenGap = gap
          chosen = s
          chosenT = at.t
        }
      },
      (reach) => reach >= within,
    )
    const a = this.segA[chosen]
    const b = a + this.segStep[chosen]
    const x = this.xs[a] + chosenT * (this.xs[b] - this.xs[a])
    const y = this.ys[a] + chosenT * (this.ys[b] - this.ys[a])
    return {
      distance: best,
      along: this.cum[a] + chosenT * (this.cum[b] - this.cum[a]),
      point: { lat: y / this.ky + this.lat0, lng: x / this.kx + this.lng0 },
      from: a,
      t: this.segStep[chosen] ? chosenT : 0,
    }
  }

  /**
   * Whether the nearest point of segment s (at t) is where the route comes nearest on one of its
   * passes by the position, not a point on the way to that place: at a vertex, the neighbouring
   * segment of the same line must not come nearer. Each pass is counted once.
   */
  private isPass(s: number, t: number, px: number, py: number): boolean {
    if (!this.segStep[s]) return true
    const a = this.segA[s]
    const hasPrev = s > 0 && this.segStep[s - 1] === 1 && this.segA[s - 1] === a - 1
    if (t === 0) return !hasPrev
    if (t < 1) return true
    const hasNext = s + 1 < this.segA.length && this.segStep[s + 1] === 1 && this.segA[s + 1] === a + 1
    if (!hasNext) return true
    const next = { d2: 0, t: 0 }
    this.toSegment(s + 1, px, py, next)
    return next.t === 0
  }

  /** Metres along the route at a vertex (all vertices in order). */
  alongAt(vertex: number): number {
    return this.cum[vertex]
  }
}
