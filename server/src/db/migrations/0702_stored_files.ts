/**
 * Uploaded files kept in the database, by their path under the uploads address, so that every server
 * process serves the files any one of them has (no shared disk needed).
 */
import type { Kysely } from 'kysely'
import { isPostgres } from '../index.ts'
import { is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('t_files')
    .addColumn('path', 'text', is.key)
    .addColumn('content', isPostgres(db) ? 'bytea' : 'blob', is.required)
    .addColumn('content_type', 'text', is.required)
    .addColumn('created_at', 'text', is.required)
    .execute()
}
