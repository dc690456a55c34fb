/**
 * The reconciler: every few seconds, in every server process, it takes the orders left between
 * steps for longer than a grace time (charging after a crash or a lost provider answer, paid but not
 * yet recorded) and carries each to its end with `resumeOrder` (recorded, failed or refunded). An
 * order is taken by a conditional update of its lease, so two processes never work on the same
 * order at once; a lease that runs out (a process that died mid-way) lets the next round take it.
 * Each take counts a try; a charging order whose provider still answers nothing certain past the
 * review time or number of tries is left to an operator (flagged, orderReview.ts) and not asked
 * about again.
 */
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { OrdineRow } from '../../db/types.ts'
import { flagWhenDue, type ReviewRule } from './orderReview.ts'
import { resumeOrder, type OrderContext } from './orders.ts'

export interface ReconcileOptions {
  /** Orders last changed at least this long ago are taken. */
  afterSeconds: number
  /** How long one process keeps an order it took. */
  leaseSeconds?: number
  /** Orders taken per round. */
  limit?: number
  /** When a charging order is left to an operator; never when left out. */
  review?: ReviewRule
  now?: Date
}

function secondsBefore(now: Date, seconds: number): string {
  return nowText(new Date(now.getTime() - seconds * 1000))
}

async function takeLease(db: Db, ordineId: number, now: string, until: string): Promise<boolean> {
  const r = await db
    .updateTable('t_ordini')
    .set((eb) => ({ lease_until: until, reconcile_tries: eb('reconcile_tries', '+', 1) }))
    .where('ordine_id', '=', ordineId)
    .where('status', 'in', ['charging', 'paid'])
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]))
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** One round; answers how many orders it carried to a final state (recorded, failed, refunded). */
export async function reconcileOrders(ctx: OrderContext, options: ReconcileOptions): Promise<number> {
  const now = options.now ?? new Date()
  const nowIso = nowText(now)
  const until = nowText(new Date(now.getTime() + (options.leaseSeconds ?? 300) * 1000))
  const stale = await ctx.db
    .selectFrom('t_ordini')
    .select('ordine_id')
    .where('status', 'in', ['charging', 'paid'])
    .where('updated_at', '<=', secondsBefore(now, options.afterSeconds))
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', nowIso)]))
    .orderBy('updated_at')
    .limit(options.limit ?? 20)
    .execute()
  let settled = 0
  for (const { ordine_id } of stale) {
    if (!(await takeLease(ctx.db, ordine_id, nowIso, until))) continue
    let order: OrdineRow | undefined
    try {
      order = await ctx.db
        .selectFrom('t_ordini')
        .selectAll()
        .where('ordine_id', '=', ordine_id)
        .executeTakeFirstOrThrow()
      const outcome = await resumeOrder(ctx, order)
      if (outcome.state !== 'charging' && outcome.state !== 'paid') {
        settled++
        await ctx.db
          .updateTable('t_ordini')
          .set({ riconciliato: 1 })
          .where('ordine_id', '=', ordine_id)
          .execute()
      }
    } catch (err) {
      ctx.log.error({ err, ordine_id }, 'order not reconciled')
    }
    // still charging (no certain answer, or the provider call failed): an operator's, once due
    if (options.review && order?.status === 'charging')
      await flagWhenDue(ctx, order, options.review, now).catch((err: unknown) =>
        ctx.log.error({ err, ordine_id }, 'order not flagged'),
      )
  }
  return settled
}

/** Runs a round every `everySeconds` until stopped; `stop()` waits for the round under way. */
export function startReconciler(
  ctx: OrderContext,
  everySeconds: number,
  options: ReconcileOptions,
): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve()
  let busy = false
  const timer = setInterval(() => {
    if (busy) return
    busy = true
    running = reconcileOrders(ctx, options)
      .catch((err: unknown) => ctx.log.error({ err }, 'reconciler round failed'))
      .finally(() => (busy = false))
  }, everySeconds * 1000)
  timer.unref()
  return {
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
