/**
 * Orders: one user's payment under one order name, as a state machine kept in `t_ordini`.
 *
 *   (none) ──claim──▶ charging ──provider took the money──▶ paid ──record──▶ recorded
 *                        │  ▲   │                             │
 *      refused, nothing  │  │   │ no certain answer for       └──tickets cannot be kept──▶ refunded
 *      was taken         ▼  │   ▼ too long (reconciler)                                      ▲
 *                       failed flagged ──an operator records it as paid──▶ paid              │
 *                                 └─────an operator refunds it───────────────────────────────┘
 *
 * - charging: the order has claimed its tickets (`t_biglietti.ordine_id`) in the same transaction
 *   that made it charging, so of several orders for the same held tickets exactly one gets here;
 *   then, outside any transaction, one provider attempt runs under the key `attemptKey(order)`.
 * - paid: the provider took the money (`charge_ref`); the tickets stay claimed whatever the hold's
 *   end, and the server records the purchase at once.
 * - recorded: the tickets are sold and the purchases written (final).
 * - failed: the provider refused; the claim is let go and the tickets are the user's held tickets
 *   again. The order name may be paid again, by card or by PayPal, as a new attempt.
 * - refunded: money was taken but the tickets could not be kept: the payment was given back (final);
 *   a recorded order ends refunded as well once every one of its tickets was refunded (refunds.ts).
 * - flagged: the provider kept answering nothing certain past REVIEW_AFTER_MINUTES or
 *   REVIEW_AFTER_TRIES reconciler rounds; the tickets stay claimed and nothing is asked of the
 *   provider again until an operator decides (orderReview.ts): refunded, or paid with the
 *   provider's reference and then recorded.
 *
 * Every step is one conditional update (in one transaction where tickets change too) that names
 * the state it leaves, so any number of requests and reconcilers in any number of processes can
 * race: one of them moves the order, the others see it moved. An attempt whose outcome is unknown
 * (a lost answer, a crash) stays charging; the reconciler (reconciler.ts) asks the provider again
 * under the same key and settles it.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.ts'
import { isLostRace, nowText, transactionWithRetry } from '../../db/index.ts'
import type { OrdineRow } from '../../db/types.ts'
import type { ChargeResult, Payments } from '../payments/payments.ts'
import { claimTickets, releaseTickets, sellClaimed, TicketsGone } from './stock.ts'
import { newTicketCode, newTicketFileNames } from './ticketFiles.ts'

/** Every state an order can be in. */
export const ORDER_STATES = ['charging', 'paid', 'recorded', 'failed', 'refunded', 'flagged'] as const
export type OrderState = (typeof ORDER_STATES)[number]

/**
 * Every move an order makes: the state it takes and the states it may leave. Each conditional
 * update that moves an order sets `to` and names `from` out of this table (`leaving`), so the table
 * is the whole machine. A new order is made charging; `claim` is a failed one tried again.
 */
export const TRANSITIONS = {
  claim: { from: ['failed'], to: 'charging' },
  pay: { from: ['charging'], to: 'paid' },
  fail: { from: ['charging'], to: 'failed' },
  flag: { from: ['charging'], to: 'flagged' },
  record: { from: ['paid'], to: 'recorded' },
  refundUnkept: { from: ['paid'], to: 'refunded' },
  payFlagged: { from: ['flagged'], to: 'paid' },
  refundFlagged: { from: ['flagged'], to: 'refunded' },
  refundRecorded: { from: ['recorded'], to: 'refunded' },
} as const satisfies Record<string, { from: readonly OrderState[]; to: OrderState }>

export type Move = keyof typeof TRANSITIONS

/** The states a move leaves, for the conditional update's `where('status', 'in', …)`. */
export function leaving(move: Move): OrderState[] {
  return [...TRANSITIONS[move].from]
}

export interface NewPurchase {
  id: number
  biglietto_id: number
  codice: string
}

export interface OrderContext {
  db: Db
  payments: Payments
  log: Pick<FastifyBaseLogger, 'error' | 'warn'>
  /** Makes the files of new purchases, after their transaction has committed. */
  issue(userId: number, purchases: NewPurchase[]): Promise<void>
}

/** The provider's idempotency key of the order's current attempt: one key per attempt. */
export function attemptKey(order: Pick<OrdineRow, 'ordine_id' | 'attempt'>): string {
  return `velloro-order-${order.ordine_id}-${order.attempt ?? 0}`
}

