/**
 * Which map tiles a saved trail needs: the web map's square tiles (z/x/y, 2^z by 2^z per zoom) that
 * cover the route's bounding box with a margin, at each zoom of the saved range. The margin is a share
 * of the box plus whole tiles on every side, so that a phone screen fitted to the route, at any saved
 * zoom, shows no tile that was not saved.
 *
 * Pure functions (no imports): the end-to-end set-up and the benchmarks use them too.
 */
export interface Bounds {
  south: number
  west: number
  north: number
  east: number
}

export interface TileCoord {
  z: number
  x: number
  y: number
}

export interface ZoomRange {
  min: number
  max: number
}

/** The share of the box added on each side, and the whole tiles added beyond it. */
export const BOX_MARGIN = 0.15
export const TILE_MARGIN = 2

const MAX_LAT = 85.0511

function clampLat(lat: number): number {
  return Math.max(-MAX_LAT, Math.min(MAX_LAT, lat))
}

export function tileX(lng: number, z: number): number {
  const n = 2 ** z
  return Math.min(n - 1, Math.max(0, Math.floor(((lng + 180) / 360) * n)))
}

export function tileY(lat: number, z: number): number {
  const n = 2 ** z
  const rad = (clampLat(lat) * Math.PI) / 180
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)
  return Math.min(n - 1, Math.max(0, y))
}

/** The box of a list of points; null for none. */
export function boundsOf(points: { lat: number; lng: number }[]): Bounds | null {
  const good = points.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))
  if (good.length === 0) return null
  return {
    south: Math.min(...good.map((p) => p.lat)),
    north: Math.max(...good.map((p) => p.lat)),
    west: Math.min(...good.map((p) => p.lng)),
    east: Math.max(...good.map((p) => p.lng)),
  }
}

/** Every point of a KML text's <coordinates> ("lng,lat[,alt]" tuples). */
export function kmlPoints(kml: string): { lat: number; lng: number }[] {
  const points: { lat: number; lng: number }[] = []
  for (const block of kml.matchAll(/<coordinates>([\s\S]*?)<\/coordinates>/g)) {
    for (const tuple of block[1].trim().split(/\s+/)) {
      const [lng, lat] = tuple.split(',').map(Number)
      if (Number.isFinite(lat) && Number.isFinite(lng)) points.push({ lat, lng })
    }
  }
  return points
}

/** The fields of a trail record that place it. */
export interface PlacedTrail {
  kml_file_contents?: string
  punti_interesse?: { coordinate?: string }[]
  pos_lat?: number | string | null
  pos_long?: number | string | null
}

/** A trail's box: its route's points, its points of interest and its start. */
export function trailBounds(record: PlacedTrail): Bounds | null {
  const points = kmlPoints(String(record.kml_file_contents ?? ''))
  for (const poi of record.punti_interesse ?? []) {
    const [lat, lng] = String(poi.coordinate ?? '')
      .split(',')
      .map(Number)
    points.push({ lat, lng })
  }
  if (record.pos_lat !== null && record.pos_lat !== undefined && record.pos_lat !== '')
    points.push({ lat: Number(record.pos_lat), lng: Number(record.pos_long) })
  return boundsOf(points)
}

/** The box with its margin share added on every side. */
export function withMargin(b: Bounds, share = BOX_MARGIN): Bounds {
  const dLat = Math.max((b.north - b.south) * share, 0.002)
  const dLng = Math.max((b.east - b.west) * share, 0.002)
  return { south: b.south - dLat, north: b.north + dLat, west: b.west - dLng, east: b.east + dLng }
}

interface TileRange {
  z: number
  x0: number
  x1: number
  y0: number
  y1: number
}

function ranges(box: Bounds, zooms: ZoomRange, tileMargin: number): TileRange[] {
  const out: TileRange[] = []
  const b = withMargin(box)
  for (let z = zooms.min; z <= zooms.max; z++) {
    const last = 2 ** z - 1
    out.push({
      z,
      x0: Math.max(0, tileX(b.west, z) - tileMargin),
      x1: Math.min(last, tileX(b.east, z) + tileMargin),
      y0: Math.max(0, tileY(b.north, z) - tileMargin),
      y1: Math.min(last, tileY(b.south, z) + tileMargin),
    })
  }
  return out
}

/** How many tiles cover the box at the zooms. */
export function tileCount(box: Bounds, zooms: ZoomRange, tileMargin = TILE_MARGIN): number {
  return ranges(box, zooms, tileMargin).reduce((n, r) => n + (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1), 0)
}

/** The tiles that cover the box at the zooms, lowest zoom first. */
export function tilesFor(box: Bounds, zooms: ZoomRange, tileMargin = TILE_MARGIN): TileCoord[] {
  const tiles: TileCoord[] = []
  for (const r of ranges(box, zooms, tileMargin)) {
    for (let x = r.x0; x <= r.x1; x++) for (let y = r.y0; y <= r.y1; y++) tiles.push({ z: r.z, x, y })
  }
  return tiles
}

/** A tile's address from a template with {z}, {x}, {y} (and {s}: the first subdomain, {r}: none). */
export function tileUrl(template: string, t: TileCoord): string {
  return template
    .replace('{s}', 'a')
    .replace('{r}', '')
    .replace('{z}', String(t.z))
    .replace('{x}', String(t.x))
    .replace('{y}', String(t.y))
}

/** The store's name of a tile: its template and z/x/y. */
export function tileKey(template: string, t: TileCoord): string {
  return `${template}|${t.z}/${t.x}/${t.y}`
}
