/**
 * Purchases under contention: 1,000 purchase attempts by 1,000 users, at most 100 at a time over
 * loopback, for one ticket type with 50 tickets left. Each attempt validates one ticket and, when it
 * got one, pays for it (by card or through PayPal, in the payment sandbox) and records it. Budget:
 * exactly 50 tickets sold, each once, and no answer of the 5xx kind.
 *
 *   npx node scripts/bench/purchases.ts
 */
import { rmSync } from 'node:fs'
import type { Answer } from '@velloro/contract'
import type { BenchResult } from './types.ts'
import { buildApp } from '../../server/src/app.ts'
import { benchBuyer, benchPark, benchPoster, benchSettings } from './fixtures.ts'

/**
 * Starts the app with settings and a folder of its own, seeds one ticket type and one user per
 * attempt, then drives the purchase steps over HTTP from a pool of concurrent loops. The loops
 * share two counters, the next attempt's index and the tickets recorded in the answers. When they
 * are done, the database is counted too, so the verdict compares what the buyers were told with
 * what was stored.
 */
const ATTEMPTS = 1000
const IN_FLIGHT = 100
const STOCK = 50

export async function run(): Promise<BenchResult[]> {
  const { folder, settings } = benchSettings('purchases')
  const app = await buildApp(settings)
  try {
    const db = app.db
    const { typeIds } = await benchPark(db, [STOCK])
    const type = { tipologia_biglietto_id: typeIds[0] }
    const users: { utente_id: number; token: string }[] = []
    // Attempt i buys as users[i], so no two attempts share a user; seeding ends before the clock
    // starts.
    for (let i = 0; i < ATTEMPTS; i++) users.push(await benchBuyer(db, `bench${i}@velloro.test`))

    const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/REST/admin/'
    const { post, serverErrors } = benchPoster(() => base)
    let recorded = 0
    async function attempt(i: number): Promise<void> {
      const user = users[i]
      const line = { tipologia_biglietto_id: type.tipologia_biglietto_id, totale: 1, prezzo: 0.01 }
      const v = await post('validaCart', { cart: [line], ...user })
      if (v.error || !Array.isArray(v.cart) || v.cart.length === 0) return
      // The amount to pay comes from the prices in the answer, not from the 0.01 sent; toFixed
      // turns a float sum such as 0.1 + 0.2 into "0.30".
      const amount = v.cart.reduce((s: number, e: { prezzo: number }) => s + e.prezzo, 0).toFixed(2)
      const name = `Serravo order bench ${i}`
      let r: Answer<'acquisti'>
      // Even attempts pay by card and odd ones through PayPal, 500 of each, so both paths compete
      // for the same stock.
      if (i % 2 === 0) {
        const c = await post('stripeCharge', { id: 'tok_visa', amount, description: name, ...user })
        if ('error' in c) return
        r = await post('acquisti', { cart: v.cart, tipo: 'stripe', CartOrderName: name, ...user })
      } else {
        // The order's id links the three calls: it is created, approved, and only then handed to
        // acquisti.
        const order = await post('sandbox/paypal/orders', { amount })
        if ('error' in order) return
        await post('sandbox/paypal/approve', { id: order.id })
        r = await post('acquisti', {
          cart: v.cart,
          tipo: 'paypal',
          CartOrderName: name,
          paypal_order_id: order.id,
          ...user,
        })
      }
      if (!('error' in r)) recorded += r.result.acquisti.length
    }

    const started = performance.now()
    let next = 0
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        // No await stands between the test and next++, so each index is handed out once: the loop
        // that takes 999 leaves 1000, and the others stop.
        while (next < ATTEMPTS) await attempt(next++)
      }),
    )
    const seconds = (performance.now() - started) / 1000
    const sold = await db
      .selectFrom('t_biglietti')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tipologia_biglietto_id', '=', type.tipologia_biglietto_id)
      .where('sold', '=', 1)
      .executeTakeFirstOrThrow()
    // Distinct ids show a ticket recorded twice: 51 recorded in the answers against 50 here misses
    // the budget, though the printed figure is still 50.
    const purchases = await db
      .selectFrom('t_acquisti')
      .select((eb) => eb.fn.count<number>('biglietto_id').distinct().as('n'))
      .executeTakeFirstOrThrow()
    const soldCount = Number(sold.n)
    return [
      {
        name: `tickets sold by ${ATTEMPTS} concurrent attempts (${IN_FLIGHT} in flight)`,
        figure: soldCount,
        unit: 'tickets',
        budget: `= ${STOCK}`,
        ok: soldCount === STOCK && recorded === STOCK && Number(purchases.n) === STOCK,
      },
      {
        name: 'answers of the 5xx kind',
        figure: serverErrors(),
        unit: 'answers',
        budget: '= 0',
        ok: serverErrors() === 0,
      },
      {
        name: 'time for all attempts',
        figure: Math.round(seconds * 10) / 10,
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

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run())
    console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget})`)
}
