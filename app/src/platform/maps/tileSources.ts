/**
 * The Leaflet tile source of a map type, as the build sets it: its address, and the credit that
 * goes with the tiles of that address. A public source's credit goes with its own address only: a
 * build that draws the type from another address (the operator's own tiles) shows the credit set
 * beside it, or none, rather than a credit for tiles it does not show.
 */
import type { TileSource } from './types'

export interface PublicTiles {
  url: string
  attribution: string
  maxZoom: number
}

/** `address` and `credit` as set ('' = not set); `tileAddress` turns a set address into a full one. */
export function tileSource(
  publicTiles: PublicTiles,
  address: string,
  credit: string,
  tileAddress: (text: string) => string,
): TileSource {
  const url = tileAddress(address || publicTiles.url)
  const own = url !== publicTiles.url
  return {
    url,
    attribution: credit || (own ? '' : publicTiles.attribution),
    maxZoom: publicTiles.maxZoom,
  }
}
