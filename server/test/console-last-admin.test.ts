/**
 * The last active admin stays, however many admins are taken away at once: admins demoting or
 * deactivating each other in the same moment, through several server instances on one PostgreSQL
 * database (TEST_DATABASE_URL), or one instance on SQLite. Each round the changes made leave an
 * active admin, and the others are refused: by the rule, or because the admin asking lost the right.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { ConsoleError, OperatorChange } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { FORBIDDEN, NOT_SIGNED_IN } from '../src/http/console.ts'
import { LAST_ADMIN } from '../src/routes/console/operators.ts'
import type { DatabaseSetting } from '../src/settings.ts'
import { makeApp, postgresDatabase } from './helpers.ts'
import { asOperator, consoleLogin, type ConsoleSession } from './console-helpers.ts'

const ADMINS = ['admin@velloro.test', 'zweite@velloro.test', 'terza@velloro.test']
const PASSWORD = 'velloro-demo'

let drop: (() => Promise<void>) | undefined
let apps: App[] = []
const ids: Record<string, number> = {}

beforeAll(async () => {
  const url = process.env.TEST_DATABASE_URL
  if (url) {
    // three processes' worth of servers on one database
    const own = await postgresDatabase(url)
    drop = own.drop
    const database: DatabaseSetting = { kind: 'postgres', url: own.url }
    for (let i = 0; i < 3; i++) apps.push(await makeApp({ database }))
  } else {
    apps = [await makeApp()]
  }
  const first = await consoleLogin(apps[0]!, ADMINS[0]!)
  for (const email of ADMINS.slice(1)) {
    const res = await asOperator(apps[0]!, first, {
      method: 'POST',
      url: '/REST/console/operatori',
      payload: { email, ruolo: 'admin', password: PASSWORD },
    })
    expect(res.statusCode).toBe(200)
  }
  const rows = await apps[0]!.db.selectFrom('t_operatori').select(['operatore_id', 'email']).execute()
  for (const r of rows) ids[r.email] = r.operatore_id
})
afterAll(async () => {
  for (const app of apps) await app.close()
  await drop?.()
})

async function activeAdmins(): Promise<string[]> {
  const rows = await apps[0]!.db
    .selectFrom('t_operatori')
    .select('email')
    .where('ruolo', '=', 'admin')
    .where('attivo', '=', 1)
    .execute()
  return rows.map((r) => r.email).sort()
}

/** Makes exactly these operators the active admins (the others cassa), through the database. */
async function onlyAdmins(emails: string[]): Promise<void> {
  const db = apps[0]!.db
  await db
    .updateTable('t_operatori')
    .set({ ruolo: 'admin', attivo: 1 })
    .where('email', 'in', emails)
    .execute()
  await db.updateTable('t_operatori').set({ ruolo: 'cassa' }).where('email', 'not in', emails).execute()
}

const app = (i: number) => apps[i % apps.length]!

type Round = [string, string[], OperatorChange[]]

const ROUNDS: Round[] = [
  ['two admins demote each other', ADMINS.slice(0, 2), [{ ruolo: 'editor' }, { ruolo: 'cassa' }]],
  ['two admins deactivate each other', ADMINS.slice(0, 2), [{ attivo: 0 }, { attivo: 0 }]],
  ['one demotes while the other deactivates', ADMINS.slice(0, 2), [{ ruolo: 'editor' }, { attivo: 0 }]],
  [
    'three admins each demote the next',
    ADMINS,
    [{ ruolo: 'editor' }, { attivo: 0 }, { ruolo: 'cassa', attivo: 0 }],
  ],
]

it.each(ROUNDS)('%s at the same moment: an active admin is left', async (_case, admins, changes) => {
  for (let round = 0; round < 5; round++) {
    await onlyAdmins(admins)
    const sessions: ConsoleSession[] = []
    for (const [i, email] of admins.entries()) sessions.push(await consoleLogin(app(i), email, PASSWORD))
    // each admin changes the next one, each through a server of its own
    const answers = await Promise.all(
      admins.map((_email, i) =>
        asOperator(app(i), sessions[i]!, {
          method: 'PUT',
          url: `/REST/console/operatori/${ids[admins[(i + 1) % admins.length]!]}`,
          payload: changes[i],
        }),
      ),
    )
    const left = await activeAdmins()
    expect(left.length, `round ${round}`).toBeGreaterThanOrEqual(1)
    const made = answers.filter((a) => a.statusCode === 200)
    const refused = answers.filter((a) => a.statusCode !== 200)
    // every change made took an admin away, and no more were taken than leave one
    expect(made.length).toBe(admins.length - left.length)
    // refused by the rule, or because the one asking is no admin any more (their session ended)
    for (const a of refused) {
      const answer = a.json<ConsoleError>()
      const why = a.statusCode === 400 ? Object.values(answer.campi ?? {}) : answer.error
      expect([
        [400, [LAST_ADMIN]],
        [403, FORBIDDEN],
        [401, NOT_SIGNED_IN],
      ]).toContainEqual([a.statusCode, why])
    }
  }
})
