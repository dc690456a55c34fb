/**
 * Trails: their types and difficulty levels, the trails of each area, the route store that holds
 * their KML documents, points of interest along them and the users' favourites.
 */
import type { Kysely } from 'kysely'
import { addIdColumn } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('tapp_percorsi_tipologie')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('tipo_percorso_it', 'text', (c) => c.notNull())
    .addColumn('tipo_percorso_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tipo_percorso_de', 'text', (c) => c.notNull().defaultTo(''))
    /** File name of the type's map marker under the app's img/ folder. */
    .addColumn('icona', 'text', (c) => c.notNull())
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attivo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  await db.schema
    .createTable('tapp_percorsi_difficolta')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('difficolta_percorso_it', 'text', (c) => c.notNull())
    .addColumn('difficolta_percorso_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('difficolta_percorso_de', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cssclass_diff', 'text', (c) => c.notNull())
    .addColumn('attivo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // the route store: one KML document per file name, served under /media/route/kml/files/
  await db.schema
    .createTable('tapp_percorsi_kml')
    .addColumn('filename', 'text', (c) => c.primaryKey())
    .addColumn('contents', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  await addIdColumn(db, db.schema.createTable('tapp_percorsi'), 'id')
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('area_id', 'integer', (c) => c.notNull().references('t_aree.id'))
    .addColumn('nome_percorso_it', 'text', (c) => c.notNull())
    .addColumn('nome_percorso_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nome_percorso_de', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descrizione_it', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descrizione_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descrizione_de', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pos_lat', 'double precision')
    .addColumn('pos_long', 'double precision')
    .addColumn('tipo_percorso', 'integer', (c) => c.notNull().references('tapp_percorsi_tipologie.id'))
    .addColumn('difficolta_id', 'integer', (c) => c.notNull().references('tapp_percorsi_difficolta.id'))
    /** Length in metres. */
    .addColumn('lunghezza', 'integer', (c) => c.notNull())
    /** Duration in minutes. */
    .addColumn('tempo_complessivo', 'integer', (c) => c.notNull())
    /** Base name of the trail's pictures under the uploads' percorsi/ folder; empty for none. */
    .addColumn('immagine', 'text', (c) => c.notNull().defaultTo(''))
    /** The route's file name in the route store; null for none. */
    .addColumn('kml_filename', 'text', (c) => c.references('tapp_percorsi_kml.filename'))
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attivo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .createIndex('tapp_percorsi_area')
    .on('tapp_percorsi')
    .columns(['area_id', 'ordine'])
    .execute()

  await addIdColumn(db, db.schema.createTable('tapp_percorsi_punti_interesse'), 'id')
    .addColumn('percorso_id', 'integer', (c) =>
      c.notNull().references('tapp_percorsi.id').onDelete('cascade'),
    )
    /** "latitude,longitude" in decimal degrees. */
    .addColumn('coordinate', 'text', (c) => c.notNull())
    .addColumn('titolo_it', 'text', (c) => c.notNull())
    /** The activity the point stands for (no constraint: activities come and go on their own). */
    .addColumn('attivita_id', 'integer', (c) => c.notNull())
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('tapp_percorsi_punti_interesse_percorso')
    .on('tapp_percorsi_punti_interesse')
    .column('percorso_id')
    .execute()

  await addIdColumn(db, db.schema.createTable('tapp_percorsi_preferiti'), 'id')
    .addColumn('utente_id', 'integer', (c) =>
      c.notNull().references('t_utenti.utente_id').onDelete('cascade'),
    )
    .addColumn('percorso_id', 'integer', (c) =>
      c.notNull().references('tapp_percorsi.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('tapp_percorsi_preferiti_unique')
    .on('tapp_percorsi_preferiti')
    .columns(['utente_id', 'percorso_id'])
    .unique()
    .execute()
}
