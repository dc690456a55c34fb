/** The areas, the user accounts and the tokens. */
import { sql, type Kysely } from 'kysely'
import { addIdColumn, columns, indexOn, is, userSecret } from '../schema.ts'

/**
 * Creates the areas, the accounts and the tokens. The two partial unique indexes on t_utenti count
 * only rows whose deleted_at is null, so setting that column releases the address and the provider
 * identity together while the row stays.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('t_aree')
    .addColumn('id', 'integer', is.key)
    .$call(columns(['title', 'class'], 'text', is.required))
    .addColumn('slug', 'text', is.unique)
    .execute()

  // password_hash may be null, so an account can exist without a password.
  await addIdColumn(db, db.schema.createTable('t_utenti'), 'utente_id')
    .$call(columns(['utente_nome', 'utente_cognome'], 'text', is.emptyText))
    .$call(columns(['utente_email', 'email_norm'], 'text', is.required))
    .addColumn('password_hash', 'text')
    .addColumn('utente_data_creazione', 'text', is.required)
    .addColumn('utente_origine', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('utente_conferma_registrazione', 'integer', is.zero)
    .addColumn('lang', 'text', (c) => c.notNull().defaultTo('it'))
    .addColumn('accettoeula', 'integer', is.zero)
    .$call(columns(['device_info', 'uuid', 'provider', 'provider_user_id', 'deleted_at'], 'text'))
    .execute()
  // one live account per address; a deleted account frees its address
  await indexOn(db, 't_utenti_email_live', 't_utenti', ['email_norm'])
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute()
  // Null values never collide in a unique index, so accounts with a null provider_user_id can be
  // many, while one provider identity belongs to one live account at most.
  await indexOn(db, 't_utenti_provider_live', 't_utenti', ['provider', 'provider_user_id'])
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute()

  await db.schema.createTable('t_tokens').$call(userSecret).addColumn('revoked_at', 'text').execute()
  // Not unique: one user may hold several tokens at once.
  await indexOn(db, 't_tokens_user', 't_tokens', ['utente_id']).execute()
}
