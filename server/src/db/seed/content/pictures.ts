/**
 * Pictures of the demo content, drawn in code as small SVG files: lake and hill scenes for the
 * activities and the news, round icons for the categories, and name plates for the logos. The same
 * key always gives the same picture, so a fresh seed looks like the last one.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** A small deterministic random source (mulberry32) seeded from a text. */
function random(key: string): () => number {
  let h = 1779033703 ^ key.length
  for (let i = 0; i < key.length; i++) {
    h = Math.imul(h ^ key.charCodeAt(i), 3432918353)
    h = (h << 13) | (h >>> 19)
  }
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface Palette {
  skyTop: string
  skyBottom: string
  sun: string
  hills: [string, string, string]
  water: string
}

export const PALETTES: Record<string, Palette> = {
  morning: {
    skyTop: '#8ec5e8',
    skyBottom: '#f6e7c8',
    sun: '#ffd27a',
    hills: ['#9fc29a', '#6f9f72', '#4a7a55'],
    water: '#4f8fb8',
  },
  sunset: {
    skyTop: '#f2a07b',
    skyBottom: '#fde1b0',
    sun: '#fff1c9',
    hills: ['#c98a7a', '#9a6a6f', '#6c4d5e'],
    water: '#7c6f9a',
  },
  vineyard: {
    skyTop: '#a9d3f0',
    skyBottom: '#eef5e1',
    sun: '#ffe28a',
    hills: ['#b9c98a', '#8fa860', '#6a7f3f'],
    water: '#6fa3b8',
  },
  city: {
    skyTop: '#9cb8d9',
    skyBottom: '#e9eef5',
    sun: '#fff3c4',
    hills: ['#b7b2c4', '#8f8aa3', '#6b6682'],
    water: '#5d7fa3',
  },
  evening: {
    skyTop: '#3d4f7c',
    skyBottom: '#c98db0',
    sun: '#ffe3a3',
    hills: ['#5c5f8a', '#43466b', '#2e3050'],
    water: '#2f4a73',
  },
}

/** What a scene holds, in a 600 × 400 box, drawn the same way as SVG or as PNG. */
export interface SceneModel {
  palette: Palette
  sun: { x: number; y: number; r: number }
  /** Three ridges, back to front: the hill's top edge, sampled every 25 px from x = 0 to 600. */
  ridges: { colour: string; top: number[] }[]
  houses: { x: number; y: number; w: number; h: number; wall: string }[]
  trees: { x: number; size: number }[]
  lake: number
  ripples: { x: number; y: number; w: number }[]
}

const W = 600
const H = 400
const STEP = W / 24

/** The scene a key always gives. */
export function sceneModel(key: string, palette: Palette, options: { houses?: boolean } = {}): SceneModel {
  const rnd = random(key)
  const sun = { x: 80 + rnd() * 440, y: 70 + rnd() * 60, r: 0 }
  const lake = 290 + rnd() * 30
  sun.r = 26 + rnd() * 18
  const ridges = palette.hills.map((colour, i) => {
    const base = 170 + i * 45 + rnd() * 20
    const amp = 30 + rnd() * 30
    const waves = 2 + Math.floor(rnd() * 3)
    const phase = rnd() * Math.PI * 2
    const top: number[] = []
    for (let x = 0; x <= W + 0.1; x += STEP)
      top.push(
        base - amp * (0.6 * Math.sin((x / W) * Math.PI * waves + phase) + 0.4 * Math.sin(x / 37 + phase)),
      )
    return { colour, top }
  })
  const houses: SceneModel['houses'] = []
  const trees: SceneModel['trees'] = []
  if (options.houses) {
    let x = 40 + rnd() * 60
    while (x < W - 60) {
      const w = 22 + rnd() * 26
      const h = 24 + rnd() * 40
      houses.push({
        x,
        y: lake - h,
        w,
        h,
        wall: ['#f3e3c3', '#e9c9a8', '#f0d9b5', '#dcb99a'][Math.floor(rnd() * 4)],
      })
      x += w + 6 + rnd() * 40
    }
  } else {
    for (let i = 0; i < 7; i++) trees.push({ x: rnd() * W, size: 14 + rnd() * 18 })
  }
  const ripples: SceneModel['ripples'] = []
  for (let i = 0; i < 9; i++) {
    const y = lake + 12 + rnd() * (H - lake - 20)
    ripples.push({ x: rnd() * (W - 120), y, w: 40 + rnd() * 80 })
  }
  return { palette, sun, ridges, houses, trees, lake, ripples }
}

const f = (n: number) => n.toFixed(0)

/** The scene as an SVG text (large pictures: the detail and its galleries). */
export function sceneSvg(m: SceneModel): string {
  const { palette } = m
  const parts: string[] = [
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.skyTop}"/><stop offset="1" stop-color="${palette.skyBottom}"/></linearGradient>` +
      `<linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.water}" stop-opacity="0.85"/><stop offset="1" stop-color="${palette.water}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#s)"/>`,
    `<circle cx="${f(m.sun.x)}" cy="${f(m.sun.y)}" r="${f(m.sun.r)}" fill="${palette.sun}"/>`,
  ]
  for (const r of m.ridges)
    parts.push(
      `<path d="M0,${H} L${r.top.map((y, i) => `${(i * STEP).toFixed(1)},${y.toFixed(1)}`).join(' L')} L${W},${H} Z" fill="${r.colour}"/>`,
    )
  for (const b of m.houses) {
    parts.push(`<rect x="${f(b.x)}" y="${f(b.y)}" width="${f(b.w)}" height="${f(b.h)}" fill="${b.wall}"/>`)
    parts.push(
      `<path d="M${f(b.x - 3)},${f(b.y)} L${f(b.x + b.w / 2)},${f(b.y - 14)} L${f(b.x + b.w + 3)},${f(b.y)} Z" fill="#b5553c"/>`,
    )
  }
  for (const t of m.trees)
    parts.push(
      `<path d="M${f(t.x)},${f(m.lake - t.size * 2)} L${f(t.x + t.size / 2)},${f(m.lake)} L${f(t.x - t.size / 2)},${f(m.lake)} Z" fill="${palette.hills[2]}" opacity="0.9"/>`,
    )
  parts.push(`<rect y="${f(m.lake)}" width="${W}" height="${f(H - m.lake)}" fill="url(#w)"/>`)
  for (const r of m.ripples)
    parts.push(
      `<rect x="${f(r.x)}" y="${f(r.y)}" width="${f(r.w)}" height="2" rx="1" fill="#ffffff" opacity="0.35"/>`,
    )
  return svg(W, H, parts.join(''))
}

