/**
 * The payment sandbox's providers, on the server's own tables. Card charges are kept by idempotency
 * key, so a charge asked again with its key answers the first outcome and takes nothing more, as
 * Stripe does; refunds mark the charge. PayPal orders are created and approved by the sandbox
 * button, captured once by the server, and refunded by their capture id.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import { centsOf } from '../shared/money.ts'
import {
  DECLINED,
  PAYPAL_NOT_APPROVED,
  PAYPAL_UNKNOWN,
  type CardCharger,
  type ChargeResult,
  type PaypalGateway,
} from './payments.ts'

/** Stripe's published test tokens: the ones that charge, and the one whose charge is declined. */
const TEST_TOKENS: Record<string, boolean> = {
  tok_visa: true,
  tok_mastercard: true,
  tok_amex: true,
  tok_chargeDeclined: false,
}

function newId(prefix: string): string {
  return prefix + randomBytes(12).toString('hex')
}

async function keptCharge(db: Db, key: string): Promise<ChargeResult | undefined> {
  const row = await db
    .selectFrom('t_sandbox_charges')
    .selectAll()
    .where('idempotency_key', '=', key)
    .executeTakeFirst()
  if (!row) return undefined
  return row.ok ? { ok: true, ref: row.charge_id! } : { ok: false, message: row.message ?? DECLINED }
}

/** The outcome of charging a token for the first time; a sandbox card token is used once. */
async function firstOutcome(db: Db, token: string): Promise<ChargeResult> {
  if (token in TEST_TOKENS)
    return TEST_TOKENS[token] ? { ok: true, ref: newId('ch_sandbox_') } : { ok: false, message: DECLINED }
  const card = await db.selectFrom('t_sandbox_cards').selectAll().where('id', '=', token).executeTakeFirst()
  if (!card) return { ok: false, message: `No such token: '${token}'` }
  const use = await db
    .updateTable('t_sandbox_cards')
    .set({ used: 1 })
    .where('id', '=', token)
    .where('used', '=', 0)
    .executeTakeFirst()
  if (Number(use.numUpdatedRows) !== 1) {
    return { ok: false, message: `You cannot use a Stripe token more than once: ${token}.` }
  }
  return card.declines ? { ok: false, message: DECLINED } : { ok: true, ref: newId('ch_sandbox_') }
}

export function sandboxCards(db: Db): CardCharger {
  return {
    async charge({ token, amountCents, key }) {
      const kept = await keptCharge(db, key)
      if (kept) return kept
      const outcome = await firstOutcome(db, token)
      // the same key asked twice at once: the first one kept wins, as the provider's own key table
      await db
        .insertInto('t_sandbox_charges')
        .values({
          idempotency_key: key,
          charge_id: outcome.ok ? outcome.ref : null,
          amount_cents: amountCents,
          ok: outcome.ok ? 1 : 0,
          message: outcome.ok ? null : outcome.message,
          created_at: nowText(),
        })
        .onConflict((oc) => oc.column('idempotency_key').doNothing())
        .execute()
      return (await keptCharge(db, key))!
    },
    async refund({ ref }) {
      const r = await db
        .updateTable('t_sandbox_charges')
        .set({ refunded: 1 })
        .where('charge_id', '=', ref)
        .where('ok', '=', 1)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
        ? { ok: true, ref: 're_sandbox_' + ref.slice(-12) }
        : { ok: false, message: `No such charge: '${ref}'` }
    },
  }
}

/** Creates a PayPal sandbox order of this amount ("12.50"); undefined for an amount that is not one. */
export async function createSandboxOrder(
  db: Db,
  amount: unknown,
  currency = 'EUR',
): Promise<string | undefined> {
  const cents = centsOf(amount)
  if (cents === undefined || cents <= 0) return undefined
  const id = 'SANDBOX-' + randomBytes(9).toString('hex').toUpperCase()
  await db
    .insertInto('t_sandbox_paypal')
    .values({ id, amount_cents: cents, currency, status: 'CREATED', created_at: nowText() })
    .execute()
  return id
}

/** The buyer approves a sandbox order; false when there is no such order waiting. */
export async function approveSandboxOrder(db: Db, id: string): Promise<boolean> {
  const r = await db
    .updateTable('t_sandbox_paypal')
    .set({ status: 'APPROVED' })
    .where('id', '=', id)
    .where('status', '=', 'CREATED')
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export function sandboxPaypal(db: Db): PaypalGateway {
  const find = (id: string) =>
    db.selectFrom('t_sandbox_paypal').selectAll().where('id', '=', id).executeTakeFirst()
  return {
    async check(orderId) {
      const order = await find(orderId)
      if (!order) return { ok: false, message: PAYPAL_UNKNOWN }
      if (order.status !== 'APPROVED' && order.status !== 'COMPLETED')
        return { ok: false, message: PAYPAL_NOT_APPROVED }
      return { ok: true, status: order.status, amountCents: order.amount_cents, currency: order.currency }
    },
    async capture(orderId) {
      await db
        .updateTable('t_sandbox_paypal')
        .set({ status: 'COMPLETED', capture_id: newId('CAPTURE-') })
        .where('id', '=', orderId)
        .where('status', '=', 'APPROVED')
        .execute()
      const order = await find(orderId)
      if (order?.status === 'COMPLETED' && order.capture_id) return { ok: true, ref: order.capture_id }
      return { ok: false, message: order ? PAYPAL_NOT_APPROVED : PAYPAL_UNKNOWN }
    },
    async refund({ ref }) {
      const r = await db
        .updateTable('t_sandbox_paypal')
        .set({ refunded: 1 })
        .where('capture_id', '=', ref)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
        ? { ok: true, ref: 'REFUND-' + ref.slice(-12) }
        : { ok: false, message: `No such capture: '${ref}'` }
    },
  }
}
