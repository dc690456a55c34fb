/**
 * Every console change ends here: `saveChange` runs the change and its audit entry in one
 * transaction, then `contentChanged` tells the rest of the server which tables moved, so that no
 * answer the app gets is older than the change.
 */
import type { Db } from '../../db/index.ts'
import type { OperatoreRow } from '../../db/types.ts'
import { tablesChanged } from '../content/answerCache.ts'
import { recordAudit, type AuditEntry } from './audit.ts'

/**
 * The one step after every saved change: the app's cached answers built from the tables named are
 * dropped in every server process on the database.
 */
export async function contentChanged(db: Db, tables: readonly string[]): Promise<void> {
  await tablesChanged(db, tables)
}

export type Who = Pick<OperatoreRow, 'operatore_id' | 'email'>

/**
 * Runs `change` in one transaction; the entries it returns go to the audit log in the same
 * transaction, so a change is never saved without its entry nor logged without being saved.
 */
export async function saveChange<T>(
  db: Db,
  who: Who,
  tables: readonly string[],
  change: (trx: Db) => Promise<{ value: T; audit: AuditEntry[] }>,
): Promise<T> {
  const value = await db.transaction().execute(async (trx) => {
    const done = await change(trx)
    for (const entry of done.audit) await recordAudit(trx, who, entry)
    return done.value
  })
  await contentChanged(db, tables)
  return value
}
