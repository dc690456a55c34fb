/**
 * Makes (or restores) a console admin on the configured database — how a production server, which
 * seeds no demo operator, gets its first one:
 *   CONSOLE_ADMIN_PASSWORD=… npm run console-admin -- name@example.org
 * The password comes from the environment (or the first line of standard input), never from the
 * command line, where other users of the machine could read it. An existing operator with that
 * address becomes an active admin with the new password, and their open sessions end.
 */
import { createInterface } from 'node:readline/promises'
import { openDatabase } from './db/index.ts'
import { migrateToLatest } from './db/migrate.ts'
import { validEmail, validPassword } from './services/accounts/accounts.ts'
import { findOperator, insertOperator } from './services/console/operators.ts'
import { closeSessionsOf } from './services/console/sessions.ts'
import { hashPassword } from './services/accounts/users.ts'
import { loadSettings } from './settings.ts'

async function readPassword(): Promise<string> {
  const fromEnv = process.env.CONSOLE_ADMIN_PASSWORD
  if (fromEnv) return fromEnv
  const rl = createInterface({ input: process.stdin })
  try {
    return (await rl[Symbol.asyncIterator]().next()).value ?? ''
  } finally {
    rl.close()
  }
}

const email = process.argv[2] ?? ''
if (!validEmail(email)) {
  console.error('usage: CONSOLE_ADMIN_PASSWORD=… npm run console-admin -- name@example.org')
  process.exit(2)
}
const password = await readPassword()
if (!validPassword(password)) {
  console.error('the password must have at least 6 characters')
  process.exit(2)
}
const db = await openDatabase(loadSettings().database)
try {
  await migrateToLatest(db)
  const passwordHash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    const found = await findOperator(trx, email)
    if (!found) {
      await insertOperator(trx, { email, nome: '', ruolo: 'admin', passwordHash })
      console.log(`admin ${email} created`)
      return
    }
    await trx
      .updateTable('t_operatori')
      .set({ ruolo: 'admin', attivo: 1, password_hash: passwordHash })
      .where('operatore_id', '=', found.operatore_id)
      .execute()
    await closeSessionsOf(trx, found.operatore_id)
    console.log(`admin ${email} restored`)
  })
} finally {
  await db.destroy()
}
