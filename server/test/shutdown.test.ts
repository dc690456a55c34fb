/**
 * Stopping server processes while charges are in flight: real processes (3 on one PostgreSQL with
 * TEST_DATABASE_URL, 1 on a SQLite file without), card charges of the sandbox whose requests are
 * under way over keep-alive connections when SIGTERM reaches every process. Each process answers
 * its charges and exits 0 well before its shutdown deadline, and the orders add up: every charge
 * kept by the sandbox belongs to exactly one recorded order, none is left between steps, and the
 * type's sold tickets are those orders' tickets.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Agent, request } from 'node:http'
import { afterAll, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import type { DatabaseSetting } from '../src/settings.ts'
import { addUser, FORM_TYPE, loginAs, makeApp, postgresDatabase, type Session } from './helpers.ts'
import { ordersCharged } from './orders-helpers.ts'
import { startServerProcess, type ServerProcess } from './process-helpers.ts'
import { addType, as, line, post, stockOf } from './tickets-helpers.ts'

const folder = mkdtempSync(join(tmpdir(), 'velloro-shutdown-'))
const cleanups: (() => Promise<unknown>)[] = [async () => rmSync(folder, { recursive: true, force: true })]
afterAll(async () => {
  for (const c of cleanups.reverse()) await c()
})

const pg = process.env.TEST_DATABASE_URL
const PROCESSES = pg ? 3 : 1
const BUYERS = 6
/** Far above what a clean stop takes, far below the deadline a connection left open would reach. */
const EXIT_WITHIN_MS = 8000
const agent = new Agent({ keepAlive: true })
cleanups.push(async () => agent.destroy())

/**
 * A charge whose request is in flight until `finish()`: its headers and half its body go out at
 * once, the rest when asked, over a keep-alive connection as the app's browser keeps one.
 */
function chargeInFlight(address: string, body: object) {
  const text = JSON.stringify(body)
  const half = Math.floor(text.length / 2)
  const req = request(`${address}/REST/admin/stripeCharge`, {
    method: 'POST',
    agent,
    headers: { 'content-type': FORM_TYPE, 'content-length': Buffer.byteLength(text) },
  })
  const answer = new Promise<{ status: number; body: Record<string, unknown> }>((resolve) => {
    req.on('response', (res) => {
      let data = ''
      res.on('data', (d: Buffer) => (data += d.toString()))
      res.on('end', () => {
        let parsed: Record<string, unknown> = {}
        try {
          parsed = JSON.parse(data) as Record<string, unknown>
        } catch {
          // not JSON: no members
        }
        resolve({ status: res.statusCode ?? 0, body: parsed })
      })
    })
    req.on('error', () => resolve({ status: 0, body: {} }))
  })
  req.write(text.slice(0, half))
  return { answer, finish: () => req.end(text.slice(half)) }
}

it(
  `SIGTERM with charges in flight: ${PROCESSES} process(es) exit 0 in time, every charge is one recorded order`,
  { timeout: 90_000 },
  async () => {
    let setting: DatabaseSetting = { kind: 'sqlite', file: join(folder, 'velloro.sqlite') }
    let url = ''
    if (pg) {
      const own = await postgresDatabase(pg)
      cleanups.push(own.drop)
      url = own.url
      setting = { kind: 'postgres', url }
    }
    const app: App = await makeApp({ database: setting, reconcileSeconds: 0 })
    cleanups.push(() => app.close())
    const typeId = await addType(app, BUYERS, 1500)
    const buyers: Session[] = []
    for (let i = 0; i < BUYERS; i++) {
      await addUser(app, `stop${i}@velloro.test`, { confirmed: true })
      buyers.push(await loginAs(app, `stop${i}@velloro.test`))
      await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(buyers[i]) })
    }

    const servers: ServerProcess[] = []
    for (let i = 0; i < PROCESSES; i++) {
      const dataDir = pg ? join(folder, `p${i}`) : folder
      servers.push(startServerProcess(url, dataDir, { RECONCILE_SECONDS: '0', SHUTDOWN_SECONDS: '30' }))
    }
    cleanups.push(async () => servers.forEach((s) => s.child.exitCode === null && s.child.kill('SIGKILL')))
    const addresses = await Promise.all(servers.map((s) => s.address))

    const charges = buyers.map((b, i) =>
      chargeInFlight(addresses[i % PROCESSES], {
        id: 'tok_visa',
        amount: '15.00',
        description: `stop-${i}`,
        ...as(b),
      }),
    )
    // every process has the charges' headers: their requests are under way when the stop comes
    await new Promise((r) => setTimeout(r, 1000))
    for (const s of servers) s.stop()
    await new Promise((r) => setTimeout(r, 100))
    for (const c of charges) c.finish()

    const exits = await Promise.all(servers.map((s) => s.exited))
    for (const [i, e] of exits.entries()) {
      expect(e.code, servers[i].output()).toBe(0)
      expect(e.afterStopMs).toBeLessThan(EXIT_WITHIN_MS)
    }
    const answered = await Promise.all(charges.map((c) => c.answer))
    // every charge was under way before the stop: each ends with its answer, and each was made
    expect(answered.map((a) => [a.status, 'result' in a.body])).toEqual(buyers.map(() => [200, true]))

    const orders = await app.db.selectFrom('t_ordini').select(['ordine_id', 'order_name', 'status']).execute()
    const recorded = orders.filter((o) => o.status === 'recorded')
    expect(await ordersCharged(app)).toEqual(recorded.map((o) => o.ordine_id).sort((a, b) => a - b))
    expect(orders.filter((o) => o.status === 'charging' || o.status === 'paid')).toEqual([])
    const stock = await stockOf(app, typeId)
    expect(stock.sold).toBe(recorded.length)
    expect(recorded.map((o) => o.order_name).sort()).toEqual(buyers.map((_b, i) => `stop-${i}`).sort())
  },
)
