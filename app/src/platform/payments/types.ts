/**
 * The payment providers as the cart screen sees them: PayPal's buttons, rendered into an element
 * with an order-creation and an approval callback, and a card tokenizer (set key, create token).
 * Live they are PayPal's and Stripe's; in the sandbox they talk to the reference server and keep
 * the same callbacks and shapes.
 */

export interface PaypalButtonsOptions {
  /** The order's amount ("12.50") at the moment the buyer starts the checkout. */
  amount(): string
  /** The buyer approved the order. */
  onApprove(data: { orderID: string }): void
  /** The buyer left without approving. */
  onCancel?(): void
}

export interface PaypalButtons {
  /** Renders the buttons into the element with this id; resolves once they are shown. */
  render(elementId: string, options: PaypalButtonsOptions): Promise<void>
}

export interface CardData {
  number: string
  expMonth: string
  expYear: string
  cvc: string
  currency: string
}

/** A one-time card token; a refusal rejects with an Error whose message is the provider's text. */
export interface CardTokenizer {
  setPublishableKey(key: string): void
  createCardToken(card: CardData): Promise<{ id: string }>
}

export interface Payments {
  /** PayPal's buttons, or null when PayPal's checkout library could not be loaded. */
  paypal(): Promise<PaypalButtons | null>
  cards: CardTokenizer
}
