/**
 * An order carried to its end by the reconciler (after a crash or a lost provider answer) keeps a
 * mark, so the sales list can show the orders that needed it.
 */
import type { Kysely } from 'kysely'
import { is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('t_ordini').addColumn('riconciliato', 'integer', is.zero).execute()
}