export function ticketsOf(order: Pick<OrdineRow, 'ticket_ids'>): number[] {
  return JSON.parse(order.ticket_ids) as number[]
}

export async function findOrder(db: Db, userId: number, name: string): Promise<OrdineRow | undefined> {
  return db
    .selectFrom('t_ordini')
    .selectAll()
    .where('utente_id', '=', userId)
    .where('order_name', '=', name)
    .executeTakeFirst()
}

export async function orderById(db: Db, ordineId: number): Promise<OrdineRow | undefined> {
  return db.selectFrom('t_ordini').selectAll().where('ordine_id', '=', ordineId).executeTakeFirst()
}

export interface ClaimInput {
  userId: number
  name: string
  tipo: 'stripe' | 'paypal'
  amountCents: number
  ticketIds: number[]
  /** The card token of this attempt (cards), kept until the attempt ends. */
  token?: string
  /** The provider's order ("paypal:…"): unique, so one PayPal order pays one order. */
  providerRef?: string
}

export type Claim =
  | { ok: true; order: OrdineRow }
  /** Not claimed: `order` is the order as it stands (paid, recorded, charging…) when there is one. */
  | { ok: false; reason: 'busy' | 'exists' | 'ref-used'; order?: OrdineRow }

class ClaimLost extends Error {}

/** A write refused by a unique index (either engine's wording). */
export function isUniqueViolation(e: unknown): boolean {
  const text = e instanceof Error ? `${e.message} ${(e as { code?: string }).code ?? ''}` : String(e)
  return /UNIQUE|unique|23505/.test(text)
}

/**
 * Starts an attempt: a new order, or a failed one tried again, becomes charging and claims the
 * tickets, all in one transaction. Answers `exists` with the order when it is already under way or
 * done, `busy` when another order claimed the tickets first.
 */
export async function claimOrder(db: Db, input: ClaimInput): Promise<Claim> {
  const now = nowText()
  const fields = {
    status: TRANSITIONS.claim.to,
    tipo: input.tipo,
    amount_cents: input.amountCents,
    ticket_ids: JSON.stringify(input.ticketIds),
    attempt_token: input.token ?? null,
    provider_ref: input.providerRef ?? null,
    failure: null,
    lease_until: null,
    reconcile_tries: 0,
    updated_at: now,
  }
  try {
    return await transactionWithRetry(db, async (trx): Promise<Claim> => {
      let order = await findOrder(trx, input.userId, input.name)
      if (!order) {
        const made = await trx
          .insertInto('t_ordini')
          .values({ utente_id: input.userId, order_name: input.name, created_at: now, attempt: 1, ...fields })
          .onConflict((oc) => oc.columns(['utente_id', 'order_name']).doNothing())
          .returning('ordine_id')
          .executeTakeFirst()
        if (!made) return { ok: false, reason: 'busy' }
        order = (await orderById(trx, made.ordine_id))!
      } else if (order.status === 'failed') {
        const attempt = (order.attempt ?? 0) + 1
        const retried = await trx
          .updateTable('t_ordini')
          .set({ ...fields, attempt })
          .where('ordine_id', '=', order.ordine_id)
          .where('status', 'in', leaving('claim'))
          .where('attempt', 'is not distinct from', order.attempt)
          .executeTakeFirst()
        if (Number(retried.numUpdatedRows) !== 1) return { ok: false, reason: 'busy' }
        order = (await orderById(trx, order.ordine_id))!
      } else {
        return { ok: false, reason: 'exists', order }
      }
      if (!(await claimTickets(trx, input.userId, order.ordine_id, input.ticketIds, now)))
        throw new ClaimLost()
      return { ok: true, order }
    })
  } catch (e) {
    if (e instanceof ClaimLost || isLostRace(e)) return { ok: false, reason: 'busy' }
    if (isUniqueViolation(e)) {
      const again = await findOrder(db, input.userId, input.name)
      return again && again.status !== 'failed'
        ? { ok: false, reason: 'exists', order: again }
        : { ok: false, reason: input.providerRef ? 'ref-used' : 'busy' }
    }
    throw e
  }
}

export type Outcome =
  | { state: 'recorded'; order: OrdineRow; purchases: NewPurchase[] }
  | { state: 'failed'; order: OrdineRow; message: string }
  | { state: 'charging' | 'paid' | 'refunded' | 'flagged'; order: OrdineRow }

