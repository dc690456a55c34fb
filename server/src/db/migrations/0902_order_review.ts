/**
 * Orders whose provider keeps answering uncertainly: the reconciler counts its tries on the
 * current attempt, and past a time or a number of tries marks the order for an operator
 * (status "flagged", its tickets still claimed) instead of asking again for ever.
 */
import type { Kysely } from 'kysely'
import { is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('t_ordini').addColumn('reconcile_tries', 'integer', is.zero).execute()
}
