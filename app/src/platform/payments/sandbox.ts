/**
 * The payment sandbox of the reference server, with the providers' callbacks and shapes. The PayPal
 * button creates an order on the server, asks the buyer to approve or cancel it and then calls the
 * approval callback with the order id; the tokenizer has the server check the card (Luhn, expiry)
 * and answers a token or the provider's kind of message.
 */
import { hasError, type Http } from '@/platform/http'
import { ionicUi, type Ui } from '@/platform/ui'
import type { CardData, CardTokenizer, Payments, PaypalButtons, PaypalButtonsOptions } from './types'

export class SandboxPaypal implements PaypalButtons {
  private readonly http: Http
  private readonly ui: Ui
  constructor(http: Http, ui: Ui) {
    this.http = http
    this.ui = ui
  }

  async render(elementId: string, options: PaypalButtonsOptions): Promise<void> {
    const host = document.getElementById(elementId)
    if (!host) throw new Error(`no element #${elementId}`)
    const button = document.createElement('button')
    button.type = 'button'
    button.className = 'paypal-sandbox-button'
    button.setAttribute('aria-label', 'PayPal')
    button.innerHTML = '<b>Pay</b><i>Pal</i> <small>sandbox</small>'
    button.addEventListener('click', () => void this.checkout(options))
    host.replaceChildren(button)
  }

  /** One checkout: create the order, let the buyer decide, approve it on the server. */
  async checkout(options: PaypalButtonsOptions): Promise<void> {
    const amount = options.amount()
    const order = await this.http.jsonPost('sandbox/paypal/orders', { amount })
    if (hasError(order) || !order.id) return options.onCancel?.()
    const choice = await this.ui.popup({
      title: 'PayPal sandbox',
      text: `Ordine <b>${order.id}</b>: € ${amount}`,
      buttons: [{ text: 'Annulla pagamento' }, { text: 'Approva pagamento', primary: true }],
    })
    if (choice !== 1) return options.onCancel?.()
    const approved = await this.http.jsonPost('sandbox/paypal/approve', { id: order.id })
    if (hasError(approved)) return options.onCancel?.()
    options.onApprove({ orderID: String(order.id) })
  }
}

export class SandboxTokenizer implements CardTokenizer {
  key = ''
  private readonly http: Http
  constructor(http: Http) {
    this.http = http
  }

  setPublishableKey(key: string): void {
    this.key = key
  }

  async createCardToken(card: CardData): Promise<{ id: string }> {
    const answer = await this.http
      .jsonPost('sandbox/card/tokens', {
        number: card.number,
        exp_month: card.expMonth,
        exp_year: card.expYear,
        cvc: card.cvc,
      })
      .catch((e: { error?: string }) => ({ error: e.error || 'Could not connect to the card service.' }))
    if (hasError(answer)) throw new Error(String(answer.error))
    return { id: String(answer.id) }
  }
}

export function sandboxPayments(http: Http, ui: Ui = ionicUi): Payments {
  const paypal = new SandboxPaypal(http, ui)
  return { paypal: () => Promise.resolve(paypal), cards: new SandboxTokenizer(http) }
}
