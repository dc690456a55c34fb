/**
 * One counter per content table, raised by every write to it (services/content/answerCache.ts
 * `tablesChanged`). Each server process keeps its own cache of ready answers and checks these
 * counters before it serves one, so a write made through any process drops every process's copies.
 */
import type { Kysely } from 'kysely'
import { is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('t_answer_versions')
    .addColumn('table_name', 'text', is.key)
    .addColumn('version', 'integer', is.required)
    .execute()
}
