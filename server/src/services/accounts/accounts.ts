/**
 * What happens to an account: registration by e-mail, the password check at login, a new password,
 * and deletion. Route handlers and pages call these; the rules they keep are here.
 */
import { MAX_PASSWORD } from '@velloro/contract'
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import { ORIGIN, type UserRow } from '../../db/types.ts'
import { endCodes } from './accountCodes.ts'
import { forgetAttempts } from './attempts.ts'
import { revokeAllForUser } from './tokens.ts'
import { findByEmail, hashPassword, normalizeEmail, verifyPassword } from './users.ts'

export const MIN_PASSWORD = 6
export { MAX_PASSWORD }
const MAX_DEVICE_INFO = 4096

/** A plausible e-mail address: one "@", something on both sides, a dot in the domain, no spaces. */
export function validEmail(email: string): boolean {
  const t = email.trim()
  return t.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(t)
}

export function validPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD && password.length <= MAX_PASSWORD
}

export interface EmailRegistration {
  email: string
  password: string
  lang: string
  deviceInformation?: unknown
  uuid?: unknown
}

export function deviceText(device: unknown): string | null {
  if (device === undefined || device === null) return null
  const text = JSON.stringify(device)
  return text.length <= MAX_DEVICE_INFO ? text : null
}

export function shortText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value !== '' ? value.slice(0, max) : null
}

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown }
  return e?.code === '23505' || /UNIQUE constraint failed/i.test(String(e?.message ?? ''))
}

/** Creates a not yet confirmed e-mail account; "taken" when a live account has that address. */
export async function registerByEmail(db: Db, input: EmailRegistration): Promise<UserRow | 'taken'> {
  if (await findByEmail(db, input.email)) return 'taken'
  const passwordHash = await hashPassword(input.password)
  try {
    return await db
      .insertInto('t_utenti')
      .values({
        utente_email: input.email.trim(),
        email_norm: normalizeEmail(input.email),
        password_hash: passwordHash,
        utente_data_creazione: nowText(),
        utente_origine: ORIGIN.email,
        utente_conferma_registrazione: 0,
        lang: /^[a-z]{2}$/.test(input.lang) ? input.lang : 'it',
        accettoeula: 1,
        device_info: deviceText(input.deviceInformation),
        uuid: shortText(input.uuid, 200),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  } catch (err) {
    // another registration of the same address got in first
    if (isUniqueViolation(err)) return 'taken'
    throw err
  }
}

let dummyHash: Promise<string> | null = null

/** A hash of a random password, checked when there is no account, so both cases take the same time. */
export function decoyHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64url'))
  return dummyHash
}

/**
 * The live account with this address and password, or undefined. An unknown address, an account
 * without a password and a wrong password all cost one Argon2id check, so the answer's timing does
 * not tell whether an address has an account.
 */
export async function checkPassword(db: Db, email: string, password: string): Promise<UserRow | undefined> {
  const user = await findByEmail(db, email)
  const hash = user?.password_hash ?? (await decoyHash())
  const ok = await verifyPassword(hash, password)
  return ok && user?.password_hash ? user : undefined
}

/**
 * Puts a new password hash in place. Every session of the user ends except the one given (the one
 * that asked for the change, if any), and the reset links not used yet stop working. Run it inside
 * a transaction; hash the password before opening it.
 */
export async function setPassword(
  db: Db,
  userId: number,
  passwordHash: string,
  keepToken?: string,
): Promise<void> {
  await db
    .updateTable('t_utenti')
    .set({ password_hash: passwordHash })
    .where('utente_id', '=', userId)
    .execute()
  await revokeAllForUser(db, userId, keepToken)
  await endCodes(db, userId, 'reset')
}

/** Marks the account's address confirmed. */
export async function confirmAccount(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('t_utenti')
    .set({ utente_conferma_registrazione: 1 })
    .where('utente_id', '=', userId)
    .execute()
}

/**
 * Deletes an account: its personal data are wiped from the record (names, address, password,
 * device, provider identity), every token and link code ends, its rate-limit traces go. The row
 * itself stays, marked deleted, so the purchases made under it remain accounted for; its address is
 * free for a new registration.
 */
export async function deleteAccount(db: Db, user: UserRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('t_utenti')
      .set({
        utente_nome: '',
        utente_cognome: '',
        utente_email: '',
        email_norm: `deleted:${user.utente_id}`,
        password_hash: null,
        device_info: null,
        uuid: null,
        provider: null,
        provider_user_id: null,
        deleted_at: nowText(),
      })
      .where('utente_id', '=', user.utente_id)
      .execute()
    await revokeAllForUser(trx, user.utente_id)
    await endCodes(trx, user.utente_id)
    await forgetAttempts(trx, [user.email_norm, String(user.utente_id)])
  })
}
