/**
 * Payment providers behind two small interfaces: a card charger (Stripe) and a PayPal gateway. The
 * sandbox (the default) keeps the providers' shapes on the server's own tables: card tokens made by
 * the sandbox tokenizer, Stripe's published test tokens, charges kept by idempotency key, and PayPal
 * orders created and approved through the sandbox button, then captured by the server. Live mode
 * calls Stripe through its official library and PayPal's orders API. No call here runs inside a
 * database transaction.
 *
 * A result that is not `ok` is either a refusal (nothing was taken) or, with `uncertain`, a failure
 * after which the money may have moved (a lost answer): the caller leaves such an attempt to the
 * reconciler, which asks again with the same idempotency key.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { Settings } from '../../settings.ts'

export type ChargeResult = { ok: true; ref: string } | { ok: false; message: string; uncertain?: boolean }
export type RefundResult = { ok: true; ref: string } | { ok: false; message: string }
/** What the buyer approved, read before any money moves. */
export type PaypalCheck =
  | { ok: true; status: 'APPROVED' | 'COMPLETED'; amountCents: number; currency: string }
  | { ok: false; message: string }

/** A refund: `key` makes a repeated request refund nothing more; no amount = the whole payment. */
export interface RefundInput {
  ref: string
  key: string
  amountCents?: number
}

export interface CardCharger {
  /** Charges a card token; a repeated call with the same `key` answers the first call's outcome. */
  charge(input: {
    token: string
    amountCents: number
    description: string
    key: string
  }): Promise<ChargeResult>
  /** Gives back the whole of a charge (`ref` as `charge` answered it), or `amountCents` of it. */
  refund(input: RefundInput): Promise<RefundResult>
}

export interface PaypalGateway {
  /** Reads an order: its state, amount and currency. Takes no money. */
  check(orderId: string): Promise<PaypalCheck>
  /** Captures an approved order; an order already captured answers its capture. */
  capture(orderId: string, key: string): Promise<ChargeResult>
  /** Gives back a capture (`ref` as `capture` answered it), or `amountCents` of it. */
  refund(input: RefundInput): Promise<RefundResult>
}

export interface Payments {
  cards: CardCharger
  paypal: PaypalGateway
}

export const PAYPAL_UNKNOWN = 'Ordine PayPal sconosciuto'
export const PAYPAL_NOT_APPROVED = 'Ordine PayPal non approvato'

/** Stripe's documented messages for the cases the sandbox plays. */
export const DECLINED = 'Your card was declined.'
export const INCORRECT_NUMBER = 'Your card number is incorrect.'
export const INVALID_EXPIRY_YEAR = "Your card's expiration year is invalid."
export const INVALID_EXPIRY_MONTH = "Your card's expiration month is invalid."
export const EXPIRED = 'Your card has expired.'
export const INVALID_CVC = "Your card's security code is invalid."

/** Card numbers the sandbox tokenizer accepts but whose charge is declined (Stripe's test cards). */
const DECLINING_CARDS = new Set(['4000000000000002', '4000000000009995'])

export function luhn(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return false
  let sum = 0
  for (let i = 0; i < number.length; i++) {
    let d = Number(number[number.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

function brandOf(number: string): string {
  if (number.startsWith('4')) return 'Visa'
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'MasterCard'
  if (/^3[47]/.test(number)) return 'American Express'
  return 'Unknown'
}

export interface CardInput {
  number: string
  exp_month: string | number
  exp_year: string | number
  cvc: string
}

export type TokenResult =
  { ok: true; id: string; last4: string; brand: string } | { ok: false; message: string }

/** The sandbox tokenizer: checks the card as a provider would and keeps a single-use token. */
export async function sandboxTokenize(db: Db, card: CardInput, now = new Date()): Promise<TokenResult> {
  const number = String(card.number ?? '').replace(/\s+/g, '')
  if (!luhn(number)) return { ok: false, message: INCORRECT_NUMBER }
  const month = Number(card.exp_month)
  const year = Number(card.exp_year)
  if (!Number.isInteger(month) || month < 1 || month > 12) return { ok: false, message: INVALID_EXPIRY_MONTH }
  if (!Number.isInteger(year) || year < 2000 || year > 2100)
    return { ok: false, message: INVALID_EXPIRY_YEAR }
  const thisYear = now.getUTCFullYear()
  if (year < thisYear || (year === thisYear && month < now.getUTCMonth() + 1))
    return { ok: false, message: EXPIRED }
  if (!/^\d{3,4}$/.test(String(card.cvc ?? ''))) return { ok: false, message: INVALID_CVC }
  const id = 'tok_sandbox_' + randomBytes(12).toString('hex')
  const last4 = number.slice(-4)
  const brand = brandOf(number)
  await db
    .insertInto('t_sandbox_cards')
    .values({ id, last4, brand, declines: DECLINING_CARDS.has(number) ? 1 : 0, created_at: nowText(now) })
    .execute()
  return { ok: true, id, last4, brand }
}

/** The providers the settings name: the sandbox's own, or Stripe and PayPal in live mode. */
export async function createPayments(settings: Settings, db: Db): Promise<Payments> {
  if (settings.paymentMode === 'live') {
    const { liveCards, livePaypal, stripeClient } = await import('./paymentsLive.ts')
    return { cards: liveCards(stripeClient(settings.stripeSecretKey)), paypal: livePaypal(settings) }
  }
  const { sandboxCards, sandboxPaypal } = await import('./paymentsSandbox.ts')
  return { cards: sandboxCards(db), paypal: sandboxPaypal(db) }
}
