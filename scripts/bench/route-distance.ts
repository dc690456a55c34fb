/**
 * Off-route distance in follow mode: a route of 50,000 vertices (a winding 100 km walk with vertices
 * every 2 m or so, in two lines, crossing itself), prepared once, then asked for the distance of
 * positions on it, beside it and kilometres away, as the position ticks ask. Figures: the
 * preparation (median of a few) and the time per position (median of rounds of 2,000 positions).
 *
 *   npx node scripts/bench/route-distance.ts
 */
import { RouteIndex } from '../../app/src/platform/geo/routeDistance.ts'
import type { BenchResult } from './types.ts'

const VERTICES = 50_000
const PREPARE_BUDGET_MS = 50
const QUERY_BUDGET_MS = 0.5
const POSITIONS = 2000
const ROUNDS = 15

function random(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type P = { lat: number; lng: number }

/** A winding walk from the lake: each step about 2 m, the heading drifting and turning back now and then. */
function makeRoute(rnd: () => number): P[][] {
  const m = 1 / 111319.49
  let lat = 45.72
  let lng = 10.08
  let heading = 0
  const all: P[] = []
  for (let i = 0; i < VERTICES; i++) {
    heading += (rnd() - 0.5) * 0.3
    if (i % 7000 === 0) heading += Math.PI * 0.9
    const step = 1 + rnd() * 2
    lat += Math.cos(heading) * step * m
    lng += (Math.sin(heading) * step * m) / Math.cos((lat * Math.PI) / 180)
    all.push({ lat, lng })
  }
  return [all.slice(0, VERTICES / 2), all.slice(VERTICES / 2)]
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export async function run(): Promise<BenchResult[]> {
  const rnd = random(15)
  const lines = makeRoute(rnd)
  const flat = lines.flat()
  const prepares: number[] = []
  let index = new RouteIndex(lines)
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now()
    index = new RouteIndex(lines)
    prepares.push(performance.now() - t0)
  }
  // on the route, beside it (up to 100 m) and far off (up to 10 km)
  const positions: P[] = Array.from({ length: POSITIONS }, (_, i) => {
    const v = flat[Math.floor(rnd() * flat.length)]
    const off = i % 3 === 0 ? 0 : i % 3 === 1 ? 100 : 10_000
    const m = (off * (rnd() - 0.5) * 2) / 111319.49
    return { lat: v.lat + m, lng: v.lng + m * (rnd() - 0.5) * 2 }
  })
  const perPosition: number[] = []
  let hint = 0
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now()
    for (const p of positions) hint = index.nearest(p, hint)!.along
    perPosition.push((performance.now() - t0) / POSITIONS)
  }
  const prepare = median(prepares)
  const query = median(perPosition)
  return [
    {
      name: `route distance: preparing a ${VERTICES.toLocaleString('en')}-vertex route`,
      figure: Math.round(prepare * 10) / 10,
      unit: 'ms',
      budget: `≤ ${PREPARE_BUDGET_MS}`,
      ok: prepare <= PREPARE_BUDGET_MS,
    },
    {
      name: 'route distance: one position (on, beside and 10 km off the route)',
      figure: Math.round(query * 1000) / 1000,
      unit: 'ms',
      budget: `≤ ${QUERY_BUDGET_MS}`,
      ok: query <= QUERY_BUDGET_MS,
    },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run())
    console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`)
}
