/**
 * Server throughput: requests per second through the whole server (hooks, token rule, serialisation,
 * compression) for the health route (one database round trip, a tiny answer) and for two reads of
 * tables as a browser asks for them (`Accept-Encoding: gzip, deflate, br`): the areas, and the full
 * activities list of the activities screen (about 130 KB of JSON). A SQLite file database in a
 * temporary folder, autocannon with 64 connections for 5 s each, in this one process. The budget:
 * each read keeps at least half the health route's rate.
 *
 *   npx node server/bench/throughput.ts
 */
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BenchResult } from '../../scripts/bench/types.ts'
import { buildApp } from '../src/app.ts'
import { api } from '../src/http/api.ts'
import { loadSettings } from '../src/settings.ts'

const CONNECTIONS = 64
const SECONDS = 5
const BUDGET = 0.5
/**
 * The load comes from worker threads, so the server has this thread to itself: in the same thread
 * the client's own reading of the answers (large ones above all) would be measured with it. The
 * client is not cheap either: it gathers every answer's body as text, and a compressed body decodes
 * slowly, so four workers were the limit for the activities list (the server thread stood idle 40 %
 * of the run) while the health route's figure does not move with their number. Up to eight, leaving
 * two cores to the server and the system.
 */
const WORKERS = Math.min(8, Math.max(2, availableParallelism() - 2))

const BROWSER = { 'accept-encoding': 'gzip, deflate, br' }

async function requestsPerSecond(url: string, seconds: number): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: BROWSER,
    workers: WORKERS,
  })
  if (result.errors || result.non2xx || result.timeouts) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers, ${result.timeouts} timeouts`,
    )
  }
  return result.requests.average
}

export async function run(): Promise<BenchResult[]> {
  const folder = mkdtempSync(join(tmpdir(), 'velloro-bench-'))
  const settings = loadSettings({
    DATA_DIR: folder,
    APP_DIST: join(folder, 'no-app'),
    NODE_ENV: 'production',
    LOG_LEVEL: 'silent',
  })
  const app = await buildApp(settings)
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const healthUrl = base + '/health'
    const reads: [string, string][] = [
      ['list t_aree', `${base}${api('list')}?tabella=t_aree`],
      [
        'full activities list (list t_attivita)',
        `${base}${api('list')}?attive=true&lang=it&tabella=t_attivita&in_evidenza=1`,
      ],
    ]
    // warm every path (JIT, statement cache, answer cache) before measuring
    for (const url of [healthUrl, ...reads.map(([, u]) => u)]) await requestsPerSecond(url, 1)
    const health = await requestsPerSecond(healthUrl, SECONDS)
    const results: BenchResult[] = [
      { name: 'health route', figure: Math.round(health), unit: 'req/s', budget: 'reference', ok: true },
    ]
    for (const [name, url] of reads) {
      const rate = await requestsPerSecond(url, SECONDS)
      results.push({
        name: `${name} (${Math.round((rate / health) * 100)}% of health)`,
        figure: Math.round(rate),
        unit: 'req/s',
        budget: `≥ ${Math.round(health * BUDGET)}`,
        ok: rate >= health * BUDGET,
      })
    }
    return results
  } finally {
    await app.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = await run()
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`)
  }
  process.exit(results.every((r) => r.ok) ? 0 : 1)
}