/** Glyphs drawn in a 64 × 64 box, white on the icon's colour. */
const GLYPHS: Record<string, string> = {
  food: '<path d="M22 14v16a4 4 0 0 0 3 4v16h4V34a4 4 0 0 0 3-4V14h-3v12h-2V14h-2v12h-2V14z"/><path d="M40 14c-4 2-5 8-5 14v6h4v16h4V14z"/>',
  wine: '<path d="M22 12h20c0 12-3 20-8 21v11h7v4H23v-4h7V33c-5-1-8-9-8-21z"/>',
  shop: '<path d="M18 24h28l-2 26H20z"/><path d="M25 24v-4a7 7 0 0 1 14 0v4h-3v-4a4 4 0 0 0-8 0v4z"/>',
  museum:
    '<path d="M32 10 12 22h40z"/><path d="M16 25h5v18h-5zM26 25h5v18h-5zM35 25h5v18h-5zM44 25h4v18h-4zM12 46h40v5H12z"/>',
  info: '<circle cx="32" cy="18" r="4"/><path d="M28 26h7v20h4v4H25v-4h4V30h-1z"/>',
  hotel:
    '<path d="M12 20h4v14h36v16h-4v-6H16v6h-4z"/><circle cx="23" cy="28" r="4"/><path d="M29 25h17a6 6 0 0 1 6 6v2H29z"/>',
  nature: '<path d="M8 48 24 22l8 12 6-8 18 22z"/>',
  boat: '<path d="M30 10v26H16zM34 16l14 20H34z"/><path d="M10 40h44l-6 10H16z"/>',
  cross: '<path d="M27 14h10v13h13v10H37v13H27V37H14V27h13z"/>',
  spa: '<path d="M32 10c8 10 12 17 12 23a12 12 0 0 1-24 0c0-6 4-13 12-23z"/>',
}

/** A round category icon. */
export function icon(glyph: string, colour: string): string {
  const body = GLYPHS[glyph] ?? GLYPHS.info
  return svg(64, 64, `<circle cx="32" cy="32" r="32" fill="${colour}"/><g fill="#ffffff">${body}</g>`)
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A name plate for an activity's logo: initials in a ring and the name beside them. */
export function logo(name: string, colour: string): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => /^[A-ZÀ-Ý]/.test(w))
    .slice(0, 2)
    .map((w) => w[0])
    .join('')
  return svg(
    600,
    200,
    `<rect width="600" height="200" fill="#fbf8f2"/>` +
      `<circle cx="100" cy="100" r="70" fill="none" stroke="${colour}" stroke-width="8"/>` +
      `<text x="100" y="118" font-family="Georgia, serif" font-size="52" text-anchor="middle" fill="${colour}">${escapeXml(initials)}</text>` +
      `<text x="195" y="112" font-family="Georgia, serif" font-size="34" fill="#3b3b3b">${escapeXml(name.slice(0, 22))}</text>`,
  )
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
}

/** Writes a picture under the uploads folder unless a file of that name is there already. */
export function writePicture(uploadDir: string, path: string, content: string): void {
  const file = join(uploadDir, path)
  if (existsSync(file)) return
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
}
