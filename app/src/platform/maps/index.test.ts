/*
 * Checks which backend the loader picks for a key, that it loads once, and that a failed load can
 * be repeated. Both backend modules are replaced by mocks that pass their arguments to two spies,
 * so no map library is loaded. The loader keeps its promise in module state, so each case imports
 * a new copy before calling it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapsPlatform, TileSettings } from './types'

/** The backends stand in with their name alone. */
type Backend = Pick<MapsPlatform, 'backend'>
const loadGoogle = vi.fn<(key: string) => Promise<Backend>>()
const createLeaflet = vi.fn<(tiles: TileSettings) => Backend>()
// `vi.mock` is hoisted above the constants, so the arrow function reads `loadGoogle` only when it
// is called.
vi.mock('./google', () => ({ loadGooglePlatform: (key: string) => loadGoogle(key) }))
vi.mock('./leaflet', () => ({ createLeafletPlatform: (tiles: TileSettings) => createLeaflet(tiles) }))

const source = { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'T', maxZoom: 19 }
const tiles: TileSettings = { roadmap: source, terrain: source, hybrid: source }

/** A fresh copy of the module, so that each case starts with nothing loaded. */
async function freshLoader() {
  vi.resetModules()
  return (await import('./index')).loadMapsPlatform
}

beforeEach(() => {
  // The reset also drops a one-time rejection left unused by an earlier case.
  loadGoogle.mockReset().mockImplementation(async () => ({ backend: 'google' }))
  createLeaflet.mockReset().mockImplementation(() => ({ backend: 'leaflet' }))
})

describe('loading the map platform', () => {
  it.each([
    ['a key', 'AIza-key', 'google'],
    ['no key', '', 'leaflet'],
    ['a blank key', '  ', 'leaflet'],
    ['an absent key', undefined, 'leaflet'],
  ])('with %s uses %s', async (_name, apiKey, backend) => {
    const load = await freshLoader()
    expect((await load({ apiKey, tiles })).backend).toBe(backend)
    if (backend === 'google') expect(loadGoogle).toHaveBeenCalledWith('AIza-key')
    else expect(createLeaflet).toHaveBeenCalledWith(tiles)
  })

  it('loads once per run, whatever later calls ask', async () => {
    const load = await freshLoader()
    const first = await load({ apiKey: '', tiles })
    const second = await load({ apiKey: 'AIza-key', tiles })
    // The second call brings a key but still gets the Leaflet object, and the Google loader is
    // never reached.
    expect(second).toBe(first)
    expect([loadGoogle.mock.calls.length, createLeaflet.mock.calls.length]).toEqual([0, 1])
  })

  it('tries again after a load that failed', async () => {
    const load = await freshLoader()
    // Only the first call rejects; the second falls back to the default from `beforeEach`.
    loadGoogle.mockRejectedValueOnce(new Error('The Google Maps JavaScript API could not load.'))
    await expect(load({ apiKey: 'AIza-key', tiles })).rejects.toThrow('could not load')
    expect((await load({ apiKey: 'AIza-key', tiles })).backend).toBe('google')
    expect(loadGoogle).toHaveBeenCalledTimes(2)
  })
})
