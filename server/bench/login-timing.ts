/**
 * Login timing: a failed login must take the same time whether the address has an account (wrong
 * password) or not (unknown address), so the answer's timing tells nothing. Both kinds of failure
 * are sent in turn through the whole server (in-process, `inject`), and their median times are
 * compared. The budget: the two medians within 15% of each other.
 *
 *   npx node server/bench/login-timing.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ErrorAnswer } from '@velloro/contract'
import type { BenchResult } from '../../scripts/bench/types.ts'
import { buildApp } from '../src/app.ts'
import { api } from '../src/http/api.ts'
import { loadSettings } from '../src/settings.ts'

const ROUNDS = 200
const BUDGET = 0.15

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export async function run(): Promise<BenchResult[]> {
  const folder = mkdtempSync(join(tmpdir(), 'velloro-bench-login-'))
  const settings = loadSettings({
    DATA_DIR: folder,
    APP_DIST: join(folder, 'no-app'),
    NODE_ENV: 'production',
    LOG_LEVEL: 'silent',
    // the limits would stop the measurement long before its end
    LOGIN_LIMIT_ADDRESS: '1000000/1m',
    LOGIN_LIMIT_ACCOUNT: '1000000/1m',
  })
  const app = await buildApp(settings)
  const attempt = async (email: string) => {
    const start = performance.now()
    const res = await app.inject({
      method: 'POST',
      url: api('login'),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: JSON.stringify({ email, password: 'not-the-password' }),
    })
    if (res.json<Partial<ErrorAnswer>>().error !== 'User not found or wrong login')
      throw new Error(`unexpected answer ${res.body}`)
    return performance.now() - start
  }
  try {
    const known: number[] = []
    const unknown: number[] = []
    // warm both paths first
    for (let i = 0; i < 5; i++)
      await Promise.all([attempt('demo@velloro.test'), attempt('nobody@velloro.test')])
    // which kind goes first in a pair is drawn each round. In a fixed order (or a fixed alternation)
    // even the same request, sent in both places, differed by up to 20% within a run, one way or
    // the other from run to run; drawn, the two agree within a few percent
    for (let i = 0; i < ROUNDS; i++) {
      const pair = [
        async () => known.push(await attempt('demo@velloro.test')),
        async () => unknown.push(await attempt(`nobody-${i}@velloro.test`)),
      ]
      if (Math.random() < 0.5) pair.reverse()
      for (const send of pair) await send()
    }
    const k = median(known)
    const u = median(unknown)
    const gap = Math.abs(k - u) / Math.max(k, u)
    return [
      {
        name: 'failed login, wrong password (median)',
        figure: Number(k.toFixed(1)),
        unit: 'ms',
        budget: 'reference',
        ok: true,
      },
      {
        name: 'failed login, unknown address (median)',
        figure: Number(u.toFixed(1)),
        unit: 'ms',
        budget: 'reference',
        ok: true,
      },
      {
        name: 'difference between the two',
        figure: Math.round(gap * 100),
        unit: '%',
        budget: `≤ ${BUDGET * 100}`,
        ok: gap <= BUDGET,
      },
    ]
  } finally {
    await app.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = await run()
  for (const r of results)
    console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`)
  process.exit(results.every((r) => r.ok) ? 0 : 1)
}
