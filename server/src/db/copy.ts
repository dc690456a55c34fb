/**
 * Copies a SQLite installation into an empty PostgreSQL database: every table with every row (the
 * stored files among them), in one transaction on the target, checked before it commits (rows per
 * table, and the sum of every number column per table: the money in cents among them), and with
 * PostgreSQL's id sequences moved past the copied ids. Both databases are migrated to the latest
 * schema first; a target that holds any row is refused before anything is written to it.
 */
import { sql } from 'kysely'
import { isPostgres, type Db } from './index.ts'
import { migrateToLatest } from './migrate.ts'

/** The migrator's own tables: written by the migrations on the target, not copied. */
const BOOKKEEPING = /^kysely_migration/

/** What was copied: per table its rows and its number columns' sums. */
export interface TableCopy {
  table: string
  rows: number
  sums: Record<string, string>
}

export class CopyRefused extends Error {}

interface Column {
  name: string
  type: string
}

const NUMBER_TYPES = new Set(['smallint', 'integer', 'bigint', 'numeric', 'real', 'double precision'])

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

/** The tables of the target's schema, and the number of rows in those holding any. */
async function tablesWithRows(target: Db): Promise<{ tables: string[]; filled: string[] }> {
  const { rows } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(target)
  const filled: string[] = []
  for (const { name } of rows) {
    if (BOOKKEEPING.test(name)) continue
    const { rows: any } = await sql<{ one: number }>`select 1 as one from ${sql.table(name)} limit 1`.execute(
      target,
    )
    if (any.length) filled.push(name)
  }
  return { tables: rows.map((r) => r.name).filter((n) => !BOOKKEEPING.test(n)), filled }
}

async function sourceTables(source: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(
    source,
  )
  return rows.map((r) => r.name).filter((n) => !BOOKKEEPING.test(n))
}

async function columnsOf(target: Db, table: string): Promise<Column[]> {
  const { rows } = await sql<{ name: string; type: string }>`
    select column_name as name, data_type as type from information_schema.columns
    where table_schema = current_schema() and table_name = ${table} order by ordinal_position`.execute(target)
  return rows
}

/** The tables in an order where each comes after the tables its foreign keys name. */
async function inKeyOrder(target: Db, tables: string[]): Promise<string[]> {
  const { rows } = await sql<{ child: string; parent: string }>`
    select c.relname as child, p.relname as parent from pg_constraint k
    join pg_class c on c.oid = k.conrelid join pg_class p on p.oid = k.confrelid
    join pg_namespace n on n.oid = c.relnamespace
    where k.contype = 'f' and n.nspname = current_schema()`.execute(target)
  const parents = new Map(tables.map((t) => [t, new Set<string>()]))
  for (const r of rows) if (r.child !== r.parent) parents.get(r.child)?.add(r.parent)
  const ordered: string[] = []
  const placed = new Set<string>()
  while (ordered.length < tables.length) {
    const next = tables.filter((t) => !placed.has(t) && [...parents.get(t)!].every((p) => placed.has(p)))
    if (!next.length) throw new Error('the foreign keys of the tables form a cycle')
    for (const t of next) {
      placed.add(t)
      ordered.push(t)
    }
  }
  return ordered
}

/** A value read from SQLite as PostgreSQL's column takes it. */
function forTarget(value: unknown, column: Column): unknown {
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) return Buffer.from(value)
  if (typeof value === 'bigint') return value.toString()
  if (column.type === 'boolean' && typeof value === 'number') return value !== 0
  return value
}

/** Rows, and the sum of each number column, of one table (sums as exact texts). */
async function figures(
  db: Db,
  table: string,
  numbers: string[],
): Promise<{ rows: number; sums: Record<string, string> }> {
  const list = [
    sql`count(*) as "rows"`,
    ...numbers.map((c) => sql`coalesce(sum(${sql.ref(c)}), 0) as ${sql.ref(c)}`),
  ]
  const { rows } = await sql<
    Record<string, unknown>
  >`select ${sql.join(list)} from ${sql.table(table)}`.execute(db)
  const row = rows[0]
  const out: Record<string, string> = {}
  for (const c of numbers) out[c] = exactText(row[c])
  return { rows: Number(row.rows), sums: out }
}

