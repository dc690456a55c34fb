import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator, sql, type Migration } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDatabase, type Db } from '../src/db/index.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { runSeeds } from '../src/db/seed.ts'
import { backupSqlite } from '../src/db/backup.ts'
import { addUser, makeApp, testSettings } from './helpers.ts'

const quiet = { info: () => undefined, warn: () => undefined }
const cleanup: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velloro-db-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function memoryDb(): Promise<Db> {
  const db = await openDatabase({ kind: 'sqlite', file: ':memory:' })
  cleanup.push(() => db.destroy())
  return db
}

async function snapshot(db: Db) {
  return {
    areas: await db.selectFrom('t_aree').selectAll().orderBy('id').execute(),
    users: await db.selectFrom('t_utenti').selectAll().orderBy('utente_id').execute(),
  }
}

describe('migrations and seed', () => {
  it('a second start applies no migration and changes no row', async () => {
    const db = await memoryDb()
    const settings = testSettings(tempDir())
    const first = await buildApp(settings, { db })
    await first.close()
    const before = await snapshot(db)
    expect(before.areas.map((a) => a.slug)).toEqual(['lago-di-ostera', 'mirandel', 'brenzola'])
    expect(before.users.map((u) => [u.utente_email, u.utente_conferma_registrazione])).toEqual([
      ['demo@velloro.test', 1],
      ['nuovo@velloro.test', 0],
    ])

    expect(await migrateToLatest(db)).toEqual([])
    await runSeeds(db, settings, quiet)
    const second = await buildApp(settings, { db })
    await second.close()
    expect(await snapshot(db)).toEqual(before)
  })

  it('the migrations written so far make the schema they made when first applied', async () => {
    // a database migrated long ago and a fresh one must agree: these migrations (and the shared
    // column definitions they use) keep making this schema, to the byte; later ones add to it
    const names = [
      '0001_core',
      '0002_outbox',
      '0100_accounts',
      '0200_content',
      '0300_tickets',
      '0400_trails',
      '0600_social_sandbox',
      '0700_answer_versions',
      '0700_order_states',
      '0701_hold_window',
      '0702_stored_files',
      '0800_console',
      '0801_console_content',
      '0900_gate',
      '0901_order_reconciled',
    ]
    const folder = new URL('../src/db/migrations/', import.meta.url)
    const migrations: Record<string, Migration> = {}
    for (const name of names)
      migrations[name] = (await import(new URL(`${name}.ts`, folder).href)) as Migration
    const db = await memoryDb()
    const { error } = await new Migrator({
      db,
      provider: { getMigrations: async () => migrations },
    }).migrateToLatest()
    expect(error).toBeUndefined()
    const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
      select type, name, sql from sqlite_master where tbl_name not like 'kysely%' order by rowid`.execute(db)
    const schema = rows.map((r) => `-- ${r.type} ${r.name}\n${r.sql ?? ''}\n`).join('\n')
    await expect(schema).toMatchFileSnapshot('./fixtures/schema-0901_order_reconciled.sql')
  })

  it('seeds the demo accounts with an Argon2id hash of DEMO_PASSWORD, and the demo name', async () => {
    const db = await memoryDb()
    await migrateToLatest(db)
    await runSeeds(db, testSettings(tempDir(), { demoPassword: 'altra-parola' }), quiet)
    const demo = await db
      .selectFrom('t_utenti')
      .selectAll()
      .where('email_norm', '=', 'demo@velloro.test')
      .executeTakeFirstOrThrow()
    expect([demo.utente_nome, demo.utente_cognome]).toEqual(['Demo', 'Velloro'])
    expect(demo.password_hash).toMatch(/^\$argon2id\$/)
    expect(demo.password_hash).not.toContain('altra-parola')
  })

  it('with SEED off the tables exist but stay empty', async () => {
    const db = await memoryDb()
    const app = await buildApp(testSettings(tempDir(), { seed: false }), { db })
    await app.close()
    expect(await snapshot(db)).toEqual({ areas: [], users: [] })
  })

  it('keeps one live account per address, whatever its case; a deleted one frees it', async () => {
    const db = await memoryDb()
    await migrateToLatest(db)
    const user = (email: string) => ({
      utente_email: email,
      email_norm: email.toLowerCase(),
      utente_data_creazione: '2026-01-01T00:00:00.000Z',
    })
    await db.insertInto('t_utenti').values(user('Anna@Velloro.test')).execute()
    await expect(db.insertInto('t_utenti').values(user('anna@velloro.test')).execute()).rejects.toThrow(
      /UNIQUE/i,
    )
    await db.updateTable('t_utenti').set({ deleted_at: '2026-02-01T00:00:00.000Z' }).execute()
    await db.insertInto('t_utenti').values(user('anna@velloro.test')).execute()
  })
})

describe('the SQLite database', () => {
  it('a file database runs with the write-ahead log, foreign keys and a busy timeout', async () => {
    const file = join(tempDir(), 'sub', 'velloro.sqlite')
    const db = await openDatabase({ kind: 'sqlite', file })
    cleanup.push(() => db.destroy())
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`PRAGMA ${name}`).execute(db)).rows[0] as Record<string, unknown>)[0]
    expect(await pragma('journal_mode')).toBe('wal')
    expect(await pragma('foreign_keys')).toBe(1)
    expect(await pragma('busy_timeout')).toBe(5000)
  })

  it('binds booleans, whole numbers and dates, returns inserted ids, and rolls a failed transaction back', async () => {
    const db = await memoryDb()
    await migrateToLatest(db)
    const { utente_id } = await db
      .insertInto('t_utenti')
      .values({
        utente_email: 'a@velloro.test',
        email_norm: 'a@velloro.test',
        // as a client might send them: a date, a flag, a number where a text goes
        utente_data_creazione: new Date('2026-03-01T10:00:00Z') as unknown as string,
        accettoeula: true as unknown as number,
        lang: 5 as unknown as string,
      })
      .returning('utente_id')
      .executeTakeFirstOrThrow()
    const row = await db
      .selectFrom('t_utenti')
      .selectAll()
      .where('utente_id', '=', utente_id)
      .executeTakeFirstOrThrow()
    expect([row.utente_data_creazione, row.accettoeula, row.lang]).toEqual([
      '2026-03-01T10:00:00.000Z',
      1,
      '5',
    ])

    await expect(
      db.transaction().execute(async (trx) => {
        await trx.deleteFrom('t_utenti').execute()
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(await db.selectFrom('t_utenti').select('utente_id').execute()).toHaveLength(1)
  })

  it('refuses a token of a user that does not exist (foreign key)', async () => {
    const db = await memoryDb()
    await migrateToLatest(db)
    const token = {
      hash: 'h',
      utente_id: 42,
      kind: 'session',
      created_at: 'x',
      expires_at: 'y',
      revoked_at: null,
    }
    await expect(db.insertInto('t_tokens').values(token).execute()).rejects.toThrow(/FOREIGN KEY/i)
  })
})

describe('online backup of SQLite', () => {
  it('copies the database while a server writes to it; the copy opens as a server of its own', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velloro-backup-'))
    const file = join(folder, 'velloro.sqlite')
    const live = await makeApp({ database: { kind: 'sqlite', file } })
    try {
      await addUser(live, 'before-backup@velloro.test')
      const writing = Promise.all(
        Array.from({ length: 20 }, (_, i) => addUser(live, `during-backup-${i}@velloro.test`)),
      )
      await backupSqlite(file, join(folder, 'copy.sqlite'))
      await writing
      const copy = await makeApp({
        database: { kind: 'sqlite', file: join(folder, 'copy.sqlite') },
        seed: false,
      })
      try {
        const found = await copy.db
          .selectFrom('t_utenti')
          .select('utente_email')
          .where('utente_email', '=', 'before-backup@velloro.test')
          .execute()
        expect(found).toHaveLength(1)
      } finally {
        await copy.close()
      }
      await expect(backupSqlite(file, join(folder, 'copy.sqlite'))).rejects.toThrow(/exists/)
    } finally {
      await live.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
