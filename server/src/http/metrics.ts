/**
 * Metrics in Prometheus' text format at /metrics, for loopback or a holder of METRICS_TOKEN.
 *
 * Two kinds of figures, so that several processes on one database are read right:
 * - from the database, read at each scrape (the same in every process): orders by state, the age
 *   of the oldest order the reconciler has still to settle, mail waiting in the queue, and the
 *   gates' answers by park, gate and result;
 * - this process's own, labelled `process` (host:pid): requests by route pattern and status, their
 *   durations, the answer cache's hits and misses, the database pool, and Node's process figures.
 *   Prometheus sums them over the processes (`sum without (process) (…)`).
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { hostname } from 'node:os'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { isPostgres, nowText, poolCounts, type Db } from '../db/index.ts'
import { ORDER_STATES, type OrderState } from '../services/tickets/orders.ts'
import { answerCacheCounts } from './answers.ts'
import { METRICS_URL } from './openapi.ts'

/** The label of this process's own figures. */
export const PROCESS_LABEL = `${hostname()}:${process.pid}`

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

/**
 * True when the request comes from this machine and no proxy passed it on: a reverse proxy on the
 * same machine forwards outside requests from loopback, with a forwarding header.
 */
export function fromLoopback(request: FastifyRequest): boolean {
  const forwarded =
    request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined
  return !forwarded && LOOPBACK.test(request.socket.remoteAddress ?? '') && LOOPBACK.test(request.ip)
}

const digest = (text: string) => createHash('sha256').update(text).digest()

/** True when the request carries `Authorization: Bearer <token>` (compared in constant time). */
export function carriesToken(request: FastifyRequest, token: string): boolean {
  if (!token) return false
  const header = request.headers.authorization ?? ''
  const given = /^Bearer\s+(.+)$/i.exec(header)?.[1]?.trim()
  return given !== undefined && timingSafeEqual(digest(given), digest(token))
}

/** Pending orders: those the reconciler settles when they stay in this state too long. */
const PENDING: OrderState[] = ['charging', 'paid']

function databaseFigures(registry: Registry, db: Db): void {
  new Gauge({
    name: 'velloro_orders',
    help: 'orders by state (from the database)',
    labelNames: ['state'],
    registers: [registry],
    async collect() {
      const rows = await db
        .selectFrom('t_ordini')
        .select(['status', (eb) => eb.fn.countAll<number | string>().as('n')])
        .groupBy('status')
        .execute()
      this.reset()
      // every state has its series, at 0 when no order is in it
      for (const state of ORDER_STATES) this.set({ state }, 0)
      for (const r of rows) this.set({ state: r.status }, Number(r.n))
    },
  })
  new Gauge({
    name: 'velloro_reconciler_oldest_pending_order_seconds',
    help: 'seconds since the oldest order still charging or paid last changed (0 when none; from the database)',
    registers: [registry],
    async collect() {
      const row = await db
        .selectFrom('t_ordini')
        .select((eb) => eb.fn.min('updated_at').as('oldest'))
        .where('status', 'in', PENDING)
        .executeTakeFirst()
      const oldest = row?.oldest ? Date.parse(String(row.oldest)) : NaN
      this.set(Number.isNaN(oldest) ? 0 : Math.max(0, (Date.parse(nowText()) - oldest) / 1000))
    },
  })
  new Gauge({
    name: 'velloro_mail_queue_length',
    help: 'messages in the mail queue still to be sent, waiting or being sent (from the database)',
    registers: [registry],
    async collect() {
      const row = await db
        .selectFrom('t_mail_queue')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('state', 'in', ['waiting', 'sending'])
        .executeTakeFirst()
      this.set(Number(row?.n ?? 0))
    },
  })
  new Counter({
    name: 'velloro_checkins_total',
    help: 'answers of the park gates by park, gate and result (scans and offline entries; from the database)',
    labelNames: ['park', 'gate', 'result'],
    registers: [registry],
    async collect() {
      const rows = await db.selectFrom('t_checkin_conteggi').selectAll().execute()
      this.reset()
      for (const r of rows)
        this.inc({ park: String(r.parco_id), gate: r.varco, result: r.esito }, Number(r.conteggio))
    },
  })
}

function processFigures(registry: Registry, app: FastifyInstance): void {
  const cache = new Counter({
    name: 'velloro_answer_cache_total',
    help: 'cached reads served from a ready copy (hit) or built anew (miss), in this process',
    labelNames: ['process', 'result'],
    registers: [registry],
    collect() {
      const { hits, misses } = answerCacheCounts(app)
      cache.reset()
      cache.inc({ process: PROCESS_LABEL, result: 'hit' }, hits)
      cache.inc({ process: PROCESS_LABEL, result: 'miss' }, misses)
    },
  })
  const engine = isPostgres(app.db) ? 'postgres' : 'sqlite'
  new Gauge({
    name: 'velloro_db_pool_connections',
    help: "database connections of this process by state (PostgreSQL: the pool's in use, idle, waiting requests; SQLite: its one connection)",
    labelNames: ['process', 'engine', 'state'],
    registers: [registry],
    collect() {
      this.reset()
      const counts = poolCounts(app.db)
      const at = (state: string, n: number) => this.set({ process: PROCESS_LABEL, engine, state }, n)
      if (!counts) return at('open', 1)
      at('in_use', counts.total - counts.idle)
      at('idle', counts.idle)
      at('waiting', counts.waiting)
    },
  })
}

/** Registers /metrics and the request figures. */
export function installMetrics(app: FastifyInstance, token: string): void {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry, labels: { process: PROCESS_LABEL } })
  const requests = new Counter({
    name: 'velloro_http_requests_total',
    help: 'requests answered by this process, by route pattern and status',
    labelNames: ['process', 'method', 'route', 'status'],
    registers: [registry],
  })
  const durations = new Histogram({
    name: 'velloro_http_request_duration_seconds',
    help: 'time from a request to its answer in this process, by route pattern',
    labelNames: ['process', 'method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  databaseFigures(registry, app.db)
  processFigures(registry, app)

  // each series' own counter and histogram, found once: labels are hashed only for a new series
  const series = new Map<string, { count: { inc: () => void }; time: { observe: (s: number) => void } }>()
  app.addHook('onResponse', (request, reply, done) => {
    // the route's pattern, never the address asked for (an unknown address is one series)
    const route = request.routeOptions.url ?? 'unmatched'
    const method = request.method
    const status = reply.statusCode
    const key = `${method} ${status} ${route}`
    let one = series.get(key)
    if (!one) {
      one = {
        count: requests.labels({ process: PROCESS_LABEL, method, route, status: String(status) }),
        time: durations.labels({ process: PROCESS_LABEL, method, route }),
      }
      series.set(key, one)
    }
    one.count.inc()
    one.time.observe(reply.elapsedTime / 1000)
    done()
  })

  app.get(METRICS_URL, async (request, reply) => {
    if (!fromLoopback(request) && !carriesToken(request, token))
      return reply.code(403).send({ error: 'Accesso non consentito' })
    const text = await registry.metrics()
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(text)
  })
}
