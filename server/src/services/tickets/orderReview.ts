/**
 * Orders left to an operator ("da verificare"). A charging order whose provider keeps answering
 * nothing certain is flagged by the reconciler once it has been charging for `afterMinutes` or
 * asked about `afterTries` times; it keeps its claimed tickets and its provider is not asked again.
 * An admin then looks the payment up with the provider (by its reference, or the attempt's
 * idempotency key) and decides:
 *
 * - record it as paid: flagged → paid with the provider's charge reference, then recorded as any
 *   paid order is (purchases written, files made; refunded through the provider should its tickets
 *   be gone), so a later refund of its tickets goes through the provider too;
 * - refund it: flagged → refunded and the tickets let go; when the admin gives the reference of a
 *   charge, the payment is first given back through the provider (one key per order, so asking
 *   twice refunds once); without one, nothing was taken.
 *
 * A decision is taken by a conditional update of the order's lease (held for the provider call),
 * and each step names the state it leaves, so two admins or processes deciding at once make one
 * decision: the other is told the order is no longer to be verified. Every decision is in the audit
 * log, in the transaction that makes it.
 */
import type { ReviewOrder } from '@velloro/contract'
import type { Db } from '../../db/index.ts'
import { nowText, transactionWithRetry } from '../../db/index.ts'
import type { OrdineRow } from '../../db/types.ts'
import { recordAudit } from '../console/audit.ts'
import type { Who } from '../console/changes.ts'
import {
  attemptKey,
  finishOrder,
  isUniqueViolation,
  leaving,
  orderById,
  TRANSITIONS,
  type OrderContext,
} from './orders.ts'
import { ORDER_NOT_FOUND, REFUND_FAILED } from './refunds.ts'
import { releaseTickets } from './stock.ts'
import { ticketsWithPark } from './ticketQueries.ts'

export interface ReviewRule {
  afterMinutes: number
  afterTries: number
}

export const NOT_TO_VERIFY = 'Ordine non più da verificare'
export const BEING_DECIDED = 'Un altro operatore sta decidendo su questo ordine'
export const REFERENCE_USED = 'Riferimento del pagamento già usato da un altro ordine'
export const REFUNDED_BY_OPERATOR = 'Rimborsato da un operatore'
const DECISION_SECONDS = 120

/** Flags the order when it is due; true when this call flagged it. */
export async function flagWhenDue(
  ctx: Pick<OrderContext, 'db' | 'log'>,
  order: OrdineRow,
  rule: ReviewRule,
  now: Date,
): Promise<boolean> {
  const since = nowText(new Date(now.getTime() - rule.afterMinutes * 60_000))
  const r = await ctx.db
    .updateTable('t_ordini')
    .set({ status: TRANSITIONS.flag.to, lease_until: null, updated_at: nowText(now) })
    .where('ordine_id', '=', order.ordine_id)
    .where('status', 'in', leaving('flag'))
    .where('attempt', 'is not distinct from', order.attempt)
    .where((eb) => eb.or([eb('reconcile_tries', '>=', rule.afterTries), eb('updated_at', '<=', since)]))
    .executeTakeFirst()
  const flagged = Number(r.numUpdatedRows) === 1
  if (flagged)
    ctx.log.warn(
      { ordine_id: order.ordine_id },
      'order left to an operator: its provider answers nothing certain',
    )
  return flagged
}

/** The provider's reference an operator looks the payment up by. */
function referenceOf(order: Pick<OrdineRow, 'provider_ref'>): string | null {
  return order.provider_ref ? order.provider_ref.replace(/^(paypal|stripe):/, '') : null
}

/** The orders to verify, oldest first, with their claimed tickets. */
export async function flaggedOrders(db: Db): Promise<ReviewOrder[]> {
  const orders = await db
    .selectFrom('t_ordini as o')
    .innerJoin('t_utenti as u', 'u.utente_id', 'o.utente_id')
    .selectAll('o')
    .select(['u.utente_email', 'u.utente_nome', 'u.utente_cognome'])
    .where('o.status', '=', 'flagged')
    .orderBy('o.updated_at')
    .orderBy('o.ordine_id')
    .limit(500)
    .execute()
  if (orders.length === 0) return []
  const tickets = await ticketsWithPark(db)
    .select(['b.biglietto_id', 'b.ordine_id', 'k.nome_parco', 't.tipologia_it', 't.prezzo_cents'])
    .where(
      'b.ordine_id',
      'in',
      orders.map((o) => o.ordine_id),
    )
    .orderBy('b.biglietto_id')
    .execute()
  return orders.map((o) => ({
    ordine_id: o.ordine_id,
    order_name: o.order_name,
    tipo: o.tipo,
    totale_cents: o.amount_cents,
    created_at: o.created_at,
    da_verificare_dal: o.updated_at,
    tentativi: o.reconcile_tries,
    riferimento: referenceOf(o),
    chiave: attemptKey(o),
    acquirente: [o.utente_nome, o.utente_cognome].filter(Boolean).join(' '),
    email: o.utente_email,
    biglietti: tickets
      .filter((t) => t.ordine_id === o.ordine_id)
      .map((t) => ({
        biglietto_id: t.biglietto_id,
        parco: t.nome_parco,
        tipologia: t.tipologia_it,
        prezzo_cents: t.prezzo_cents,
      })),
  }))
}

