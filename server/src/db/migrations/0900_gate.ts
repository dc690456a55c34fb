/**
 * The park gate and refunds: a purchase remembers when and at which gate it was admitted (set once,
 * by a conditional update) and when it was refunded; the conflicts an offline gate's batch met
 * (a ticket already admitted elsewhere) are kept for the admins to read.
 */
import type { Kysely } from 'kysely'
import { addIdColumn, columns, indexOn, is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  for (const name of ['checkin_at', 'checkin_varco', 'rimborsato_at', 'refund_ref']) {
    await db.schema.alterTable('t_acquisti').addColumn(name, 'text').execute()
  }
  await addIdColumn(db, db.schema.createTable('t_checkin_conflitti'), 'id')
    .addColumn('acquisto_id', 'integer', is.belongsTo('t_acquisti.id'))
    .addColumn('codice', 'text', is.required)
    .addColumn('parco_id', 'integer', is.required)
    .addColumn('varco', 'text', is.required)
    /** When the offline gate let the ticket in. */
    .addColumn('at', 'text', is.required)
    /** "usato" (admitted before, online or by another gate) or "rimborsato". */
    .addColumn('motivo', 'text', is.required)
    .$call(columns(['primo_varco', 'primo_at'], 'text'))
    .addColumn('created_at', 'text', is.required)
    .execute()
  await indexOn(db, 't_checkin_conflitti_at', 't_checkin_conflitti', ['created_at']).execute()
}
