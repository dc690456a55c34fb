/**
 * The forgiving search, per keystroke: the seed's activities, trails, parks and news in one language,
 * each list ten times over, indexed once; then queries typed a letter at a time (typos, missing
 * accents, words in another order), each keystroke searching all four lists as "Cerca ovunque" does.
 * It runs in Chromium with the CPU slowed 4× (a mid-range phone); the figures are the median and the
 * slowest keystroke's median over the rounds, and the time to build the four indexes.
 *
 *   npx node scripts/bench/find-search.ts
 */
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { findChromium } from '../../e2e/chromium.ts'
import { ACTIVITIES } from '../../server/src/db/seed/content/activities.ts'
import { NEWS } from '../../server/src/db/seed/content/news.ts'
import { TRAILS } from '../../server/src/db/seed/trails/data.ts'
import { SEED_PARKS } from '../../server/src/db/seed/20-tickets.ts'
import type { BenchResult } from './types.ts'

const TIMES = 10
const THROTTLE = 4
const BUDGET_MS = 5
const BUILD_BUDGET_MS = 400
const ROUNDS = 7
const QUERIES = ['castelo di ostera', 'pontelngo', 'olmuhle gandini', 'ostera lago sentiero', 'strassencafe']
const LANG = 0 // Italian; the other languages have texts of the same size

/** The seed's lists as the app receives them, each record `TIMES` times with its own id. */
function lists() {
  const times = <T>(rows: readonly T[], make: (row: T, id: number) => object) =>
    Array.from({ length: TIMES }, (_, k) => rows.map((r, i) => make(r, k * 1000 + i + 1))).flat()
  return {
    attivita: times(ACTIVITIES, (a, id) => ({
      attivita_id: id,
      titolo_trad: a.title[LANG],
      sottotitolo_trad: a.subtitle[LANG],
      descrizione_it: a.description[LANG],
      nome_comune: a.writtenTown ?? a.town,
    })),
    percorso: times(TRAILS, (t, id) => ({ id, nome_percorso: t.name.it, descrizione: t.description.it })),
    parco: times(SEED_PARKS as { name: string; desc: string[] }[], (p, id) => ({
      parco_id: id,
      nome_parco: p.name,
      descrizione_parco_it: p.desc[LANG],
    })),
    news: times(NEWS, (n, id) => ({ app_news_id: id, titolo: n.title[LANG], testo: n.text[LANG] })),
  }
}

/** The search code as the app ships it, bundled into one script for the page. */
async function engineScript(): Promise<string> {
  const entry = fileURLToPath(new URL('../../app/src/search/engine.ts', import.meta.url))
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'findEngine' } },
  })
  const result = Array.isArray(out) ? out[0] : out
  if (!('output' in result)) throw new Error('no bundle')
  return result.output[0].type === 'chunk' ? result.output[0].code : ''
}

interface PageFigures {
  buildMs: number
  perKeystroke: number[]
}

/** Runs in the page: builds the indexes, then types every query a letter at a time. */
function inPage(args: { data: ReturnType<typeof lists>; queries: string[]; rounds: number }): PageFigures {
  const engine = (globalThis as unknown as { findEngine: typeof import('../../app/src/search/engine.ts') })
    .findEngine
  const kinds = ['attivita', 'percorso', 'parco', 'news'] as const
  const t0 = performance.now()
  for (const kind of kinds) engine.indexOf(kind, args.data[kind], 'it')
  const buildMs = performance.now() - t0
  const keystrokes = args.queries.flatMap((q) =>
    Array.from({ length: q.length }, (_, i) => q.slice(0, i + 1)),
  )
  const times: number[][] = keystrokes.map(() => [])
  for (let r = 0; r < args.rounds; r++)
    keystrokes.forEach((text, k) => {
      const start = performance.now()
      for (const kind of kinds) engine.indexOf(kind, args.data[kind], 'it').search(text, 10)
      times[k].push(performance.now() - start)
    })
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  return { buildMs, perKeystroke: times.map(median) }
}

export async function run(): Promise<BenchResult[]> {
  const data = lists()
  const script = await engineScript()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><title>search</title>')
    await page.addScriptTag({ content: script })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const figures = await page.evaluate(inPage, { data, queries: QUERIES, rounds: ROUNDS })
    const sorted = [...figures.perKeystroke].sort((a, b) => a - b)
    const median = sorted[Math.floor(sorted.length / 2)]
    const slowest = sorted[sorted.length - 1]
    const rows = Object.values(data).reduce((n, l) => n + l.length, 0)
    const round = (x: number) => Math.round(x * 100) / 100
    return [
      {
        name: `per keystroke, ${rows} rows (${TIMES}× the seed), CPU ${THROTTLE}× slower, median`,
        figure: round(median),
        unit: 'ms',
        budget: `≤ ${BUDGET_MS}`,
        ok: median <= BUDGET_MS,
      },
      {
        name: `per keystroke, slowest of ${sorted.length} keystrokes`,
        figure: round(slowest),
        unit: 'ms',
        budget: `≤ ${BUDGET_MS}`,
        ok: slowest <= BUDGET_MS,
      },
      {
        name: 'building the four indexes once',
        figure: round(figures.buildMs),
        unit: 'ms',
        budget: `≤ ${BUILD_BUDGET_MS}`,
        ok: figures.buildMs <= BUILD_BUDGET_MS,
      },
    ]
  } finally {
    await browser.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run())
    console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`)
}
