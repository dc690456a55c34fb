/**
 * Moves an installation from SQLite to PostgreSQL, with every server process stopped:
 *   npm run db:copy -- postgres://user:password@host/db
 * Copies the SQLite database of DATA_DIR (with the files of DATA_DIR/upload/ it lacks) into the
 * named PostgreSQL database, which must hold no rows; prints per table the rows and the sums it
 * checked. The address is never printed (it may carry a password).
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { CopyRefused, copyDatabase } from './db/copy.ts'
import { openDatabase, type Db } from './db/index.ts'
import { MAX_STORED_BYTES, storeUploads } from './services/content/storedFiles.ts'
import { loadSettings } from './settings.ts'

const url = process.argv[2] ?? ''
if (!/^postgres(ql)?:\/\//i.test(url)) {
  console.error('usage: npm run db:copy -- postgres://user:password@host/db')
  process.exit(2)
}
const { dataDir } = loadSettings({ ...process.env, DATABASE_URL: '' })
const file = join(dataDir, 'velloro.sqlite')
if (!existsSync(file)) {
  console.error(`No SQLite database at ${file} (DATA_DIR names the installation's folder)`)
  process.exit(2)
}

let source: Db | undefined
let target: Db | undefined
let code = 0
try {
  source = await openDatabase({ kind: 'sqlite', file })
  target = await openDatabase({ kind: 'postgres', url })
  const added = await storeUploads(source, join(dataDir, 'upload'))
  if (added) console.log(`${added} files of ${join(dataDir, 'upload')} put into the database first`)
  const report = await copyDatabase(source, target)
  for (const t of report) {
    const sums = Object.entries(t.sums)
      .filter(([name]) => /cents$/.test(name))
      .map(([name, sum]) => ` ${name} ${sum}`)
      .join('')
    console.log(`${t.table.padEnd(32)} ${String(t.rows).padStart(8)} rows${sums}`)
  }
  const rows = report.reduce((n, t) => n + t.rows, 0)
  console.log(`Copied ${report.length} tables, ${rows} rows; counts and sums match.`)
  console.log(`Files over ${MAX_STORED_BYTES / 1024 / 1024} MiB stay in ${join(dataDir, 'upload')} only.`)
} catch (err) {
  code = err instanceof CopyRefused ? 2 : 1
  console.error(`Not copied: ${err instanceof Error ? err.message : String(err)}`)
} finally {
  await source?.destroy()
  await target?.destroy()
}
process.exit(code)
