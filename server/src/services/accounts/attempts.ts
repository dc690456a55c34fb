/**
 * The accounts' rate limits: attempts are counted per kind and subject (a client address, an e-mail
 * address, a user id) within a sliding window. They live in the database, so they hold across
 * restarts and across several server processes on one database.
 *
 * An attempt is written first and then counted with the attempts written before it (a lower id), so
 * requests arriving together cannot all slip under the limit, and the first `max` of a burst pass
 * whatever the order in which their counts run. An attempt refused by the limit is taken back at once
 * (so hammering does not stretch the window); one that turns out not to count, such as a login that
 * succeeds, is taken back by the caller.
 */
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { RateLimit, Settings } from '../../settings.ts'

export interface Counter {
  kind: string
  subject: string
  limit: RateLimit
}

export interface Attempt {
  /** False when one of the counters was already at its limit. */
  allowed: boolean
  ids: number[]
  /** When refused: seconds until the refusing counter lets an attempt through again. */
  retryAfterSeconds?: number
}

/**
 * The counters of a login (visitors' and operators' alike, told apart by `prefix`): the client
 * address, the account counted per address, so that guessing at the allowed pace from one address
 * never locks the owner out from another, and a higher cap over every address, which stops a guessing
 * spread over many.
 */
export function loginCounters(
  prefix: string,
  email: string,
  ip: string,
  settings: Pick<Settings, 'loginLimitAddress' | 'loginLimitAccount' | 'loginLimitAccountTotal'>,
): Counter[] {
  return [
    { kind: `${prefix}-address`, subject: ip, limit: settings.loginLimitAddress },
    { kind: `${prefix}-account-address`, subject: `${email} ${ip}`, limit: settings.loginLimitAccount },
    { kind: `${prefix}-account`, subject: email, limit: settings.loginLimitAccountTotal },
  ]
}

/** Seconds until the oldest attempt of the window leaves it, freeing a place. */
async function secondsToWait(db: Db, c: Counter, since: string, now: number): Promise<number> {
  const oldest = await db
    .selectFrom('t_account_attempts')
    .select('at')
    .where('kind', '=', c.kind)
    .where('subject', '=', c.subject)
    .where('at', '>', since)
    .orderBy('at')
    .limit(1)
    .executeTakeFirst()
  const frees = oldest ? Date.parse(oldest.at) + c.limit.windowMs : now
  return Math.max(1, Math.ceil((frees - now) / 1000))
}

/** The attempts of the window written up to (and with) this one. */
async function countUpTo(db: Db, c: Counter, since: string, id: number): Promise<number> {
  const row = await db
    .selectFrom('t_account_attempts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('kind', '=', c.kind)
    .where('subject', '=', c.subject)
    .where('at', '>', since)
    .where('id', '<=', id)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Writes one attempt on each counter and tells whether every counter is still within its limit. */
export async function takeAttempt(db: Db, counters: readonly Counter[], now = Date.now()): Promise<Attempt> {
  const at = nowText(new Date(now))
  const ids: number[] = []
  let allowed = true
  let retryAfterSeconds: number | undefined
  for (const c of counters) {
    const since = nowText(new Date(now - c.limit.windowMs))
    await db
      .deleteFrom('t_account_attempts')
      .where('kind', '=', c.kind)
      .where('subject', '=', c.subject)
      .where('at', '<=', since)
      .execute()
    const row = await db
      .insertInto('t_account_attempts')
      .values({ kind: c.kind, subject: c.subject, at })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
    if ((await countUpTo(db, c, since, row.id)) > c.limit.max) {
      // refused: the later counters never see it, so a burst refused by one limit spends none of
      // another's (a burst from one address does not use up its account's allowance)
      allowed = false
      retryAfterSeconds = await secondsToWait(db, c, since, now)
      break
    }
  }
  const attempt: Attempt = { allowed, ids, retryAfterSeconds }
  if (!allowed) await releaseAttempt(db, attempt)
  return attempt
}

/** Takes an attempt back: it no longer counts. */
export async function releaseAttempt(db: Db, attempt: Attempt): Promise<void> {
  if (attempt.ids.length) await db.deleteFrom('t_account_attempts').where('id', 'in', attempt.ids).execute()
}

/** Forgets every attempt about these subjects (an account deleted). */
export async function forgetAttempts(db: Db, subjects: readonly string[]): Promise<void> {
  if (subjects.length) await db.deleteFrom('t_account_attempts').where('subject', 'in', subjects).execute()
}