export type Decision = { ok: true; order: OrdineRow } | { ok: false; status: 404 | 409 | 502; error: string }

/** Takes the order for one decision, or says why not. */
async function takeForDecision(db: Db, ordineId: number): Promise<Decision> {
  const now = new Date()
  const r = await db
    .updateTable('t_ordini')
    .set({ lease_until: nowText(new Date(now.getTime() + DECISION_SECONDS * 1000)) })
    .where('ordine_id', '=', ordineId)
    .where('status', '=', 'flagged')
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', nowText(now))]))
    .executeTakeFirst()
  const order = await orderById(db, ordineId)
  if (!order) return { ok: false, status: 404, error: ORDER_NOT_FOUND }
  if (Number(r.numUpdatedRows) === 1) return { ok: true, order }
  return { ok: false, status: 409, error: order.status === 'flagged' ? BEING_DECIDED : NOT_TO_VERIFY }
}

async function letGo(db: Db, ordineId: number): Promise<void> {
  await db
    .updateTable('t_ordini')
    .set({ lease_until: null })
    .where('ordine_id', '=', ordineId)
    .where('status', '=', 'flagged')
    .execute()
}

/** flagged → paid with the provider's charge `ref`, then recorded (see the header). */
export async function recordFlagged(
  ctx: OrderContext,
  who: Who,
  ordineId: number,
  ref: string,
): Promise<Decision> {
  const taken = await takeForDecision(ctx.db, ordineId)
  if (!taken.ok) return taken
  const order = taken.order
  const providerRef = order.tipo === 'stripe' ? 'stripe:' + ref : order.provider_ref
  try {
    const moved = await transactionWithRetry(ctx.db, async (trx) => {
      const r = await trx
        .updateTable('t_ordini')
        .set({
          status: TRANSITIONS.payFlagged.to,
          charge_ref: ref,
          provider_ref: providerRef,
          attempt_token: null,
          updated_at: nowText(),
        })
        .where('ordine_id', '=', ordineId)
        .where('status', 'in', leaving('payFlagged'))
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) return false
      await recordAudit(trx, who, {
        azione: 'record-paid',
        tabella: 't_ordini',
        record_id: ordineId,
        prima: { status: 'flagged', charge_ref: order.charge_ref },
        dopo: { status: 'paid', charge_ref: ref, amount_cents: order.amount_cents },
      })
      return true
    })
    if (!moved) return { ok: false, status: 409, error: NOT_TO_VERIFY }
  } catch (e) {
    await letGo(ctx.db, ordineId)
    if (isUniqueViolation(e)) return { ok: false, status: 409, error: REFERENCE_USED }
    throw e
  }
  const outcome = await finishOrder(ctx, ordineId)
  return { ok: true, order: outcome.order }
}

/** flagged → refunded, through the provider when `ref` names the charge (see the header). */
export async function refundFlagged(
  ctx: OrderContext,
  who: Who,
  ordineId: number,
  ref: string | undefined,
): Promise<Decision> {
  const taken = await takeForDecision(ctx.db, ordineId)
  if (!taken.ok) return taken
  const order = taken.order
  let refundRef: string | null = null
  if (ref) {
    const provider = order.tipo === 'paypal' ? ctx.payments.paypal : ctx.payments.cards
    const r = await provider
      .refund({ ref, key: `velloro-refund-${ordineId}` })
      .catch((e: unknown) => ({ ok: false as const, message: e instanceof Error ? e.message : String(e) }))
    if (!r.ok) {
      await letGo(ctx.db, ordineId)
      ctx.log.error({ ordine_id: ordineId, failure: r.message }, 'refund of an order to verify failed')
      return { ok: false, status: 502, error: `${REFUND_FAILED}: ${r.message}` }
    }
    refundRef = r.ref
  }
  const moved = await transactionWithRetry(ctx.db, async (trx) => {
    const r = await trx
      .updateTable('t_ordini')
      .set({
        status: TRANSITIONS.refundFlagged.to,
        charge_ref: ref ?? null,
        refund_ref: refundRef,
        failure: REFUNDED_BY_OPERATOR,
        attempt_token: null,
        lease_until: null,
        updated_at: nowText(),
      })
      .where('ordine_id', '=', ordineId)
      .where('status', 'in', leaving('refundFlagged'))
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) return false
    await releaseTickets(trx, ordineId)
    await recordAudit(trx, who, {
      azione: 'refund',
      tabella: 't_ordini',
      record_id: ordineId,
      prima: { status: 'flagged' },
      dopo: {
        status: 'refunded',
        charge_ref: ref ?? null,
        refund_ref: refundRef,
        amount_cents: order.amount_cents,
      },
    })
    return true
  })
  if (!moved) return { ok: false, status: 409, error: NOT_TO_VERIFY }
  return { ok: true, order: (await orderById(ctx.db, ordineId))! }
}
