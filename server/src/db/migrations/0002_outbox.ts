/** The mail outbox: messages kept instead of sent when MAIL_TRANSPORT is "outbox". */
import type { Kysely } from 'kysely'
import { addIdColumn, columns, is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('t_outbox'), 'id')
    .$call(columns(['created_at', 'mail_from', 'mail_to', 'subject'], 'text', is.required))
    .$call(columns(['text_body', 'html_body'], 'text'))
    .$call(columns(['attachments', 'raw'], 'text', is.required))
    .execute()
}
