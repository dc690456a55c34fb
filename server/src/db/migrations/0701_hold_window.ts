/**
 * A user's hold window: when the user's current run of holds began and when its last hold ends, so
 * that holds are not renewed past HOLD_MAX_MINUTES without paying.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('t_utenti').addColumn('holds_since', 'text').execute()
  await db.schema.alterTable('t_utenti').addColumn('holds_until', 'text').execute()
}
