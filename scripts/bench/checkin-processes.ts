/**
 * The park gate over 3 server processes on one PostgreSQL (each with a data folder of its own):
 * one sold ticket checked in 50 times at once, the check-ins spread over the processes and over 10
 * gates, by one `cassa` session (kept in the database, so every process knows it). Budget: exactly
 * 1 admitted, 49 answered "usato", no answer of the 5xx kind, and each process exits 0 on SIGTERM;
 * the times are printed.
 *
 * The database: as scripts/bench/pg-database.ts says.
 */
import type { BenchResult } from './types.ts'
import { processFleet } from './process-fleet.ts'
import { cassaSession, checkinCounter, soldTickets } from './gate-fixtures.ts'

const PROCESSES = 3
const SCANS = 50
const GATES = 10
const CODE_KEY = 'bench-only-ticket-code-key-0123456789'

export async function checkinOverProcesses(): Promise<BenchResult[]> {
  const fleet = await processFleet('gate-processes', { TICKET_CODE_KEY: CODE_KEY })
  const { app, servers } = fleet
  try {
    const { parkId, codes } = await soldTickets(app.db, CODE_KEY, 1)
    const bases = (await fleet.start(PROCESSES, { RECONCILE_SECONDS: '0' })).map((a) => a + '/REST/console/')
    const { scan, states, serverErrors } = checkinCounter(await cassaSession(bases[0]), parkId)

    const started = performance.now()
    await Promise.all(
      Array.from({ length: SCANS }, (_, i) => scan(bases[i % PROCESSES], codes[0], `Varco ${i % GATES}`)),
    )
    const seconds = (performance.now() - started) / 1000
    const admitted = await app.db
      .selectFrom('t_acquisti')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('checkin_at', 'is not', null)
      .executeTakeFirstOrThrow()
    // stopped as a deployment stops them: each lets go at once, with exit code 0
    for (const s of servers) s.stop()
    const exits = await Promise.all(servers.map((s) => s.exited))
    const clean = exits.filter((e) => e.code === 0).length
    const tag = `${PROCESSES} processes`
    return [
      {
        name: `${tag}: tickets admitted by ${SCANS} simultaneous check-ins of one ticket`,
        figure: states.valido ?? 0,
        unit: 'tickets',
        budget: '= 1',
        ok: states.valido === 1 && Number(admitted.n) === 1,
      },
      {
        name: `${tag}: check-ins of that ticket answered "usato"`,
        figure: states.usato ?? 0,
        unit: 'answers',
        budget: `= ${SCANS - 1}`,
        ok: states.usato === SCANS - 1,
      },
      {
        name: `${tag}: check-in answers of the 5xx kind`,
        figure: serverErrors(),
        unit: 'answers',
        budget: '= 0',
        ok: serverErrors() === 0,
      },
      {
        name: `${tag}: processes that exited 0 after SIGTERM`,
        figure: clean,
        unit: 'processes',
        budget: `= ${PROCESSES}`,
        ok: clean === PROCESSES,
      },
      {
        name: `${tag}: slowest exit after SIGTERM`,
        figure: Math.round(Math.max(...exits.map((e) => e.afterStopMs))),
        unit: 'ms',
        budget: 'reference',
        ok: true,
      },
      {
        name: `${tag}: time for the ${SCANS} check-ins`,
        figure: Math.round(seconds * 1000) / 1000,
        unit: 's',
        budget: 'reference',
        ok: true,
      },
    ]
  } finally {
    await fleet.end()
  }
}
