/**
 * Node's built-in SQLite (`node:sqlite`) behind the small database interface that Kysely's
 * `SqliteDialect` drives. Prepared statements are kept by SQL text, so a query that runs again
 * (every request of one endpoint compiles to the same text) skips SQLite's parser.
 */
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** How many prepared statements one database keeps; the oldest is dropped past that. */
const STATEMENT_CACHE = 500

/**
 * A parameter as SQLite should see it. node:sqlite binds every JavaScript number as a REAL, so whole
 * numbers go as integers (else a text column would keep 1 as "1.0"); booleans go as 0/1, dates as
 * ISO texts, undefined as NULL.
 */
function bindable(value: unknown): SQLInputValue {
  switch (typeof value) {
    case 'number':
      return Number.isSafeInteger(value) ? BigInt(value) : value
    case 'string':
    case 'bigint':
      return value
    case 'boolean':
      return value ? 1n : 0n
    case 'undefined':
      return null
  }
  if (value === null || ArrayBuffer.isView(value)) return value as SQLInputValue
  if (value instanceof Date) return value.toISOString()
  throw new TypeError(
    'a query parameter must be a text, number, boolean, date or bytes; write records as JSON',
  )
}

function params(parameters: ReadonlyArray<unknown>): SQLInputValue[] {
  const out = new Array<SQLInputValue>(parameters.length)
  for (let i = 0; i < parameters.length; i++) out[i] = bindable(parameters[i])
  return out
}

function statement(raw: StatementSync): SqliteStatement {
  // a statement that yields columns (a select, or a change with "returning") is read with all()
  const reader = raw.columns().length > 0
  return {
    reader,
    all: (parameters) => raw.all(...params(parameters)),
    run: (parameters) => raw.run(...params(parameters)),
    iterate: (parameters) => raw.iterate(...params(parameters)),
  }
}

export interface SqliteHandle extends SqliteDatabase {
  readonly raw: DatabaseSync
}

/**
 * Opens a SQLite database (a file path, or ":memory:") with foreign keys on, a busy timeout, and
 * for a file the write-ahead log.
 */
export function openSqlite(file: string): SqliteHandle {
  const raw = new DatabaseSync(file, { enableForeignKeyConstraints: true, timeout: 5000 })
  if (file !== ':memory:') {
    raw.exec('PRAGMA journal_mode = WAL')
    raw.exec('PRAGMA synchronous = NORMAL')
  }
  raw.exec('PRAGMA foreign_keys = ON')
  raw.exec('PRAGMA busy_timeout = 5000')
  const cache = new Map<string, SqliteStatement>()
  return {
    raw,
    get inTransaction() {
      return raw.isTransaction
    },
    prepare(sql: string): SqliteStatement {
      let cached = cache.get(sql)
      if (!cached) {
        cached = statement(raw.prepare(sql))
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string)
        cache.set(sql, cached)
      }
      return cached
    },
    close() {
      cache.clear()
      if (raw.isOpen) raw.close()
    },
  }
}
