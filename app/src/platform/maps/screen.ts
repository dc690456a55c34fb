/**
 * How a screen puts a map on itself, the same way on every screen. The screen holds a `ScreenMap`
 * (`mapArea`, made with the run's `mapsLoader`); its template hands the map's element to it once
 * mounted (`mapArea.set(el)`); the screen asks it to draw the map with `open` (or `openWith`, when
 * the map needs another kit loaded beside it, such as the KML reader of the trail screens), which
 * waits for the element and for the map code (loaded on demand, so no map code is part of the first
 * download), draws the map once the element has a size and hands it to the screen's drawing. The
 * screen ends it with `end()`: a map drawn after that is let go at once. Tests hand in their own
 * loader (`loadMaps`).
 */
import { markRaw } from 'vue'
import type { AppMap, MapOptions, MapsPlatform, TileSettings } from './types'

export type MapsLoader = () => Promise<MapsPlatform>

type MapsSettings = { mapsApiKey: string; mapTiles: TileSettings }

/** The run's map platform, with the backend the settings choose (Google with a key, else Leaflet). */
export function mapsLoader(settings: MapsSettings): MapsLoader {
  return () =>
    import('./index').then((m) =>
      m.loadMapsPlatform({ apiKey: settings.mapsApiKey, tiles: settings.mapTiles }),
    )
}

/** A place the template puts an element into once it is mounted; the screen waits for it. */
export class ElementSlot {
  private el: HTMLElement | null = null
  private readonly waiting: ((el: HTMLElement) => void)[] = []

  set(el: HTMLElement | null | undefined): void {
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

/** The screen's own drawing on its new map: markers, windows, routes. */
export type MapPainter<K> = (map: AppMap, maps: MapsPlatform, kit: K) => void

/** The map of one screen: the slot its template fills, the map once drawn, and its end with the screen. */
export class ScreenMap {
  private readonly slot = new ElementSlot()
  /** The map code; swapped by tests for a fake map platform. */
  loadMaps: MapsLoader
  private drawn: AppMap | null = null
  private started = false
  private ended = false

  constructor(loadMaps: MapsLoader) {
    this.loadMaps = loadMaps
  }

  /** The template hands over the map's element once it is mounted. */
  set(el: HTMLElement | null | undefined): void {
    this.slot.set(el)
  }

  /** The map once drawn; null before, and after the screen ended. */
  get map(): AppMap | null {
    return this.drawn
  }

  /** Draws the map once per screen (see `openWith`). */
  open(options: MapOptions, paint: MapPainter<undefined>): Promise<AppMap | null> {
    return this.openWith(async () => undefined, options, paint)
  }

  /**
   * Draws the map once per screen, with a kit loaded beside the map code: waits for the element, the
   * map code and the kit, draws the map with the options and runs `paint` on it. Resolves with the
   * map; with null when it was asked for before, when the screen ended meanwhile, or when drawing
   * failed (a failure is written to the console: the screen goes on without its map).
   */
  async openWith<K>(
    loadKit: () => Promise<K>,
    options: MapOptions,
    paint: MapPainter<K>,
  ): Promise<AppMap | null> {
    if (this.started || this.ended) return null
    this.started = true
    try {
      const [el, maps, kit] = await Promise.all([this.slot.get(), this.loadMaps(), loadKit()])
      if (this.ended) return null
      const map = await maps.createMap(el, options)
      if (this.ended) {
        map.destroy()
        return null
      }
      this.drawn = map
      paint(map, maps, kit)
      return map
    } catch (e) {
      console.log('map not drawn', e instanceof Error ? e.message : String(e))
      return null
    }
  }

  /** The screen has ended: its map goes, and one still being drawn is let go once it is there. */
  end(): void {
    this.ended = true
    this.drawn?.destroy()
    this.drawn = null
  }
}

/** A screen's map over the run's map platform, kept out of the screen's reactive state. */
export function screenMap(settings: MapsSettings, loadMaps: MapsLoader = mapsLoader(settings)): ScreenMap {
  return markRaw(new ScreenMap(loadMaps))
}
