/**
 * Secrets given to a client once (session tokens, e-mail codes, console cookies): 32 random bytes
 * written as base64url. The database keeps only their SHA-256, so a copy of it opens nothing, and a
 * secret is found by an equality on its hash: the database never compares the secret itself, so how
 * long a lookup takes tells nothing about how near a guess came.
 */
import { createHash, randomBytes } from 'node:crypto'
import { nowText } from '../../db/index.ts'

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

/** A secret made now: its text in clear (shown once), and the row fields that keep it by its hash. */
export function newSecret(ttlMs: number): {
  secret: string
  row: { hash: string; created_at: string; expires_at: string }
} {
  const secret = randomBytes(32).toString('base64url')
  const now = Date.now()
  const row = {
    hash: secretHash(secret),
    created_at: nowText(new Date(now)),
    expires_at: nowText(new Date(now + ttlMs)),
  }
  return { secret, row }
}

function nonEmptyText(secret: unknown): secret is string {
  return typeof secret === 'string' && secret !== ''
}

/**
 * The live owner of a secret: `find` gets the secret's hash and the time as stored, and applies its
 * table's own rules (expiry, revocation, use, whether the owner still counts). A value that is not a
 * well-formed secret is no secret at all and reaches no query.
 */
export async function liveOwnerOf<Owner>(
  secret: unknown,
  find: (hash: string, now: string) => Promise<Owner | undefined>,
  wellFormed: (secret: unknown) => secret is string = nonEmptyText,
): Promise<Owner | undefined> {
  if (!wellFormed(secret)) return undefined
  return find(secretHash(secret), nowText())
}
