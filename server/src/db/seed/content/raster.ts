/**
 * Scenes as small PNG pictures, for the strips and lists that show many at once (a browser draws
 * SVG pictures on its main thread; a PNG is only decoded). The scene model of pictures.ts is painted
 * shape by shape into an RGB buffer, with soft edges, and written as a PNG with node:zlib.
 */
import { crc32, deflateSync } from 'node:zlib'
import type { SceneModel } from './pictures.ts'

type Rgb = [number, number, number]

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

class Canvas {
  readonly w: number
  readonly h: number
  readonly data: Float32Array
  constructor(w: number, h: number) {
    this.w = w
    this.h = h
    this.data = new Float32Array(w * h * 3)
  }
  /** Mixes the colour into the pixel by the coverage a (0–1). */
  blend(x: number, y: number, c: Rgb, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (y * this.w + x) * 3
    const k = Math.min(1, a)
    for (let j = 0; j < 3; j++) this.data[i + j] += (c[j] - this.data[i + j]) * k
  }
}

const clamp = (v: number) => Math.max(0, Math.min(1, v))

/** The top edge's height at x, between the samples of the model. */
function edgeAt(top: number[], x: number, step: number): number {
  const i = Math.min(top.length - 2, Math.max(0, Math.floor(x / step)))
  const t = x / step - i
  return top[i] + (top[i + 1] - top[i]) * t
}

/** Fills, column by column, everything below a top edge given in model units (soft at the edge). */
function fillBelow(
  c: Canvas,
  s: number,
  edge: (x: number) => number,
  colour: Rgb,
  alpha = 1,
  from = 0,
  to = c.w,
): void {
  for (let px = Math.max(0, Math.floor(from)); px < Math.min(c.w, Math.ceil(to)); px++) {
    const top = edge((px + 0.5) / s) * s
    const first = Math.max(0, Math.floor(top))
    for (let py = first; py < c.h; py++) c.blend(px, py, colour, alpha * clamp(py + 1 - top))
  }
}

export function scenePng(m: SceneModel, w: number, h: number): Buffer {
  const s = w / 600
  const c = new Canvas(w, h)
  const { palette } = m
  const top = rgb(palette.skyTop)
  const bottom = rgb(palette.skyBottom)
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1)
    const row: Rgb = [0, 1, 2].map((j) => top[j] + (bottom[j] - top[j]) * t) as Rgb
    for (let x = 0; x < w; x++) c.blend(x, y, row, 1)
  }
  const sun = rgb(palette.sun)
  const [sx, sy, sr] = [m.sun.x * s, m.sun.y * s, m.sun.r * s]
  for (let y = Math.floor(sy - sr - 1); y <= sy + sr + 1; y++)
    for (let x = Math.floor(sx - sr - 1); x <= sx + sr + 1; x++)
      c.blend(x, y, sun, clamp(sr + 0.5 - Math.hypot(x + 0.5 - sx, y + 0.5 - sy)))
  for (const r of m.ridges) fillBelow(c, s, (x) => edgeAt(r.top, x, 25), rgb(r.colour))
  for (const b of m.houses) {
    const wall = rgb(b.wall)
    for (let y = Math.floor(b.y * s); y < (b.y + b.h) * s; y++)
      for (let x = Math.floor(b.x * s); x < (b.x + b.w) * s; x++) c.blend(x, y, wall, 1)
    const roof = rgb('#b5553c')
    const [l, r, peak] = [(b.x - 3) * s, (b.x + b.w + 3) * s, (b.y - 14) * s]
    const mid = (l + r) / 2
    for (let y = Math.floor(peak); y < b.y * s; y++) {
      const half = ((y + 0.5 - peak) / (b.y * s - peak)) * (mid - l)
      for (let x = Math.floor(mid - half); x < mid + half; x++) c.blend(x, y, roof, 1)
    }
  }
  const tree = rgb(palette.hills[2])
  for (const t of m.trees) {
    const [tx, base, size] = [t.x * s, m.lake * s, t.size * s]
    for (let y = Math.floor(base - size * 2); y < base; y++) {
      const half = ((y + 0.5 - (base - size * 2)) / (size * 2)) * (size / 2)
      for (let x = Math.floor(tx - half); x < tx + half; x++) c.blend(x, y, tree, 0.9)
    }
  }
  const water = rgb(palette.water)
  const lake = m.lake * s
  for (let y = Math.floor(lake); y < h; y++) {
    const a = (0.85 + 0.15 * ((y - lake) / (h - lake))) * clamp(y + 1 - lake)
    for (let x = 0; x < w; x++) c.blend(x, y, water, a)
  }
  for (const r of m.ripples)
    for (let y = Math.floor(r.y * s); y < (r.y + 2) * s; y++)
      for (let x = Math.floor(r.x * s); x < (r.x + r.w) * s; x++) c.blend(x, y, [255, 255, 255], 0.35)
  return png(c)
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0)
  return Buffer.concat([head, body, crc])
}

/** An 8-bit RGB PNG; every row filtered by "up", which suits the scenes' vertical gradients. */
function png(c: Canvas): Buffer {
  const stride = c.w * 3
  const raw = Buffer.alloc((stride + 1) * c.h)
  const prev = Buffer.alloc(stride)
  const row = Buffer.alloc(stride)
  for (let y = 0; y < c.h; y++) {
    for (let i = 0; i < stride; i++) row[i] = Math.round(c.data[y * stride + i])
    const at = y * (stride + 1)
    raw[at] = 2
    for (let i = 0; i < stride; i++) raw[at + 1 + i] = (row[i] - prev[i]) & 255
    row.copy(prev)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(c.w, 0)
  header.writeUInt32BE(c.h, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
