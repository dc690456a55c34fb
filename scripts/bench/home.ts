/**
 * Home: a real load of the home in Chromium with the CPU slowed 4× (CDP
 * Emulation.setCPUThrottlingRate), against the reference server on loopback with the seed data.
 * Each run is a fresh browser context (nothing cached); each figure is the median of the runs:
 *
 * - when the three strips (categories, featured activities, featured news) show their first
 *   pictures, and the first contentful paint, in ms from navigation start;
 * - every script the page fetched until then: its size gzip-compressed (from the built file) and
 *   the bytes that came over the wire;
 * - the requests the page made before the first request for a strip's picture;
 * - the JavaScript heap once the strips show (after a garbage collection).
 *
 * Needs the built app (`npm run build`).
 *
 *   npx node scripts/bench/home.ts
 */
import { chromium, devices, type Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { findChromium } from '../../e2e/chromium.ts'
import globalSetup from '../../e2e/global-setup.ts'
import type { BenchResult } from './types.ts'

const STRIPS_BUDGET_MS = 1200
const FCP_BUDGET_MS = 800
const JS_BUDGET_KB = 140
const WIRE_BUDGET = 1.1
const REQUESTS_BUDGET = 40
const HEAP_BUDGET_MB = 8
const RUNS = 5
const THROTTLE = 4

const dist = fileURLToPath(new URL('../../app/dist/', import.meta.url))

/** In the page: the time (ms from navigation start) at which every strip's first picture is drawn. */
function firstPicturesShown(): number | false {
  const w = window as unknown as { __stripsShown?: number }
  if (w.__stripsShown) return w.__stripsShown
  const strips = ['.home-categories img', '.home-featured img', '.home-news img']
  const ready = strips.every((selector) => {
    const img = document.querySelector<HTMLImageElement>(selector)
    return !!img && img.complete && img.naturalWidth > 0
  })
  if (!ready) return false
  w.__stripsShown = performance.now()
  return w.__stripsShown
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const gzipped = new Map<string, number>()
/** The gzip size of a built file named by its address (0 for one not in the build). */
function gzipSize(url: string): number {
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\//, '')
  let size = gzipped.get(path)
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length
    } catch {
      size = 0
    }
    gzipped.set(path, size)
  }
  return size
}

interface Run {
  strips: number
  fcp: number
  scripts: number
  jsGzip: number
  jsWire: number
  requestsBeforePictures: number
  heap: number
}

const isStripPicture = (r: Request) =>
  r.resourceType() === 'image' && /^\/REST\/(upload|picture)\//.test(new URL(r.url()).pathname)

export async function measureHome(base: string, runs = RUNS): Promise<Run[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  const results: Run[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'it-IT' })
      await context.route('**/*', (route) =>
        new URL(route.request().url()).host === new URL(base).host ? route.continue() : route.abort(),
      )
      const page = await context.newPage()
      const requests: Request[] = []
      let beforePictures = -1
      page.on('request', (r) => {
        if (beforePictures < 0 && isStripPicture(r)) beforePictures = requests.length
        requests.push(r)
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      await page.goto(base + '#/home', { waitUntil: 'commit' })
      const handle = await page.waitForFunction(firstPicturesShown, undefined, {
        polling: 'raf',
        timeout: 30_000,
      })
      const strips = Number(await handle.jsonValue())
      const scripts = requests.filter((r) => r.resourceType() === 'script')
      if (process.env.BENCH_VERBOSE && i === 0) {
        for (const r of scripts)
          console.log(`  script ${new URL(r.url()).pathname} ${gzipSize(r.url())} B gzip`)
      }
      let jsWire = 0
      for (const r of scripts) {
        const response = await r.response()
        if (response) jsWire += (await r.sizes()).responseBodySize
      }
      const fcp = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      )
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
      results.push({
        strips,
        fcp,
        scripts: scripts.length,
        jsGzip: scripts.reduce((sum, r) => sum + gzipSize(r.url()), 0),
        jsWire,
        requestsBeforePictures: beforePictures < 0 ? requests.length : beforePictures,
        heap,
      })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return results
}

export async function run(): Promise<BenchResult[]> {
  const teardown = await globalSetup()
  let runs: Run[]
  try {
    runs = await measureHome(process.env.E2E_BASE_URL as string)
  } finally {
    await teardown()
  }
  const m = (pick: (r: Run) => number) => median(runs.map(pick))
  const strips = m((r) => r.strips)
  const fcp = m((r) => r.fcp)
  const jsKb = m((r) => r.jsGzip) / 1024
  const wireKb = m((r) => r.jsWire) / 1024
  const requests = m((r) => r.requestsBeforePictures)
  const heapMb = m((r) => r.heap) / 1024 / 1024
  const spread = (pick: (r: Run) => number) =>
    `${Math.round(Math.min(...runs.map(pick)))}–${Math.round(Math.max(...runs.map(pick)))}`
  const slowed = `CPU ${THROTTLE}× slower, median of ${RUNS}`
  return [
    {
      name: `home strips' first pictures after navigation start (${slowed}; runs ${spread((r) => r.strips)})`,
      figure: Math.round(strips),
      unit: 'ms',
      budget: `≤ ${STRIPS_BUDGET_MS}`,
      ok: strips <= STRIPS_BUDGET_MS,
    },
    {
      name: `home first contentful paint (${slowed}; runs ${spread((r) => r.fcp)})`,
      figure: Math.round(fcp),
      unit: 'ms',
      budget: `≤ ${FCP_BUDGET_MS}`,
      ok: fcp <= FCP_BUDGET_MS,
    },
    {
      name: `JavaScript a real load of the home fetches before its strips show, gzip (${m((r) => r.scripts)} scripts)`,
      figure: Number(jsKb.toFixed(1)),
      unit: 'KB',
      budget: `≤ ${JS_BUDGET_KB}`,
      ok: jsKb <= JS_BUDGET_KB,
    },
    {
      name: 'that JavaScript as it came over the wire',
      figure: Number(wireKb.toFixed(1)),
      unit: 'KB',
      budget: `≤ ${(jsKb * WIRE_BUDGET).toFixed(1)} (${WIRE_BUDGET}× its gzip size)`,
      ok: wireKb <= jsKb * WIRE_BUDGET,
    },
    {
      name: "requests of the home before the first strip's pictures",
      figure: requests,
      unit: 'requests',
      budget: `≤ ${REQUESTS_BUDGET}`,
      ok: requests <= REQUESTS_BUDGET,
    },
    {
      name: 'JavaScript heap once the home shows (after garbage collection)',
      figure: Number(heapMb.toFixed(1)),
      unit: 'MB',
      budget: `≤ ${HEAP_BUDGET_MB}`,
      ok: heapMb <= HEAP_BUDGET_MB,
    },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run()) console.log(`${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`)
}
