/**
 * The KML pipeline of the trail screens, in Node (`npx node scripts/bench/kml.ts`, or through
 * `npm run bench`):
 * - a 50,000-vertex route read from its KML text (XML parse, togeojson, drawing-ready placemarks)
 *   and sampled to 350 points: median ≤ 150 ms;
 * - elevation from the route's own KML altitudes for 350 path points and 100 samples: median ≤ 5 ms.
 * The app's modules are loaded as they are, with the app's "@/" addresses resolved by a small hook.
 */
import { register } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { BenchResult } from './types.ts'

const appSrc = pathToFileURL(fileURLToPath(new URL('../../app/src/', import.meta.url))).href

// the app's own modules name each other by "@/…" and without the .ts ending (Vite's way)
register(
  'data:text/javascript,' +
    encodeURIComponent(`
const appSrc = ${JSON.stringify(appSrc)}
export async function resolve(specifier, context, next) {
  if (specifier.startsWith('@/')) specifier = appSrc + specifier.slice(2)
  else if (!/^[./]/.test(specifier) || !context.parentURL?.startsWith(appSrc)) return next(specifier, context)
  const url = new URL(specifier, context.parentURL)
  if (!/\\.[a-z]+$/.test(url.pathname)) url.pathname += '.ts'
  return next(url.href, context)
}`),
)

const BIG_ROUTE = 50_000
const SAMPLES = 350
const ELEVATION_SAMPLES = 100
const PIPELINE_BUDGET_MS = 150
const ELEVATION_BUDGET_MS = 5

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

async function timeRuns(runs: number, step: () => unknown | Promise<unknown>): Promise<number> {
  // a few runs first, so that the figures are those of warmed-up code
  for (let i = 0; i < 3; i++) await step()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await step()
    times.push(performance.now() - t0)
  }
  return median(times)
}

interface Point {
  lat: number
  lng: number
}

/** What the benchmark uses of the app's modules (loaded by address, outside the app's type check). */
interface AppModules {
  parseKml(
    text: string,
    parser: unknown,
  ): { placemarks: { lines: { path: Point[]; altitudes: number[] | null }[] }[] } | null
  sampleLine(vertices: Point[], samples: number): Point[]
  altitudeElevation(altitudeOf: (p: Point) => number | undefined): {
    getElevationAlongPath(path: Point[], samples: number): Promise<{ status: string; results: unknown[] }>
  }
}

async function appModules(): Promise<AppModules> {
  const load = (path: string) => import(new URL(path, appSrc).href) as Promise<Partial<AppModules>>
  const [parse, trek, elevation] = await Promise.all([
    load('platform/kml/parse.ts'),
    load('trails/wtTrek.ts'),
    load('platform/kml/elevation.ts'),
  ])
  return { ...parse, ...trek, ...elevation } as AppModules
}

export async function run(): Promise<BenchResult[]> {
  const [{ parseKml, sampleLine, altitudeElevation }, { routeKml }, { Window }] = await Promise.all([
    appModules(),
    import('../../server/src/db/seed/trails/routes.ts'),
    import('happy-dom'),
  ])
  // Node has no XML parser of its own: happy-dom's stands in for the web view's
  const xml = new new Window().DOMParser()
  const text = routeKml({
    file: 'bench.kml',
    name: 'Traversata lunga',
    start: [45.7205, 10.1121],
    length: 250_000,
    vertices: BIG_ROUTE,
    heading: 95,
    shape: 'line',
    altitude: 320,
    climb: 1600,
    profile: 'summit',
    seed: 7,
  })

  let sampled: Point[] = []
  const pipeline = await timeRuns(15, () => {
    const doc = parseKml(text, xml)
    const line = doc?.placemarks[0]?.lines[0]
    if (!line || line.path.length !== BIG_ROUTE) throw new Error('the route was not read whole')
    sampled = sampleLine(line.path, SAMPLES)
  })
  if (sampled.length !== SAMPLES) throw new Error(`sampled ${sampled.length} points`)

  // the route's altitudes by vertex, as the KML reader keeps them
  const doc = parseKml(text, xml)!
  const line = doc.placemarks[0].lines[0]
  const altitudes = new Map(line.path.map((v, i) => [`${v.lat},${v.lng}`, line.altitudes![i]]))
  const service = altitudeElevation((p) => altitudes.get(`${p.lat},${p.lng}`))
  const elevation = await timeRuns(200, async () => {
    const answer = await service.getElevationAlongPath(sampled, ELEVATION_SAMPLES)
    if (answer.status !== 'OK' || answer.results.length !== ELEVATION_SAMPLES) throw new Error(answer.status)
  })

  return [
    {
      name: `KML pipeline, ${BIG_ROUTE.toLocaleString('en')}-vertex route read and sampled (median)`,
      figure: Number(pipeline.toFixed(1)),
      unit: 'ms',
      budget: `≤ ${PIPELINE_BUDGET_MS}`,
      ok: pipeline <= PIPELINE_BUDGET_MS,
    },
    {
      name: `elevation from KML altitudes, ${SAMPLES} points to ${ELEVATION_SAMPLES} samples (median)`,
      figure: Number(elevation.toFixed(3)),
      unit: 'ms',
      budget: `≤ ${ELEVATION_BUDGET_MS}`,
      ok: elevation <= ELEVATION_BUDGET_MS,
    },
  ]
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run())
    console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget})`)
}
