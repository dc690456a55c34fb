/**
 * The park gate under load: 500 sold tickets, each scanned twice, 1,000 check-ins spread over 20
 * gates, at most 100 at a time over loopback, by one `cassa` operator's session. Budget: exactly 500
 * admitted (one per ticket), 500 answered "usato", and no answer of the 5xx kind; the time is printed.
 * Then the same gate over 3 processes on one PostgreSQL (checkin-processes.ts).
 *
 *   npx node scripts/bench/checkin.ts
 */
import { rmSync } from 'node:fs'
import type { BenchResult } from './types.ts'
import { buildApp } from '../../server/src/app.ts'
import { benchSettings } from './fixtures.ts'
import { checkinOverProcesses } from './checkin-processes.ts'
import { cassaSession, checkinCounter, soldTickets } from './gate-fixtures.ts'

const TICKETS = 500
const GATES = 20
const IN_FLIGHT = 100

/** The gate in one process. */
async function checkinOneProcess(): Promise<BenchResult[]> {
  const { folder, settings } = benchSettings('checkin', {
    TICKET_CODE_KEY: 'bench-only-ticket-code-key-0123456789',
  })
  const app = await buildApp(settings)
  try {
    const db = app.db
    const { parkId, codes } = await soldTickets(db, settings.ticketCodeKey, TICKETS)
    const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/REST/console/'
    const { scan: checkin, states, serverErrors } = checkinCounter(await cassaSession(base), parkId)

    // each ticket twice, the two scans of a ticket at two different gates, in a shuffled order
    const scans = codes.flatMap((c, i) => [
      { codice: c, varco: `Varco ${i % GATES}` },
      { codice: c, varco: `Varco ${(i + 7) % GATES}` },
    ])
    for (let i = scans.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1))
      ;[scans[i], scans[j]] = [scans[j], scans[i]]
    }
    const scan = (i: number) => checkin(base, scans[i].codice, scans[i].varco)
    const started = performance.now()
    let next = 0
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (next < scans.length) await scan(next++)
      }),
    )
    const seconds = (performance.now() - started) / 1000
    const admitted = await db
      .selectFrom('t_acquisti')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('checkin_at', 'is not', null)
      .executeTakeFirstOrThrow()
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
        figure: serverErrors(),
        unit: 'answers',
        budget: '= 0',
        ok: serverErrors() === 0,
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
    await app.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

/** The gate group: in one process, then over several processes on one PostgreSQL. */
export async function run(): Promise<BenchResult[]> {
  return [...(await checkinOneProcess()), ...(await checkinOverProcesses())]
}

// True only when the script is started directly; an importer gets `run` without starting the
// benchmark.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run())
    console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget})`)
}
