/**
 * What the console's content editing needs: the towns as a small table of their own (activities
 * keep the town's name and province, which the app reads), the pictures uploaded through the
 * console (kept in the database, so every server process serves them), and an active flag on
 * parks and ticket types, so one that purchases refer to is hidden instead of deleted.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../index.ts'
import { addIdColumn, is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('t_comuni'), 'comune_id')
    .addColumn('nome_comune', 'text', is.required)
    .addColumn('siglaprovincia_comune', 'text', is.emptyText)
    .addColumn('area_id', 'integer', is.required)
    .addColumn('attivo', 'integer', is.on)
    .addUniqueConstraint('t_comuni_nome', ['nome_comune', 'siglaprovincia_comune'])
    .execute()
  // the towns the activities already name
  await sql`insert into t_comuni (nome_comune, siglaprovincia_comune, area_id)
    select nome_comune, siglaprovincia_comune, min(area_id) from t_attivita
    where nome_comune <> '' group by nome_comune, siglaprovincia_comune`.execute(db)

  await db.schema
    .createTable('t_upload_files')
    .addColumn('path', 'text', is.key)
    .addColumn('content_type', 'text', is.required)
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', is.required)
    .addColumn('created_at', 'text', is.required)
    .execute()

  await db.schema.alterTable('t_parchi').addColumn('attivo', 'integer', is.on).execute()
  await db.schema.alterTable('t_tipologie_biglietti').addColumn('attivo', 'integer', is.on).execute()
}
