/**
 * The operator console: the staff's accounts (apart from the visitors' accounts), their sessions,
 * and the audit log of every change made through the console.
 */
import type { Kysely } from 'kysely'
import { addIdColumn } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('t_operatori'), 'operatore_id')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_norm', 'text', (c) => c.notNull().unique())
    .addColumn('nome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ruolo', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('attivo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('t_console_sessioni')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('operatore_id', 'integer', (c) => c.notNull().references('t_operatori.operatore_id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute()
  await db.schema
    .createIndex('t_console_sessioni_operatore')
    .on('t_console_sessioni')
    .column('operatore_id')
    .execute()

  await addIdColumn(db, db.schema.createTable('t_console_audit'), 'id')
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('operatore_id', 'integer', (c) => c.references('t_operatori.operatore_id'))
    .addColumn('operatore_email', 'text', (c) => c.notNull())
    .addColumn('azione', 'text', (c) => c.notNull())
    .addColumn('tabella', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text')
    .addColumn('prima', 'text')
    .addColumn('dopo', 'text')
    .execute()
  await db.schema
    .createIndex('t_console_audit_record')
    .on('t_console_audit')
    .columns(['tabella', 'record_id'])
    .execute()
}
