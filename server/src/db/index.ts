/**
 * The database handle: Kysely over SQLite (node:sqlite, the embedded default) or PostgreSQL (pg).
 * Queries stay portable: no dialect's own functions, times as ISO texts, flags as 0/1.
 */
import { Kysely, PostgresAdapter, SqliteDialect, PostgresDialect, type Dialect } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { DatabaseSetting } from '../settings.ts'
import { openSqlite } from './sqlite.ts'
import type { Database } from './types.ts'

export type Db = Kysely<Database>

/** The connection counts of a handle's pool (PostgreSQL's; SQLite has one connection and no pool). */
export interface PoolCounts {
  total: number
  idle: number
  waiting: number
}

const pools = new WeakMap<object, () => PoolCounts>()

type ErrorSink = (err: Error) => void
const sinks = new WeakMap<object, { sink: ErrorSink }>()

/** How long a request waits for a connection (a new one, or a free one of the pool) before failing. */
export const CONNECT_TIMEOUT_MS = 5000

/**
 * Where a handle's connection failures outside any query go (PostgreSQL stopped or restarted while a
 * connection sat idle): the server logs them. The query that needs the connection next gets a new
 * one, or its own error, so nothing else is to be done.
 */
export function onConnectionError(db: object, sink: ErrorSink): void {
  const holder = sinks.get(db)
  if (holder) holder.sink = sink
}

/** The pool's counts of a handle opened by `openDatabase` on PostgreSQL; undefined on SQLite. */
export function poolCounts(db: object): PoolCounts | undefined {
  return pools.get(db)?.()
}

interface PostgresParts {
  dialect: Dialect
  counts: () => PoolCounts
  holder: { sink: ErrorSink }
}

async function postgresDialect(url: string): Promise<PostgresParts> {
  // loaded only when used, so the embedded default does not pay for it
  const { default: pg } = await import('pg')
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  })
  const holder: { sink: ErrorSink } = { sink: (err) => console.error(`database connection: ${err.message}`) }
  // an 'error' without a listener ends the process: an idle connection cut by the database comes as
  // the pool's event; one cut while a transaction holds it between two statements as the client's
  // own, kept quiet here since the statement after it fails, and the pool drops it on release
  pool.on('error', (err) => holder.sink(err))
  pool.on('connect', (client) => client.on('error', () => undefined))
  const counts = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount })
  return { dialect: new PostgresDialect({ pool }), counts, holder }
}

/** Opens the database the setting names; the caller destroys it (`db.destroy()`) at shutdown. */
export async function openDatabase(setting: DatabaseSetting): Promise<Db> {
  if (setting.kind === 'postgres') {
    const { dialect, counts, holder } = await postgresDialect(setting.url)
    const db = new Kysely<Database>({ dialect })
    pools.set(db, counts)
    sinks.set(db, holder)
    return db
  }
  if (setting.file !== ':memory:') mkdirSync(dirname(setting.file), { recursive: true })
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: openSqlite(setting.file) }) })
}

/** Any database handle, whatever tables its type names (the migrations' handle names none). */
export type AnyDb = Pick<Kysely<unknown>, 'getExecutor'>

/** True when the handle talks to PostgreSQL (for the few schema statements that differ). */
export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** The current time as the database keeps it. */
export function nowText(now: Date = new Date()): string {
  return now.toISOString()
}

/** PostgreSQL's answer when a transaction lost a race (a deadlock, a serialization failure). */
export function isLostRace(e: unknown): boolean {
  const code = (e as { code?: string } | undefined)?.code
  return code === '40P01' || code === '40001'
}

/**
 * Runs a transaction, again when PostgreSQL chose it as the loser of a deadlock between two
 * transactions changing the same rows in another order (it rolled back whole, so running it again
 * is safe); SQLite never interleaves transactions, so there it runs once.
 */
export async function transactionWithRetry<T>(db: Db, work: (trx: Db) => Promise<T>, tries = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work)
    } catch (e) {
      if (!isLostRace(e) || attempt >= tries) throw e
      await new Promise((r) => setTimeout(r, Math.random() * 20 * attempt))
    }
  }
}
