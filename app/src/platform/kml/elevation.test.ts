import { describe, expect, it } from 'vitest'
import { getDistance } from '@/platform/geo/distance'
import { altitudeElevation, elevationAlong, NO_ALTITUDES, type AltitudePoint } from './elevation'

// three points on one meridian, the second leg twice as long as the first
const P: AltitudePoint[] = [
  { lat: 45.0, lng: 10, alt: 100 },
  { lat: 45.001, lng: 10, alt: 200 },
  { lat: 45.003, lng: 10, alt: 0 },
]

describe('elevation from the route altitudes', () => {
  it('gives evenly spaced samples from the first point to the last, altitudes taken in between', () => {
    const r = elevationAlong(P, 4)
    expect(r).toHaveLength(4)
    expect(r[0]).toEqual({ location: { lat: 45, lng: 10 }, elevation: 100 })
    expect(r[3].location.lat).toBeCloseTo(45.003, 9)
    expect(r[3].elevation).toBeCloseTo(0, 6)
    // a third of the way is the end of the first leg, two thirds the middle of the second
    expect(r[1].elevation).toBeCloseTo(200, 6)
    expect(r[2].elevation).toBeCloseTo(100, 6)
    const gaps = r.slice(1).map((s, i) => getDistance(r[i].location, s.location))
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 3)
  })

  it('answers OK with the samples asked for when the path points have altitudes', async () => {
    const service = altitudeElevation((p) => P.find((q) => q.lat === p.lat)?.alt)
    const answer = await service.getElevationAlongPath(P, 100)
    expect(answer.status).toBe('OK')
    expect(answer.results).toHaveLength(100)
  })

  it.each([
    ['no altitudes at all', () => undefined],
    ['altitudes that are all 0', () => 0],
  ])('answers a status other than OK for a route with %s', async (_label, altitudeOf) => {
    const answer = await altitudeElevation(altitudeOf).getElevationAlongPath(P, 100)
    expect(answer).toEqual({ status: NO_ALTITUDES, results: [] })
  })
})
