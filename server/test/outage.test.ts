/**
 * PostgreSQL going away under load: a server process on a throw-away cluster of the test's own
 * (scripts/pg-throwaway.sh), reads and card charges of the sandbox under way, the cluster stopped
 * fast for a few seconds and started again on its port. While it is away every answer is a 200
 * (one the answer cache kept) or a 503 with Retry-After and a JSON error, never a 500 or a stack,
 * and none waits past the connection timeout; the process stays up and answers again by itself once
 * the cluster is back. The orders add up: each buyer asks again after a 503 and ends with exactly
 * one recorded order holding one kept charge, the reconciler finishing what the outage left between
 * steps. Runs where the suite runs on PostgreSQL (TEST_DATABASE_URL), whose binaries it uses.
 */
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { CONNECT_TIMEOUT_MS } from '../src/db/index.ts'
import { addUser, FORM_TYPE, loginAs, makeApp, type Session } from './helpers.ts'
import { ordersCharged } from './orders-helpers.ts'
import { startServerProcess, type ServerProcess } from './process-helpers.ts'
import { addType, as, line, post, stockOf } from './tickets-helpers.ts'

const run = promisify(execFile)
const script = fileURLToPath(new URL('../../scripts/pg-throwaway.sh', import.meta.url))
const pgBinaries = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0

// in a folder of its own: the cluster's owner (postgres, when tests run as root) opens it
const cluster = join(tmpdir(), `velloro-outage-pg-${randomBytes(6).toString('hex')}`)
const cleanups: (() => Promise<unknown>)[] = []
afterAll(async () => {
  for (const c of cleanups.reverse()) await c().catch(() => undefined)
})

const pgScript = async (command: 'start' | 'stop' | 'halt' | 'resume') =>
  (await run('bash', [script, command, cluster], { timeout: 60_000 })).stdout.trim()

const BUYERS = 6
const OUTAGE_MS = 4000
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Answer {
  status: number
  retryAfter: string | null
  type: string
  text: string
  ms: number
  phase: 'before' | 'outage' | 'after'
}

let phase: Answer['phase'] = 'before'

async function ask(url: string, init?: RequestInit): Promise<Answer> {
  const asked = phase
  const started = performance.now()
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(CONNECT_TIMEOUT_MS * 3) })
    const text = await res.text()
    return {
      status: res.status,
      retryAfter: res.headers.get('retry-after'),
      type: res.headers.get('content-type') ?? '',
      text,
      ms: performance.now() - started,
      phase: asked,
    }
  } catch (err) {
    // no answer at all (a process gone, a request left hanging): status 0
    return {
      status: 0,
      retryAfter: null,
      type: '',
      text: String(err),
      ms: performance.now() - started,
      phase: asked,
    }
  }
}

/** A card charge of the buyer's held tickets under the order name, as the app sends it. */
function charge(address: string, buyer: Session, i: number): Promise<Answer> {
  return ask(`${address}/REST/admin/stripeCharge`, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE },
    body: JSON.stringify({ id: 'tok_visa', amount: '15.00', description: `outage-${i}`, ...as(buyer) }),
  })
}

const charged = (a: Answer) => a.status === 200 && 'result' in (JSON.parse(a.text) as object)

