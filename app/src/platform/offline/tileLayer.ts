/**
 * The Leaflet tile layer of a tile address whose tiles may be saved with a trail: each tile is looked
 * up on the device first and drawn from there; only a tile not saved comes from the network, and with
 * no network it is not asked for at all (it stays empty). Offline the layer draws the zooms beyond the
 * saved ones from the nearest saved zoom, scaled, so a saved trail's map shows no missing tiles.
 */
import * as L from 'leaflet'
import { settings } from '@/config'
import type { TileSource } from '@/platform/maps/types'
import { offline } from './index'
import { maySaveTiles } from './source'

/** The store a layer reads (the app's, or a test's). */
export interface TileReader {
  tile(template: string, t: { z: number; x: number; y: number }): Promise<Blob | undefined>
}

export interface StoreFirstOptions extends L.TileLayerOptions {
  template: string
  reader: TileReader
  online: () => boolean
}

/** The members of Leaflet's tile layer that a layer drawing its own tiles calls (not in its published types). */
interface TileLayerInternals {
  _tileOnLoad(done: L.DoneCallback, tile: HTMLElement): void
  _tileOnError(done: L.DoneCallback, tile: HTMLElement, e: Error): void
  _getZoomForUrl(): number
}

class StoreFirstLayer extends L.TileLayer {
  declare options: StoreFirstOptions

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const leaflet = this as unknown as TileLayerInternals
    const tile = document.createElement('img')
    L.DomEvent.on(tile, 'load', L.Util.bind(leaflet._tileOnLoad, this, done, tile))
    L.DomEvent.on(tile, 'error', L.Util.bind(leaflet._tileOnError, this, done, tile))
    tile.alt = ''
    const options = this.options
    const z = leaflet._getZoomForUrl()
    // the tile's own load and error events end it; nothing waits for this
    void options.reader
      .tile(options.template, { z, x: coords.x, y: coords.y })
      .catch(() => undefined)
      .then((blob) => {
        // a tile Leaflet stopped waiting for already has its (empty) picture
        if (tile.getAttribute('src')) return
        if (blob) {
          const url = URL.createObjectURL(blob)
          L.DomEvent.on(tile, 'load error', () => URL.revokeObjectURL(url))
          tile.src = url
        } else {
          tile.src = options.online() ? this.getTileUrl(coords) : L.Util.emptyImageUrl
        }
      })
    return tile
  }
}

export function storeFirstLayer(url: string, options: StoreFirstOptions): L.TileLayer {
  return new StoreFirstLayer(url, options)
}

/** The tile layer of a source: store first when its tiles may have been saved, else Leaflet's own. */
export function offlineAwareTileLayer(source: TileSource): L.TileLayer {
  const base = { attribution: source.attribution, maxZoom: source.maxZoom }
  if (!maySaveTiles(settings, source.url)) return L.tileLayer(source.url, base)
  const zooms = settings.offlineZooms
  const online = offline.online()
  return storeFirstLayer(source.url, {
    ...base,
    ...(online ? {} : { minNativeZoom: zooms.min, maxNativeZoom: zooms.max }),
    template: source.url,
    reader: offline.trails,
    online: offline.online,
  })
}
