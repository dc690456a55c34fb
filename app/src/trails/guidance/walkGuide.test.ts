// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/core/testing/fakeContext'
import { routeOf } from '@/platform/kml/testing/fixtures'
import type { DevicePosition } from '@/platform/geolocation'
import { PercorsiDetailCtrl } from '../PercorsiDetailCtrl'
import { fakeTrailDeps, trailDetail } from '../testing/fakes'

beforeEach(() => {
  // The clock is faked before any screen is built, because both the follow interval and the
  // arrival time depend on it.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 5, 1, 8, 0))
})
afterEach(() => vi.useRealTimers())

const M = 111319.49
/**
 * The route spans just 0.05 degrees of latitude, so one cosine is close enough for all of it.
 */
const COS = Math.cos((45 * Math.PI) / 180)
/** Vertex i of the fixture's route: 500 vertices from (45, 10) north-east, altitude 200 + i. */
const vertex = (i: number): DevicePosition => ({ lat: 45 + i * 1e-4, lng: 10 + i * 1e-4 })
/** A point `metres` to the right of the route at vertex i. */
function beside(i: number, metres: number): DevicePosition {
  // One step of the route in metres, about 7.9 east and 11.1 north, 13.6 in length.
  const east = 1e-4 * COS * M
  const north = 1e-4 * M
  const len = Math.hypot(east, north)
  const v = vertex(i)
  // Turning the direction (east, north) a quarter to the right gives (north, -east), so the point
  // lies south-east of the route: latitude falls and longitude grows. Dividing by metres per
  // degree turns the offset back into degrees.
  return { lat: v.lat - (east / len) * (metres / M), lng: v.lng + (north / len) * (metres / (M * COS)) }
}

/**
 * Opens the route map on a 500-vertex trail, starts follow mode and returns once the first
 * position has been applied.
 */
async function walking(first: DevicePosition) {
  const ctx = fakeContext({
    state: 'app.percorso-map-detail',
    params: { id: '4' },
    answers: {
      item: {
        result: { item: trailDetail({ id: 4, pos_lat: 45, pos_long: 10, kml_file_contents: routeOf(500) }) },
      },
    },
    position: first,
  })
  const fakes = fakeTrailDeps()
  const ctrl = new PercorsiDetailCtrl(ctx, fakes.deps)
  ctrl.mapArea.set(document.createElement('div'))
  ctrl.walk.chartArea.set(document.createElement('div'))
  ctrl.initialize()
  // Lets pending promise callbacks run, so the trail's answer can arrive before follow mode
  // starts.
  await vi.advanceTimersByTimeAsync(0)
  ctrl.followPath()
  /** The next tick answers with this position. */
  const tick = async (p: DevicePosition) => {
    // Set before the clock moves, because the position is asked for when the interval fires.
    ctx.positions.current = p
    await vi.advanceTimersByTimeAsync(1000)
  }
  // The interval first fires a full second after the start, so no position is asked for before
  // this.
  await vi.advanceTimersByTimeAsync(1000)
  await vi.advanceTimersByTimeAsync(0)
  return { ctx, ctrl, tick, ...fakes }
}

