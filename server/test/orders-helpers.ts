/**
 * Helpers of the order tests: payment providers that wrap the sandbox's (to lose an answer, to watch
 * the keys), a fake Stripe client that keeps idempotency keys as Stripe does, and counts of what
 * the sandbox charged.
 */
import type { App } from '../src/app.ts'
import type { Db } from '../src/db/index.ts'
import { orderContext } from '../src/routes/tickets.ts'
import type { StripeLike } from '../src/services/payments/paymentsLive.ts'
import { sandboxCards, sandboxPaypal } from '../src/services/payments/paymentsSandbox.ts'
import type { ChargeResult, Payments } from '../src/services/payments/payments.ts'
import { reconcileOrders } from '../src/services/tickets/reconciler.ts'

export interface WatchedPayments extends Payments {
  /** Idempotency keys of every card charge asked, in order. */
  keys: string[]
  /** Makes the next `n` card charges lose their answer after the sandbox charged. */
  loseAnswers(n: number): void
  attach(db: Db): void
}

/** The sandbox's providers, watched; the database is attached once the app is built. */
export function watchedSandbox(): WatchedPayments {
  let db: Db | undefined
  let lose = 0
  const keys: string[] = []
  const need = () => {
    if (!db) throw new Error('attach the database first')
    return db
  }
  return {
    keys,
    loseAnswers: (n) => (lose = n),
    attach: (d) => (db = d),
    cards: {
      async charge(input): Promise<ChargeResult> {
        keys.push(input.key)
        const result = await sandboxCards(need()).charge(input)
        if (lose > 0) {
          lose--
          return { ok: false, message: 'socket hang up', uncertain: true }
        }
        return result
      },
      refund: (input) => sandboxCards(need()).refund(input),
    },
    paypal: {
      check: (id) => sandboxPaypal(need()).check(id),
      capture: (id, key) => sandboxPaypal(need()).capture(id, key),
      refund: (input) => sandboxPaypal(need()).refund(input),
    },
  }
}

/** One reconciler round now, taking every order left between steps. */
export function reconcileNow(app: App) {
  return reconcileOrders(orderContext(app), { afterSeconds: 0 })
}

/** Card charges the sandbox made (and kept) for an order, and how many of them were refunded. */
export async function chargesOf(app: App, ordineId: number) {
  const rows = await app.db
    .selectFrom('t_sandbox_charges')
    .select(['ok', 'refunded'])
    .where('idempotency_key', 'like', `velloro-order-${ordineId}-%`)
    .execute()
  return {
    charged: rows.filter((r) => r.ok === 1).length,
    refunded: rows.filter((r) => r.refunded === 1).length,
  }
}

/** The orders each card charge the sandbox kept (and did not refund) was made for, in order of number. */
export async function ordersCharged(app: App): Promise<number[]> {
  const kept = await app.db
    .selectFrom('t_sandbox_charges')
    .select('idempotency_key')
    .where('ok', '=', 1)
    .where('refunded', '=', 0)
    .execute()
  return kept.map((k) => Number(/^velloro-order-(\d+)-/.exec(k.idempotency_key)![1])).sort((a, b) => a - b)
}

/** A Stripe client that keeps each idempotency key's first outcome, as Stripe does for 24 hours. */
export function fakeStripe() {
  const byKey = new Map<
    string,
    { id: string; status: string } | { error: { type: string; message: string } }
  >()
  const charges: { key: string; token: string; amount: number }[] = []
  const refunds: string[] = []
  const client: StripeLike = {
    charges: {
      async create(params, { idempotencyKey }) {
        let kept = byKey.get(idempotencyKey)
        if (!kept) {
          if (params.source === 'tok_chargeDeclined') {
            kept = { error: { type: 'StripeCardError', message: 'Your card was declined.' } }
          } else {
            charges.push({ key: idempotencyKey, token: params.source, amount: params.amount })
            kept = { id: `ch_fake_${charges.length}`, status: 'succeeded' }
            if (params.source === 'tok_lost') {
              byKey.set(idempotencyKey, kept)
              throw Object.assign(new Error('An error occurred with our connection to Stripe.'), {
                type: 'StripeConnectionError',
              })
            }
          }
          byKey.set(idempotencyKey, kept)
        }
        if ('error' in kept) throw Object.assign(new Error(kept.error.message), { type: kept.error.type })
        return kept
      },
    },
    refunds: {
      async create({ charge }) {
        refunds.push(charge)
        return { id: 're_fake_' + refunds.length }
      },
    },
  }
  return { client, charges, refunds }
}
