/**
 * Tokens: 32 random bytes written as base64url, given to the client once. Only their SHA-256 is
 * stored, so a copy of the database lets no one act as a user. A token has a kind: "session" for
 * the ones issued at login, the provider's name ("facebook", "apple") for a provider's token kept
 * so that it can serve as a session token too.
 */
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { UserRow } from '../../db/types.ts'
import { liveOwnerOf, newSecret, secretHash } from '../shared/secrets.ts'

const DAY = 24 * 60 * 60 * 1000

/** The kinds that open a session (what the token rule of the API accepts). */
export const SESSION_KINDS: readonly string[] = ['session', 'facebook', 'apple']

/** The default life of a token; login passes `sessionTtl(settings)`. */
export const DEFAULT_TTL = 30 * DAY

/** A session's life in milliseconds from TOKEN_TTL_DAYS. */
export function sessionTtl(settings: { tokenTtlDays: number }): number {
  return settings.tokenTtlDays * DAY
}

/** The stored form of a token (its SHA-256). */
export const tokenHash = secretHash

export interface IssueOptions {
  /** "session" unless given. */
  kind?: string
  /** Life in milliseconds; DEFAULT_TTL unless given. */
  ttl?: number
}

/** Makes a new token for the user and returns it in clear; this is the only time it is seen. */
export async function issueToken(db: Db, userId: number, options: IssueOptions = {}): Promise<string> {
  const { secret, row } = newSecret(options.ttl ?? DEFAULT_TTL)
  await db
    .insertInto('t_tokens')
    .values({ ...row, utente_id: userId, kind: options.kind ?? 'session', revoked_at: null })
    .execute()
  return secret
}

/**
 * Keeps a provider's token (stored hashed like every token) so that the client may use it as its
 * session token. Storing the same token again moves it to this user and renews it.
 */
export async function storeProviderToken(
  db: Db,
  userId: number,
  token: string,
  kind: string,
  expiresAt: Date,
): Promise<void> {
  const values = {
    utente_id: userId,
    kind,
    created_at: nowText(),
    expires_at: nowText(expiresAt),
    revoked_at: null,
  }
  await db
    .insertInto('t_tokens')
    .values({ hash: tokenHash(token), ...values })
    .onConflict((oc) => oc.column('hash').doUpdateSet(values))
    .execute()
}

/**
 * The live user a token belongs to, when the token is of one of the kinds asked for (a session
 * kind unless told), not expired, not revoked.
 */
export async function userForToken(
  db: Db,
  token: string,
  kinds: readonly string[] = SESSION_KINDS,
): Promise<UserRow | undefined> {
  return liveOwnerOf(token, (hash, now) =>
    db
      .selectFrom('t_tokens')
      .innerJoin('t_utenti', 't_utenti.utente_id', 't_tokens.utente_id')
      .selectAll('t_utenti')
      .where('t_tokens.hash', '=', hash)
      .where('t_tokens.kind', 'in', kinds)
      .where('t_tokens.revoked_at', 'is', null)
      .where('t_tokens.expires_at', '>', now)
      .where('t_utenti.deleted_at', 'is', null)
      .executeTakeFirst(),
  )
}

/** Whether the token is a valid session token of this user. */
export async function tokenBelongsTo(db: Db, userId: number, token: string): Promise<boolean> {
  const user = await userForToken(db, token)
  return user !== undefined && user.utente_id === userId
}

/** A table of sessions kept by their secret's hash, and its column of whom each belongs to. */
export type SessionStore =
  { table: 't_tokens'; owner: 'utente_id' } | { table: 't_console_sessioni'; owner: 'operatore_id' }

const TOKENS: SessionStore = { table: 't_tokens', owner: 'utente_id' }

/** Ends one live session of the store by its secret. */
export async function endSession(db: Db, store: SessionStore, secret: string): Promise<void> {
  await db
    .updateTable(store.table)
    .set({ revoked_at: nowText() })
    .where('hash', '=', tokenHash(secret))
    .where('revoked_at', 'is', null)
    .execute()
}

/** Ends every live session of one owner in the store, except the one of `keepSecret` when given. */
export async function endSessionsOf(
  db: Db,
  store: SessionStore,
  ownerId: number,
  keepSecret?: string,
): Promise<void> {
  let revoke = db
    .updateTable(store.table)
    .set({ revoked_at: nowText() })
    .where(store.owner, '=', ownerId)
    .where('revoked_at', 'is', null)
  if (keepSecret) revoke = revoke.where('hash', '!=', tokenHash(keepSecret))
  await revoke.execute()
}

/** Ends one token (logout). */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await endSession(db, TOKENS, token)
}

/** Ends every token of the user (password change, account deletion), except `keepToken` when given. */
export async function revokeAllForUser(db: Db, userId: number, keepToken?: string): Promise<void> {
  await endSessionsOf(db, TOKENS, userId, keepToken)
}
