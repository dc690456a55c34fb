/**
 * The single-use codes of the links sent by e-mail: account activation and password reset. A code
 * is 32 random bytes (base64url) shown only in the e-mail; the database keeps its SHA-256. A code
 * works once, before it expires, for an account that still exists.
 */
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { UserRow } from '../../db/types.ts'
import { liveOwnerOf, newSecret, secretHash } from '../shared/secrets.ts'

export type CodeKind = 'activation' | 'reset'

/** Makes a new code for the user; returns it in clear (the only time it is seen). */
export async function issueCode(db: Db, userId: number, kind: CodeKind, ttlMs: number): Promise<string> {
  const { secret, row } = newSecret(ttlMs)
  await db
    .insertInto('t_account_codes')
    .values({ ...row, utente_id: userId, kind, used_at: null })
    .execute()
  return secret
}

/** A code's text as it may stand in a link: anything else is no code at all. */
export function wellFormedCode(code: unknown): code is string {
  return typeof code === 'string' && /^[A-Za-z0-9_-]{43}$/.test(code)
}

/** The live account of a code of this kind by its hash, whatever its state (narrowed by the callers). */
function accountOfCode(db: Db, hash: string, kind: CodeKind) {
  return db
    .selectFrom('t_account_codes')
    .innerJoin('t_utenti', 't_utenti.utente_id', 't_account_codes.utente_id')
    .selectAll('t_utenti')
    .where('t_account_codes.hash', '=', hash)
    .where('t_account_codes.kind', '=', kind)
    .where('t_utenti.deleted_at', 'is', null)
}

/** The live account a usable code of this kind belongs to, without using the code up. */
export async function userForCode(db: Db, code: unknown, kind: CodeKind): Promise<UserRow | undefined> {
  return liveOwnerOf(
    code,
    (hash, now) =>
      accountOfCode(db, hash, kind)
        .where('t_account_codes.used_at', 'is', null)
        .where('t_account_codes.expires_at', '>', now)
        .executeTakeFirst(),
    wellFormedCode,
  )
}

/**
 * Uses a code up and returns its account; undefined when the code is unknown, used, expired or its
 * account is gone. The use is one conditional update, so a code works once even when two requests
 * bring it at the same moment. Call it inside the transaction that acts on the account.
 */
export async function useCode(db: Db, code: unknown, kind: CodeKind): Promise<UserRow | undefined> {
  const user = await userForCode(db, code, kind)
  if (!user || !wellFormedCode(code)) return undefined
  const result = await db
    .updateTable('t_account_codes')
    .set({ used_at: nowText() })
    .where('hash', '=', secretHash(code))
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1 ? user : undefined
}

/** Ends every unused code of this kind of the user (a password set: older reset links stop working). */
export async function endCodes(db: Db, userId: number, kind?: CodeKind): Promise<void> {
  let q = db
    .updateTable('t_account_codes')
    .set({ used_at: nowText() })
    .where('utente_id', '=', userId)
    .where('used_at', 'is', null)
  if (kind) q = q.where('kind', '=', kind)
  await q.execute()
}

/**
 * The live account whose code of this kind was used within the last `withinMs`: a form sent twice
 * (a double tap) finds its first sending's success instead of a used link.
 */
export async function userForUsedCode(
  db: Db,
  code: unknown,
  kind: CodeKind,
  withinMs: number,
): Promise<UserRow | undefined> {
  return liveOwnerOf(
    code,
    (hash) =>
      accountOfCode(db, hash, kind)
        .where('t_account_codes.used_at', '>', nowText(new Date(Date.now() - withinMs)))
        .executeTakeFirst(),
    wellFormedCode,
  )
}
