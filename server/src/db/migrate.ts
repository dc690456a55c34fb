/**
 * Migrations: the files `migrations/NNNN_name.ts`, each exporting `up(db)` (and optionally
 * `down(db)`), applied in name order. A migration added later with a lower number than one already
 * applied still runs, so two developers can add theirs at the same time.
 */
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isPostgres, type Db } from './index.ts'

export const MIGRATION_FILE = /^(\d{4}_[\w-]+)\.ts$/

const defaultFolder = fileURLToPath(new URL('./migrations/', import.meta.url))

class FolderMigrations implements MigrationProvider {
  readonly folder: string
  constructor(folder: string) {
    this.folder = folder
  }

  async getMigrations(): Promise<Record<string, Migration>> {
    const names = (await readdir(this.folder)).filter((f) => MIGRATION_FILE.test(f)).sort()
    const migrations: Record<string, Migration> = {}
    for (const file of names) {
      const mod = (await import(pathToFileURL(join(this.folder, file)).href)) as Partial<Migration>
      if (typeof mod.up !== 'function') throw new Error(`migration ${file} exports no up(db)`)
      migrations[file.replace(/\.ts$/, '')] = { up: mod.up, down: mod.down }
    }
    return migrations
  }
}

/** The names of the migrations in a folder, as the bookkeeping table records them once applied. */
export async function migrationNames(folder = defaultFolder): Promise<string[]> {
  return (await readdir(folder)).flatMap((f) => MIGRATION_FILE.exec(f)?.[1] ?? []).sort()
}

async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0].schema
}

/** Applies every pending migration; throws the first failure (its migration is rolled back). */
export async function migrateToLatest(db: Db, folder = defaultFolder): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new FolderMigrations(folder),
    allowUnorderedMigrations: true,
    // on PostgreSQL, keep the bookkeeping beside the tables: the search path's schema, not "public"
    migrationTableSchema: isPostgres(db) ? await currentSchema(db) : undefined,
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}
