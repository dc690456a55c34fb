/** The three areas and the two demo accounts (one activated, one waiting for its confirmation). */
import type { SeedContext } from '../seed.ts'
import { ORIGIN, type AreaRow } from '../types.ts'
import { findByEmail, hashPassword, normalizeEmail } from '../../services/accounts/users.ts'
import { nowText } from '../index.ts'

/**
 * Other tables refer to these ids, so they are written out here instead of being numbered by the
 * database. The seed compares ids alone: a title or slug changed here does not reach a database
 * that already has the row.
 */
export const AREAS: AreaRow[] = [
  { id: 1, title: 'Lake Ostera', class: 'area1', slug: 'lago-di-ostera' },
  { id: 2, title: 'Mirandel City', class: 'area2', slug: 'mirandel' },
  { id: 3, title: 'Brenzola', class: 'area3', slug: 'brenzola' },
]

/**
 * `confirmed` goes into `utente_conferma_registrazione` as it is; both accounts get the same
 * password, from the settings.
 */
export const DEMO_USERS = [
  { email: 'demo@velloro.test', nome: 'Demo', cognome: 'Velloro', confirmed: 1 },
  { email: 'nuovo@velloro.test', nome: '', cognome: '', confirmed: 0 },
]

export async function seed({ db, settings }: SeedContext): Promise<void> {
  const known = new Set((await db.selectFrom('t_aree').select('id').execute()).map((a) => a.id))
  const missing = AREAS.filter((a) => !known.has(a.id))
  // With every area present the insert is skipped, since an insert needs at least one row.
  if (missing.length) await db.insertInto('t_aree').values(missing).execute()

  for (const demo of DEMO_USERS) {
    // An account already there is left untouched, so a later change of the demo password does not
    // reach it.
    if (await findByEmail(db, demo.email)) continue
    await db
      .insertInto('t_utenti')
      .values({
        utente_nome: demo.nome,
        utente_cognome: demo.cognome,
        utente_email: demo.email,
        email_norm: normalizeEmail(demo.email),
        password_hash: await hashPassword(settings.demoPassword),
        utente_data_creazione: nowText(),
        utente_origine: ORIGIN.email,
        utente_conferma_registrazione: demo.confirmed,
        lang: 'it',
        accettoeula: 1,
      })
      .execute()
  }
}
