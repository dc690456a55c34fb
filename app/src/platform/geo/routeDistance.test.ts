import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { getDistance } from '@/platform/geo/distance'
import type { LatLng } from '@/platform/maps/types'
import { AMBIGUITY_M, RouteIndex } from './routeDistance'

/** Metres to degrees on the sphere of `getDistance`, near latitude 45.7. */
const M_LAT = 1 / 111319.49
const M_LNG = M_LAT / Math.cos((45.7 * Math.PI) / 180)
const at = (north: number, east: number): LatLng => ({ lat: 45.7 + north * M_LAT, lng: 10 + east * M_LNG })

// three lines, in metres from one corner: an east-going line of 1000 m, a north-going line that
// crosses it at (0, 500), and a lone far vertex of one point
const east = [at(0, 0), at(0, 250), at(0, 500), at(0, 750), at(0, 1000)]
const north = [at(-300, 500), at(0, 500), at(300, 500)]
const lone = [at(2000, 2000)]
const route = new RouteIndex([east, north, lone])

describe('distance to a route of several lines', () => {
  it.each([
    ['the first vertex', at(0, 0), 0],
    ['the last vertex of the first line', at(0, 1000), 0],
    ['the middle of a segment', at(0, 125), 0],
    ['beside a segment, 20 m north', at(20, 125), 20],
    ['beside a segment, 35 m south', at(-35, 875), 35],
    ['before the first vertex, 40 m west', at(0, -40), 40],
    ['past the last vertex, 60 m east, 80 m north', at(80, 1060), 100],
    ['the crossing of two lines', at(0, 500), 0],
    ['near the crossing, on neither line', at(30, 540), 30],
    ['beside the second line, its last vertex', at(320, 500), 20],
    ['on the lone vertex of the third line', at(2000, 2000), 0],
    ['near the lone vertex', at(2000, 2050), 50],
    ['far away, south', at(-5000, 500), 4700],
    ['far away, west', at(0, -8000), 8000],
  ])('%s', (_name, position, metres) => {
    const fix = route.nearest(position)!
    expect(fix.distance).toBeCloseTo(metres, metres > 1000 ? -1 : 0)
    // the place it names is at least that far, and no farther than the nearest by the ambiguity
    const toPoint = getDistance(position, fix.point)
    expect(toPoint).toBeGreaterThan(fix.distance * 0.995 - 0.5)
    expect(toPoint).toBeLessThan(fix.distance * 1.005 + AMBIGUITY_M)
  })

  it('counts the lines one after another along the route', () => {
    expect(route.length).toBeCloseTo(1600, 0)
    expect(route.nearest(at(5, 250))!.along).toBeCloseTo(250, 0)
    expect(route.nearest(at(200, 505))!.along).toBeCloseTo(1000 + 500, 0)
    expect(route.nearest(at(0, 1000))!.along).toBeCloseTo(1000, 0)
  })

  it('does not pull the place along toward the hint on a plain stretch of route', () => {
    // points on the way to the nearest point are no other pass
    expect(route.nearest(at(3, 600), 0)!.along).toBeCloseTo(600, 0)
    expect(route.nearest(at(3, 260), 1000)!.along).toBeCloseTo(260, 0)
  })

  it('has no fix on a route without vertices', () => {
    expect(new RouteIndex([]).nearest(at(0, 0))).toBeNull()
    expect(new RouteIndex([[], []]).length).toBe(0)
  })
})

describe('a route that passes the same place twice', () => {
  // a loop: out east 400 m, up 200 m, back west, and down to the start; then the start again
  const loop = [at(0, 0), at(0, 400), at(200, 400), at(200, 0), at(0, 0)]
  const index = new RouteIndex([loop])

  it('places the start of a loop at its start, not its end, with no hint', () => {
    const fix = index.nearest(at(3, 2))!
    expect(fix.distance).toBeLessThan(4)
    expect(fix.along).toBeLessThan(5)
  })

  it('keeps to the walker’s side of a crossing with the hint', () => {
    // an out-and-back: the same 500 m walked there and back
    const outAndBack = new RouteIndex([[at(0, 0), at(0, 500), at(0, 0)]])
    expect(outAndBack.nearest(at(5, 300), 250)!.along).toBeCloseTo(300, 0)
    expect(outAndBack.nearest(at(5, 300), 650)!.along).toBeCloseTo(700, 0)
    // near the loop's end the hint says "end", though its start is as near
    expect(index.nearest(at(5, 1), 1190)!.along).toBeGreaterThan(1190)
  })
})

/** The nearest distance to a segment by a search along it on the sphere: slow and independent. */
function bruteForce(lines: LatLng[][], p: LatLng): number {
  let best = Infinity
  for (const line of lines) {
    if (line.length === 1) best = Math.min(best, getDistance(p, line[0]))
    for (let i = 1; i < line.length; i++) {
      const a = line[i - 1]
      const b = line[i]
      const on = (t: number) => ({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t })
      let lo = 0
      let hi = 1
      for (let k = 0; k < 60; k++) {
        const m1 = lo + (hi - lo) / 3
        const m2 = hi - (hi - lo) / 3
        if (getDistance(p, on(m1)) < getDistance(p, on(m2))) hi = m2
        else lo = m1
      }
      best = Math.min(best, getDistance(p, on((lo + hi) / 2)))
    }
  }
  return best
}

describe('the grid finds what a search of every segment finds', () => {
  const metres = fc.integer({ min: -3000, max: 3000 })
  const vertex = fc.tuple(metres, metres).map(([n, e]) => at(n, e))
  const lines = fc.array(fc.array(vertex, { minLength: 1, maxLength: 40 }), { minLength: 1, maxLength: 3 })
  const far = fc.tuple(fc.integer({ min: -20000, max: 20000 }), fc.integer({ min: -20000, max: 20000 }))

  it('for random routes and positions near and far', () => {
    fc.assert(
      fc.property(
        lines,
        fc.array(
          far.map(([n, e]) => at(n, e)),
          { minLength: 1, maxLength: 8 },
        ),
        (ls, ps) => {
          const index = new RouteIndex(ls)
          for (const p of ps) {
            const expected = bruteForce(ls, p)
            const got = index.nearest(p)!.distance
            expect(Math.abs(got - expected)).toBeLessThanOrEqual(0.5 + expected * 0.005)
          }
        },
      ),
      { numRuns: 60 },
    )
  })
})
