/**
 * Several server processes on one PostgreSQL: 3 processes of the reference server (each with a data
 * folder of its own) on one database; 200 purchase attempts by 20 users for a type with 5 tickets
 * left, spread over the processes, then 10 simultaneous charges of one user's held ticket spread
 * over them too. Budget: exactly 5 sold, and 0 double charges, 0 charges without tickets, 0 tickets
 * without a charge, 0 answers of the 5xx kind, 1 charge for the ten.
 *
 * The database: as scripts/bench/pg-database.ts says.
 *
 *   npx node scripts/bench/processes.ts
 */
import type { BenchResult } from './types.ts'
import type { Db } from '../../server/src/db/index.ts'
import { orderContext } from '../../server/src/routes/tickets.ts'
import { reconcileOrders } from '../../server/src/services/tickets/reconciler.ts'
import { processFleet } from './process-fleet.ts'
import { benchBuyer, benchPark, benchPoster } from './fixtures.ts'

const PROCESSES = 3
const USERS = 20
const ATTEMPTS = 200
const STOCK = 5
const BURST = 10

interface User {
  utente_id: number
  token: string
}

async function prepare(db: Db): Promise<{ typeId: number; burstTypeId: number; users: User[] }> {
  const { typeIds: types } = await benchPark(db, [STOCK, 3])
  const users: User[] = []
  for (let i = 0; i <= USERS; i++) users.push(await benchBuyer(db, `multi${i}@velloro.test`))
  return { typeId: types[0], burstTypeId: types[1], users }
}

/** Money kept (charged and not refunded) per order, from the sandbox's own charges. */
async function keptCharges(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('t_sandbox_charges')
    .select('idempotency_key')
    .where('ok', '=', 1)
    .where('refunded', '=', 0)
    .execute()
  const out = new Map<number, number>()
  for (const r of rows) {
    const id = Number(/^velloro-order-(\d+)-/.exec(r.idempotency_key)?.[1])
    out.set(id, (out.get(id) ?? 0) + 1)
  }
  return out
}

export async function run(): Promise<BenchResult[]> {
  const fleet = await processFleet('processes')
  const { app } = fleet
  try {
    const { typeId, burstTypeId, users } = await prepare(app.db)
    const addresses = await fleet.start(PROCESSES, { RECONCILE_SECONDS: '2', RECONCILE_AFTER_SECONDS: '5' })
    const bases = addresses.map((a) => a + '/REST/admin/')

    const { post, serverErrors } = benchPoster((i) => bases[i % PROCESSES])
    // each step of an attempt goes to the next process: no process sees a whole purchase
    async function attempt(i: number): Promise<void> {
      const user = users[i % USERS]
      const cart = [{ tipologia_biglietto_id: typeId, totale: 1, prezzo: 0.01 }]
      const v = await post('validaCart', { cart, ...user }, i)
      if (!Array.isArray(v.cart) || v.cart.length === 0) return
      const amount = v.cart.reduce((s: number, e: { prezzo: number }) => s + e.prezzo, 0).toFixed(2)
      const name = `Serravo order multi ${i}`
      const c = await post('stripeCharge', { id: 'tok_visa', amount, description: name, ...user }, i + 1)
      if ('error' in c) return
      await post('acquisti', { tipo: 'stripe', CartOrderName: name, ...user }, i + 2)
    }
    const t0 = performance.now()
    await Promise.all(Array.from({ length: ATTEMPTS }, (_, i) => attempt(i)))
    const seconds = (performance.now() - t0) / 1000

    // one user's held ticket, charged ten times at once over the processes
    const burstUser = users[USERS]
    const held = await post('validaCart', {
      cart: [{ tipologia_biglietto_id: burstTypeId, totale: 1 }],
      ...burstUser,
    })
    const amount = Number(held.cart?.[0]?.prezzo ?? 0).toFixed(2)
    await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post('stripeCharge', { id: 'tok_visa', amount, description: `Serravo burst ${i}`, ...burstUser }, i),
      ),
    )

    // whatever a process left between steps, the reconciler finishes
    await reconcileOrders(orderContext(app), { afterSeconds: 0 })
    const db = app.db
    const kept = await keptCharges(db)
    const orders = await db
      .selectFrom('t_ordini')
      .select(['ordine_id', 'utente_id', 'status', 'amount_cents'])
      .execute()
    const soldRows = await db
      .selectFrom('t_biglietti as b')
      .leftJoin('t_acquisti as a', 'a.biglietto_id', 'b.biglietto_id')
      .select(['b.tipologia_biglietto_id', 'b.sold', 'a.ordine_id'])
      .where('b.tipologia_biglietto_id', 'in', [typeId, burstTypeId])
      .where('b.sold', '=', 1)
      .execute()
    const sold = soldRows.filter((r) => r.tipologia_biglietto_id === typeId).length
    const doubleCharges = [...kept.values()].reduce((n, c) => n + Math.max(0, c - 1), 0)
    const chargedWithoutTickets = orders.filter(
      (o) => (kept.get(o.ordine_id) ?? 0) > 0 && o.status !== 'recorded',
    ).length
    const ticketsWithoutCharge = soldRows.filter((r) => !r.ordine_id || !kept.get(r.ordine_id)).length
    const burstCharges = orders
      .filter((o) => o.utente_id === burstUser.utente_id)
      .reduce((n, o) => n + (kept.get(o.ordine_id) ?? 0), 0)
    const zero = (name: string, figure: number): BenchResult => ({
      name,
      figure,
      unit: '',
      budget: '= 0',
      ok: figure === 0,
    })
    return [
      {
        name: `${PROCESSES} processes: tickets sold by ${ATTEMPTS} attempts of ${USERS} users for ${STOCK} left`,
        figure: sold,
        unit: 'tickets',
        budget: `= ${STOCK}`,
        ok: sold === STOCK,
      },
      zero(`${PROCESSES} processes: double charges`, doubleCharges),
      zero(`${PROCESSES} processes: orders charged without tickets`, chargedWithoutTickets),
      zero(`${PROCESSES} processes: tickets sold without a charge`, ticketsWithoutCharge),
      {
        name: `${PROCESSES} processes: charges for ${BURST} simultaneous charges of one held ticket`,
        figure: burstCharges,
        unit: 'charges',
        budget: '= 1',
        ok: burstCharges === 1,
      },
      zero(`${PROCESSES} processes: answers of the 5xx kind`, serverErrors()),
      {
        name: `${PROCESSES} processes: time for the ${ATTEMPTS} attempts`,
        figure: Math.round(seconds * 10) / 10,
        unit: 's',
        budget: 'reference',
        ok: true,
      },
    ]
  } finally {
    await fleet.end()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run())
    console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget})`)
}
