/**
 * The way into the maps. Screens call `loadMapsPlatform` when they are about to draw a map: with a
 * Google key the Google backend is loaded, otherwise Leaflet. Each backend is its own chunk, so no
 * map code is part of the app's first download. The platform is loaded once per run.
 */
import type { MapsPlatform, TileSettings } from './types'

export { LatLngBounds } from './bounds'
export type * from './types'
export { DEFAULT_PATH_STYLE } from './types'

export interface MapsSettings {
  /** Google Maps browser key; empty or absent = Leaflet. */
  apiKey?: string
  tiles: TileSettings
}

let loaded: Promise<MapsPlatform> | null = null

/** The run's map platform. The settings of the first call decide the backend for the whole run. */
export function loadMapsPlatform(settings: MapsSettings): Promise<MapsPlatform> {
  if (!loaded) {
    const apiKey = settings.apiKey?.trim()
    const loading = apiKey
      ? import('./google').then((m) => m.loadGooglePlatform(apiKey))
      : import('./leaflet').then((m) => m.createLeafletPlatform(settings.tiles))
    // a load that failed (no network for the map service) is tried again by the next map
    loading.catch(() => {
      if (loaded === loading) loaded = null
    })
    loaded = loading
  }
  return loaded
}