export async function outcomeOf(db: Db, ordineId: number, purchases: NewPurchase[] = []): Promise<Outcome> {
  const order = (await orderById(db, ordineId))!
  switch (order.status as OrderState) {
    case 'recorded':
      return { state: 'recorded', order, purchases }
    case 'failed':
      return { state: 'failed', order, message: order.failure ?? '' }
    default:
      return { state: order.status as 'charging' | 'paid' | 'refunded' | 'flagged', order }
  }
}

/**
 * Settles the current attempt with the provider's answer: paid (then recorded), failed, or left
 * charging when the answer says nothing certain. A stale answer (the attempt already settled by
 * someone else) changes nothing.
 */
export async function settleAttempt(
  ctx: OrderContext,
  order: OrdineRow,
  result: ChargeResult | { ok: true; ref: null },
): Promise<Outcome> {
  const { db } = ctx
  const now = nowText()
  const current = (q: ReturnType<typeof db.updateTable<'t_ordini'>>, from: OrderState[]) =>
    q
      .where('ordine_id', '=', order.ordine_id)
      .where('status', 'in', from)
      .where('attempt', 'is not distinct from', order.attempt)
  if (result.ok) {
    await current(
      db.updateTable('t_ordini').set({
        status: TRANSITIONS.pay.to,
        charge_ref: result.ref,
        attempt_token: null,
        updated_at: now,
        ...(order.tipo === 'stripe' && result.ref ? { provider_ref: 'stripe:' + result.ref } : {}),
      }),
      leaving('pay'),
    ).execute()
    return finishOrder(ctx, order.ordine_id)
  }
  if (result.uncertain) {
    ctx.log.warn(
      { ordine_id: order.ordine_id, failure: result.message },
      'payment outcome unknown, left to the reconciler',
    )
    return outcomeOf(db, order.ordine_id)
  }
  await transactionWithRetry(db, async (trx) => {
    const failed = await current(
      trx
        .updateTable('t_ordini')
        .set({ status: TRANSITIONS.fail.to, failure: result.message, attempt_token: null, updated_at: now }),
      leaving('fail'),
    ).executeTakeFirst()
    if (Number(failed.numUpdatedRows) === 1) await releaseTickets(trx, order.ordine_id)
  })
  return outcomeOf(db, order.ordine_id)
}

