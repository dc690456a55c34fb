/**
 * The gate benchmarks' shop: sold tickets with their purchases and signed codes, a `cassa`
 * operator, and that operator's console session (cookie and CSRF token) signed in over HTTP.
 */
import { nowText, type Db } from '../../server/src/db/index.ts'
import { insertOperator } from '../../server/src/services/console/operators.ts'
import { SESSION_COOKIE } from '../../server/src/services/console/sessions.ts'
import { signTicketCode } from '../../server/src/services/tickets/ticketCodes.ts'
import { newTicketCode } from '../../server/src/services/tickets/ticketFiles.ts'
import { hashPassword } from '../../server/src/services/accounts/users.ts'
import { benchPark, benchUser } from './fixtures.ts'

const CASSA = 'bench-cassa@velloro.test'
const PASSWORD = 'bench-cassa-password'

/** `tickets` sold tickets of one park, each with its purchase; answers the park and the signed codes. */
export async function soldTickets(
  db: Db,
  codeKey: string,
  tickets: number,
): Promise<{ parkId: number; codes: string[] }> {
  const { parkId, typeIds } = await benchPark(db, [0])
  const buyerId = await benchUser(db, 'bench-buyer@velloro.test')
  const rows = await db
    .insertInto('t_biglietti')
    .values(Array.from({ length: tickets }, () => ({ tipologia_biglietto_id: typeIds[0], sold: 1 })))
    .returning('biglietto_id')
    .execute()
  const codes: string[] = []
  for (const t of rows) {
    const codice = newTicketCode()
    codes.push(signTicketCode(codeKey, codice))
    await db
      .insertInto('t_acquisti')
      .values({
        utente_id: buyerId,
        biglietto_id: t.biglietto_id,
        prezzo_cents: 1250,
        codice,
        created_at: nowText(),
      })
      .execute()
  }
  await insertOperator(db, {
    email: CASSA,
    nome: 'Bench',
    ruolo: 'cassa',
    passwordHash: await hashPassword(PASSWORD),
  })
  return { parkId, codes }
}

/** Signs the `cassa` operator in at a console address (…/REST/console/). */
export async function cassaSession(base: string): Promise<{ cookie: string; csrf: string }> {
  const login = await fetch(base + 'login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: CASSA, password: PASSWORD }),
  })
  const csrf = ((await login.json()) as { result: { csrf: string } }).result.csrf
  const cookie = login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .find((c) => c.startsWith(SESSION_COOKIE + '='))!
  return { cookie, csrf }
}

/** Check-ins at console addresses, counted by the gate's answer ("valido", "usato", …) and by 5xx. */
export function checkinCounter(session: { cookie: string; csrf: string }, parkId: number) {
  let serverErrors = 0
  const states: Record<string, number> = {}
  async function scan(base: string, codice: string, varco: string): Promise<void> {
    const res = await fetch(base + 'checkin', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: session.cookie, 'x-csrf-token': session.csrf },
      body: JSON.stringify({ codice, varco, parco_id: parkId }),
    })
    if (res.status >= 500) serverErrors++
    const body = (await res.json().catch(() => ({}))) as { result?: { stato: string } }
    const stato = body.result?.stato ?? `http ${res.status}`
    states[stato] = (states[stato] ?? 0) + 1
  }
  return { scan, states, serverErrors: () => serverErrors }
}
