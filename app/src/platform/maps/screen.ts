/**
 * How a screen puts a map on itself. The template hands the map's element to an `ElementSlot` once
 * it is mounted; the screen asks `openScreenMap` for the map, which waits for the element and for the
 * map code (loaded on demand through a `MapsLoader`, so no map code is part of the first download),
 * then draws the map once the element has a size. Tests hand in their own loader.
 */
import type { TileSettings } from './types'
import type { AppMap, MapOptions, MapsPlatform } from './types'

export type MapsLoader = () => Promise<MapsPlatform>

/** The run's map platform, with the backend the settings choose (Google with a key, else Leaflet). */
export function mapsLoader(settings: { mapsApiKey: string; mapTiles: TileSettings }): MapsLoader {
  return () =>
    import('./index').then((m) =>
      m.loadMapsPlatform({ apiKey: settings.mapsApiKey, tiles: settings.mapTiles }),
    )
}

/** A place the template puts an element into once it is mounted; the screen waits for it. */
export class ElementSlot {
  private el: HTMLElement | null = null
  private readonly waiting: ((el: HTMLElement) => void)[] = []

  set(el: HTMLElement | null): void {
    if (!el || el === this.el) return
    this.el = el
    for (const resolve of this.waiting.splice(0)) resolve(el)
  }

  get current(): HTMLElement | null {
    return this.el
  }

  get(): Promise<HTMLElement> {
    return this.el ? Promise.resolve(this.el) : new Promise((resolve) => this.waiting.push(resolve))
  }
}

/** The map in the slot's element, drawn once the element is there, the map code loaded and the element sized. */
export async function openScreenMap(
  slot: ElementSlot,
  loadMaps: MapsLoader,
  options: MapOptions,
): Promise<{ map: AppMap; maps: MapsPlatform }> {
  const [el, maps] = await Promise.all([slot.get(), loadMaps()])
  return { map: await maps.createMap(el, options), maps }
}
