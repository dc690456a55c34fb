/**
 * Tickets: parks and tours of the areas, ticket types, the individual tickets with their holds,
 * orders (one per user and order name), purchases, and the payment sandbox's orders and card tokens.
 * Money is kept in euro cents. A ticket is sold at most once: `sold` changes only by a conditional
 * update, and a purchase names its ticket under a unique index.
 */
import type { Kysely } from 'kysely'
import { addIdColumn } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('t_parchi'), 'parco_id')
    .addColumn('area_id', 'integer', (c) => c.notNull().references('t_aree.id'))
    .addColumn('nome_parco', 'text', (c) => c.notNull())
    .addColumn('anteprima', 'text')
    .addColumn('anteprima_small', 'text')
    .addColumn('immagini', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('pos_lat', 'double precision')
    .addColumn('pos_long', 'double precision')
    .addColumn('descrizione_parco_it', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descrizione_parco_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descrizione_parco_de', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vendita_app', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('t_parchi_area').on('t_parchi').columns(['area_id', 'ordine']).execute()

  await addIdColumn(db, db.schema.createTable('t_tour'), 'tour_id')
    .addColumn('area_id', 'integer', (c) => c.notNull().references('t_aree.id'))
    .addColumn('nome_it', 'text', (c) => c.notNull())
    .addColumn('nome_en', 'text', (c) => c.notNull())
    .addColumn('nome_de', 'text', (c) => c.notNull())
    .addColumn('anteprima_small', 'text')
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await addIdColumn(db, db.schema.createTable('t_tipologie_biglietti'), 'tipologia_biglietto_id')
    .addColumn('parco_id', 'integer', (c) => c.notNull().references('t_parchi.parco_id').onDelete('cascade'))
    .addColumn('tipologia_it', 'text', (c) => c.notNull())
    .addColumn('tipologia_en', 'text', (c) => c.notNull())
    .addColumn('tipologia_de', 'text', (c) => c.notNull())
    .addColumn('label_it', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('label_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('label_de', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descrizione_it', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descrizione_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descrizione_de', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prezzo_cents', 'integer', (c) => c.notNull())
    .addColumn('prezzo_non_scontato_cents', 'integer')
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('t_tipologie_parco')
    .on('t_tipologie_biglietti')
    .columns(['parco_id', 'ordine'])
    .execute()

  await addIdColumn(db, db.schema.createTable('t_biglietti'), 'biglietto_id')
    .addColumn('tipologia_biglietto_id', 'integer', (c) =>
      c.notNull().references('t_tipologie_biglietti.tipologia_biglietto_id').onDelete('cascade'),
    )
    .addColumn('sold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('held_by', 'integer', (c) => c.references('t_utenti.utente_id').onDelete('set null'))
    .addColumn('held_until', 'text')
    .execute()
  await db.schema
    .createIndex('t_biglietti_tipologia')
    .on('t_biglietti')
    .columns(['tipologia_biglietto_id', 'sold'])
    .execute()
  await db.schema.createIndex('t_biglietti_holder').on('t_biglietti').columns(['held_by', 'sold']).execute()

  await addIdColumn(db, db.schema.createTable('t_ordini'), 'ordine_id')
    .addColumn('utente_id', 'integer', (c) =>
      c.notNull().references('t_utenti.utente_id').onDelete('cascade'),
    )
    .addColumn('order_name', 'text', (c) => c.notNull())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('ticket_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('provider_ref', 'text', (c) => c.unique())
    .addColumn('failure', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('t_ordini_user_name', ['utente_id', 'order_name'])
    .execute()

  await addIdColumn(db, db.schema.createTable('t_acquisti'), 'id')
    .addColumn('utente_id', 'integer', (c) =>
      c.notNull().references('t_utenti.utente_id').onDelete('cascade'),
    )
    .addColumn('ordine_id', 'integer', (c) => c.references('t_ordini.ordine_id').onDelete('set null'))
    .addColumn('biglietto_id', 'integer', (c) => c.notNull().unique().references('t_biglietti.biglietto_id'))
    .addColumn('prezzo_cents', 'integer', (c) => c.notNull())
    .addColumn('codice', 'text', (c) => c.notNull().unique())
    .addColumn('pdf_file', 'text')
    .addColumn('qrcode_filename', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('t_acquisti_user').on('t_acquisti').column('utente_id').execute()

  await db.schema
    .createTable('t_sandbox_paypal')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('t_sandbox_cards')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('last4', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('declines', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}
