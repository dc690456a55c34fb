/**
 * Live providers: Stripe charges through its official library, PayPal through its orders API. Each
 * call names its idempotency key (Stripe's `Idempotency-Key`, PayPal's `PayPal-Request-Id`), so that
 * asking again after a lost answer takes no more money. A failure where the provider may have acted
 * (no answer, a server error) comes back `uncertain`.
 */
import Stripe from 'stripe'
import type { Settings } from '../../settings.ts'
import { centsOf } from '../shared/money.ts'
import {
  DECLINED,
  PAYPAL_NOT_APPROVED,
  PAYPAL_UNKNOWN,
  type CardCharger,
  type ChargeResult,
  type PaypalCheck,
  type PaypalGateway,
  type RefundResult,
} from './payments.ts'

/** The part of Stripe's client the charger uses (a fake in tests). */
export interface StripeLike {
  charges: {
    create(
      params: { amount: number; currency: string; source: string; description: string },
      options: { idempotencyKey: string },
    ): Promise<{ id: string; status: string }>
  }
  refunds: {
    create(
      params: { charge: string; amount?: number },
      options: { idempotencyKey: string },
    ): Promise<{ id: string }>
  }
}

/**
 * Wraps the library client so that the rest of the module depends on two calls only. The arrow
 * functions call `create` on its own resource object, so the library's methods keep their `this`.
 */
export function stripeClient(secretKey: string): StripeLike {
  const stripe = new Stripe(secretKey)
  return {
    charges: { create: (params, options) => stripe.charges.create(params, options) },
    refunds: { create: (params, options) => stripe.refunds.create(params, options) },
  }
}

/** Stripe's errors that say the request was refused and nothing was charged. */
const REFUSALS = new Set([
  'StripeCardError',
  'StripeInvalidRequestError',
  'StripeAuthenticationError',
  'StripePermissionError',
  'StripeIdempotencyError',
])

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Turns Stripe's answers and exceptions into results: a failed charge or refund is returned, not
 * thrown, so callers branch on `ok`.
 */
export function liveCards(stripe: StripeLike): CardCharger {
  return {
    async charge({ token, amountCents, description, key }) {
      try {
        const charge = await stripe.charges.create(
          { amount: amountCents, currency: 'eur', source: token, description },
          { idempotencyKey: key },
        )
        if (charge.status === 'succeeded') return { ok: true, ref: charge.id }
        // A pending charge can still succeed, so it is not reported as a plain refusal:
        // `uncertain` keeps the caller from treating the money as not taken.
        if (charge.status === 'pending') return { ok: false, message: DECLINED, uncertain: true }
        return { ok: false, message: DECLINED }
      } catch (e) {
        // Errors that are not Stripe's, such as a plain `TypeError`, usually have no `type`; the
        // empty string is not in `REFUSALS`, so they count as uncertain. For example,
        // `StripeCardError` gives `uncertain: false` and `StripeConnectionError` gives `uncertain:
        // true`.
        const type = (e as { type?: string }).type ?? ''
        return { ok: false, message: messageOf(e), uncertain: !REFUSALS.has(type) }
      }
    },
    async refund({ ref, key, amountCents }) {
      try {
        const params = amountCents ? { charge: ref, amount: amountCents } : { charge: ref }
        const refund = await stripe.refunds.create(params, { idempotencyKey: key })
        return { ok: true, ref: refund.id }
      } catch (e) {
        return { ok: false, message: messageOf(e) }
      }
    },
  }
}

/**
 * The fields read from PayPal's JSON. The answer is cast, not validated, so the nested parts are
 * optional and read with `?.`.
 */
interface PaypalOrder {
  id: string
  status: string
  purchase_units?: {
    amount?: { value?: string; currency_code?: string }
    payments?: { captures?: { id: string; status: string }[] }
  }[]
}

/**
 * Thrown when PayPal did answer, but with a non-2xx status. Keeping the number lets `failed` tell
 * a 4xx refusal from a server error; a network failure never becomes this class.
 */
class PaypalError extends Error {
  readonly status: number
  constructor(path: string, status: number) {
    super(`PayPal ${path} ${status}`)
    this.status = status
  }
}

type Fetcher = typeof fetch

/**
 * Paths are appended to `base` as they are, so the configured URL must end with a slash. `fetcher`
 * can be replaced to run the gateway without the network.
 */
