/**
 * Seed data: the files `seed/NN-name.ts`, each exporting `seed(ctx)`, run in name order after the
 * migrations when SEED is on. Each runs in its own transaction and must be idempotent: it inserts
 * only what is missing, so running it again changes nothing.
 */
import type { FastifyBaseLogger } from 'fastify'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Settings } from '../settings.ts'
import type { Db } from './index.ts'

export interface SeedContext {
  /** The seed file's own transaction. */
  db: Db
  settings: Settings
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>
}

export type Seed = (ctx: SeedContext) => Promise<void>

export const SEED_FILE = /^\d{2}-[\w-]+\.ts$/

const defaultFolder = fileURLToPath(new URL('./seed/', import.meta.url))

/** Runs every seed file; returns their names in the order run. */
export async function runSeeds(
  db: Db,
  settings: Settings,
  log: SeedContext['log'],
  folder = defaultFolder,
): Promise<string[]> {
  const files = (await readdir(folder)).filter((f) => SEED_FILE.test(f)).sort()
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(folder, file)).href)) as { seed?: Seed }
    if (typeof mod.seed !== 'function') throw new Error(`seed file ${file} exports no seed(ctx)`)
    const seed = mod.seed
    await db.transaction().execute((trx) => seed({ db: trx, settings, log }))
  }
  return files
}
