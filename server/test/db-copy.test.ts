/**
 * `npm run db:copy`: a SQLite installation with orders, purchases, admissions and stored files is
 * copied into an empty PostgreSQL database table for table, row for row; the ids go on after the
 * copied ones; a target holding rows is refused and left as it was. Needs TEST_DATABASE_URL.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDatabase, type Db } from '../src/db/index.ts'
import { repoRoot } from '../src/settings.ts'
import { consoleLogin } from './console-helpers.ts'
import { buyTickets, parkOf, scan } from './gate-helpers.ts'
import { postgresDatabase, testSettings } from './helpers.ts'
import { addType } from './tickets-helpers.ts'

const pgUrl = process.env.TEST_DATABASE_URL
const run = promisify(execFile)

/** Runs the command as an operator would; answers its exit code and output. */
async function dbCopy(dataDir: string, url: string) {
  try {
    const { stdout, stderr } = await run(process.execPath, [join(repoRoot, 'server/src/db-copy.ts'), url], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'test' },
    })
    return { code: 0, out: stdout + stderr }
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string }
    return { code: err.code, out: err.stdout + err.stderr }
  }
}

/** A table's rows in a form both engines give alike, in one order. */
async function rowsOf(db: Db, table: string): Promise<string[]> {
  const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db)
  return rows
    .map((row) =>
      JSON.stringify(
        Object.fromEntries(
          Object.entries(row)
            .sort(([a], [b]) => a.localeCompare(b))
            .map(([k, v]) => [k, v instanceof Uint8Array ? Buffer.from(v).toString('base64') : v]),
        ),
      ),
    )
    .sort()
}

async function sqliteTables(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(
    db,
  )
  return rows.map((r) => r.name).sort()
}

describe.skipIf(!pgUrl)('moving an installation to PostgreSQL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-copy-'))
  const file = join(dataDir, 'velloro.sqlite')
  let target: { url: string; drop: () => Promise<void> }
  const drops: (() => Promise<void>)[] = []

  beforeAll(async () => {
    // an installation in use: the seed, a paid order, an admission, a picture only on the disk
    const app = await buildApp(testSettings(dataDir, { database: { kind: 'sqlite', file } }))
    try {
      const typeId = await addType(app, 5, 1234)
      const { purchases } = await buyTickets(app, typeId, 2)
      const admin = await consoleLogin(app, 'admin@velloro.test')
      await scan(app, admin, await parkOf(app, typeId), purchases[0].codice, 'Ovest')
    } finally {
      await app.close()
    }
    mkdirSync(join(dataDir, 'upload', 'copied'), { recursive: true })
    writeFileSync(
      join(dataDir, 'upload', 'copied', 'only-on-disk.png'),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]),
    )
    target = await postgresDatabase(pgUrl!)
    drops.push(target.drop)
  })
  afterAll(async () => {
    for (const drop of drops) await drop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('copies every table row for row, the stored files with them, and ids go on after the copied', async () => {
    const result = await dbCopy(dataDir, target.url)
    expect(result.out).toContain('counts and sums match')
    expect(result.code).toBe(0)
    expect(result.out).not.toContain(target.url)
    const source = await openDatabase({ kind: 'sqlite', file })
    const copy = await openDatabase({ kind: 'postgres', url: target.url })
    try {
      const tables = await sqliteTables(source)
      expect(tables.length).toBeGreaterThan(30)
      let rows = 0
      for (const table of tables) {
        const from = await rowsOf(source, table)
        expect(await rowsOf(copy, table), table).toEqual(from)
        rows += from.length
      }
      expect(rows).toBeGreaterThan(500)
      const stored = await copy
        .selectFrom('t_files')
        .select('path')
        .where('path', '=', 'copied/only-on-disk.png')
        .execute()
      expect(stored).toHaveLength(1)
      const paid = await copy
        .selectFrom('t_ordini')
        .select('amount_cents')
        .where('status', '=', 'recorded')
        .execute()
      expect(paid.some((o) => o.amount_cents === 2468)).toBe(true)
      // the sequences go on after the copied ids
      const before = await copy
        .selectFrom('t_ordini')
        .select((eb) => eb.fn.max('ordine_id').as('id'))
        .executeTakeFirstOrThrow()
      const order = await copy
        .insertInto('t_ordini')
        .values({
          utente_id: 1,
          order_name: 'after the copy',
          tipo: 'stripe',
          status: 'failed',
          amount_cents: 1,
          created_at: 'x',
          updated_at: 'x',
        })
        .returning('ordine_id')
        .executeTakeFirstOrThrow()
      expect(order.ordine_id).toBe(Number(before.id) + 1)
      expect(Number(before.id)).toBeGreaterThan(0)
    } finally {
      await source.destroy()
      await copy.destroy()
    }
  })

  it('refuses a target that holds rows, and leaves it as it was', async () => {
    const again = await dbCopy(dataDir, target.url)
    expect(again.code).toBe(2)
    expect(again.out).toMatch(/not empty: .*t_utenti/)

    const other = await postgresDatabase(pgUrl!)
    drops.push(other.drop)
    const foreign = await openDatabase({ kind: 'postgres', url: other.url })
    try {
      await sql`create table their_notes (note text)`.execute(foreign)
      await sql`insert into their_notes values ('keep me')`.execute(foreign)
      const refused = await dbCopy(dataDir, other.url)
      expect(refused.code).toBe(2)
      expect(refused.out).toContain('their_notes')
      // not even migrated
      const { rows } = await sql<{ n: number }>`
        select count(*)::int as n from information_schema.tables where table_schema = current_schema()`.execute(
        foreign,
      )
      expect(rows[0].n).toBe(1)
    } finally {
      await foreign.destroy()
    }
  })

  it('needs a PostgreSQL address', async () => {
    const wrong = await dbCopy(dataDir, 'sqlite:///tmp/x')
    expect(wrong.code).toBe(2)
    expect(wrong.out).toContain('usage: npm run db:copy')
  })
})
