/** The areas, the user accounts and the tokens. */
import { sql, type Kysely } from 'kysely'
import { addIdColumn } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('t_aree')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('class', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .execute()

  await addIdColumn(db, db.schema.createTable('t_utenti'), 'utente_id')
    .addColumn('utente_nome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('utente_cognome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('utente_email', 'text', (c) => c.notNull())
    .addColumn('email_norm', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('utente_data_creazione', 'text', (c) => c.notNull())
    .addColumn('utente_origine', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('utente_conferma_registrazione', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lang', 'text', (c) => c.notNull().defaultTo('it'))
    .addColumn('accettoeula', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('device_info', 'text')
    .addColumn('uuid', 'text')
    .addColumn('provider', 'text')
    .addColumn('provider_user_id', 'text')
    .addColumn('deleted_at', 'text')
    .execute()
  // one live account per address; a deleted account frees its address
  await db.schema
    .createIndex('t_utenti_email_live')
    .on('t_utenti')
    .column('email_norm')
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute()
  await db.schema
    .createIndex('t_utenti_provider_live')
    .on('t_utenti')
    .columns(['provider', 'provider_user_id'])
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute()

  await db.schema
    .createTable('t_tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('utente_id', 'integer', (c) =>
      c.notNull().references('t_utenti.utente_id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute()
  await db.schema.createIndex('t_tokens_user').on('t_tokens').column('utente_id').execute()
}
