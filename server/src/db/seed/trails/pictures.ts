/**
 * The demo trails' pictures, drawn at seed time as small SVG landscapes: sky, layered hills, the
 * lake or the vineyards, and the path winding through them. Each trail gets its own from its seed.
 */

export interface PictureSpec {
  seed: number
  /** 1 hiking, 2 cycling, 3 wine, 4 walks. */
  type: number
  /** Area 1 lies on the lake. */
  lake: boolean
}

function random(seed: number): () => number {
  // Multiplying spreads neighbouring seeds apart and `>>> 0` wraps to 32 bits: seed 1 starts at
  // 2654435761, seed 2 at 1013904226.
  let a = (seed * 2654435761) >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the value unsigned before the division, so the result lies in [0, 1).
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const W = 800
const H = 500

function ridge(rnd: () => number, base: number, height: number): string {
  // Each wave takes two draws, a phase and an amplitude of 0.3 to 0.8 of the height, so one ridge
  // uses six draws.
  const waves = [1, 2.3, 5.1].map((k) => ({ k, p: rnd() * 6.28, a: height * (0.3 + rnd() * 0.5) }))
  const pts: string[] = []
  for (let x = 0; x <= W; x += 20) {
    const y = base - waves.reduce((s, w) => s + w.a * Math.sin((w.k * x * Math.PI) / W + w.p), 0)
    pts.push(`${x},${y.toFixed(1)}`)
  }
  // The outline runs down to both bottom corners, so the fill covers everything below the crest.
  return `M0,${H} L${pts.join(' L')} L${W},${H} Z`
}

const PALETTES: Record<number, { sky: [string, string]; hills: string[] }> = {
  1: { sky: ['#8ec5f0', '#e8f4fb'], hills: ['#9fb8c9', '#6f9a78', '#4f7d52', '#3c6340'] },
  2: { sky: ['#f6c28b', '#fdebd3'], hills: ['#c9a98f', '#93a86c', '#6d8c4a', '#52703a'] },
  3: { sky: ['#f3b0a0', '#fbe6d8'], hills: ['#c7a7a9', '#a5a35f', '#7f8a3d', '#5e6b2c'] },
  4: { sky: ['#a9d3e8', '#f2f8fb'], hills: ['#b3c2cc', '#8fb39a', '#6b9a78', '#557d60'] },
}

export function trailPicture(spec: PictureSpec): string {
  // All parts share this one source, so adding, removing or reordering a draw changes everything
  // drawn after it for the same seed.
  const rnd = random(spec.seed)
  const pal = PALETTES[spec.type] ?? PALETTES[1]
  const sunX = 120 + rnd() * 560
  const layers = pal.hills.map((fill, i) => {
    // Later hills sit lower and are flatter: the first has base 230 and height 90, the fourth 440
    // and 45.
    const base = 230 + i * 70
    return `<path d="${ridge(rnd, base, 90 - i * 15)}" fill="${fill}"/>`
  })
  const lake = spec.lake
    ? `<path d="M0,330 C200,310 600,345 800,320 L800,400 C560,380 260,410 0,392 Z" fill="#5d9cc7" opacity="0.9"/>`
    : ''
  const rows =
    spec.type === 3
      ? Array.from({ length: 9 }, (_, i) => {
          const y = 400 + i * 12
          return `<path d="M${-40 + i * 10},${y} Q400,${y - 30} ${840 - i * 10},${y}" stroke="#3f5a22" stroke-width="3" fill="none" opacity="0.7"/>`
        }).join('')
      : ''
  const path = `<path d="M${380 + rnd() * 40},${H} C${300 + rnd() * 80},440 ${480 + rnd() * 80},400 ${380 + rnd() * 60},360 S${440 + rnd() * 60},300 ${400 + rnd() * 50},270" stroke="#e9d9b4" stroke-width="7" fill="none" stroke-linecap="round" stroke-dasharray="2 12"/>`
  // Array order is paint order: the lake covers the two far hills and is overlapped by the two
  // near ones.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal.sky[0]}"/><stop offset="1" stop-color="${pal.sky[1]}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    `<circle cx="${sunX.toFixed(0)}" cy="${(80 + rnd() * 40).toFixed(0)}" r="38" fill="#fff6d5" opacity="0.9"/>`,
    layers.slice(0, 2).join(''),
    lake,
    layers.slice(2).join(''),
    rows,
    path,
    '</svg>',
    '',
  ].join('')
}

/** The same picture at thumbnail size (the drawing scales with its view box). */
export function smallVersion(svg: string): string {
  // Only the first match is replaced, which is the root tag; the sky rectangle has the same text
  // and must stay 800 by 500 to fill the view box.
  return svg.replace(`width="${W}" height="${H}"`, 'width="160" height="100"')
}