/** A sum as comparable text: whole numbers exactly, others to 6 decimals. */
function exactText(value: unknown): string {
  const text = String(value)
  if (/^-?\d+$/.test(text)) return BigInt(text).toString()
  return Number(text).toFixed(6)
}

const BATCH_VALUES = 30_000

async function copyTable(source: Db, target: Db, table: string, columns: Column[]): Promise<void> {
  const names = columns.map((c) => c.name)
  const { rows } = await sql<
    Record<string, unknown>
  >`select ${sql.join(names.map((n) => sql.ref(n)))} from ${sql.table(table)}`.execute(source)
  const batch = Math.max(1, Math.floor(BATCH_VALUES / names.length))
  for (let i = 0; i < rows.length; i += batch) {
    const values = rows
      .slice(i, i + batch)
      .map((row) => sql`(${sql.join(columns.map((c) => sql`${forTarget(row[c.name], c)}`))})`)
    await sql`insert into ${sql.table(table)} (${sql.join(names.map((n) => sql.ref(n)))}) values ${sql.join(values)}`.execute(
      target,
    )
  }
}

/** Moves every id sequence of the table past its largest id (the next insert takes the next one). */
async function fixSequences(target: Db, table: string, columns: Column[]): Promise<void> {
  for (const c of columns) {
    const { rows } = await sql<{
      seq: string | null
    }>`select pg_get_serial_sequence(${quote(table)}, ${c.name}) as seq`.execute(target)
    const seq = rows[0]?.seq
    if (!seq) continue
    await sql`select setval(${seq}, coalesce((select max(${sql.ref(c.name)}) from ${sql.table(table)}), 1),
      (select max(${sql.ref(c.name)}) from ${sql.table(table)}) is not null)`.execute(target)
  }
}

/**
 * Copies `source` (SQLite) into `target` (PostgreSQL). Throws `CopyRefused` when the target holds
 * rows or is not PostgreSQL, and an error when a check fails (nothing is then left in the target).
 */
export async function copyDatabase(source: Db, target: Db): Promise<TableCopy[]> {
  if (isPostgres(source)) throw new CopyRefused('the source must be the SQLite database')
  if (!isPostgres(target)) throw new CopyRefused('the target must be a PostgreSQL database')
  const before = await tablesWithRows(target)
  if (before.filled.length)
    throw new CopyRefused(`the target is not empty: ${before.filled.join(', ')} hold rows`)
  await migrateToLatest(source)
  await migrateToLatest(target)

  const tables = await sourceTables(source)
  const { tables: targetTables } = await tablesWithRows(target)
  const missing = tables.filter((t) => !targetTables.includes(t))
  if (missing.length) throw new Error(`the target has no table ${missing.join(', ')}`)

  return target.transaction().execute(async (trx) => {
    const after = await tablesWithRows(trx)
    if (after.filled.length)
      throw new CopyRefused(`the target is not empty: ${after.filled.join(', ')} hold rows`)
    const report: TableCopy[] = []
    for (const table of await inKeyOrder(trx, tables)) {
      const columns = await columnsOf(trx, table)
      const { rows: own } = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(
        source,
      )
      const lacking = own.map((c) => c.name).filter((n) => !columns.some((c) => c.name === n))
      if (lacking.length) throw new Error(`${table}: the target has no column ${lacking.join(', ')}`)
      await copyTable(source, trx, table, columns)
      await fixSequences(trx, table, columns)
      const numbers = columns.filter((c) => NUMBER_TYPES.has(c.type)).map((c) => c.name)
      const from = await figures(source, table, numbers)
      const to = await figures(trx, table, numbers)
      if (from.rows !== to.rows) throw new Error(`${table}: ${from.rows} rows in SQLite, ${to.rows} copied`)
      for (const c of numbers)
        if (from.sums[c] !== to.sums[c])
          throw new Error(`${table}.${c}: the sum is ${from.sums[c]} in SQLite, ${to.sums[c]} copied`)
      report.push({ table, ...to })
    }
    return report
  })
}
