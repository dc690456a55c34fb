/**
 * The operator console: the staff's accounts (apart from the visitors' accounts), their sessions,
 * and the audit log of every change made through the console.
 */
import type { Kysely } from 'kysely'
import { addIdColumn, columns, indexOn, is } from '../schema.ts'

/**
 * Accounts come first because sessions and audit rows both reference their id.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The unique constraint is on email_norm, so two accounts may not share a normalised address.
  await addIdColumn(db, db.schema.createTable('t_operatori'), 'operatore_id')
    .addColumn('email', 'text', is.required)
    .addColumn('email_norm', 'text', is.unique)
    .addColumn('nome', 'text', is.emptyText)
    .$call(columns(['ruolo', 'password_hash'], 'text', is.required))
    .addColumn('attivo', 'integer', is.on)
    .addColumn('created_at', 'text', is.required)
    .execute()

  // The session row is keyed by a hash. revoked_at may be null, while the creation and expiry
  // times must be given.
  await db.schema
    .createTable('t_console_sessioni')
    .addColumn('hash', 'text', is.key)
    .addColumn('operatore_id', 'integer', (c) => c.notNull().references('t_operatori.operatore_id'))
    .$call(columns(['created_at', 'expires_at'], 'text', is.required))
    .addColumn('revoked_at', 'text')
    .execute()
  // Finds the sessions of one operator without reading the whole table.
  await indexOn(db, 't_console_sessioni_operatore', 't_console_sessioni', ['operatore_id']).execute()

  // operatore_id may be null but operatore_email may not, so an entry carries an address even
  // without a linked account.
  await addIdColumn(db, db.schema.createTable('t_console_audit'), 'id')
    .addColumn('at', 'text', is.required)
    .addColumn('operatore_id', 'integer', (c) => c.references('t_operatori.operatore_id'))
    .$call(columns(['operatore_email', 'azione', 'tabella'], 'text', is.required))
    .$call(columns(['record_id', 'prima', 'dopo'], 'text'))
    .execute()
  // With tabella first, the index serves both one record's history and a whole table's.
  await indexOn(db, 't_console_audit_record', 't_console_audit', ['tabella', 'record_id']).execute()
}
