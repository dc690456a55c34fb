/**
 * The console's demo operators, one per role, with the demo password. Local data only: with
 * NODE_ENV=production no operator is seeded (the first admin is made with `npm run console-admin`).
 */
import type { SeedContext } from '../seed.ts'
import type { Ruolo } from '../types.ts'
import { ensureOperator } from '../../services/console/operators.ts'
import { hashPassword } from '../../services/accounts/users.ts'

export const DEMO_OPERATORS: { email: string; ruolo: Ruolo }[] = [
  { email: 'admin@velloro.test', ruolo: 'admin' },
  { email: 'editor@velloro.test', ruolo: 'editor' },
  { email: 'cassa@velloro.test', ruolo: 'cassa' },
]

export async function seed({ db, settings, log }: SeedContext): Promise<void> {
  if (settings.nodeEnv === 'production') {
    log.info('production: no demo operators')
    return
  }
  // one Argon2id hash serves the three demo accounts (hashing is the slow part of a fresh start)
  let hash: Promise<string> | undefined
  const demoHash = () => (hash ??= hashPassword(settings.demoPassword))
  for (const op of DEMO_OPERATORS) await ensureOperator(db, op.email, op.ruolo, demoHash)
}
