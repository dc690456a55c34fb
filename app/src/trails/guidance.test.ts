// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDistance } from '@/platform/geo/distance'
import { fakeContext, offContract } from '@/core/testing/fakeContext'
import type { LatLng } from '@/platform/maps/types'
import { routeOf } from '@/platform/kml/testing/fixtures'
import { PercorsiDetailCtrl } from './PercorsiDetailCtrl'
import { fakeTrailDeps, trailDetail } from './testing/fakes'

// the distance is the real one unless a test says what it is
vi.mock('@/platform/geo/distance', async (load) => {
  const real = await load<typeof import('@/platform/geo/distance')>()
  return { ...real, getDistance: vi.fn(real.getDistance) }
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(getDistance).mockReset()
})

/** The route's first vertex (the fixture's routes start there). */
const START: LatLng = { lat: 45, lng: 10 }

/** The point due north of the start whose distance is the nearest to `metres` without passing it. */
function northOf(start: LatLng, metres: number): LatLng {
  let lat = start.lat + ((metres / 6378137) * 180) / Math.PI
  while (getDistance({ lat, lng: start.lng }, start) > metres) lat -= lat * Number.EPSILON
  return { lat, lng: start.lng }
}

const FAR = northOf(START, 3001)
const NEAR: LatLng = { lat: 45.001, lng: 10 }

function routeMap(options: { startFollowMap?: boolean; kml?: string | null; position?: LatLng } = {}) {
  const kml = options.kml === undefined ? routeOf(500) : options.kml
  const ctx = fakeContext({
    state: 'app.percorso-map-detail',
    params: { id: '4', ...(options.startFollowMap ? { startFollowMap: 'true' } : {}) },
    answers: {
      item: {
        result: {
          item: trailDetail({
            id: 4,
            pos_lat: 45.7,
            pos_long: 10.1,
            // a trail whose route the answer leaves out
            kml_file_contents: kml ?? offContract(undefined),
          }),
        },
      },
    },
    position: options.position,
  })
  const fakes = fakeTrailDeps()
  const ctrl = new PercorsiDetailCtrl(ctx, fakes.deps)
  ctrl.mapArea.set(document.createElement('div'))
  ctrl.initialize()
  return { ctx, ctrl, ...fakes }
}

async function following(options: Parameters<typeof routeMap>[0] = {}) {
  const s = routeMap(options)
  await vi.advanceTimersByTimeAsync(0)
  s.ctrl.followPath()
  return s
}

describe('follow mode', () => {
  it('zooms to 18 and asks for the position every second, 4000 ms time-out, high accuracy', async () => {
    const { ctrl, ctx, map } = await following()
    expect([map().zoom, ctrl.follow_path, ctrl.follow_path_label]).toEqual([
      18,
      true,
      'Termina segui percorso',
    ])
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.positions.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.positions.requests.map((r) => r.request)).toEqual([
      { timeout: 4000, enableHighAccuracy: true },
    ])
    await vi.advanceTimersByTimeAsync(3000)
    // the ticks do not wait for the answers
    expect(ctx.positions.waiting).toHaveLength(4)
  })

  it('applies the answers in the order they arrive: the last one decides map and marker', async () => {
    const { ctx, map } = await following()
    await vi.advanceTimersByTimeAsync(2000)
    const [first, second] = ctx.positions.requests
    const before = map().markers.length
    await second.answer({ lat: 45.002, lng: 10 })
    await first.answer(NEAR)
    expect(map().pans.at(-1)).toEqual(NEAR)
    const own = map().markers.slice(before)
    expect(own.map((m) => m.shown)).toEqual([false, true])
    expect(own[1].getPosition()).toEqual(NEAR)
  })

  it('a position error is logged, and the next tick asks again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { ctx } = await following()
    await vi.advanceTimersByTimeAsync(1000)
    await ctx.positions.requests[0].fail('timeout')
    expect(log).toHaveBeenCalledWith('Could not get location timeout')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.positions.requests).toHaveLength(2)
    log.mockRestore()
  })

  it('the follow button again ends it; the position marker stays', async () => {
    const { ctrl, ctx, map } = await following({ position: NEAR })
    await vi.advanceTimersByTimeAsync(1000)
    ctrl.followPath()
    expect([ctrl.follow_path, ctrl.follow_path_label]).toEqual([false, 'Segui percorso'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.positions.requests).toHaveLength(1)
    expect(map().shownMarkers.some((m) => m === ctrl.myPositionMarker)).toBe(true)
  })

  it('leaving the screen cancels the timer', async () => {
    const { ctrl, ctx } = await following()
    ctrl.leave()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.positions.requests).toHaveLength(0)
    expect(ctrl.follow_path).toBe(false)
  })

  it('a position that comes after the screen ended is dropped', async () => {
    const { ctrl, ctx, map } = await following()
    await vi.advanceTimersByTimeAsync(1000)
    ctrl.destroy()
    await ctx.positions.requests[0].answer(FAR)
    expect(map().pans).toHaveLength(0)
    expect(ctx.ui.popups).toHaveLength(0)
  })
})

