/**
 * The steps of a payment, as the app asks for them:
 *
 * 1. validate ("validaCart"): the user's cart becomes tickets held for that user for HOLD_MINUTES,
 *    with prices and availability from the database only;
 * 2. charge ("stripeCharge"): the server's own total of the held tickets is claimed by the order
 *    and charged, then the purchase is recorded by the server itself (orders.ts);
 * 3. record ("acquisti"): answers the recorded order's purchases, once; for PayPal, the approved
 *    order is checked against the held tickets first, captured only then, and recorded.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'
import { nowText, transactionWithRetry } from '../../db/index.ts'
import { centsOf } from '../shared/money.ts'
import {
  attemptKey as attemptKeyOf,
  claimOrder,
  findOrder,
  finishOrder,
  reportOrder,
  settleAttempt,
  type Claim,
  type OrderContext,
  type Outcome,
} from './orders.ts'
import { holdTickets, userHolds } from './stock.ts'

export const NOT_VALIDATED = 'Carrello non validato o scaduto'
export const AMOUNT_DIFFERS = "L'importo non corrisponde al carrello"
export const IN_PROGRESS = 'Pagamento già in corso per questo ordine'
export const NO_PAYMENT = 'Nessun pagamento verificato per questo ordine'
export const PAYPAL_USED = 'Ordine PayPal già utilizzato'
export const PAYPAL_AMOUNT = "L'importo PayPal non corrisponde al carrello"
export const GONE = 'Biglietti non più disponibili'
export const REFUNDED = 'Biglietti non più disponibili: il pagamento è stato rimborsato'
export const PENDING = 'Pagamento in verifica: i biglietti o il rimborso arrivano entro pochi minuti'

/** A line of the app's cart: which type, how many. */
export interface CartLine {
  typeId: number
  quantity: number
}

/** Reads the app's cart lines (`tipologia_biglietto_id`, `totale`), adding up lines of one type. */
export function cartLines(cart: unknown[]): Map<number, number> {
  const wanted = new Map<number, number>()
  for (const line of cart) {
    if (!line || typeof line !== 'object') continue
    const rec = line as Record<string, unknown>
    const typeId = Number(rec.tipologia_biglietto_id)
    const quantity = rec.totale === undefined ? 1 : Number(rec.totale)
    if (!Number.isSafeInteger(typeId) || typeId <= 0) continue
    if (!Number.isSafeInteger(quantity) || quantity <= 0) continue
    wanted.set(typeId, Math.min(100, (wanted.get(typeId) ?? 0) + quantity))
  }
  return wanted
}

function plusMinutes(now: Date, minutes: number): string {
  return nowText(new Date(now.getTime() + minutes * 60_000))
}

export interface Validation {
  wanted: number
  held: number[]
}

export interface HoldLimits {
  /** Minutes one validation holds its tickets. */
  holdMinutes: number
  /** Tickets one account holds at most. */
  maxTickets: number
  /** Minutes one run of holds lasts at most, validating again included, without paying. */
  maxMinutes: number
}

/** The first `max` tickets of the cart, in its order. */
function capped(wanted: Map<number, number>, max: number): Map<number, number> {
  const out = new Map<number, number>()
  let left = max
  for (const [typeId, quantity] of wanted) {
    if (left <= 0) break
    out.set(typeId, Math.min(quantity, left))
    left -= Math.min(quantity, left)
  }
  return out
}

/**
 * When the user's holds may run until: a run of holds starts at the first validation (or once the
 * last hold has been over for HOLD_MINUTES, or after a payment) and lasts `maxMinutes` at most.
 * The user's row is written first, so two validations of one user take their turns.
 */
