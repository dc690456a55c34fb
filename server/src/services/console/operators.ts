/**
 * The console's staff accounts: look-up, the password check at sign-in (as costly for an unknown
 * address as for a known one), creation and changes. The roles: `admin` may do everything, `editor`
 * works on the content, `cassa` on the gate and the sales.
 */
import { ROLES, type Operator } from '@velloro/contract'
import type { Db } from '../../db/index.ts'
import { isPostgres, nowText } from '../../db/index.ts'
import type { OperatoreRow, Ruolo } from '../../db/types.ts'
import { decoyHash } from '../accounts/accounts.ts'
import { normalizeEmail, verifyPassword } from '../accounts/users.ts'

export function isRole(value: unknown): value is Ruolo {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value)
}

/** What the console may see of an operator: never the password hash. */
export type PublicOperator = Operator

export function publicOperator(row: OperatoreRow): PublicOperator {
  return {
    operatore_id: row.operatore_id,
    email: row.email,
    nome: row.nome,
    ruolo: row.ruolo,
    attivo: row.attivo,
    created_at: row.created_at,
  }
}

export async function findOperator(db: Db, email: string): Promise<OperatoreRow | undefined> {
  return db
    .selectFrom('t_operatori')
    .selectAll()
    .where('email_norm', '=', normalizeEmail(email))
    .executeTakeFirst()
}

/** The active operator with this address and password, or undefined. */
export async function checkOperatorPassword(
  db: Db,
  email: string,
  password: string,
): Promise<OperatoreRow | undefined> {
  const row = await findOperator(db, email)
  const ok = await verifyPassword(row?.password_hash ?? (await decoyHash()), password)
  return ok && row && row.attivo === 1 ? row : undefined
}

export interface NewOperator {
  email: string
  nome: string
  ruolo: Ruolo
  /** Already hashed (hash outside any transaction). */
  passwordHash: string
}

export async function insertOperator(db: Db, input: NewOperator): Promise<OperatoreRow> {
  return db
    .insertInto('t_operatori')
    .values({
      email: input.email.trim(),
      email_norm: normalizeEmail(input.email),
      nome: input.nome,
      ruolo: input.ruolo,
      password_hash: input.passwordHash,
      attivo: 1,
      created_at: nowText(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Creates the operator when the address has none (the seed); leaves one that exists. */
export async function ensureOperator(
  db: Db,
  email: string,
  ruolo: Ruolo,
  passwordHash: () => Promise<string>,
): Promise<boolean> {
  if (await findOperator(db, email)) return false
  await insertOperator(db, { email, nome: '', ruolo, passwordHash: await passwordHash() })
  return true
}

/**
 * The active admins, for a change that may take one away: an admin may not remove the last one.
 * Call it first in the change's transaction. On PostgreSQL their rows stay locked until it ends (in
 * id order, so two such changes never wait on each other in a circle): of two admins demoting each
 * other at once, the second counts after the first has ended and sees its change. SQLite runs one
 * writing transaction at a time; one that read a count another has since changed cannot write.
 */
export async function lockActiveAdmins(trx: Db): Promise<number[]> {
  const admins = trx
    .selectFrom('t_operatori')
    .select('operatore_id')
    .where('ruolo', '=', 'admin')
    .where('attivo', '=', 1)
    .orderBy('operatore_id')
  const rows = await (isPostgres(trx) ? admins.forUpdate() : admins).execute()
  return rows.map((r) => r.operatore_id)
}
