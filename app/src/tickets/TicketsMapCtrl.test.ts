import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parkRecord } from '@/core/testing/records'
import { fakeContext } from '@/core/testing/fakeContext'
import type { LatLng } from '@/platform/maps'

interface FakeMarker {
  title?: string
  tap(): void
}
interface FakeWindow {
  content: string
  open: boolean
}
const drawn = { markers: [] as FakeMarker[], windows: [] as FakeWindow[], fits: 0 }

vi.mock('@/platform/maps', async (actual) => ({
  ...(await actual<typeof import('@/platform/maps')>()),
  loadMapsPlatform: async () => ({
    backend: 'leaflet',
    createMap: async () => ({
      addMarker: (o: { position: LatLng; title?: string }) => {
        let tap = (_p: LatLng) => undefined as void
        const m = {
          title: o.title,
          tap: () => tap(o.position),
          onClick: (cb: (p: LatLng) => void) => (tap = cb),
        }
        drawn.markers.push(m)
        return m
      },
      createInfoWindow: (o: { content: string }) => {
        const w: FakeWindow = { content: o.content, open: false }
        drawn.windows.push(w)
        return { open: () => (w.open = true), close: () => (w.open = false), isOpen: () => w.open }
      },
      panTo: () => undefined,
      fitBounds: () => void drawn.fits++,
      destroy: () => undefined,
    }),
  }),
}))

const { TicketsMapCtrl } = await import('./TicketsMapCtrl')

const parks = [
  { parco_id: 1, nome_parco: 'A', pos_lat: 45.7, pos_long: 10.1, descrizione_parco_it: 'Lago' },
  { parco_id: 2, nome_parco: 'No position', pos_lat: null, pos_long: null },
  { parco_id: 3, nome_parco: 'B', pos_lat: 45.6, pos_long: 10.2, descrizione_parco_it: 'Colline' },
].map(parkRecord)

async function open(platform = 'android') {
  const ctx = fakeContext({ answers: { parchi: parks }, device: { uuid: '1', platform } })
  const ctrl = new TicketsMapCtrl(ctx)
  ctrl.initialize()
  ctrl.attach({} as HTMLElement)
  await vi.runAllTimersAsync()
  return ctrl
}

beforeEach(() => {
  vi.useFakeTimers()
  drawn.markers = []
  drawn.windows = []
  drawn.fits = 0
})

describe('the parks map', () => {
  it('puts a marker for each park with a position, each window linking to its tickets', async () => {
    await open()
    expect(drawn.markers.map((m) => m.title)).toEqual(['A', 'B'])
    expect(drawn.fits).toBe(2)
    expect(drawn.windows[0].content).toContain('<p>Lago</p>')
    expect(drawn.windows[1].content).toContain('href="#/tickets/3">Info</a>')
  })

  it('keeps one window open at a time; a second tap closes it', async () => {
    await open()
    const [a, b] = drawn.markers
    a.tap()
    b.tap()
    expect(drawn.windows.map((w) => w.open)).toEqual([false, true])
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
