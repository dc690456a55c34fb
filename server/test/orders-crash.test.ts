/**
 * A crash between charge and record: a real server process is killed (SIGKILL) right after the card
 * was charged; a server started again on the same database finishes the order with its reconciler.
 * The order ends recorded with exactly the one charge (or, had its tickets gone, refunded); the
 * buyer's "acquisti" then answers the purchase. On SQLite (a file) and, with TEST_DATABASE_URL, on
 * PostgreSQL.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import type { DatabaseSetting } from '../src/settings.ts'
import { findOrder } from '../src/services/tickets/orders.ts'
import { addUser, FORM_TYPE, loginAs, makeApp, postgresDatabase } from './helpers.ts'
import { chargesOf, reconcileNow } from './orders-helpers.ts'
import { addType, as, line, post, stockOf } from './tickets-helpers.ts'

const folder = mkdtempSync(join(tmpdir(), 'velloro-crash-'))
const cleanups: (() => Promise<void>)[] = [async () => rmSync(folder, { recursive: true, force: true })]
afterAll(async () => {
  for (const c of cleanups.reverse()) await c()
})

async function database(): Promise<{ setting: DatabaseSetting; env: string }> {
  const pg = process.env.TEST_DATABASE_URL
  if (!pg) {
    const file = join(folder, 'velloro.sqlite')
    // DATABASE_URL empty: the SQLite file DATA_DIR/velloro.sqlite
    return { setting: { kind: 'sqlite', file }, env: '' }
  }
  const own = await postgresDatabase(pg)
  cleanups.push(own.drop)
  return { setting: { kind: 'postgres', url: own.url }, env: own.url }
}

/** Starts the crashing server and answers its port once it listens. */
function startCrashingServer(databaseUrl: string) {
  const script = fileURLToPath(new URL('./fixtures/crash-server.ts', import.meta.url))
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: folder, LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.on('exit', (_code, signal) => resolve(signal)),
  )
  const port = new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /PORT (\d+)/.exec(out)
      if (m) resolve(Number(m[1]))
    })
    child.on('exit', () => reject(new Error('the server ended before listening')))
  })
  return { port, exited }
}

it(
  'a process killed between charge and record: restarted, the order ends recorded with one charge',
  { timeout: 60_000 },
  async () => {
    const db = await database()
    let app: App = await makeApp({ database: db.setting, reconcileSeconds: 0 })
    await addUser(app, 'crash@velloro.test', { confirmed: true })
    const buyer = await loginAs(app, 'crash@velloro.test')
    const typeId = await addType(app, 2, 1900)
    await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(buyer) })
    await app.close()

    const server = startCrashingServer(db.env)
    const port = await server.port
    const answer = await fetch(`http://127.0.0.1:${port}/REST/admin/stripeCharge`, {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE },
      body: JSON.stringify({ id: 'tok_visa', amount: '19.00', description: 'crash-order', ...as(buyer) }),
    }).then(
      () => 'answered',
      () => 'no answer',
    )
    expect(answer).toBe('no answer')
    expect(await server.exited).toBe('SIGKILL')

    app = await makeApp({ database: db.setting, reconcileSeconds: 0 })
    cleanups.push(() => app.close())
    const left = (await findOrder(app.db, buyer.utente_id, 'crash-order'))!
    expect(left.status).toBe('charging')
    expect(await chargesOf(app, left.ordine_id)).toEqual({ charged: 1, refunded: 0 })
    await reconcileNow(app)
    const done = (await findOrder(app.db, buyer.utente_id, 'crash-order'))!
    expect(done.status).toBe('recorded')
    expect(await chargesOf(app, left.ordine_id)).toEqual({ charged: 1, refunded: 0 })
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 1, free: 1 })
    const rec = await post(app, 'acquisti', { tipo: 'stripe', CartOrderName: 'crash-order', ...as(buyer) })
    expect(rec.body.result.acquisti).toHaveLength(1)
  },
)
