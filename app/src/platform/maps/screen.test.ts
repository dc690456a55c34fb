/*
 * Drives `ScreenMap` from opening to end with a fake map platform, so no real backend draws.
 * Promises settled by hand hold the kit or the map back, which lets a test act between two awaits
 * of `openWith`. The cases cover a single drawing per screen, an end before or after the map
 * arrives, and a loader that rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeMapsPlatform } from '@/platform/maps/testing/fakeMap'
import { ScreenMap } from './screen'
import type { AppMap, MapOptions, MapsPlatform } from './types'

const OPTIONS: MapOptions = {
  center: { lat: 45.7, lng: 10.1 },
  zoom: 15,
  mapType: 'roadmap',
  controls: true,
  gestures: true,
}

/** A promise the test settles when it wants. */
function pending<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before it is returned.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

afterEach(() => vi.restoreAllMocks())

describe('a screen map', () => {
  it('waits for the element and the kit, draws once with the options and hands both to the painting', async () => {
    const maps = fakeMapsPlatform()
    const kit = pending<string>()
    const area = new ScreenMap(async () => maps)
    const painted: [AppMap, MapsPlatform, string][] = []
    const first = area.openWith(
      () => kit.promise,
      OPTIONS,
      (map, platform, k) => painted.push([map, platform, k]),
    )
    // The first call set `started` before its first await, so this one resolves with null although
    // nothing is drawn yet; its painter would add a second entry to `painted`.
    const second = area.open(OPTIONS, () => painted.push([] as never))
    await Promise.resolve()
    expect(maps.maps).toHaveLength(0)
    const el = document.createElement('div')
    area.set(el)
    kit.resolve('kml')
    const map = await first
    expect(await second).toBeNull()
    expect(maps.maps).toHaveLength(1)
    expect(maps.maps[0].container).toBe(el)
    expect(maps.maps[0].options).toBe(OPTIONS)
    expect(painted).toEqual([[map, maps, 'kml']])
    expect(area.map).toBe(map)
  })

  it('ends with the screen: the map goes, and a map still on its way is let go unpainted', async () => {
    const maps = fakeMapsPlatform()
    const drawn = new ScreenMap(async () => maps)
    drawn.set(document.createElement('div'))
    await drawn.open(OPTIONS, () => undefined)
    drawn.end()
    expect([maps.maps[0].destroyed, drawn.map]).toEqual([true, null])

    const making = pending<AppMap>()
    const createMap = vi.fn(() => making.promise)
    const late = new ScreenMap(async () => ({ backend: 'leaflet', createMap }))
    late.set(document.createElement('div'))
    const paint = vi.fn()
    const opening = late.open(OPTIONS, paint)
    // Ending earlier would stop `openWith` at its check before `createMap`, and the branch that
    // destroys a finished map would not run.
    await vi.waitFor(() => expect(createMap).toHaveBeenCalled())
    late.end()
    const other = fakeMapsPlatform()
    // The late map comes from a second fake platform, whose record shows whether it was destroyed.
    making.resolve(await other.createMap(document.createElement('div'), OPTIONS))
    expect(await opening).toBeNull()
    expect([paint.mock.calls.length, other.maps[0].destroyed, late.map]).toEqual([0, true, null])
    // nothing is drawn for a screen that has ended
    expect(await late.open(OPTIONS, paint)).toBeNull()
    expect(createMap).toHaveBeenCalledTimes(1)
  })

  it('a map that cannot be drawn leaves the screen without it and writes one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const area = new ScreenMap(() => Promise.reject(new Error('no network')))
    area.set(document.createElement('div'))
    expect(await area.open(OPTIONS, () => undefined)).toBeNull()
    expect(log.mock.calls).toEqual([['map not drawn', 'no network']])
    expect(area.map).toBeNull()
  })
})
