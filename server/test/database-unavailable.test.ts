/**
 * A database out of reach answers 503 with Retry-After, not 500: which failures count (the shapes
 * pg, Node's sockets and node:sqlite give them), and a SQLite file another process keeps locked past
 * the busy timeout, on a real file, then the same request answered once the lock is let go.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DatabaseSync } from 'node:sqlite'
import { afterAll, expect, it } from 'vitest'
import { isDatabaseUnavailable } from '../src/db/unavailable.ts'
import { DATABASE_UNAVAILABLE } from '../src/http/errors.ts'
import { addUser, FORM_TYPE, loginAs, makeApp } from './helpers.ts'
import { addType, as, line, post } from './tickets-helpers.ts'

/**
 * The default message 'x' gives no hint, so the verdict on such a row has to come from the code
 * alone.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code })
/**
 * node:sqlite puts the same code on SQLite failures of every kind, so errcode is what tells a lock
 * from a broken constraint.
 */
const sqlite = (errcode: number, message: string) =>
  Object.assign(new Error(message), { code: 'ERR_SQLITE_ERROR', errcode, errstr: message })

// An extended SQLite code keeps the primary one in its low byte: 517 is 2 * 256 + 5, so it still
// means busy (5). The AggregateError and the wrapped error carry no code themselves; it sits in
// the errors list or the cause. The false rows are mostly complaints from a database that did
// answer.
it.each([
  ['PostgreSQL stopping (admin_shutdown)', coded('57P01'), true],
  ['PostgreSQL starting up (cannot_connect_now)', coded('57P03'), true],
  ['a connection exception of class 08', coded('08006'), true],
  ['too many connections', coded('53300'), true],
  ['a refused connection', coded('ECONNREFUSED'), true],
  ['a cut connection', coded('ECONNRESET'), true],
  ['every address refused', new AggregateError([coded('ECONNREFUSED')], 'connect'), true],
  ['wrapped as a cause', new Error('query failed', { cause: coded('ECONNREFUSED') }), true],
  ['pg: a connection that ended', new Error('Connection terminated unexpectedly'), true],
  ['pg: no free connection in time', new Error('timeout exceeded when trying to connect'), true],
  ['SQLite busy', sqlite(5, 'database is locked'), true],
  ['SQLite busy (an extended code)', sqlite(517, 'database is locked'), true],
  ['SQLite locked table', sqlite(6, 'database table is locked'), true],
  ['a unique violation', coded('23505', 'duplicate key value'), false],
  ['a lost race', coded('40001'), false],
  ['a syntax error', coded('42601'), false],
  ['a SQLite constraint', sqlite(19, 'UNIQUE constraint failed'), false],
  ['a plain fault', new TypeError('x is undefined'), false],
  ['no error at all', undefined, false],
])('%s: out of reach %s', (_name, error, expected) => {
  expect(isDatabaseUnavailable(error)).toBe(expected)
})

const folder = mkdtempSync(join(tmpdir(), 'velloro-locked-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

// The refused request first waits out the busy timeout, 5000 ms on a file database, which would
// use up Vitest's default limit of 5 seconds by itself.
it(
  'a SQLite file locked by another process answers 503 with Retry-After, then the request goes through',
  { timeout: 30_000 },
  async () => {
    const file = join(folder, 'velloro.sqlite')
    const app = await makeApp({ database: { kind: 'sqlite', file } })
    try {
      const typeId = await addType(app, 2)
      await addUser(app, 'locked@velloro.test', { confirmed: true })
      const s = await loginAs(app, 'locked@velloro.test')
      // SQLite locks hold between connections, so a second one in this process blocks the app as
      // another process would. It needs a real file, since a :memory: database is private to its
      // connection.
      const other = new DatabaseSync(file)
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none before its first
      // statement, and the request would meet no lock.
      other.exec('BEGIN IMMEDIATE')
      const refused = await app.inject({
        method: 'POST',
        url: '/REST/admin/validaCart',
        headers: { 'content-type': FORM_TYPE },
        payload: JSON.stringify({ cart: [line(typeId, 1)], ...as(s) }),
      })
      // The lock goes before the assertions, so a failing one cannot leave it held while the app
      // closes.
      other.exec('ROLLBACK')
      other.close()
      expect(refused.statusCode).toBe(503)
      // Digits only: a delay in seconds, not the date form the header also allows.
      expect(refused.headers['retry-after']).toMatch(/^\d+$/)
      expect(refused.json()).toEqual({ error: DATABASE_UNAVAILABLE })
      expect((await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(s) })).status).toBe(200)
    } finally {
      await app.close()
    }
  },
)
