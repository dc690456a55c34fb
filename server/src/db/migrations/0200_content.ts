/**
 * Content: macro-categories and categories of activities, the activities with their pictures, the
 * news, and the coupons sent to users (a counter per user and activity, and one row per document).
 */
import type { Kysely } from 'kysely'
import { addIdColumn } from '../schema.ts'

const LANGS = ['it', 'en', 'de'] as const

export async function up(db: Kysely<any>): Promise<void> {
  let macro = db.schema
    .createTable('t_macro_categorie')
    .addColumn('macrocategoria_id', 'integer', (c) => c.primaryKey())
  for (const l of LANGS) macro = macro.addColumn(`macrocategoria_${l}`, 'text', (c) => c.notNull())
  await macro
    .addColumn('attiva', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  let categorie = db.schema
    .createTable('t_categorie')
    .addColumn('categoria_id', 'integer', (c) => c.primaryKey())
    .addColumn('macrocategoria_id', 'integer', (c) => c.references('t_macro_categorie.macrocategoria_id'))
  for (const l of LANGS) categorie = categorie.addColumn(`categoria_${l}`, 'text', (c) => c.notNull())
  await categorie
    .addColumn('categoria_icona_svg', 'text')
    .addColumn('app_cover', 'text')
    .addColumn('attiva', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  let attivita = addIdColumn(db, db.schema.createTable('t_attivita'), 'attivita_id')
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('area_id', 'integer', (c) => c.notNull().references('t_aree.id'))
    .addColumn('categoria_id', 'integer', (c) => c.notNull().references('t_categorie.categoria_id'))
  for (const field of ['titolo', 'sottotitolo', 'descrizione', 'orari'])
    for (const l of LANGS)
      attivita = attivita.addColumn(`${field}_${l}`, 'text', (c) =>
        field === 'titolo' ? c.notNull() : c.notNull().defaultTo(''),
      )
  for (const field of ['indirizzo', 'nome_comune', 'siglaprovincia_comune'])
    attivita = attivita.addColumn(field, 'text', (c) => c.notNull().defaultTo(''))
  for (const field of ['coordinate', 'anteprima', 'anteprima_small', 'logo', 'tipo_coupon'])
    attivita = attivita.addColumn(field, 'text')
  for (const flag of ['parcheggio', 'acqua', 'natura', 'ristorazione', 'bambini', 'disabili', 'animali'])
    attivita = attivita.addColumn(flag, 'integer', (c) => c.notNull().defaultTo(0))
  attivita = attivita.addColumn('sconto', 'integer', (c) => c.notNull().defaultTo(0))
  for (const field of [
    'telefono',
    'sito',
    'email',
    'soc_facebook',
    'soc_instagram',
    'soc_twitter',
    'soc_youtube',
    'soc_google_plus',
  ])
    attivita = attivita.addColumn(field, 'text')
  await attivita
    .addColumn('in_evidenza', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attiva', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('t_attivita_categoria').on('t_attivita').column('categoria_id').execute()

  await addIdColumn(db, db.schema.createTable('t_attivita_allegati'), 'allegato_id')
    .addColumn('attivita_id', 'integer', (c) =>
      c.notNull().references('t_attivita.attivita_id').onDelete('cascade'),
    )
    /** "slider" for the gallery, "allegato" for the attachments. */
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('anteprima', 'text', (c) => c.notNull())
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('t_attivita_allegati_attivita')
    .on('t_attivita_allegati')
    .column('attivita_id')
    .execute()

  let news = addIdColumn(db, db.schema.createTable('tapp_news'), 'app_news_id')
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('area_id', 'integer', (c) => c.notNull().references('t_aree.id'))
  for (const l of LANGS) news = news.addColumn(`titolo_${l}`, 'text', (c) => c.notNull())
  for (const l of LANGS) news = news.addColumn(`testo_${l}`, 'text', (c) => c.notNull().defaultTo(''))
  await news
    .addColumn('anteprima', 'text')
    .addColumn('anteprima_small', 'text')
    .addColumn('pos_lat', 'double precision')
    .addColumn('pos_long', 'double precision')
    .addColumn('in_evidenza_home', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attiva', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('data_pubblicazione', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('t_coupon_contatori')
    .addColumn('utente_id', 'integer', (c) =>
      c.notNull().references('t_utenti.utente_id').onDelete('cascade'),
    )
    .addColumn('attivita_id', 'integer', (c) =>
      c.notNull().references('t_attivita.attivita_id').onDelete('cascade'),
    )
    .addColumn('inviati', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('t_coupon_contatori_pk', ['utente_id', 'attivita_id'])
    .execute()

  await addIdColumn(db, db.schema.createTable('t_coupon_invii'), 'invio_id')
    .addColumn('codice', 'text', (c) => c.notNull().unique())
    .addColumn('utente_id', 'integer', (c) =>
      c.notNull().references('t_utenti.utente_id').onDelete('cascade'),
    )
    .addColumn('attivita_id', 'integer', (c) =>
      c.notNull().references('t_attivita.attivita_id').onDelete('cascade'),
    )
    .addColumn('tipo_coupon', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}
