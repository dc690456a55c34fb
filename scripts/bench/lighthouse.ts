/**
 * Lighthouse: a mobile performance run of the home (the npm `lighthouse` package with its default
 * mobile settings: a phone screen, slow 4G and a 4× slower CPU, simulated) on the system Chromium,
 * against the reference server on loopback with the seed data. Prints the score and the metrics
 * behind it; the figure is the median score of the runs.
 *
 *   npx node scripts/bench/lighthouse.ts
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../../e2e/chromium.ts'
import globalSetup from '../../e2e/global-setup.ts'
import { median } from './home.ts'
import type { BenchResult } from './types.ts'

const BUDGET = 90
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]

/** What the verbose output reads of the audit of the largest paint's element: its node's markup. */
interface LcpDetails {
  items?: { items?: { node?: { snippet?: string } }[] }[]
}

export async function run(): Promise<BenchResult[]> {
  const teardown = await globalSetup()
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // as Playwright does: no sandbox (the machine runs it as root), no GPU
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  const scores: number[] = []
  const details: string[] = []
  try {
    const url = (process.env.E2E_BASE_URL as string) + '#/home'
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      })
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100))
      details.push(METRICS.map((m) => `${m} ${lhr.audits[m]?.displayValue ?? '?'}`).join(', '))
      if (process.env.BENCH_VERBOSE) {
        const lcp = lhr.audits['largest-contentful-paint-element']?.details as LcpDetails | undefined
        console.log('  LCP element:', JSON.stringify(lcp?.items?.[0]?.items?.[0]?.node?.snippet ?? lcp))
        for (const a of Object.values(lhr.audits)) {
          if (a.score !== null && a.score < 0.9 && a.displayValue) console.log(`  ${a.id}: ${a.displayValue}`)
        }
      }
    }
  } finally {
    await chrome.kill()
    await teardown()
  }
  const score = median(scores)
  return [
    {
      name: `Lighthouse mobile performance of the home (median of ${RUNS}: ${scores.join(', ')}; last run: ${details.at(-1)})`,
      figure: score,
      unit: 'points',
      budget: `≥ ${BUDGET}`,
      ok: score >= BUDGET,
    },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run()) console.log(`${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`)
}
