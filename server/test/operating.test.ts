/**
 * The operator's addresses: metrics (who may read them, what they count, figures from the database
 * the same in every process), readiness, and the API documents' page.
 */
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { nowText } from '../src/db/index.ts'
import { PROCESS_LABEL } from '../src/http/metrics.ts'
import { consoleLogin, type ConsoleSession } from './console-helpers.ts'
import { buyTickets, parkOf, scan } from './gate-helpers.ts'
import { makeApp } from './helpers.ts'
import { addType } from './tickets-helpers.ts'

const TOKEN = 'metrics-token-for-the-test-0123456789'

let app: App
/** A second process on the same database. */
let other: App
let admin: ConsoleSession

beforeAll(async () => {
  app = await makeApp({ metricsToken: TOKEN })
  other = await makeApp({ metricsToken: TOKEN }, { db: app.db })
  admin = await consoleLogin(app, 'admin@velloro.test')
})
afterAll(async () => {
  await other.close()
  await app.close()
})

async function scrape(server: App): Promise<string> {
  const res = await server.inject({ url: '/metrics' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toContain('text/plain')
  return res.body
}

/** The value of one series: its name and labels as `{a="1",b="2"}` in the registry's order. */
function value(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(series + ' '))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('who may read the metrics', () => {
  it.each([
    ['loopback', {}, 200],
    ['loopback through a proxy', { headers: { 'x-forwarded-for': '203.0.113.9' } }, 403],
    ['another machine', { remoteAddress: '203.0.113.9' }, 403],
    [
      'another machine, right token',
      { remoteAddress: '203.0.113.9', headers: { authorization: `Bearer ${TOKEN}` } },
      200,
    ],
    [
      'another machine, wrong token',
      { remoteAddress: '203.0.113.9', headers: { authorization: `Bearer ${TOKEN}x` } },
      403,
    ],
    [
      'another machine, token not as bearer',
      { remoteAddress: '203.0.113.9', headers: { authorization: TOKEN } },
      403,
    ],
  ] as const)('%s', async (_name, options, status) => {
    const res = await app.inject({ url: '/metrics', ...options })
    expect(res.statusCode).toBe(status)
    if (status === 403) expect(res.body).not.toContain('velloro_')
  })

  it('no token set: only loopback', async () => {
    const res = await other.inject({
      url: '/metrics',
      remoteAddress: '203.0.113.9',
      headers: { authorization: 'Bearer ' },
    })
    expect(res.statusCode).toBe(403)
  })
})

describe('what the metrics count', () => {
  it('requests by route pattern and status, with durations, in this process', async () => {
    const p = `process="${PROCESS_LABEL}"`
    const before = await scrape(app)
    const health = `velloro_http_requests_total{${p},method="GET",route="/health",status="200"}`
    const start = value(before, health) ?? 0
    for (let i = 0; i < 3; i++) await app.inject({ url: '/health' })
    await app.inject({ url: '/REST/upload/tickets/no-such-file-7f3a.pdf' })
    await app.inject({ url: '/no/such/address/42' })
    const text = await scrape(app)
    expect(value(text, health)).toBe(start + 3)
    expect(text).toContain(`route="/REST/upload/tickets/:file",status="404"`)
    expect(text).toContain(`route="unmatched",status="404"`)
    expect(text).not.toContain('no-such-file-7f3a')
    expect(text).not.toContain('/no/such/address')
    const count = value(
      text,
      `velloro_http_request_duration_seconds_count{${p},method="GET",route="/health"}`,
    )
    expect(count).toBeGreaterThanOrEqual(start + 3)
    expect(text).toMatch(/velloro_http_request_duration_seconds_bucket\{le="0.005",process=/)
  })

  it('answer cache hits and misses', async () => {
    const p = `process="${PROCESS_LABEL}"`
    const url = '/REST/admin/parchi?lang=it&area=1&probe=' + Date.now()
    const before = await scrape(app)
    const hits = value(before, `velloro_answer_cache_total{${p},result="hit"}`) ?? 0
    const misses = value(before, `velloro_answer_cache_total{${p},result="miss"}`) ?? 0
    for (let i = 0; i < 3; i++) expect((await app.inject({ url })).statusCode).toBe(200)
    const after = await scrape(app)
    expect(value(after, `velloro_answer_cache_total{${p},result="miss"}`)).toBe(misses + 1)
    expect(value(after, `velloro_answer_cache_total{${p},result="hit"}`)).toBe(hits + 2)
  })

  it('the database pool of this process', async () => {
    const text = await scrape(app)
    if (process.env.TEST_DATABASE_URL) {
      expect(
        value(
          text,
          `velloro_db_pool_connections{process="${PROCESS_LABEL}",engine="postgres",state="in_use"}`,
        ),
      ).toBeGreaterThanOrEqual(0)
      expect(text).toContain('state="idle"')
    } else
      expect(
        value(text, `velloro_db_pool_connections{process="${PROCESS_LABEL}",engine="sqlite",state="open"}`),
      ).toBe(1)
  })

  it('figures from the database read the same from every process', async () => {
    const typeId = await addType(app, 4, 900)
    const parcoId = await parkOf(app, typeId)
    const { purchases } = await buyTickets(app, typeId, 2)
    // scans at the first process, one offline batch at the second
    expect((await scan(app, admin, parcoId, purchases[0].codice, 'Est')).body.result?.stato).toBe('valido')
    expect((await scan(app, admin, parcoId, purchases[0].codice, 'Est')).body.result?.stato).toBe('usato')
    expect((await scan(other, admin, parcoId, 'NESSUNO', 'Est')).body.result?.stato).toBe('non_valido')
    // an order left charging ten minutes ago is what the reconciler waits on
    const old = new Date(Date.now() - 600_000).toISOString()
    const user = await app.db.selectFrom('t_utenti').select('utente_id').executeTakeFirstOrThrow()
    await app.db
      .insertInto('t_ordini')
      .values({
        utente_id: user.utente_id,
        order_name: 'metrics-old',
        tipo: 'stripe',
        status: 'charging',
        amount_cents: 100,
        created_at: old,
        updated_at: old,
      })
      .execute()
    const counts = await app.db.selectFrom('t_ordini').select('status').execute()
    const charging = counts.filter((o) => o.status === 'charging').length
    const recorded = counts.filter((o) => o.status === 'recorded').length
    await app.mail.queue(app.db, { to: 'waiting@velloro.test', subject: 'Waiting', text: 'x' })
    const mail = (
      await app.db
        .selectFrom('t_mail_queue')
        .select('id')
        .where('state', 'in', ['waiting', 'sending'])
        .execute()
    ).length

    for (const server of [app, other]) {
      const text = await scrape(server)
      const gate = (result: string) =>
        value(text, `velloro_checkins_total{park="${parcoId}",gate="Est",result="${result}"}`)
      expect([gate('valido'), gate('usato'), gate('non_valido:sconosciuto')]).toEqual([1, 1, 1])
      expect(value(text, 'velloro_orders{state="charging"}')).toBe(charging)
      // a state no order is in still has its series
      expect(value(text, 'velloro_orders{state="flagged"}')).toBe(0)
      expect(value(text, 'velloro_orders{state="recorded"}')).toBe(recorded)
      expect(value(text, 'velloro_orders{state="refunded"}')).toBe(
        counts.filter((o) => o.status === 'refunded').length,
      )
      expect(recorded).toBeGreaterThan(0)
      expect(mail).toBeGreaterThan(0)
      expect(value(text, 'velloro_mail_queue_length')).toBe(mail)
      const age = value(text, 'velloro_reconciler_oldest_pending_order_seconds')!
      expect(age).toBeGreaterThanOrEqual(599)
      expect(age).toBeLessThan(3600)
    }
    await app.db.deleteFrom('t_ordini').where('order_name', '=', 'metrics-old').execute()
    expect(nowText() > old).toBe(true)
  })
})

describe('readiness', () => {
  it('ready once migrated; not ready while a migration is missing or the database is gone', async () => {
    const fresh = await makeApp()
    try {
      expect((await fresh.inject({ url: '/ready' })).statusCode).toBe(200)
      const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(fresh.db)
      const name = rows
        .map((r) => r.name)
        .sort()
        .at(-1)!
      await sql`delete from kysely_migration where name = ${name}`.execute(fresh.db)
      const missing = await fresh.inject({ url: '/ready' })
      expect(missing.statusCode).toBe(503)
      expect(missing.json()).toEqual({ ok: false, error: 'Database non pronto' })
      // liveness does not look at migrations
      expect((await fresh.inject({ url: '/health' })).statusCode).toBe(200)
    } finally {
      await fresh.close()
    }
  })

  it('not ready while the database cannot be reached', async () => {
    const { openDatabase } = await import('../src/db/index.ts')
    const { migrateToLatest } = await import('../src/db/migrate.ts')
    const pgUrl = process.env.TEST_DATABASE_URL
    const { postgresDatabase } = await import('./helpers.ts')
    const pg = pgUrl ? await postgresDatabase(pgUrl) : undefined
    const db = await openDatabase(
      pg ? { kind: 'postgres', url: pg.url } : { kind: 'sqlite', file: ':memory:' },
    )
    await migrateToLatest(db)
    const server = await makeApp({ seed: false }, { db })
    try {
      expect((await server.inject({ url: '/ready' })).statusCode).toBe(200)
      await db.destroy()
      const gone = await server.inject({ url: '/ready' })
      expect(gone.statusCode).toBe(503)
      expect(gone.body).not.toMatch(/stack|Error:/)
    } finally {
      await server.close()
      await pg?.drop()
    }
  })
})

describe('the API documents page', () => {
  it('reads the document with its own script only, allowed by hash', async () => {
    const res = await app.inject({ url: '/docs' })
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    const scripts = [...res.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)]
    expect(scripts).toHaveLength(1)
    expect(scripts[0][1]).toBe('')
    const hash = createHash('sha256').update(scripts[0][2]).digest('base64')
    expect(csp).toContain(`script-src 'sha256-${hash}'`)
    expect(csp).toContain("connect-src 'self'")
    expect(csp).toContain("default-src 'none'")
    expect(res.body).not.toMatch(/(src|href)=["']?(https?:)?\/\//)
    expect(scripts[0][2]).toContain('/REST/openapi.json')
  })

  it.each([
    [{ nodeEnv: 'production', apiDocs: false }, 404],
    [{ nodeEnv: 'production', apiDocs: true }, 200],
  ] as const)('with %o the page answers %i; the document is served', async (settings, status) => {
    const server = await makeApp(settings)
    try {
      expect((await server.inject({ url: '/docs' })).statusCode).toBe(status)
      expect((await server.inject({ url: '/REST/openapi.json' })).json<{ openapi: string }>().openapi).toBe(
        '3.1.0',
      )
    } finally {
      await server.close()
    }
  })
})
