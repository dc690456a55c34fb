/** User accounts: the record the app reads, look-ups, and password hashing (Argon2id). */
import { hash, verify } from '@node-rs/argon2'
import type { UserRecord } from '@velloro/contract'
import type { Db } from '../../db/index.ts'
import type { UserRow } from '../../db/types.ts'

/** The user record as every answer gives it. */
export type PublicUser = UserRecord

/** The fields of a user the app may see; never the password hash or the provider's ids. */
export function publicUser(row: UserRow): PublicUser {
  return {
    utente_id: row.utente_id,
    utente_nome: row.utente_nome,
    utente_cognome: row.utente_cognome,
    utente_email: row.utente_email,
    utente_data_creazione: row.utente_data_creazione,
    utente_origine: row.utente_origine,
    utente_conferma_registrazione: row.utente_conferma_registrazione,
  }
}

/** The form an address is compared in: trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase()
}

/** The live (not deleted) account with this address, whatever its case and surrounding spaces. */
export async function findByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('t_utenti')
    .selectAll()
    .where('email_norm', '=', normalizeEmail(email))
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

/** The live account with this id. */
export async function findById(db: Db, id: number): Promise<UserRow | undefined> {
  return db
    .selectFrom('t_utenti')
    .selectAll()
    .where('utente_id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

/** An Argon2id hash (the library's default algorithm and costs) with its own salt. */
export function hashPassword(password: string): Promise<string> {
  return hash(password)
}

/** Whether the password matches the hash; false for an account without one or a damaged hash. */
export async function verifyPassword(passwordHash: string | null, password: string): Promise<boolean> {
  if (!passwordHash) return false
  try {
    return await verify(passwordHash, password)
  } catch {
    return false
  }
}

export const NOT_ACTIVATED = 'Account non ancora confermato'

/** Holds, payments and coupons are for confirmed accounts only, whatever the app checked. */
export function isConfirmed(user: Pick<UserRow, 'utente_conferma_registrazione'>): boolean {
  return user.utente_conferma_registrazione === 1
}
