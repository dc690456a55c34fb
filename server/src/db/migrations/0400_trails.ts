/**
 * Trails: their types and difficulty levels, the trails of each area, the route store that holds
 * their KML documents, points of interest along them and the users' favourites.
 */
import type { Kysely } from 'kysely'
import { addIdColumn, columns, indexOn, is, languages, position } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('tapp_percorsi_tipologie')
    .addColumn('id', 'integer', is.key)
    .$call(languages('tipo_percorso', is.required, is.emptyText))
    /** File name of the type's map marker under the app's img/ folder. */
    .addColumn('icona', 'text', is.required)
    .addColumn('ordine', 'integer', is.zero)
    .addColumn('attivo', 'integer', is.on)
    .execute()

  await db.schema
    .createTable('tapp_percorsi_difficolta')
    .addColumn('id', 'integer', is.key)
    .$call(languages('difficolta_percorso', is.required, is.emptyText))
    .addColumn('cssclass_diff', 'text', is.required)
    .addColumn('attivo', 'integer', is.on)
    .execute()

  // the route store: one KML document per file name, served under /media/route/kml/files/
  await db.schema
    .createTable('tapp_percorsi_kml')
    .addColumn('filename', 'text', is.key)
    .$call(columns(['contents', 'updated_at'], 'text', is.required))
    .execute()

  await addIdColumn(db, db.schema.createTable('tapp_percorsi'), 'id')
    .addColumn('slug', 'text', is.unique)
    .addColumn('area_id', 'integer', is.inArea)
    .$call(languages('nome_percorso', is.required, is.emptyText))
    .$call(languages('descrizione', is.emptyText))
    .$call(position)
    .addColumn('tipo_percorso', 'integer', (c) => c.notNull().references('tapp_percorsi_tipologie.id'))
    .addColumn('difficolta_id', 'integer', (c) => c.notNull().references('tapp_percorsi_difficolta.id'))
    /** Length in metres. */
    .addColumn('lunghezza', 'integer', is.required)
    /** Duration in minutes. */
    .addColumn('tempo_complessivo', 'integer', is.required)
    /** Base name of the trail's pictures under the uploads' percorsi/ folder; empty for none. */
    .addColumn('immagine', 'text', is.emptyText)
    /** The route's file name in the route store; null for none. */
    .addColumn('kml_filename', 'text', (c) => c.references('tapp_percorsi_kml.filename'))
    .addColumn('ordine', 'integer', is.zero)
    .addColumn('attivo', 'integer', is.on)
    .execute()
  await indexOn(db, 'tapp_percorsi_area', 'tapp_percorsi', ['area_id', 'ordine']).execute()

  await addIdColumn(db, db.schema.createTable('tapp_percorsi_punti_interesse'), 'id')
    .addColumn('percorso_id', 'integer', is.belongsTo('tapp_percorsi.id'))
    /** "latitude,longitude" in decimal degrees. */
    .addColumn('coordinate', 'text', is.required)
    .addColumn('titolo_it', 'text', is.required)
    /** The activity the point stands for (no constraint: activities come and go is.on their own). */
    .addColumn('attivita_id', 'integer', is.required)
    .addColumn('ordine', 'integer', is.zero)
    .execute()
  await indexOn(db, 'tapp_percorsi_punti_interesse_percorso', 'tapp_percorsi_punti_interesse', [
    'percorso_id',
  ]).execute()

  await addIdColumn(db, db.schema.createTable('tapp_percorsi_preferiti'), 'id')
    .addColumn('utente_id', 'integer', is.belongsTo('t_utenti.utente_id'))
    .addColumn('percorso_id', 'integer', is.belongsTo('tapp_percorsi.id'))
    .addColumn('created_at', 'text', is.required)
    .execute()
  await indexOn(db, 'tapp_percorsi_preferiti_unique', 'tapp_percorsi_preferiti', ['utente_id', 'percorso_id'])
    .unique()
    .execute()
}