describe('the walker on the route map', () => {
  it('draws the accuracy circle around the plain position marker and moves it', async () => {
    const { ctrl, map, tick } = await walking({ ...vertex(10), accuracy: 12 })
    // The same circle object is checked again after the next tick, which shows that it is moved
    // and not drawn anew.
    const [circle] = map().circles
    expect([circle.center, circle.radius]).toEqual([vertex(10), 12])
    expect(ctrl.myPositionMarker!.getPosition()).toEqual(vertex(10))
    expect((ctrl.myPositionMarker as unknown as { icon?: unknown }).icon).toBeUndefined()
    await tick({ ...vertex(11), accuracy: 30, heading: 45 })
    expect(map().circles).toHaveLength(1)
    expect([circle.center, circle.radius]).toEqual([vertex(11), 30])
    // the heading cone points north-east from the position
    const cone = map().paths.filter((p) => p.kind === 'area' && !p.removed)
    expect(cone).toHaveLength(1)
    expect(cone[0].path[0]).toEqual(vertex(11))
    // Point 0 is the centre and point 4 lies on the arc at 45 - 25 + 50 * 3 / 8 = 38.75 degrees,
    // so it must be both north and east.
    expect(cone[0].path[4].lat).toBeGreaterThan(vertex(11).lat)
    expect(cone[0].path[4].lng).toBeGreaterThan(vertex(11).lng)
  })

  it('tells distance done and left, climbing left and the arrival at the trail’s pace', async () => {
    const { ctrl } = await walking(vertex(10))
    const panel = ctrl.walk.panel!
    // 13.6 m between vertices; 8 km in 120 minutes is 0.9 s a metre
    expect(panel.done).toBe('136 m')
    // 489 steps of 13.6 m remain, about 6665 m, each climbing 1 m. At 0.9 s a metre that takes
    // some 100 minutes from 08:00; the minutes on either side are accepted too.
    expect(panel.left).toBe('6,7 km')
    expect(panel.ascentLeft).toBe('489 m')
    expect(['09:39', '09:40', '09:41']).toContain(panel.arrival)
  })

  it('warns once after three positions off the route, then tells the walker back on it', async () => {
    const { ctrl, tick, device } = await walking(vertex(20))
    await tick(beside(22, 80))
    await tick(beside(23, 80))
    expect(ctrl.walk.banner).toBeNull()
    await tick(beside(24, 80))
    expect(ctrl.walk.banner).toEqual({
      kind: 'off',
      title: 'Sei fuori percorso',
      detail: '80 m dal percorso',
    })
    expect(device.vibrations).toBe(1)
    // While the walker stays off the route the banner's distance follows each position, without a
    // second vibration.
    await tick(beside(25, 120))
    expect(ctrl.walk.banner!.detail).toBe('120 m dal percorso')
    expect(device.vibrations).toBe(1)
    // within 50 m but not yet 30 m: still off
    await tick(beside(26, 40))
    expect(ctrl.walk.banner!.kind).toBe('off')
    await tick(beside(27, 10))
    expect(ctrl.walk.banner).toEqual({ kind: 'back', title: 'Sei di nuovo sul percorso', detail: '' })
    // The ticks go on answering from 10 m away; the banner goes by itself and follow mode keeps
    // running.
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctrl.walk.banner).toBeNull()
    expect(ctrl.follow_path).toBe(true)
  })

  it('moves the circle for positions that come after follow mode ended, but warns nobody', async () => {
    const { ctrl, ctx, map, device } = await walking({ ...vertex(20), accuracy: 10 })
    // Without a current position the next three questions stay open, to be answered after follow
    // mode has ended.
    ctx.positions.current = null
    await vi.advanceTimersByTimeAsync(3000)
    ctrl.followPath()
    // Three readings 80 m away would be enough for a warning during follow mode. Here they still
    // reach the map, since an answer is dropped when the screen has ended, not when following has.
    for (const late of ctx.positions.waiting) await late.answer({ ...beside(30, 80), accuracy: 10 })
    expect(map().circles[0].center).toEqual(beside(30, 80))
    expect([ctrl.walk.banner, device.vibrations]).toEqual([null, 0])
  })

  it('highlights the profile column where the walker is, and the chart still moves the hover marker', async () => {
    const { ctrl, chart, map, tick } = await walking(vertex(10))
    const [profile] = chart.charts
    expect(profile.draws[0].rows).toHaveLength(100)
    expect(profile.draws[0].rows[0].value).toBe(200)
    expect(profile.draws[0].options.vAxis).toEqual({ unit: 'm' })
    // Vertex 10 of 499 falls at 1.98 on columns 0 to 99, so column 2; vertex 250 falls at 49.6, so
    // column 50.
    expect(profile.highlighted).toBe(2)
    await tick(vertex(250))
    expect([ctrl.walk.hereColumn, profile.highlighted]).toEqual([50, 50])
    // The hover marker is added on the first touch, so it takes the next index; the second touch
    // moves that same marker.
    const before = map().markers.length
    profile.touch(99)
    const hover = map().markers[before]
    expect(hover.getPosition().lat).toBeCloseTo(vertex(499).lat, 6)
    profile.touch(0)
    expect(hover.getPosition()).toEqual(vertex(0))
  })

  it('keeps the screen on while following, and lets it sleep when follow mode or the screen ends', async () => {
    const first = await walking(vertex(0))
    expect(first.device.wake.held).toBe(true)
    first.ctrl.followPath()
    expect(first.device.wakeChanges).toEqual([true, false])
    const second = await walking(vertex(0))
    // Here the screen is destroyed with follow mode still running, and the hold on the screen must
    // be given up all the same.
    second.ctrl.destroy()
    expect(second.device.wakeChanges).toEqual([true, false])
  })
})
