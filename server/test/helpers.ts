/**
 * Test helpers: a fresh server on its own in-memory database and temporary data folder, and a
 * session token for a seeded user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ConsoleError, ErrorAnswer } from '@velloro/contract'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type App, type BuildOverrides } from '../src/app.ts'
import { openDatabase } from '../src/db/index.ts'
import type { PublicUser } from '../src/services/accounts/users.ts'
import { findByEmail, hashPassword, normalizeEmail, publicUser } from '../src/services/accounts/users.ts'
import { ORIGIN } from '../src/db/types.ts'
import { issueToken, sessionTtl } from '../src/services/accounts/tokens.ts'
import { loadSettings, type Settings } from '../src/settings.ts'

/** Settings for a test: in-memory database, data in the given folder, no built app, quiet logs. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({
    DATABASE_URL: ':memory:',
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'no-app'),
    CONSOLE_DIST: join(dataDir, 'no-console'),
    NODE_ENV: 'test',
    PORT: '0',
  })
  return { ...base, ...overrides }
}

/**
 * With TEST_DATABASE_URL set to a PostgreSQL address, each test server gets a database of its own
 * (made from template0 and dropped when the server closes) instead of an in-memory SQLite, so the
 * whole suite can be run on PostgreSQL: `TEST_DATABASE_URL=postgres://… npx vitest run --project
 * server`. A database each, not a schema each: the migrator's look at the existing tables would see
 * the other test files' schemas of one database while they migrate in parallel.
 */
export async function postgresDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const { default: pg } = await import('pg')
  const base = new URL(url)
  const name = `${base.pathname.slice(1) || 'velloro'}_t${randomBytes(6).toString('hex')}`.toLowerCase()
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await admin(`create database "${name}" template template0`)
  const own = new URL(url)
  own.pathname = '/' + name
  const drop = async () => {
    // the server's pool may still be closing its last connections: wait for them rather than cut them
    for (let i = 0; i < 20; i++) {
      try {
        return await admin(`drop database if exists "${name}"`)
      } catch {
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    await admin(`drop database if exists "${name}" with (force)`)
  }
  return { url: own.href, drop }
}

/**
 * A migrated and seeded server on a fresh in-memory database and a new data folder (unless the
 * overrides name others). Close it when done (`afterAll(() => app.close())`); the new folder goes
 * with it.
 */
export async function makeApp(overrides: Partial<Settings> = {}, build: BuildOverrides = {}): Promise<App> {
  const folder = mkdtempSync(join(tmpdir(), 'velloro-test-'))
  const pgUrl = process.env.TEST_DATABASE_URL
  const pgDb = pgUrl && !build.db && !overrides.database ? await postgresDatabase(pgUrl) : undefined
  // the test opens (and closes, before dropping the database) its own handle on PostgreSQL
  const pgHandle = pgDb ? await openDatabase({ kind: 'postgres', url: pgDb.url }) : undefined
  const release = async () => {
    rmSync(folder, { recursive: true, force: true })
    await pgHandle?.destroy()
    await pgDb?.drop()
  }
  const cleanup: FastifyPluginAsyncTypebox = async (app) => {
    app.addHook('onClose', release)
  }
  const settings = testSettings(
    folder,
    pgDb ? { database: { kind: 'postgres', url: pgDb.url }, ...overrides } : overrides,
  )
  try {
    return await buildApp(settings, {
      ...build,
      db: build.db ?? pgHandle,
      plugins: [...(build.plugins ?? []), cleanup],
    })
  } catch (err) {
    await release()
    throw err
  }
}

export interface Session {
  user: PublicUser
  utente_id: number
  token: string
}

/** A fresh session token for the live account with this address, issued by the token service. */
export async function loginAs(app: App, email: string): Promise<Session> {
  const row = await findByEmail(app.db, email)
  if (!row) throw new Error(`no account ${email}`)
  const token = await issueToken(app.db, row.utente_id, { ttl: sessionTtl(app.settings) })
  return { user: publicUser(row), utente_id: row.utente_id, token }
}

/** Adds a live e-mail account (password "secret" unless given) and returns its id. */
export async function addUser(
  app: App,
  email: string,
  fields: { confirmed?: boolean; password?: string } = {},
): Promise<number> {
  const row = await app.db
    .insertInto('t_utenti')
    .values({
      utente_nome: '',
      utente_cognome: '',
      utente_email: email,
      email_norm: normalizeEmail(email),
      password_hash: await hashPassword(fields.password ?? 'secret'),
      utente_data_creazione: new Date().toISOString(),
      utente_origine: ORIGIN.email,
      utente_conferma_registrazione: fields.confirmed ? 1 : 0,
      lang: 'it',
      accettoeula: 1,
    })
    .returning('utente_id')
    .executeTakeFirstOrThrow()
  return row.utente_id
}

/** The body type the app uses for JSON posts and form posts. */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

/**
 * An answer as a test reads it: the members of the endpoint's success and those of a refusal
 * (`error`, and the console's `campi`), without narrowing first (a refused request's answer lacks
 * the success's members, and an assertion on them fails).
 */
export type Reply<A> = Exclude<A, ErrorAnswer> & Partial<ConsoleError>

type KeyOfAny<T> = T extends unknown ? keyof T : never
type MemberOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : undefined) : never

/**
 * A union of record shapes (one scan's outcome: valid, used or not valid) as one record of every
 * member any shape has, absent where a shape lacks it: a test reads `usato_varco` without
 * narrowing, and its assertion says which shape it expects.
 */
export type Flat<T> = { [K in KeyOfAny<T>]: MemberOf<T, K> }
