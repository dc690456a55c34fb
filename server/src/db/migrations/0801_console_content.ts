/**
 * What the console's content editing needs: the towns as a small table of their own (activities
 * keep the town's name and province, which the app reads), the pictures uploaded through the
 * console (kept in the database, so every server process serves them), and an active flag on
 * parks and ticket types, so one that purchases refer to is hidden instead of deleted.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../index.ts'
import { addIdColumn } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('t_comuni'), 'comune_id')
    .addColumn('nome_comune', 'text', (c) => c.notNull())
    .addColumn('siglaprovincia_comune', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area_id', 'integer', (c) => c.notNull())
    .addColumn('attivo', 'integer', (c) => c.notNull().defaultTo(1))
    .addUniqueConstraint('t_comuni_nome', ['nome_comune', 'siglaprovincia_comune'])
    .execute()
  // the towns the activities already name
  await sql`insert into t_comuni (nome_comune, siglaprovincia_comune, area_id)
    select nome_comune, siglaprovincia_comune, min(area_id) from t_attivita
    where nome_comune <> '' group by nome_comune, siglaprovincia_comune`.execute(db)

  await db.schema
    .createTable('t_upload_files')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .alterTable('t_parchi')
    .addColumn('attivo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .alterTable('t_tipologie_biglietti')
    .addColumn('attivo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}
