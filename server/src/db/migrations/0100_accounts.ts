/**
 * Accounts: the single-use codes of the activation and password reset links, and the attempts the
 * rate limits count (failed logins, reset requests, registrations, activation e-mails).
 */
import type { Kysely } from 'kysely'
import { addIdColumn } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('t_account_codes')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('utente_id', 'integer', (c) =>
      c.notNull().references('t_utenti.utente_id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute()
  await db.schema
    .createIndex('t_account_codes_user')
    .on('t_account_codes')
    .columns(['utente_id', 'kind'])
    .execute()

  await addIdColumn(db, db.schema.createTable('t_account_attempts'), 'id')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('t_account_attempts_subject')
    .on('t_account_attempts')
    .columns(['kind', 'subject', 'at'])
    .execute()
}
