/**
 * An online backup of the SQLite database: SQLite's own backup copies a consistent picture of the
 * database page by page while the server goes on reading and writing it (WAL mode), so it is safe
 * while the server runs. The copy is a plain SQLite file; restoring is putting it back in place of
 * DATA_DIR/velloro.sqlite while the server is stopped (see the README).
 *
 *   npx node server/src/db/backup.ts [data/velloro.sqlite] backups/velloro-2026-05-22.sqlite
 */
import { backup, DatabaseSync } from 'node:sqlite'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { loadSettings } from '../settings.ts'

/** Copies the database file `source` to `target` (a new file); answers the pages copied. */
export async function backupSqlite(source: string, target: string): Promise<number> {
  if (!existsSync(source)) throw new Error(`no database at ${source}`)
  if (existsSync(target)) throw new Error(`${target} exists already: choose a new file`)
  mkdirSync(dirname(resolve(target)), { recursive: true })
  const db = new DatabaseSync(source, { readOnly: true })
  try {
    return await backup(db, target)
  } finally {
    db.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2)
  const setting = loadSettings().database
  const source = args.length > 1 ? args[0] : setting.kind === 'sqlite' ? setting.file : ''
  const target = args[args.length - 1]
  if (!target || !source || source === ':memory:') {
    console.error('usage: npx node server/src/db/backup.ts [database.sqlite] target.sqlite')
    process.exit(2)
  }
  const pages = await backupSqlite(source, target)
  console.log(`${source} copied to ${target} (${pages} pages)`)
}