describe('the distance check', () => {
  it.each([
    ['exactly 3000 m', 3000, 0],
    ['3001 m', 3001, 1],
  ])('a first position %s from the start gives %i warnings', async (_label, metres, warnings) => {
    const { ctx } = await following({ position: FAR })
    const distance = vi.mocked(getDistance).mockReturnValue(metres)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.ui.popups).toHaveLength(warnings)
    // measured from the route's first sampled point
    expect(distance).toHaveBeenCalledWith(FAR, START)
  })

  it('measures the real distance: 3001 m away warns, a point near the start does not', async () => {
    expect(getDistance(FAR, START)).toBeCloseTo(3001, 6)
    const far = await following({ position: FAR })
    const near = await following({ position: northOf(START, 2999) })
    await vi.advanceTimersByTimeAsync(1000)
    expect([far.ctx.ui.popups.length, near.ctx.ui.popups.length]).toEqual([1, 0])
  })

  it('warns once, and not again after ending and restarting follow mode', async () => {
    const { ctrl, ctx } = await following({ position: FAR })
    await vi.advanceTimersByTimeAsync(3000)
    ctrl.followPath()
    ctrl.followPath()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ctx.ui.popups).toHaveLength(1)
    expect(ctx.ui.popups[0]).toMatchObject({
      title: 'Sei troppo lontano',
      text: "Vuoi le indicazioni per raggiungere l'inizio del percorso?",
      buttons: [{ text: 'Cancella' }, { text: 'Conferma', primary: true }],
    })
  })

  it('a position before the route exists does not use up the check', async () => {
    let arrive: (t: string) => void = () => undefined
    const s = routeMap({ kml: null, position: FAR })
    // the route comes only by its address, later
    s.deps.loadKml = async () => {
      const kit = await fakeTrailDeps().deps.loadKml()
      return {
        ...kit,
        createLayer: (o) => kit.createLayer({ ...o, fetchText: () => new Promise((r) => (arrive = r)) }),
      }
    }
    await vi.advanceTimersByTimeAsync(0)
    s.ctrl.followPath()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.ctx.ui.popups).toHaveLength(0)
    expect(s.ctrl.checkDistanceOnce).toBe(true)
    arrive(routeOf(500))
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.ctx.ui.popups).toHaveLength(1)
    expect(s.ctrl.path[0]).toEqual(START)
  })

  it('"Conferma" opens directions to the trail’s pos_lat, pos_long, by car, outside the app', async () => {
    const { ctx } = await following({ position: FAR })
    await vi.advanceTimersByTimeAsync(1000)
    await ctx.ui.popups[0].close('Conferma')
    await vi.advanceTimersByTimeAsync(5)
    expect(ctx.opened).toEqual([
      {
        url: 'https://www.google.com/maps/dir/?api=1&&destination=45.7,10.1&travelmode=driving',
        target: '_system',
        options: 'location=yes',
      },
    ])
  })

  it('"Cancella" only closes the warning; follow mode goes on', async () => {
    const { ctrl, ctx } = await following({ position: FAR })
    await vi.advanceTimersByTimeAsync(1000)
    await ctx.ui.popups[0].close('Cancella')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.opened).toEqual([])
    expect(ctrl.follow_path).toBe(true)
    expect(ctx.positions.requests).toHaveLength(2)
  })
})

describe('entering follow mode', () => {
  it('the detail screen’s follow button opens the route map in follow mode, and does not follow itself', async () => {
    const ctx = fakeContext({
      state: 'app.percorso-detail',
      params: { id: '4' },
      answers: { item: { result: { item: trailDetail({ id: 4 }) } } },
    })
    const ctrl = new PercorsiDetailCtrl(ctx, fakeTrailDeps().deps)
    ctrl.initialize()
    await vi.advanceTimersByTimeAsync(0)
    ctrl.followPath()
    expect(ctx.nav.last).toMatchObject({
      state: 'app.percorso-map-detail',
      params: { id: 4, startFollowMap: true },
    })
    expect(ctrl.follow_path).toBe(false)
  })

  it.each([
    ['from the follow button', true, true],
    ['from Zoom', false, false],
  ])('the route map entered %s follows at once: %s', async (_label, startFollowMap, follows) => {
    const { ctrl, map } = routeMap({ startFollowMap })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.follow_path).toBe(follows)
    expect(map().zoom).toBe(follows ? 18 : 15)
  })

  it('"Indicazioni" opens the directions, and the screen stays', async () => {
    const { ctrl, ctx } = routeMap()
    await vi.advanceTimersByTimeAsync(0)
    ctrl.getRouteToPath()
    await vi.advanceTimersByTimeAsync(5)
    expect(ctx.opened.map((o) => o.url)).toEqual([
      'https://www.google.com/maps/dir/?api=1&&destination=45.7,10.1&travelmode=driving',
    ])
    expect(ctx.nav.history).toEqual([])
  })
})
