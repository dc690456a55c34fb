/**
 * The mail queue: every message the server sends is written here first (with what caused it, where
 * one transaction holds both) and sent from here by any process, with retries.
 */
import type { Kysely } from 'kysely'
import { addIdColumn, columns, is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('t_mail_queue'), 'id')
    .$call(columns(['created_at', 'mail_from', 'mail_to', 'subject'], 'text', is.required))
    .$call(columns(['text_body', 'html_body', 'attachments'], 'text'))
    /** waiting, sending, sent or failed */
    .addColumn('state', 'text', is.required)
    .addColumn('tries', 'integer', is.zero)
    .$call(columns(['next_at'], 'text', is.required))
    .$call(columns(['lease_until', 'last_error', 'last_try_at', 'sent_at'], 'text'))
    .execute()
  await db.schema.createIndex('t_mail_queue_due').on('t_mail_queue').columns(['state', 'next_at']).execute()
}
