/**
 * The mail queue as admins see it: recipient, subject, state, tries, last error and times of the
 * messages not sent, never their bodies (activation and reset links carry single-use codes). Their
 * "Riprova" puts a failed or waiting message back as due now, with all its tries again.
 */
import type { QueuedMail } from '@velloro/contract'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { MailQueueRow } from '../../db/types.ts'
import type { AuditEntry } from './audit.ts'

export const ALREADY_SENT = 'Messaggio già inviato o in invio'

const LISTED = [
  'id',
  'mail_to',
  'subject',
  'state',
  'tries',
  'last_error',
  'created_at',
  'last_try_at',
  'next_at',
] as const

function queuedMail(row: Pick<MailQueueRow, (typeof LISTED)[number]>): QueuedMail {
  return {
    id: row.id,
    to: row.mail_to,
    subject: row.subject,
    state: row.state,
    tries: row.tries,
    last_error: row.last_error,
    created_at: row.created_at,
    last_try_at: row.last_try_at,
    next_at: row.state === 'waiting' ? row.next_at : null,
  }
}

/** The messages not sent, failed first, then the newest. */
export async function unsentMail(db: Db, limit = 500): Promise<QueuedMail[]> {
  const rows = await db
    .selectFrom('t_mail_queue')
    .select(LISTED)
    .where('state', '!=', 'sent')
    .orderBy((eb) => eb.case().when('state', '=', 'failed').then(0).else(1).end())
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.map(queuedMail)
}

/** One queued message as the list shows it. */
export async function queuedMailById(db: Db, id: number): Promise<QueuedMail | undefined> {
  const row = await db.selectFrom('t_mail_queue').select(LISTED).where('id', '=', id).executeTakeFirst()
  return row && queuedMail(row)
}

export type Retried = { ok: true; mail: QueuedMail; audit: AuditEntry[] } | { ok: false; status: 404 | 409 }

/** Queues a failed or waiting message again, due now; in the caller's transaction. */
export async function retryMail(trx: Db, id: number, now = new Date()): Promise<Retried> {
  const before = await trx.selectFrom('t_mail_queue').select(LISTED).where('id', '=', id).executeTakeFirst()
  if (!before) return { ok: false, status: 404 }
  const done = await trx
    .updateTable('t_mail_queue')
    .set({ state: 'waiting', tries: 0, next_at: nowText(now), lease_until: null })
    .where('id', '=', id)
    .where('state', 'in', ['failed', 'waiting'])
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) return { ok: false, status: 409 }
  const after = await trx
    .selectFrom('t_mail_queue')
    .select(LISTED)
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  const entry = (row: typeof before) => ({
    to: row.mail_to,
    subject: row.subject,
    state: row.state,
    tries: row.tries,
  })
  return {
    ok: true,
    mail: queuedMail(after),
    audit: [
      { azione: 'riprova', tabella: 't_mail_queue', record_id: id, prima: entry(before), dopo: entry(after) },
    ],
  }
}
