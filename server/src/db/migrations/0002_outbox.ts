/** The mail outbox: messages kept instead of sent when MAIL_TRANSPORT is "outbox". */
import type { Kysely } from 'kysely'
import { addIdColumn } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('t_outbox'), 'id')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('mail_from', 'text', (c) => c.notNull())
    .addColumn('mail_to', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text_body', 'text')
    .addColumn('html_body', 'text')
    .addColumn('attachments', 'text', (c) => c.notNull())
    .addColumn('raw', 'text', (c) => c.notNull())
    .execute()
}
