/**
 * Payment providers behind two small interfaces: a card charger (Stripe) and a PayPal order
 * verifier. The sandbox (the default) keeps the providers' shapes on the server's own tables: card
 * tokens made by the sandbox tokenizer, Stripe's published test tokens, and PayPal orders created and
 * approved through the sandbox button. Live mode calls Stripe through its official library and
 * PayPal's orders API. No call here runs inside a database transaction.
 */
import { randomBytes } from 'node:crypto'
import Stripe from 'stripe'
import type { Db } from '../db/index.ts'
import { nowText } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { centsOf } from './money.ts'

export type ChargeResult = { ok: true; ref: string } | { ok: false; message: string }
export type PaypalResult = { ok: true; amountCents: number; ref: string } | { ok: false; message: string }

export interface CardCharger {
  /** Charges a card token once; `key` makes a repeated call with the same key charge nothing more. */
  charge(input: {
    token: string
    amountCents: number
    description: string
    key: string
  }): Promise<ChargeResult>
}

export interface PaypalVerifier {
  /** The amount of an order the buyer approved (and that was captured, live), or why not. */
  verify(orderId: string): Promise<PaypalResult>
}

export interface Payments {
  cards: CardCharger
  paypal: PaypalVerifier
}

/** Stripe's documented messages for the cases the sandbox plays. */
export const DECLINED = 'Your card was declined.'
export const INCORRECT_NUMBER = 'Your card number is incorrect.'
export const INVALID_EXPIRY_YEAR = "Your card's expiration year is invalid."
export const INVALID_EXPIRY_MONTH = "Your card's expiration month is invalid."
export const EXPIRED = 'Your card has expired.'
export const INVALID_CVC = "Your card's security code is invalid."

/** Stripe's published test tokens: the ones that charge, and the one whose charge is declined. */
const TEST_TOKENS: Record<string, boolean> = {
  tok_visa: true,
  tok_mastercard: true,
  tok_amex: true,
  tok_chargeDeclined: false,
}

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

function sandboxCards(db: Db): CardCharger {
  return {
    async charge({ token }) {
      if (token in TEST_TOKENS) {
        return TEST_TOKENS[token]
          ? { ok: true, ref: 'ch_sandbox_' + randomBytes(12).toString('hex') }
          : { ok: false, message: DECLINED }
      }
      const card = await db
        .selectFrom('t_sandbox_cards')
        .selectAll()
        .where('id', '=', token)
        .executeTakeFirst()
      if (!card) return { ok: false, message: `No such token: '${token}'` }
      // a token is used once, whatever the charge's outcome
      const use = await db
        .updateTable('t_sandbox_cards')
        .set({ used: 1 })
        .where('id', '=', token)
        .where('used', '=', 0)
        .executeTakeFirst()
      if (Number(use.numUpdatedRows) !== 1) {
        return { ok: false, message: `You cannot use a Stripe token more than once: ${token}.` }
      }
      if (card.declines) return { ok: false, message: DECLINED }
      return { ok: true, ref: 'ch_sandbox_' + randomBytes(12).toString('hex') }
    },
  }
}

/** Creates a PayPal sandbox order of this amount ("12.50"); undefined for an amount that is not one. */
export async function createSandboxOrder(db: Db, amount: unknown): Promise<string | undefined> {
  const cents = centsOf(amount)
  if (cents === undefined || cents <= 0) return undefined
  const id = 'SANDBOX-' + randomBytes(9).toString('hex').toUpperCase()
  await db
    .insertInto('t_sandbox_paypal')
    .values({ id, amount_cents: cents, status: 'CREATED', created_at: nowText() })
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

function sandboxPaypal(db: Db): PaypalVerifier {
  return {
    async verify(orderId) {
      const order = await db
        .selectFrom('t_sandbox_paypal')
        .selectAll()
        .where('id', '=', orderId)
        .executeTakeFirst()
      if (!order) return { ok: false, message: 'Ordine PayPal sconosciuto' }
      if (order.status !== 'APPROVED') return { ok: false, message: 'Ordine PayPal non approvato' }
      return { ok: true, amountCents: order.amount_cents, ref: order.id }
    },
  }
}

function liveCards(settings: Settings): CardCharger {
  const stripe = new Stripe(settings.stripeSecretKey)
  return {
    async charge({ token, amountCents, description, key }) {
      try {
        const charge = await stripe.charges.create(
          { amount: amountCents, currency: 'eur', source: token, description },
          { idempotencyKey: key },
        )
        return charge.status === 'succeeded' ? { ok: true, ref: charge.id } : { ok: false, message: DECLINED }
      } catch (e) {
        return { ok: false, message: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}

interface PaypalOrder {
  id: string
  status: string
  purchase_units?: { amount?: { value?: string; currency_code?: string } }[]
}

function livePaypal(settings: Settings): PaypalVerifier {
  const base = settings.paypalApiUrl
  async function accessToken(): Promise<string> {
    const basic = Buffer.from(`${settings.paypalClientId}:${settings.paypalClientSecret}`).toString('base64')
    const res = await fetch(base + 'v1/oauth2/token', {
      method: 'POST',
      headers: { Authorization: `Basic ${basic}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
    })
    if (!res.ok) throw new Error(`PayPal token ${res.status}`)
    return ((await res.json()) as { access_token: string }).access_token
  }
  async function call(token: string, method: string, path: string): Promise<PaypalOrder> {
    const res = await fetch(base + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    })
    if (!res.ok) throw new Error(`PayPal ${path} ${res.status}`)
    return (await res.json()) as PaypalOrder
  }
  return {
    async verify(orderId) {
      if (!/^[A-Z0-9-]{5,40}$/.test(orderId)) return { ok: false, message: 'Ordine PayPal sconosciuto' }
      try {
        const token = await accessToken()
        let order = await call(token, 'GET', `v2/checkout/orders/${orderId}`)
        // the buyer's approval is taken here: the money moves when the order is captured
        if (order.status === 'APPROVED')
          order = await call(token, 'POST', `v2/checkout/orders/${orderId}/capture`)
        if (order.status !== 'COMPLETED') return { ok: false, message: 'Ordine PayPal non approvato' }
        const amount = order.purchase_units?.[0]?.amount
        const cents = centsOf(amount?.value)
        if (cents === undefined || (amount?.currency_code && amount.currency_code !== 'EUR')) {
          return { ok: false, message: 'Importo PayPal non valido' }
        }
        return { ok: true, amountCents: cents, ref: order.id }
      } catch (e) {
        return { ok: false, message: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}

export function createPayments(settings: Settings, db: Db): Payments {
  return settings.paymentMode === 'live'
    ? { cards: liveCards(settings), paypal: livePaypal(settings) }
    : { cards: sandboxCards(db), paypal: sandboxPaypal(db) }
}