async function holdWindow(trx: Db, userId: number, limits: HoldLimits, now: Date): Promise<string> {
  await trx
    .updateTable('t_utenti')
    .set({ holds_since: sql`holds_since` })
    .where('utente_id', '=', userId)
    .execute()
  const row = await trx
    .selectFrom('t_utenti')
    .select(['holds_since', 'holds_until'])
    .where('utente_id', '=', userId)
    .executeTakeFirst()
  const idleSince = plusMinutes(now, -limits.holdMinutes)
  const fresh = !row?.holds_since || !row.holds_until || row.holds_until <= idleSince
  const since = fresh ? nowText(now) : row.holds_since!
  const end = plusMinutes(new Date(since), limits.maxMinutes)
  const until = [plusMinutes(now, limits.holdMinutes), end].sort()[0]
  await trx
    .updateTable('t_utenti')
    .set({ holds_since: since, holds_until: until })
    .where('utente_id', '=', userId)
    .execute()
  return until
}

/**
 * Holds what can be had of the cart for the user, up to the account's limits; types of parks that
 * sell nothing count as gone.
 */
export async function validate(
  db: Db,
  userId: number,
  wanted: Map<number, number>,
  limits: HoldLimits,
  now = new Date(),
): Promise<Validation> {
  const sellable = wanted.size
    ? await db
        .selectFrom('t_tipologie_biglietti as t')
        .innerJoin('t_parchi as p', 'p.parco_id', 't.parco_id')
        .select('t.tipologia_biglietto_id')
        .where('t.tipologia_biglietto_id', 'in', [...wanted.keys()])
        .where('p.vendita_app', '=', 1)
        .execute()
    : []
  const open = new Set(sellable.map((s) => s.tipologia_biglietto_id))
  const asked = capped(new Map<number, number>([...wanted].filter(([id]) => open.has(id))), limits.maxTickets)
  const held = await transactionWithRetry(db, async (trx) => {
    const until = await holdWindow(trx, userId, limits, now)
    // a run of holds that has used its time holds nothing more until it has rested
    return holdTickets(
      trx,
      userId,
      until > nowText(now) ? asked : new Map<number, number>(),
      nowText(now),
      until,
    )
  })
  let count = 0
  for (const q of wanted.values()) count += q
  return { wanted: count, held: [...held.values()].flat() }
}

export type ChargeAnswer = { ok: true; amountCents: number } | { ok: false; error: string }

/** What an order that is not being charged now answers to a payment step. */
function standing(outcome: Outcome | undefined): ChargeAnswer | undefined {
  if (!outcome) return undefined
  switch (outcome.state) {
    case 'recorded':
    case 'paid':
      return { ok: true, amountCents: outcome.order.amount_cents }
    case 'charging':
    case 'flagged':
      return { ok: false, error: PENDING }
    case 'refunded':
      return { ok: false, error: REFUNDED }
    case 'failed':
      return { ok: false, error: outcome.message }
  }
}

async function claimed(ctx: OrderContext, claim: Claim): Promise<ChargeAnswer | undefined> {
  if (claim.ok) return undefined
  if (claim.reason === 'ref-used') return { ok: false, error: PAYPAL_USED }
  if (claim.reason === 'busy' || !claim.order) return { ok: false, error: IN_PROGRESS }
  if (claim.order.status === 'charging') return { ok: false, error: IN_PROGRESS }
  if (claim.order.status === 'paid') return standing(await finishOrder(ctx, claim.order.ordine_id))
  return standing({ state: claim.order.status, order: claim.order, message: '' } as Outcome)
}

/** The user's live held tickets no order has claimed, and their total. */
async function heldForPayment(ctx: OrderContext, userId: number) {
  const holds = await userHolds(ctx.db, userId, nowText())
  return { ids: holds.map((h) => h.biglietto_id), total: holds.reduce((sum, h) => sum + h.prezzo_cents, 0) }
}

/**
 * Charges the user's held tickets under the order name and records the purchase; `amount` must be
 * the server's own total. An order already paid answers its success and takes no more money; a
 * total of 0.00 is recorded without asking a provider.
 */
