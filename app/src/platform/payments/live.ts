/**
 * The live providers: PayPal's web checkout through @paypal/paypal-js and card tokens from Stripe.
 * Stripe.js is loaded on the page (as Stripe asks, for its fraud checks); the card form is the
 * app's own, so the token is made from its fields through Stripe's tokens API with the publishable
 * key, as Stripe's phone SDKs do (the Stripe account must allow card data from the app).
 */
import { loadScript, type PayPalNamespace } from '@paypal/paypal-js'
import { loadStripe } from '@stripe/stripe-js'
import type { CardData, CardTokenizer, Payments, PaypalButtons, PaypalButtonsOptions } from './types'

class LivePaypal implements PaypalButtons {
  private readonly paypal: PayPalNamespace
  constructor(paypal: PayPalNamespace) {
    this.paypal = paypal
  }

  async render(elementId: string, options: PaypalButtonsOptions): Promise<void> {
    const buttons = this.paypal.Buttons?.({
      createOrder: (_data, actions) =>
        actions.order.create({
          intent: 'CAPTURE',
          purchase_units: [{ amount: { value: options.amount(), currency_code: 'EUR' } }],
        }),
      onApprove: async (data) => options.onApprove({ orderID: data.orderID }),
      onCancel: () => options.onCancel?.(),
    })
    if (!buttons) throw new Error('PayPal buttons unavailable')
    await buttons.render('#' + elementId)
  }
}

interface StripeTokenAnswer {
  id?: string
  error?: { message?: string }
}

class StripeTokenizer implements CardTokenizer {
  private key = ''

  setPublishableKey(key: string): void {
    if (key === this.key) return
    this.key = key
    void loadStripe(key).catch(() => undefined)
  }

  async createCardToken(card: CardData): Promise<{ id: string }> {
    const body = new URLSearchParams({
      'card[number]': card.number,
      'card[exp_month]': card.expMonth,
      'card[exp_year]': card.expYear,
      'card[cvc]': card.cvc,
      'card[currency]': card.currency.toLowerCase(),
    })
    const res = await fetch('https://api.stripe.com/v1/tokens', {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    })
    const answer = (await res.json().catch(() => ({}))) as StripeTokenAnswer
    if (!res.ok || !answer.id) throw new Error(answer.error?.message ?? 'The card could not be checked.')
    return { id: answer.id }
  }
}

export function livePayments(sdkUrl: string, clientId: string): Payments {
  let paypal: Promise<PaypalButtons | null> | null = null
  return {
    paypal() {
      paypal ??= loadScript({
        clientId,
        sdkBaseUrl: sdkUrl,
        currency: 'EUR',
        disableFunding: 'credit,card,bancontact',
      })
        .then((ns) => (ns ? new LivePaypal(ns) : null))
        .catch(() => null)
      return paypal
    },
    cards: new StripeTokenizer(),
  }
}
