/**
 * Console sessions. The cookie holds 32 random bytes; the database keeps only their SHA-256, so
 * every server process on the database knows every session and a copy of the database opens none.
 *
 * The CSRF token is derived from the session's secret (a keyed hash of it), so it needs no storage
 * of its own: the page gets it at sign-in (and again from "session" after a reload) and sends it in
 * the X-CSRF-Token header of every change. Another site's page can make the browser send the
 * cookie (SameSite=Strict already stops that in today's browsers) but cannot read the token.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { CONSOLE_PREFIX } from '@velloro/contract'
import type { Db } from '../../db/index.ts'
import type { OperatoreRow } from '../../db/types.ts'
import { endSession, endSessionsOf, type SessionStore } from '../accounts/tokens.ts'
import { liveOwnerOf, newSecret } from '../shared/secrets.ts'

export const SESSION_COOKIE = 'velloro_console'
/** The cookie goes only to the console's endpoints. */
export const COOKIE_PATH = CONSOLE_PREFIX

export function csrfFor(secret: string): string {
  return createHash('sha256').update('console-csrf\0').update(secret).digest('base64url')
}

export function csrfMatches(secret: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent === '') return false
  const want = Buffer.from(csrfFor(secret))
  const got = Buffer.from(sent)
  return want.length === got.length && timingSafeEqual(want, got)
}

/** Starts a session and returns its secret (the cookie's value), seen only now. */
export async function openSession(db: Db, operatoreId: number, ttlMs: number): Promise<string> {
  const { secret, row } = newSecret(ttlMs)
  await db
    .insertInto('t_console_sessioni')
    .values({ ...row, operatore_id: operatoreId, revoked_at: null })
    .execute()
  return secret
}

/** The active operator of a live session, or undefined. */
export async function operatorForSession(db: Db, secret: string): Promise<OperatoreRow | undefined> {
  return liveOwnerOf(secret, (hash, now) =>
    db
      .selectFrom('t_console_sessioni')
      .innerJoin('t_operatori', 't_operatori.operatore_id', 't_console_sessioni.operatore_id')
      .selectAll('t_operatori')
      .where('t_console_sessioni.hash', '=', hash)
      .where('t_console_sessioni.revoked_at', 'is', null)
      .where('t_console_sessioni.expires_at', '>', now)
      .where('t_operatori.attivo', '=', 1)
      .executeTakeFirst(),
  )
}

const SESSIONS: SessionStore = { table: 't_console_sessioni', owner: 'operatore_id' }

export async function closeSession(db: Db, secret: string): Promise<void> {
  await endSession(db, SESSIONS, secret)
}

/** Ends the operator's sessions (password changed, role changed, account deactivated), except one. */
export async function closeSessionsOf(db: Db, operatoreId: number, keepSecret?: string): Promise<void> {
  await endSessionsOf(db, SESSIONS, operatoreId, keepSecret)
}