it.skipIf(!process.env.TEST_DATABASE_URL || !pgBinaries)(
  'PostgreSQL stopped under load: 503 with Retry-After meanwhile, back by itself, no order lost or doubled',
  { timeout: 90_000 },
  async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velloro-outage-'))
    cleanups.push(async () => rmSync(folder, { recursive: true, force: true }))
    const url = await pgScript('start')
    cleanups.push(() => pgScript('stop'))
    const app: App = await makeApp({ database: { kind: 'postgres', url }, reconcileSeconds: 0 })
    cleanups.push(() => app.close())
    const typeId = await addType(app, BUYERS, 1500)
    const buyers: Session[] = []
    for (let i = 0; i < BUYERS; i++) {
      await addUser(app, `outage${i}@velloro.test`, { confirmed: true })
      buyers.push(await loginAs(app, `outage${i}@velloro.test`))
      await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(buyers[i]) })
    }
    const park = await app.db
      .selectFrom('t_tipologie_biglietti')
      .select('parco_id')
      .where('tipologia_biglietto_id', '=', typeId)
      .executeTakeFirstOrThrow()

    const server: ServerProcess = startServerProcess(url, join(folder, 'data'), {
      RECONCILE_SECONDS: '1',
      RECONCILE_AFTER_SECONDS: '1',
    })
    cleanups.push(async () => server.child.exitCode === null && server.child.kill('SIGKILL'))
    const address = await server.address

    // a bounded load of reads: each worker one request after the other until told to stop
    const answers: Answer[] = []
    let loading = true
    const reads = [
      `${address}/REST/admin/parcoTickets?lang=it&parco_id=${park.parco_id}`,
      `${address}/REST/admin/parchi?lang=it&area=1`,
      `${address}/health`,
      `${address}/ready`,
    ]
    const workers = reads.map(async (target) => {
      while (loading) {
        answers.push(await ask(target))
        await sleep(50)
      }
    })

    const charges: Promise<Answer>[] = []
    await sleep(800)
    charges.push(charge(address, buyers[0], 0), charge(address, buyers[1], 1))
    await Promise.all(charges)
    // two charges go out as the database stops: each ends recorded, refused with a 503, or between steps
    charges.push(charge(address, buyers[2], 2), charge(address, buyers[3], 3))
    phase = 'outage'
    await pgScript('halt')
    await sleep(OUTAGE_MS / 2)
    charges.push(charge(address, buyers[4], 4), charge(address, buyers[5], 5))
    await sleep(OUTAGE_MS / 2)
    const duringOutage = await ask(`${address}/ready`)
    expect(server.child.exitCode, server.output()).toBeNull()
    await pgScript('resume')

    // back by itself: ready again within a few seconds, with no restart of the process
    const back = performance.now()
    while ((await ask(`${address}/ready`)).status !== 200) {
      expect(performance.now() - back, server.output()).toBeLessThan(15_000)
      await sleep(200)
    }
    phase = 'after'
    await sleep(1000)
    loading = false
    await Promise.all(workers)
    const first = await Promise.all(charges)

    expect(duringOutage.status).toBe(503)
    expect(answers.filter((a) => a.phase === 'before' && a.status !== 200)).toEqual([])
    expect(answers.filter((a) => a.phase === 'after' && a.status !== 200)).toEqual([])
    const outage = [...answers.filter((a) => a.phase === 'outage'), ...first]
    expect(outage.filter((a) => a.status !== 200 && a.status !== 503)).toEqual([])
    const refused = outage.filter((a) => a.status === 503)
    expect(refused.length).toBeGreaterThan(4)
    for (const a of refused) {
      expect(a.retryAfter).toMatch(/^\d+$/)
      expect(a.type).toMatch(/^application\/json/)
      expect(typeof (JSON.parse(a.text) as { error?: unknown }).error).toBe('string')
      expect(a.text).not.toMatch(/ at |stack|node_modules/)
    }
    expect(Math.max(...outage.map((a) => a.ms))).toBeLessThan(CONNECT_TIMEOUT_MS + 2000)
    expect(first.slice(0, 2).every(charged)).toBe(true)

    // every buyer asks again until the charge answers its success: the reconciler finishes what waits
    const deadline = performance.now() + 20_000
    for (const [i, b] of buyers.entries()) {
      let a = first[i]
      while (!charged(a)) {
        expect(performance.now(), `${a.status} ${a.text}`).toBeLessThan(deadline)
        await sleep(500)
        a = await charge(address, b, i)
      }
    }
    expect(server.child.exitCode).toBeNull()

    const orders = await app.db.selectFrom('t_ordini').select(['ordine_id', 'order_name', 'status']).execute()
    const chargedOrders = await ordersCharged(app)
    expect(orders.map((o) => o.status)).toEqual(buyers.map(() => 'recorded'))
    expect(chargedOrders).toEqual(orders.map((o) => o.ordine_id).sort((x, y) => x - y))
    expect(orders.map((o) => o.order_name).sort()).toEqual(buyers.map((_b, i) => `outage-${i}`).sort())
    expect((await stockOf(app, typeId)).sold).toBe(BUYERS)
    const purchases = await app.db
      .selectFrom('t_acquisti')
      .select(['ordine_id', 'pdf_file'])
      .where('ordine_id', 'in', chargedOrders)
      .execute()
    expect(purchases).toHaveLength(BUYERS)
    expect(purchases.filter((p) => !p.pdf_file)).toEqual([])
  },
)
