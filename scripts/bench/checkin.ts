/**
 * The park gate under load: 500 sold tickets, each scanned twice, 1,000 check-ins spread over 20
 * gates, at most 100 at a time over loopback, by one `cassa` operator's session. Budget: exactly 500
 * admitted (one per ticket), 500 answered "usato", and no answer of the 5xx kind; the time is printed.
 *
 *   npx node scripts/bench/checkin.ts
 */
import { rmSync } from 'node:fs'
import type { BenchResult } from './types.ts'
import { buildApp } from '../../server/src/app.ts'
import { nowText } from '../../server/src/db/index.ts'
import { insertOperator } from '../../server/src/services/console/operators.ts'
import { SESSION_COOKIE } from '../../server/src/services/console/sessions.ts'
import { signTicketCode } from '../../server/src/services/ticket-codes.ts'
import { newTicketCode } from '../../server/src/services/ticket-files.ts'
import { hashPassword } from '../../server/src/services/users.ts'
import { benchPark, benchSettings, benchUser } from './fixtures.ts'

const TICKETS = 500
/**
 * The two scans of a ticket use gates i % 20 and (i + 7) % 20: ticket 15 goes to Varco 15, then
 * Varco 2. With a value of 1 or 7 both scans would land on the same gate.
 */
const GATES = 20
const IN_FLIGHT = 100
const PASSWORD = 'bench-cassa-password'

export async function run(): Promise<BenchResult[]> {
  const { folder, settings } = benchSettings('checkin', {
    TICKET_CODE_KEY: 'bench-only-ticket-code-key-0123456789',
  })
  const app = await buildApp(settings)
  try {
    const db = app.db
    // A stock of 0 makes the ticket type without free tickets; the sold ones are inserted just
    // below, so the table holds exactly TICKETS rows.
    const { parkId, typeIds } = await benchPark(db, [0])
    const park = { parco_id: parkId }
    const type = { tipologia_biglietto_id: typeIds[0] }
    const buyerId = await benchUser(db, 'bench-buyer@velloro.test')
    const tickets = await db
      .insertInto('t_biglietti')
      .values(
        Array.from({ length: TICKETS }, () => ({
          tipologia_biglietto_id: type.tipologia_biglietto_id,
          sold: 1,
        })),
      )
      .returning('biglietto_id')
      .execute()
    // The purchase row stores the bare code, while the gates send its signed form, made with the
    // key from these same settings.
    const codes: string[] = []
    for (const t of tickets) {
      const codice = newTicketCode()
      codes.push(signTicketCode(settings.ticketCodeKey, codice))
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
      email: 'bench-cassa@velloro.test',
      nome: 'Bench',
      ruolo: 'cassa',
      passwordHash: await hashPassword(PASSWORD),
    })

    // Port 0 lets the system pick a free port, and listen returns the address with the port it
    // got.
    const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/REST/console/'
    const login = await fetch(base + 'login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench-cassa@velloro.test', password: PASSWORD }),
    })
    const csrf = ((await login.json()) as { result: { csrf: string } }).result.csrf
    const cookie = login.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .find((c) => c.startsWith(SESSION_COOKIE + '='))!

    // each ticket twice, the two scans of a ticket at two different gates, in a shuffled order
    const scans = codes.flatMap((c, i) => [
      { codice: c, varco: `Varco ${i % GATES}` },
      { codice: c, varco: `Varco ${(i + 7) % GATES}` },
    ])
    // Fisher-Yates shuffle: going down from the end, each place swaps with a random one at or
    // before it, so either scan of a ticket may come first.
    for (let i = scans.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1))
      ;[scans[i], scans[j]] = [scans[j], scans[i]]
    }
    let serverErrors = 0
    const states: Record<string, number> = {}
    // Sends one scan and tallies its answer by `stato`. An answer with no JSON or no result is
    // counted under its status, such as "http 502"; a failed connection rejects and ends the whole
    // run.
    async function scan(i: number): Promise<void> {
      const res = await fetch(base + 'checkin', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf },
        body: JSON.stringify({ ...scans[i], parco_id: park.parco_id }),
      })
      if (res.status >= 500) serverErrors++
      const body = (await res.json().catch(() => ({}))) as { result?: { stato: string } }
      const stato = body.result?.stato ?? `http ${res.status}`
      states[stato] = (states[stato] ?? 0) + 1
    }
    const started = performance.now()
    // The workers share this index. `next++` runs before the await gives up control, so no two
    // workers take the same scan, and each takes another as soon as its own is answered.
    let next = 0
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (next < scans.length) await scan(next++)
      }),
    )
    const seconds = (performance.now() - started) / 1000
    // The database is asked too, not just the answers: the purchases are all from this run, so the
    // rows with a check-in time must number TICKETS.
    const admitted = await db
      .selectFrom('t_acquisti')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('checkin_at', 'is not', null)
      .executeTakeFirstOrThrow()
    // With 1,000 scans, 500 `valido` and 500 `usato` leave room for no other answer. A state that
    // never came is undefined and fails the comparison, while the figure shows 0.
    return [
      {
        name: `tickets admitted by ${scans.length} check-ins over ${GATES} gates (${IN_FLIGHT} in flight)`,
        figure: states.valido ?? 0,
        unit: 'tickets',
        budget: `= ${TICKETS}`,
        ok: states.valido === TICKETS && states.usato === TICKETS && Number(admitted.n) === TICKETS,
      },
      {
        name: 'check-in answers of the 5xx kind',
        figure: serverErrors,
        unit: 'answers',
        budget: '= 0',
        ok: serverErrors === 0,
      },
      {
        name: `time for ${scans.length} check-ins`,
        figure: Math.round(seconds * 100) / 100,
        unit: 's',
        budget: 'reference',
        ok: true,
      },
    ]
  } finally {
    // Runs after a failure as well; the server is closed before its data folder is deleted, as it
    // works on files there.
    await app.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

// True only when the script is started directly; an importer gets `run` without starting the
// benchmark.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run())
    console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget})`)
}
