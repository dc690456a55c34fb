/**
 * Content: macro-categories and categories of activities, the activities with their pictures, the
 * news, and the coupons sent to users (a counter per user and activity, and one row per document).
 */
import type { Kysely } from 'kysely'
import { addIdColumn, columns, indexOn, is, languages, position } from '../schema.ts'

/**
 * Builds the content tables with each referenced table before those that point at it, as
 * PostgreSQL refuses a foreign key to a table that does not exist yet: macro-categories,
 * categories, activities, then their pictures and the coupons. The coupon tables also reference
 * t_utenti, which 0001_core creates, so this migration relies on running after it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('t_macro_categorie')
    .addColumn('macrocategoria_id', 'integer', is.key)
    .$call(languages('macrocategoria', is.required))
    .addColumn('attiva', 'integer', is.on)
    .addColumn('ordine', 'integer', is.zero)
    .execute()

  // macrocategoria_id may be null, so a category can stand outside every macro-category; a query
  // that should keep such categories needs a left join.
  await db.schema
    .createTable('t_categorie')
    .addColumn('categoria_id', 'integer', is.key)
    .addColumn('macrocategoria_id', 'integer', (c) => c.references('t_macro_categorie.macrocategoria_id'))
    .$call(languages('categoria', is.required))
    .$call(columns(['categoria_icona_svg', 'app_cover'], 'text'))
    .addColumn('attiva', 'integer', is.on)
    .addColumn('ordine', 'integer', is.zero)
    .execute()

  // Unlike a category's parent, categoria_id is required here: the category row must exist before
  // its activity is inserted.
  await addIdColumn(db, db.schema.createTable('t_attivita'), 'attivita_id')
    .addColumn('slug', 'text', is.unique)
    .addColumn('area_id', 'integer', is.inArea)
    .addColumn('categoria_id', 'integer', (c) => c.notNull().references('t_categorie.categoria_id'))
    .$call(languages('titolo', is.required))
    .$call(languages('sottotitolo', is.emptyText))
    .$call(languages('descrizione', is.emptyText))
    .$call(languages('orari', is.emptyText))
    .$call(columns(['indirizzo', 'nome_comune', 'siglaprovincia_comune'], 'text', is.emptyText))
    .$call(columns(['coordinate', 'anteprima', 'anteprima_small', 'logo', 'tipo_coupon'], 'text'))
    .$call(
      columns(
        ['parcheggio', 'acqua', 'natura', 'ristorazione', 'bambini', 'disabili', 'animali', 'sconto'],
        'integer',
        is.zero,
      ),
    )
    .$call(
      columns(
        [
          'telefono',
          'sito',
          'email',
          'soc_facebook',
          'soc_instagram',
          'soc_twitter',
          'soc_youtube',
          'soc_google_plus',
        ],
        'text',
      ),
    )
    .addColumn('in_evidenza', 'integer', is.zero)
    .addColumn('attiva', 'integer', is.on)
    .addColumn('ordine', 'integer', is.zero)
    .execute()
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this, finding
  // the activities of a category scans the whole table.
  await indexOn(db, 't_attivita_categoria', 't_attivita', ['categoria_id']).execute()

  // Both kinds of picture share this table and tipo tells them apart, so a query for one kind must
  // filter on it as well as on attivita_id.
  await addIdColumn(db, db.schema.createTable('t_attivita_allegati'), 'allegato_id')
    .addColumn('attivita_id', 'integer', is.belongsTo('t_attivita.attivita_id'))
    /** "slider" for the gallery, "allegato" for the attachments. */
    .$call(columns(['tipo', 'anteprima'], 'text', is.required))
    .addColumn('ordine', 'integer', is.zero)
    .execute()
  await indexOn(db, 't_attivita_allegati_attivita', 't_attivita_allegati', ['attivita_id']).execute()

  // Times are kept as ISO texts, so sorting data_pubblicazione as text also sorts it by time,
  // provided every row uses the same format.
  await addIdColumn(db, db.schema.createTable('tapp_news'), 'app_news_id')
    .addColumn('slug', 'text', is.unique)
    .addColumn('area_id', 'integer', is.inArea)
    .$call(languages('titolo', is.required))
    .$call(languages('testo', is.emptyText))
    .$call(columns(['anteprima', 'anteprima_small'], 'text'))
    .$call(position)
    .addColumn('in_evidenza_home', 'integer', is.zero)
    .addColumn('attiva', 'integer', is.on)
    .addColumn('data_pubblicazione', 'text', is.required)
    .execute()

  // The key is the pair, so user 7 has a single row for activity 3: a further coupon must update
  // inviati, as a second insert would fail.
  await db.schema
    .createTable('t_coupon_contatori')
    .addColumn('utente_id', 'integer', is.belongsTo('t_utenti.utente_id'))
    .addColumn('attivita_id', 'integer', is.belongsTo('t_attivita.attivita_id'))
    .addColumn('inviati', 'integer', is.zero)
    .addPrimaryKeyConstraint('t_coupon_contatori_pk', ['utente_id', 'attivita_id'])
    .execute()

  // The same user and activity may appear here many times. No constraint ties these rows to
  // inviati in t_coupon_contatori, so code that writes one has to keep the other in step.
  await addIdColumn(db, db.schema.createTable('t_coupon_invii'), 'invio_id')
    .addColumn('codice', 'text', is.unique)
    .addColumn('utente_id', 'integer', is.belongsTo('t_utenti.utente_id'))
    .addColumn('attivita_id', 'integer', is.belongsTo('t_attivita.attivita_id'))
    .$call(columns(['tipo_coupon', 'created_at'], 'text', is.required))
    .execute()
}
