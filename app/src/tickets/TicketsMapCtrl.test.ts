/*
 * Runs the parks map controller against a fake context and a fake map, with fake timers. Each test
 * calls open(), which loads the three parks and leaves the fake map in mapsKit; drawn then reads
 * that map afresh on every access. A test must therefore open the screen before it touches drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { parkRecord } from '@/core/testing/records'
import { fakeContext } from '@/core/testing/fakeContext'
import { fakeScreenMap } from '@/platform/maps/testing/fakeMap'
import { TicketsMapCtrl } from './TicketsMapCtrl'

let mapsKit: ReturnType<typeof fakeScreenMap>

/** What the parks map drew: its markers, its info windows (with whether each is open) and its fits. */
const drawn = {
  get map() {
    return mapsKit.maps[0]
  },
  get markers() {
    return this.map.markers.map((m) => ({ title: m.title, tap: () => m.tap() }))
  },
  // isOpen() is asked at the moment of access, so the windows have to be read again after each
  // tap.
  get windows() {
    return this.map.windows.map((w) => ({ content: w.content as string, open: w.isOpen() }))
  },
  get fits() {
    return this.map.fits.length
  },
}

/**
 * The middle park has no position and is skipped, so windows[1] belongs to park 3.
 */
const parks = [
  { parco_id: 1, nome_parco: 'A', pos_lat: 45.7, pos_long: 10.1, descrizione_parco_it: 'Lago' },
  { parco_id: 2, nome_parco: 'No position', pos_lat: null, pos_long: null },
  { parco_id: 3, nome_parco: 'B', pos_lat: 45.6, pos_long: 10.2, descrizione_parco_it: 'Colline' },
].map(parkRecord)

async function open(platform = 'android') {
  const ctx = fakeContext({ answers: { parchi: parks }, device: { uuid: '1', platform } })
  // reactive, as the screen makes it
  const ctrl = reactive(new TicketsMapCtrl(ctx)) as TicketsMapCtrl
  // The fake goes in before initialize(), because the answer to the parks read opens the map.
  mapsKit = fakeScreenMap(ctrl.mapArea)
  ctrl.initialize()
  await vi.runAllTimersAsync()
  return ctrl
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the parks map', () => {
  it('puts a marker for each park with a position, each window linking to its tickets', async () => {
    await open()
    expect(drawn.markers.map((m) => m.title)).toEqual(['A', 'B'])
    // fitBounds runs inside the drawing loop, once per placed park: two parks, two fits.
    expect(drawn.fits).toBe(2)
    // every fit keeps room above the markers' points for their 41 px pictures, and room at the sides
    for (const padding of drawn.map.fitPaddings) {
      expect(padding?.top).toBeGreaterThan(41)
      expect(Math.min(padding!.left, padding!.right, padding!.bottom)).toBeGreaterThan(0)
    }
    expect(drawn.windows[0].content).toContain('<p>Lago</p>')
    expect(drawn.windows[1].content).toContain('href="#/tickets/3">Info</a>')
  })

  it('keeps one window open at a time; a second tap closes it', async () => {
    await open()
    const [a, b] = drawn.markers
    a.tap()
    b.tap()
    expect(drawn.windows.map((w) => w.open)).toEqual([false, true])
    // The second tap also clears lastOpened, so the third takes the opening branch again.
    b.tap()
    expect(drawn.windows.map((w) => w.open)).toEqual([false, false])
    b.tap()
    expect(drawn.windows.map((w) => w.open)).toEqual([false, true])
  })

  it('leaves the description out of the windows on iOS', async () => {
    await open('ios')
    expect(drawn.windows[0].content).not.toContain('Lago')
  })
})
