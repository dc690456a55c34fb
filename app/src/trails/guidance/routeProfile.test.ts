/*
 * Checks the measuring behind follow mode on a small route of two lines, 1000 m and 200 m, whose
 * distances and climbs can be worked out by hand. One profile built from these lines serves most
 * tests, which works because asking it questions changes nothing in it. The fixes it finds for
 * positions lead on to the climbing left and the walker's progress.
 */
import { offContract } from '@/core/testing/fakeContext'
import { describe, expect, it } from 'vitest'
import type { LatLng } from '@/platform/maps/types'
import { RouteProfile, type RouteLine } from './routeProfile'
import { formatClock, formatDistance, trailPace, walkProgress } from './walkProgress'

const M_LAT = 1 / 111319.49
/**
 * A degree of longitude shrinks with the cosine of the latitude, so a metre east is more degrees
 * than a metre north.
 */
const M_LNG = M_LAT / Math.cos((45.7 * Math.PI) / 180)
const at = (north: number, east: number): LatLng => ({ lat: 45.7 + north * M_LAT, lng: 10 + east * M_LNG })

// 1000 m east in four steps, climbing 100 m, dropping 40, climbing 60 and flat; then a second line
// of 200 m north that starts 50 m lower than the first ends
const first: RouteLine = {
  path: [at(0, 0), at(0, 250), at(0, 500), at(0, 750), at(0, 1000)],
  altitudes: [200, 300, 260, 320, 320],
}
/**
 * Starts 100 m east of the first line's end; that gap adds nothing to the length, so the route is
 * 1200 m.
 */
const second: RouteLine = { path: [at(0, 1100), at(200, 1100)], altitudes: [270, 290] }
const profile = new RouteProfile([first, second])

describe('the route profile', () => {
  it('sums the climbs and drops of each line, not the step between lines', () => {
    // Ascent is 100 + 60 + 20. Counting the step from 320 down to 270 between the lines would make
    // the descent 90.
    expect(profile.facts()).toEqual({ ascent: 180, descent: 40, min: 200, max: 320 })
  })

  // Halfway up the first climb, 50 of its 100 m remain, plus the later 60 and 20, which gives 130.
  it.each([
    ['at the start', at(0, 0), 0, 180],
    ['halfway up the first climb', at(3, 125), 125, 130],
    ['at the top of the first climb', at(0, 250), 250, 80],
    ['on the flat end of the first line', at(0, 900), 900, 20],
    ['on the second line', at(100, 1102), 1100, 10],
    ['past the end', at(300, 1100), 1200, 0],
  ])('climbing left %s', (_name, position, along, ascent) => {
    const fix = profile.nearest(position)!
    expect(fix.along).toBeCloseTo(along, 0)
    expect(profile.ascentLeft(fix)).toBeCloseTo(ascent, 0)
  })

  it('gives columns evenly along the route, ends included', () => {
    const columns = profile.columns(5)
    // The columns stand at 0, 300, 600, 900 and 1200 m. The one at 300 m is 50 m into the 250 m
    // drop from 300 to 260, hence 292.
    expect(columns.map((c) => Math.round(c.elevation))).toEqual([200, 292, 284, 320, 290])
    expect(columns[0].location).toEqual(first.path[0])
    expect(columns[4].location.lat).toBeCloseTo(second.path[1].lat, 9)
    expect(profile.columnAt(0, 100)).toBe(0)
    // Halfway is 49.5 on columns 0 to 99 and rounds up; a place past the end is held to the last
    // column.
    expect(profile.columnAt(600, 100)).toBe(50)
    expect(profile.columnAt(5000, 100)).toBe(99)
  })

  it('has no profile where the KML gives no altitude, or only zeros', () => {
    for (const altitudes of [null, [0, 0, 0, 0, 0]]) {
      const flat = new RouteProfile([{ ...first, altitudes }])
      expect(flat.facts()).toBeNull()
      expect(flat.columns(10)).toEqual([])
      // The position is still found on a route without altitudes; just the climbing is unknown.
      expect(flat.ascentLeft(flat.nearest(at(0, 0))!)).toBeNull()
    }
  })

  it('fills altitudes the KML leaves out from the vertex before', () => {
    // The first gap has no vertex before it and takes 300 from the one after, so the line reads
    // 300, 300, 300, 320, 320.
    const gaps = new RouteProfile([{ ...first, altitudes: [NaN, 300, NaN, 320, NaN] }])
    expect(gaps.facts()).toEqual({ ascent: 20, descent: 0, min: 300, max: 320 })
  })
})

describe('progress along the route', () => {
  const now = Date.UTC(2026, 5, 1, 10, 0)

  // Pace is seconds per metre: 120 minutes over 6 km is 7200 / 6000 = 1.2. With no length given,
  // 20 minutes are spread over the 1200 m passed in as the drawn length.
  it.each([
    // some servers send numbers where the contract has texts
    ['its length in kilometres', { tempo_complessivo: '120', lunghezza_km: '6' }, 1.2],
    ['a length with a decimal comma', { tempo_complessivo: offContract(60), lunghezza_km: '2,5' }, 1.44],
    ['only its length in metres', { tempo_complessivo: offContract(30), lunghezza: 1800 }, 1],
    ['no length: the route as drawn', { tempo_complessivo: offContract(20) }, 1],
    ['no duration', { lunghezza_km: offContract(4) }, null],
  ])('the trail’s pace from %s', (_name, trail, secondsPerMetre) => {
    const pace = trailPace(trail, 1200)
    if (secondsPerMetre === null) expect(pace).toBeNull()
    else expect(pace).toBeCloseTo(secondsPerMetre, 6)
  })

  it('tells done, left, climbing left and the arrival', () => {
    const fix = profile.nearest(at(0, 250))!
    const progress = walkProgress(profile, fix, 1.2, now)
    expect(progress.done).toBeCloseTo(250, 0)
    expect(progress.left).toBeCloseTo(950, 0)
    expect(progress.ascentLeft).toBeCloseTo(80, 0)
    // A precision of -1 allows a difference of under 5 s around the expected 1140 s.
    expect((progress.arrival!.getTime() - now) / 1000).toBeCloseTo(950 * 1.2, -1)
    expect(walkProgress(profile, fix, null, now).arrival).toBeNull()
  })

  it.each([
    [850.4, 'it', '850 m'],
    [2449, 'it', '2,4 km'],
    [2449, 'en', '2.4 km'],
    [12050, 'de', '12,1 km'],
  ])('writes %d m in %s as %s', (metres, lang, text) => {
    expect(formatDistance(metres, lang)).toBe(text)
  })

  it('writes the arrival as hours and minutes', () => {
    // Built from local date parts, so the expected text does not hang on the machine's time zone.
    expect(formatClock(new Date(2026, 5, 1, 9, 5), 'it')).toBe('09:05')
  })
})
