/**
 * Accounts: the single-use codes of the activation and password reset links, and the attempts the
 * rate limits count (failed logins, reset requests, registrations, activation e-mails).
 */
import type { Kysely } from 'kysely'
import { addIdColumn, columns, indexOn, is, userSecret } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('t_account_codes').$call(userSecret).addColumn('used_at', 'text').execute()
  await indexOn(db, 't_account_codes_user', 't_account_codes', ['utente_id', 'kind']).execute()

  await addIdColumn(db, db.schema.createTable('t_account_attempts'), 'id')
    .$call(columns(['kind', 'subject', 'at'], 'text', is.required))
    .execute()
  await indexOn(db, 't_account_attempts_subject', 't_account_attempts', ['kind', 'subject', 'at']).execute()
}