async function writePurchases(trx: Db, order: OrdineRow, now: string): Promise<NewPurchase[]> {
  const ids = ticketsOf(order)
  await sellClaimed(trx, order.ordine_id, ids)
  const prices = await trx
    .selectFrom('t_biglietti as b')
    .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
    .select(['b.biglietto_id', 't.prezzo_cents'])
    .where('b.biglietto_id', 'in', ids)
    .execute()
  const out: NewPurchase[] = []
  for (const p of prices) {
    const codice = newTicketCode()
    // the files' names come with the purchase: a database lost right after the commit leaves none without
    const names = newTicketFileNames()
    const row = await trx
      .insertInto('t_acquisti')
      .values({
        utente_id: order.utente_id,
        ordine_id: order.ordine_id,
        biglietto_id: p.biglietto_id,
        prezzo_cents: p.prezzo_cents,
        codice,
        created_at: now,
        pdf_file: names.pdfFile,
        qrcode_filename: names.qrcodeFilename,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    out.push({ id: row.id, biglietto_id: p.biglietto_id, codice })
  }
  return out
}

/**
 * paid → recorded: sells the claimed tickets and writes the purchases in one transaction, then
 * makes their files. When the tickets cannot be kept the payment is refunded.
 */
export async function finishOrder(ctx: OrderContext, ordineId: number): Promise<Outcome> {
  const { db } = ctx
  const now = nowText()
  try {
    const done = await transactionWithRetry(db, async (trx) => {
      const mark = await trx
        .updateTable('t_ordini')
        .set({ status: TRANSITIONS.record.to, updated_at: now, lease_until: null })
        .where('ordine_id', '=', ordineId)
        .where('status', 'in', leaving('record'))
        .executeTakeFirst()
      if (Number(mark.numUpdatedRows) !== 1) return null
      const order = (await orderById(trx, ordineId))!
      const purchases = await writePurchases(trx, order, now)
      // a payment ends the user's run of holds: the next validation starts a new one
      await trx
        .updateTable('t_utenti')
        .set({ holds_since: null })
        .where('utente_id', '=', order.utente_id)
        .execute()
      return { order, purchases }
    })
    if (!done) return outcomeOf(db, ordineId)
    await ctx
      .issue(done.order.utente_id, done.purchases)
      .catch((err: unknown) => ctx.log.error({ err }, 'ticket files not written'))
    return outcomeOf(db, ordineId, done.purchases)
  } catch (e) {
    if (!(e instanceof TicketsGone)) throw e
    await refundOrder(ctx, ordineId, 'Biglietti non più disponibili')
    return outcomeOf(db, ordineId)
  }
}

export type RefundOutcome = { ok: true; order: OrdineRow } | { ok: false; message: string }

/**
 * paid → refunded: gives the whole payment back through its provider (one key per order, so asking
 * again refunds nothing more) and lets the tickets go. Only a paid order that was not recorded is
 * refunded here; a failed provider call leaves it paid for the reconciler to try again.
 */
export async function refundOrder(
  ctx: OrderContext,
  ordineId: number,
  reason: string,
): Promise<RefundOutcome> {
  const { db, payments } = ctx
  const order = await orderById(db, ordineId)
  if (!order || order.status !== 'paid') return { ok: false, message: `order ${ordineId} is not paid` }
  let refundRef: string | null = null
  if (order.charge_ref) {
    const key = `velloro-refund-${order.ordine_id}`
    const provider = order.tipo === 'paypal' ? payments.paypal : payments.cards
    const r = await provider.refund({ ref: order.charge_ref, key })
    if (!r.ok) {
      ctx.log.error({ ordine_id: ordineId, failure: r.message }, 'refund failed, left to the reconciler')
      return { ok: false, message: r.message }
    }
    refundRef = r.ref
  }
  await transactionWithRetry(db, async (trx) => {
    const mark = await trx
      .updateTable('t_ordini')
      .set({
        status: TRANSITIONS.refundUnkept.to,
        refund_ref: refundRef,
        failure: reason,
        updated_at: nowText(),
        lease_until: null,
      })
      .where('ordine_id', '=', ordineId)
      .where('status', 'in', leaving('refundUnkept'))
      .executeTakeFirst()
    if (Number(mark.numUpdatedRows) === 1) await releaseTickets(trx, ordineId)
  })
  return { ok: true, order: (await orderById(db, ordineId))! }
}

/**
 * Carries an order left between steps to its end: a paid order is recorded; a charging one asks
 * its provider again under the attempt's own key (a card charge made before a crash is found, not
 * made twice) and is settled by the answer.
 */
export async function resumeOrder(ctx: OrderContext, order: OrdineRow): Promise<Outcome> {
  if (order.status === 'paid') return finishOrder(ctx, order.ordine_id)
  if (order.status !== 'charging') return outcomeOf(ctx.db, order.ordine_id)
  if (order.amount_cents === 0) return settleAttempt(ctx, order, { ok: true, ref: null })
  const key = attemptKey(order)
  if (order.tipo === 'paypal') {
    const id = (order.provider_ref ?? '').replace(/^paypal:/, '')
    return settleAttempt(ctx, order, await ctx.payments.paypal.capture(id, key))
  }
  if (!order.attempt_token) return settleAttempt(ctx, order, { ok: false, message: 'Pagamento interrotto' })
  const result = await ctx.payments.cards.charge({
    token: order.attempt_token,
    amountCents: order.amount_cents,
    description: order.order_name,
    key,
  })
  return settleAttempt(ctx, order, result)
}

/** The purchase ids of a recorded order. */
export async function purchasesOf(db: Db, ordineId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('t_acquisti')
    .select('id')
    .where('ordine_id', '=', ordineId)
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

/**
 * "acquisti" for a recorded order: its purchases the first time it is asked, then `already` with
 * none, however often and from however many processes it is asked.
 */
export async function reportOrder(
  db: Db,
  order: OrdineRow,
): Promise<{ acquisti: number[]; already: boolean }> {
  const first = await db
    .updateTable('t_ordini')
    .set({ reported: 1 })
    .where('ordine_id', '=', order.ordine_id)
    .where('status', '=', 'recorded')
    .where('reported', '=', 0)
    .executeTakeFirst()
  if (Number(first.numUpdatedRows) !== 1) return { acquisti: [], already: true }
  return { acquisti: await purchasesOf(db, order.ordine_id), already: false }
}