export function livePaypal(settings: Settings, fetcher: Fetcher = fetch): PaypalGateway {
  const base = settings.paypalApiUrl
  async function accessToken(): Promise<string> {
    const basic = Buffer.from(`${settings.paypalClientId}:${settings.paypalClientSecret}`).toString('base64')
    const res = await fetcher(base + 'v1/oauth2/token', {
      method: 'POST',
      headers: { Authorization: `Basic ${basic}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
    })
    if (!res.ok) throw new PaypalError('token', res.status)
    return ((await res.json()) as { access_token: string }).access_token
  }
  // Sends one authorised request and parses its JSON. A fresh access token is fetched each time,
  // so capturing an approved order makes four requests: token and GET, then token and POST. The
  // body goes out only on POST, because `fetch` rejects a GET that has one.
  async function call<T>(method: string, path: string, key?: string, body: unknown = {}): Promise<T> {
    const token = await accessToken()
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    }
    if (key) headers['PayPal-Request-Id'] = key
    const res = await fetcher(base + path, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    })
    if (!res.ok) throw new PaypalError(path, res.status)
    return (await res.json()) as T
  }
  // Checked before any request, because the id goes unescaped into the URL path: the pattern
  // admits no slash, dot or question mark.
  const known = (orderId: string) => /^[A-Z0-9-]{5,40}$/.test(orderId)
  // Finds the id of the first completed capture in the first purchase unit, or undefined. This id,
  // not the order's, is what `refund` needs later.
  const captureOf = (order: PaypalOrder) =>
    order.purchase_units?.[0]?.payments?.captures?.find((c) => c.status === 'COMPLETED')?.id
  /** A refusal when PayPal answered 4xx; anything else may have moved money. */
  const failed = (e: unknown): ChargeResult => ({
    ok: false,
    message: messageOf(e),
    uncertain: !(e instanceof PaypalError && e.status >= 400 && e.status < 500),
  })
  return {
    async check(orderId): Promise<PaypalCheck> {
      if (!known(orderId)) return { ok: false, message: PAYPAL_UNKNOWN }
      try {
        const order = await call<PaypalOrder>('GET', `v2/checkout/orders/${orderId}`)
        if (order.status !== 'APPROVED' && order.status !== 'COMPLETED')
          return { ok: false, message: PAYPAL_NOT_APPROVED }
        const amount = order.purchase_units?.[0]?.amount
        const cents = centsOf(amount?.value)
        // The currency is required but not compared with EUR here; it is returned for the caller
        // to judge.
        if (cents === undefined || !amount?.currency_code)
          return { ok: false, message: 'Importo PayPal non valido' }
        return { ok: true, status: order.status, amountCents: cents, currency: amount.currency_code }
      } catch (e) {
        return { ok: false, message: messageOf(e) }
      }
    },
    async capture(orderId, key) {
      if (!known(orderId)) return { ok: false, message: PAYPAL_UNKNOWN }
      try {
        // Reading the order first lets a repeated call find it `COMPLETED` and return the existing
        // capture without a second POST. In any state other than that or `APPROVED`, `done` stays
        // undefined and nothing is captured.
        const before = await call<PaypalOrder>('GET', `v2/checkout/orders/${orderId}`)
        const done =
          before.status === 'COMPLETED'
            ? before
            : before.status === 'APPROVED'
              ? await call<PaypalOrder>('POST', `v2/checkout/orders/${orderId}/capture`, key)
              : undefined
        const ref = done && captureOf(done)
        return ref ? { ok: true, ref } : { ok: false, message: PAYPAL_NOT_APPROVED }
      } catch (e) {
        return failed(e)
      }
    },
    async refund({ ref, key, amountCents }): Promise<RefundResult> {
      try {
        // PayPal takes a decimal string, so 1250 cents become "12.50" and 5 become "0.05". Without
        // an amount the body is `{}`, which refunds the capture in full.
        const amount = amountCents
          ? { amount: { value: (amountCents / 100).toFixed(2), currency_code: 'EUR' } }
          : {}
        const refund = await call<{ id: string }>(
          'POST',
          `v2/payments/captures/${encodeURIComponent(ref)}/refund`,
          key,
          amount,
        )
        return { ok: true, ref: refund.id }
      } catch (e) {
        return { ok: false, message: messageOf(e) }
      }
    },
  }
}
