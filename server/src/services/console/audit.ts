/**
 * The audit log: every change made through the console is written in the same transaction as the
 * change itself, with who made it, when, what it touched, and the record before and after.
 */
import type { AuditEntry as LoggedChange } from '@velloro/contract'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { OperatoreRow } from '../../db/types.ts'

export interface AuditEntry {
  azione: string
  tabella: string
  record_id?: string | number | null
  prima?: unknown
  dopo?: unknown
}

/** Password hashes never reach the log, whatever record is logged. */
const HIDDEN = new Set(['password_hash'])

function json(value: unknown): string | null {
  if (value === undefined || value === null) return null
  return JSON.stringify(value, (key, v: unknown) => (HIDDEN.has(key) ? undefined : v))
}

export async function recordAudit(
  db: Db,
  who: Pick<OperatoreRow, 'operatore_id' | 'email'>,
  entry: AuditEntry,
): Promise<void> {
  await db
    .insertInto('t_console_audit')
    .values({
      at: nowText(),
      operatore_id: who.operatore_id,
      operatore_email: who.email,
      azione: entry.azione,
      tabella: entry.tabella,
      record_id: entry.record_id === undefined || entry.record_id === null ? null : String(entry.record_id),
      prima: json(entry.prima),
      dopo: json(entry.dopo),
    })
    .execute()
}

export interface AuditQuery {
  tabella?: string
  record_id?: string
  operatore_id?: number
  /** Entries older than this id (the next page). */
  prima_di?: number
  limit: number
}

/** An entry as the log shows it (the contract's), its records read back. */
export type AuditView = LoggedChange

/** The newest entries first. */
export async function listAudit(db: Db, q: AuditQuery): Promise<AuditView[]> {
  let query = db.selectFrom('t_console_audit').selectAll().orderBy('id', 'desc').limit(q.limit)
  if (q.tabella) query = query.where('tabella', '=', q.tabella)
  if (q.record_id) query = query.where('record_id', '=', q.record_id)
  if (q.operatore_id) query = query.where('operatore_id', '=', q.operatore_id)
  if (q.prima_di) query = query.where('id', '<', q.prima_di)
  const rows = await query.execute()
  return rows.map((r) => ({
    ...r,
    prima: r.prima === null ? null : (JSON.parse(r.prima) as unknown),
    dopo: r.dopo === null ? null : (JSON.parse(r.dopo) as unknown),
  }))
}
