/**
 * A generated map tile set for the tests and benchmarks: plain 256 × 256 PNG tiles, each a light
 * colour of its zoom with a darker border and a checker by x and y, written as {z}/{x}/{y}.png in the
 * folder the reference server serves at /tiles/ (setting TILES_DIR). No map data: only tiles a map
 * can draw, so a test can tell a drawn tile from a missing (grey) one.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { TileCoord } from '../app/src/platform/offline/tiles.ts'

const SIZE = 256

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const ZOOM_COLOURS: [number, number, number][] = [
  [222, 236, 214],
  [214, 230, 240],
  [240, 232, 210],
  [228, 220, 238],
  [216, 238, 232],
]

/** One tile as PNG bytes. */
export function tilePng(t: TileCoord): Buffer {
  const [r, g, b] = ZOOM_COLOURS[t.z % ZOOM_COLOURS.length]
  const shade = (t.x + t.y) % 2 === 0 ? 0 : 10
  const rows: Buffer[] = []
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3)
    for (let x = 0; x < SIZE; x++) {
      const edge = x < 2 || y < 2
      const o = 1 + x * 3
      row[o] = edge ? r - 80 : r - shade
      row[o + 1] = edge ? g - 80 : g - shade
      row[o + 2] = edge ? b - 80 : b - shade
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Writes the tiles into the folder as {z}/{x}/{y}.png; returns the bytes written. */
export function writeTiles(folder: string, tiles: TileCoord[]): number {
  let bytes = 0
  for (const t of tiles) {
    const dir = join(folder, String(t.z), String(t.x))
    mkdirSync(dir, { recursive: true })
    const png = tilePng(t)
    writeFileSync(join(dir, `${t.y}.png`), png)
    bytes += png.length
  }
  return bytes
}
