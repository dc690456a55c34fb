/**
 * Home: how long after navigation starts the home's three strips (categories, featured activities,
 * featured news) show their first pictures, in Chromium with the CPU slowed 4× (CDP
 * Emulation.setCPUThrottlingRate), against the reference server on loopback with the seed data.
 * Each run is a fresh browser context (nothing cached); the figure is the median of the runs.
 * Needs the built app (`npm run build`).
 *
 *   npx node scripts/bench/home.ts
 */
import { chromium, devices } from '@playwright/test'
import { findChromium } from '../../e2e/chromium.ts'
import globalSetup from '../../e2e/global-setup.ts'
import type { BenchResult } from './types.ts'

const BUDGET_MS = 1500
const RUNS = 5
const THROTTLE = 4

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

export async function run(): Promise<BenchResult[]> {
  const teardown = await globalSetup()
  const base = process.env.E2E_BASE_URL as string
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'it-IT' })
      await context.route('**/*', (route) =>
        new URL(route.request().url()).host === new URL(base).host ? route.continue() : route.abort(),
      )
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      await page.goto(base + '#/home', { waitUntil: 'commit' })
      const handle = await page.waitForFunction(firstPicturesShown, undefined, {
        polling: 'raf',
        timeout: 30_000,
      })
      times.push(Number(await handle.jsonValue()))
      await context.close()
    }
  } finally {
    await browser.close()
    await teardown()
  }
  const ms = median(times)
  return [
    {
      name: `home strips' first pictures after navigation start, CPU ${THROTTLE}× slower (median of ${RUNS})`,
      figure: Math.round(ms),
      unit: 'ms',
      budget: `≤ ${BUDGET_MS}`,
      ok: ms <= BUDGET_MS,
    },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run()) console.log(`${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`)
}
