/**
 * Uploaded files kept in the database, by their path under the uploads address, so that every server
 * process serves the files any one of them has (no shared disk needed).
 */
import type { Kysely } from 'kysely'
import { isPostgres } from '../index.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('t_files')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('content', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}
