/**
 * Tickets: parks and tours of the areas, ticket types, the individual tickets with their holds,
 * orders (one per user and order name), purchases, and the payment sandbox's orders and card tokens.
 * Money is kept in euro cents. A ticket is sold at most once: `sold` changes only by a conditional
 * update, and a purchase names its ticket under a unique index.
 */
import type { Kysely } from 'kysely'
import { addIdColumn, columns, indexOn, is, languages, position } from '../schema.ts'

/**
 * Builds the chain from park to ticket type to single ticket, then the orders and the purchases
 * that join a user, an order and a ticket. Each table comes after those it references, and
 * t_utenti must already exist from 0001_core. The two sandbox tables at the end reference nothing.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // immagini holds a list as text; its default '[]' lets a park without pictures parse as an empty
  // list.
  await addIdColumn(db, db.schema.createTable('t_parchi'), 'parco_id')
    .addColumn('area_id', 'integer', is.inArea)
    .addColumn('nome_parco', 'text', is.required)
    .$call(columns(['anteprima', 'anteprima_small'], 'text'))
    .addColumn('immagini', 'text', (c) => c.notNull().defaultTo('[]'))
    .$call(position)
    .$call(languages('descrizione_parco', is.emptyText))
    .addColumn('vendita_app', 'integer', is.on)
    .addColumn('ordine', 'integer', is.zero)
    .execute()
  // With area_id first and ordine second, the parks of one area can be read already in order,
  // without a separate sort.
  await indexOn(db, 't_parchi_area', 't_parchi', ['area_id', 'ordine']).execute()

  await addIdColumn(db, db.schema.createTable('t_tour'), 'tour_id')
    .addColumn('area_id', 'integer', is.inArea)
    .$call(languages('nome', is.required))
    .addColumn('anteprima_small', 'text')
    .addColumn('ordine', 'integer', is.zero)
    .execute()

  // Prices are whole cents, so 12.50 euros is stored as 1250; prezzo_non_scontato_cents may be
  // null.
  await addIdColumn(db, db.schema.createTable('t_tipologie_biglietti'), 'tipologia_biglietto_id')
    .addColumn('parco_id', 'integer', is.belongsTo('t_parchi.parco_id'))
    .$call(languages('tipologia', is.required))
    .$call(languages('label', is.emptyText))
    .$call(languages('descrizione', is.emptyText))
    .addColumn('prezzo_cents', 'integer', is.required)
    .addColumn('prezzo_non_scontato_cents', 'integer')
    .addColumn('ordine', 'integer', is.zero)
    .execute()
  await indexOn(db, 't_tipologie_parco', 't_tipologie_biglietti', ['parco_id', 'ordine']).execute()

  // Each row is one ticket, so stock is a count of rows. Deleting the holder clears held_by but
  // leaves held_until, so a time there does not prove that somebody holds the ticket.
  await addIdColumn(db, db.schema.createTable('t_biglietti'), 'biglietto_id')
    .addColumn(
      'tipologia_biglietto_id',
      'integer',
      is.belongsTo('t_tipologie_biglietti.tipologia_biglietto_id'),
    )
    .addColumn('sold', 'integer', is.zero)
    .addColumn('held_by', 'integer', (c) => c.references('t_utenti.utente_id').onDelete('set null'))
    .addColumn('held_until', 'text')
    .execute()
  // Finding the unsold tickets of one type reads just the entries with that type and sold = 0.
  await indexOn(db, 't_biglietti_tipologia', 't_biglietti', ['tipologia_biglietto_id', 'sold']).execute()
  await indexOn(db, 't_biglietti_holder', 't_biglietti', ['held_by', 'sold']).execute()

  // User 7 cannot have two orders with the same order_name, but user 8 may use that name too.
  // provider_ref is unique only once set, as nulls do not collide. ticket_ids is plain text
  // without a foreign key, so the database does not check its ids.
  await addIdColumn(db, db.schema.createTable('t_ordini'), 'ordine_id')
    .addColumn('utente_id', 'integer', is.belongsTo('t_utenti.utente_id'))
    .$call(columns(['order_name', 'tipo', 'status'], 'text', is.required))
    .addColumn('amount_cents', 'integer', is.required)
    .addColumn('ticket_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('provider_ref', 'text', (c) => c.unique())
    .addColumn('failure', 'text')
    .$call(columns(['created_at', 'updated_at'], 'text', is.required))
    .addUniqueConstraint('t_ordini_user_name', ['utente_id', 'order_name'])
    .execute()

  // Deleting an order leaves its purchases with a null ordine_id. The price is stored here too, so
  // a later change to the ticket type does not alter past purchases.
  await addIdColumn(db, db.schema.createTable('t_acquisti'), 'id')
    .addColumn('utente_id', 'integer', is.belongsTo('t_utenti.utente_id'))
    .addColumn('ordine_id', 'integer', (c) => c.references('t_ordini.ordine_id').onDelete('set null'))
    .addColumn('biglietto_id', 'integer', (c) => c.notNull().unique().references('t_biglietti.biglietto_id'))
    .addColumn('prezzo_cents', 'integer', is.required)
    .addColumn('codice', 'text', is.unique)
    .$call(columns(['pdf_file', 'qrcode_filename'], 'text'))
    .addColumn('created_at', 'text', is.required)
    .execute()
  await indexOn(db, 't_acquisti_user', 't_acquisti', ['utente_id']).execute()

  await db.schema
    .createTable('t_sandbox_paypal')
    .addColumn('id', 'text', is.key)
    .addColumn('amount_cents', 'integer', is.required)
    .$call(columns(['status', 'created_at'], 'text', is.required))
    .execute()

  // last4 is text because a number would lose leading zeros: 0042 would become 42.
  await db.schema
    .createTable('t_sandbox_cards')
    .addColumn('id', 'text', is.key)
    .$call(columns(['last4', 'brand'], 'text', is.required))
    .$call(columns(['declines', 'used'], 'integer', is.zero))
    .addColumn('created_at', 'text', is.required)
    .execute()
}
