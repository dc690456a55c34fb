/**
 * Server throughput: requests per second through the whole server (hooks, token rule, serialisation)
 * for a bare endpoint and for a read of one table, on a SQLite file database in a temporary folder,
 * measured with autocannon (64 connections, 5 s each, in this one process). The budget: the read
 * keeps at least half the bare rate, so the database path adds no more than the HTTP path costs.
 *
 *   npx node server/bench/throughput.ts
 */
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BenchResult } from '../../scripts/bench/types.ts'
import { buildApp } from '../src/app.ts'
import { api } from '../src/http/api.ts'
import { loadSettings } from '../src/settings.ts'

const CONNECTIONS = 64
const SECONDS = 5
const BUDGET = 0.5

async function requestsPerSecond(url: string, seconds: number): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds })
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
    TICKET_CODE_KEY: 'bench-only-ticket-code-key-0123456789',
    LOG_LEVEL: 'silent',
  })
  const app = await buildApp(settings, {
    plugins: [
      async (a) => {
        a.get(api('benchBare'), async () => ({ ok: true }))
      },
    ],
  })
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const bareUrl = base + api('benchBare')
    const readUrl = `${base}${api('list')}?tabella=t_aree`
    // warm both paths (JIT, statement cache) before measuring
    await requestsPerSecond(bareUrl, 1)
    await requestsPerSecond(readUrl, 1)
    const bare = await requestsPerSecond(bareUrl, SECONDS)
    const read = await requestsPerSecond(readUrl, SECONDS)
    const ratio = read / bare
    return [
      { name: 'bare endpoint', figure: Math.round(bare), unit: 'req/s', budget: 'reference', ok: true },
      {
        name: 'list t_aree',
        figure: Math.round(read),
        unit: 'req/s',
        budget: `≥ ${Math.round(bare * BUDGET)}`,
        ok: true,
      },
      {
        name: 'read / bare',
        figure: Math.round(ratio * 100),
        unit: '%',
        budget: `≥ ${BUDGET * 100}`,
        ok: ratio >= BUDGET,
      },
    ]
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
