/**
 * The park gate and refunds: a purchase remembers when and at which gate it was admitted (set once,
 * by a conditional update) and when it was refunded; the conflicts an offline gate's batch met
 * (a ticket already admitted elsewhere) are kept for the admins to read.
 */
import type { Kysely } from 'kysely'
import { addIdColumn } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  for (const name of ['checkin_at', 'checkin_varco', 'rimborsato_at', 'refund_ref']) {
    await db.schema.alterTable('t_acquisti').addColumn(name, 'text').execute()
  }
  await addIdColumn(db, db.schema.createTable('t_checkin_conflitti'), 'id')
    .addColumn('acquisto_id', 'integer', (c) => c.notNull().references('t_acquisti.id').onDelete('cascade'))
    .addColumn('codice', 'text', (c) => c.notNull())
    .addColumn('parco_id', 'integer', (c) => c.notNull())
    .addColumn('varco', 'text', (c) => c.notNull())
    /** When the offline gate let the ticket in. */
    .addColumn('at', 'text', (c) => c.notNull())
    /** "usato" (admitted before, online or by another gate) or "rimborsato". */
    .addColumn('motivo', 'text', (c) => c.notNull())
    .addColumn('primo_varco', 'text')
    .addColumn('primo_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('t_checkin_conflitti_at')
    .on('t_checkin_conflitti')
    .column('created_at')
    .execute()
}
