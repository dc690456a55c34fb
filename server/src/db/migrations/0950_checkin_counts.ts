/**
 * What the gates answered, counted by park, gate and result: every scan and every offline entry
 * adds one to its row, so the counts hold whichever process answered.
 */
import type { Kysely } from 'kysely'
import { is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('t_checkin_conteggi')
    .addColumn('parco_id', 'integer', is.required)
    .addColumn('varco', 'text', is.required)
    /** The gate's answer: "valido", "usato", "non_valido:firma", "registrato", "conflitto:usato", … */
    .addColumn('esito', 'text', is.required)
    .addColumn('conteggio', 'integer', is.zero)
    .addPrimaryKeyConstraint('t_checkin_conteggi_pk', ['parco_id', 'varco', 'esito'])
    .execute()
}