export async function chargeCard(
  ctx: OrderContext,
  input: { userId: number; orderName: string; token: string; amount: unknown },
): Promise<ChargeAnswer> {
  const { userId, orderName, token } = input
  const before = await findOrder(ctx.db, userId, orderName)
  if (before && before.status !== 'failed')
    return (await claimed(ctx, { ok: false, reason: 'exists', order: before }))!
  const { ids, total } = await heldForPayment(ctx, userId)
  if (ids.length === 0) return { ok: false, error: NOT_VALIDATED }
  if (centsOf(input.amount) !== total) return { ok: false, error: AMOUNT_DIFFERS }
  const claim = await claimOrder(ctx.db, {
    userId,
    name: orderName,
    tipo: 'stripe',
    amountCents: total,
    ticketIds: ids,
    token,
  })
  if (!claim.ok) return (await claimed(ctx, claim))!
  const order = claim.order
  const result =
    total === 0
      ? ({ ok: true, ref: null } as const)
      : await ctx.payments.cards.charge({
          token,
          amountCents: total,
          description: orderName,
          key: attemptKeyOf(order),
        })
  return standing(await settleAttempt(ctx, order, result))!
}

export type RecordResult = { ok: true; acquisti: number[]; already: boolean } | { ok: false; error: string }

/** "acquisti" for an order that was paid (card, or PayPal earlier): its purchases, once. */
async function recorded(
  ctx: OrderContext,
  answer: ChargeAnswer,
  userId: number,
  orderName: string,
): Promise<RecordResult> {
  if (!answer.ok) return answer
  const order = await findOrder(ctx.db, userId, orderName)
  if (!order || order.status !== 'recorded') return { ok: false, error: PENDING }
  return { ok: true, ...(await reportOrder(ctx.db, order)) }
}

/** Records a card order: the server recorded it when the charge succeeded; this answers it. */
export async function recordCard(
  ctx: OrderContext,
  userId: number,
  orderName: string,
): Promise<RecordResult> {
  const order = await findOrder(ctx.db, userId, orderName)
  if (!order || order.status === 'failed') return { ok: false, error: NO_PAYMENT }
  return recorded(ctx, (await claimed(ctx, { ok: false, reason: 'exists', order }))!, userId, orderName)
}

/**
 * Records an order paid through PayPal: the PayPal order must be approved, unused, in euros and of
 * the held tickets' total, all checked before anything is captured; the tickets are claimed, the
 * order captured, and the purchase recorded (or the capture refunded when it cannot be).
 */
export async function recordPaypal(
  ctx: OrderContext,
  input: { userId: number; orderName: string; paypalOrderId: unknown },
): Promise<RecordResult> {
  const { userId, orderName } = input
  const before = await findOrder(ctx.db, userId, orderName)
  if (before && before.status !== 'failed')
    return recorded(
      ctx,
      (await claimed(ctx, { ok: false, reason: 'exists', order: before }))!,
      userId,
      orderName,
    )
  if (typeof input.paypalOrderId !== 'string' || input.paypalOrderId === '')
    return { ok: false, error: NO_PAYMENT }
  const ref = 'paypal:' + input.paypalOrderId
  const used = await ctx.db
    .selectFrom('t_ordini')
    .select('ordine_id')
    .where('provider_ref', '=', ref)
    .executeTakeFirst()
  if (used) return { ok: false, error: PAYPAL_USED }

  const { ids, total } = await heldForPayment(ctx, userId)
  const checked = await ctx.payments.paypal.check(input.paypalOrderId)
  if (!checked.ok) return { ok: false, error: checked.message }
  if (ids.length === 0) return { ok: false, error: NOT_VALIDATED }
  if (checked.status !== 'APPROVED' || checked.currency !== 'EUR' || checked.amountCents !== total)
    return { ok: false, error: checked.status !== 'APPROVED' ? PAYPAL_USED : PAYPAL_AMOUNT }
  const claim = await claimOrder(ctx.db, {
    userId,
    name: orderName,
    tipo: 'paypal',
    amountCents: total,
    ticketIds: ids,
    providerRef: ref,
  })
  if (!claim.ok) return recorded(ctx, (await claimed(ctx, claim))!, userId, orderName)
  const result = await ctx.payments.paypal.capture(input.paypalOrderId, attemptKeyOf(claim.order))
  return recorded(ctx, standing(await settleAttempt(ctx, claim.order, result))!, userId, orderName)
}
