/**
 * The cart and its checkout. Every payment runs the same three server steps: "validaCart" holds the
 * tickets and answers the validated cart with its prices; the money is taken by PayPal or by card;
 * "acquisti" records the purchases. PayPal's buttons are rendered once per visit after the
 * validation at opening; a card payment tokenises the card, validates again and charges the token.
 */
import type { ScreenContext } from '@/core/screen'
import { http } from '@/core/services'
import { asUser, hasError, TransportFailure } from '@/platform/http'
import { settle, settleOrShow } from '@/core/outcome'
import { PAYMENT_NO_ANSWER_TEXT, refuseOffline, showNoAnswer } from '@/platform/offline/refuse'
import type { ModalHandle } from '@/platform/ui'
import type { Payments } from '@/platform/payments/types'
import type { TicketRecord, ValidatedEntry } from './types'
import { cardDigits, checkCardForm, emptyCardForm, months, years, type CardForm } from './cardForm'

/**
 * The value picks the branch in goToCheckout and is also sent to "acquisti" as tipo, so renaming a
 * kind changes what the server receives.
 */
export type PaymentKind = 'paypal' | 'stripe'

/** Stripe's published test token of a Mastercard card. */
export const STRIPE_TEST_TOKEN = 'tok_mastercard'

export const PAYPAL_ELEMENT = 'paypal-buttons'

/**
 * The payments module is imported dynamically, so its code is requested when a payment step first
 * asks for it, not when this screen's module loads.
 */
const loadPayments = (): Promise<Payments> => import('@/platform/payments').then((m) => m.loadPayments(http))

export class TicketCartCtrl {
  cartList: TicketRecord[]
  /**
   * The entries of the last "validaCart" answer. The same array is put on myservice, and
   * creaAcquisti sends it from there.
   */
  validCartList: ValidatedEntry[] = []
  CartTotal: string
  /**
   * The amount of both payment kinds: PayPal reads it through a callback, the card charge sends
   * it. Each answered validation sets it again.
   */
  ValidCartTotal: string
  orderName: string
  lang: string
  cardForm: CardForm = emptyCardForm()
  cardFormError: string | false = false
  cardTokenId = ''
  months = months()
  years: number[]
  cardModal: ModalHandle
  termsModal: ModalHandle
  /** The second sentence of the availability popup, in the screen's language. */
  proceedSentence: string
  paypalRendered = false
  private readonly ctx: ScreenContext
  private readonly payments: () => Promise<Payments>

  /**
   * The loader is a parameter so that a caller can supply other payments. The constructor only
   * stores it; makePaypalPayment, openStripeModal and stripeSendCardData call it.
   */
  constructor(ctx: ScreenContext, payments: () => Promise<Payments> = loadPayments) {
    this.ctx = ctx
    this.payments = payments
    const ms = ctx.myservice
    this.cartList = ms.cartList
    this.CartTotal = ms.CartTotal()
    this.ValidCartTotal = ms.ValidCartTotal()
    // One name per visit, made from the clock in milliseconds. The card charge sends it as its
    // description and "acquisti" as CartOrderName, so the two can be matched.
    this.orderName = 'Serravo order ' + Date.now()
    this.lang = ms.lang
    this.cardModal = ctx.ui.modal()
    this.termsModal = ctx.ui.modal()
    this.years = years(new Date().getFullYear())
    this.proceedSentence =
      this.lang === 'en'
        ? 'Would you like to proceed with your purchase?'
        : this.lang === 'de'
          ? 'Möchten Sie mit dem Kauf weitermachen?'
          : ms.gettext("Intendi procedere all'acquisto?") + ' '
  }

  initialize(): void {
    this.preAcquisto('paypal')
  }

  private t(text: string): string {
    return this.ctx.myservice.gettext(text)
  }

  /**
   * Undefined unless the session is logged in and has a user record. preAcquisto and creaAcquisti
   * both stop on undefined.
   */
  private get userId(): number | string | undefined {
    const user = this.ctx.user.user
    return this.ctx.user.loggedIn && user ? user.utente_id : undefined
  }

  /** Validates the cart with the server, then goes on to the payment of that kind. */
  preAcquisto(kind: PaymentKind): void {
    const { ctx } = this
    const userId = this.userId
    // The checks run left to right, so refuseOffline is reached only with tickets in the cart and
    // a known user. The card path arrives with the loading overlay already up, put there by
    // stripeSendCardData, so it must be taken down here; the PayPal path never raised it.
    if (ctx.myservice.cartList.length === 0 || userId === undefined || refuseOffline(ctx)) {
      if (kind === 'stripe') ctx.ui.hideLoading()
      return
    }
    const request = ctx.http.jsonPost('validaCart', { cart: ctx.myservice.cartList, utente_id: userId })
    settleOrShow(
      request,
      (answer) => {
        // An answer without a cart array counts as an empty validated cart, so entries of an
        // earlier validation do not linger.
        const cart = Array.isArray(answer?.cart) ? answer.cart : []
        this.validCartList = cart
        // ValidCartTotal() takes no argument, so the service must hold the new list before the
        // total is asked for.
        ctx.myservice.validCartList = cart
        this.ValidCartTotal = ctx.myservice.ValidCartTotal()
        // An answer with an error can still carry a cart. Its error member is then shown as the
        // total of the tickets still available, and checkout continues only if the user chooses to
        // proceed.
        if (!hasError(answer)) return this.goToCheckout(kind)
        void ctx.ui.popup({
          title: this.t('Biglietti non disponibili'),
          text:
            this.t('Alcuni biglietti non sono disponibili. Il totale dei biglietti disponibili è') +
            ` <b>${String(answer.error)}</b>. ` +
            this.proceedSentence,
          buttons: [
            { text: this.t('Cancella'), handler: () => kind === 'stripe' && ctx.ui.hideLoading() },
            { text: this.t('Procedi'), primary: true, handler: () => this.goToCheckout(kind) },
          ],
        })
      },
      (e: unknown) => {
        // The general alert appears only when showNoAnswer reports that it has not dealt with the
        // failure itself.
        if (!showNoAnswer(ctx, e)) void ctx.ui.alert('errore', 'errore')
        if (kind === 'stripe') ctx.ui.hideLoading()
      },
    )
  }

  goToCheckout(kind: PaymentKind): void {
    if (kind === 'paypal') this.makePaypalPayment()
    else this.makeStripePayment()
  }

  /** PayPal's buttons, at most once per visit; the order's amount is the validated total. */
  makePaypalPayment(): void {
    if (this.paypalRendered) return
    // Set before the asynchronous loading starts, so a second call made while the buttons are
    // still being prepared returns at once.
    this.paypalRendered = true
    // the buttons are there once the rendering has ended; a failure of any step is swallowed
    const rendering = this.payments()
      .then((p) => p.paypal())
      .then((paypal) =>
        paypal?.render(PAYPAL_ELEMENT, {
          // A function rather than a value: whenever it is called it gives the total of the latest
          // validation, including one made by a card attempt after the buttons were rendered.
          amount: () => this.ValidCartTotal,
          onApprove: (data) => this.creaAcquisti('paypal', data.orderID),
        }),
      )
    settle(rendering, () => undefined)
  }

  openStripeModal(): void {
    const saved = this.ctx.myservice.savedCard
    // The form starts empty at each opening. A saved card restores only the expiry and the save
    // choice, so number and security code have to be typed again.
    this.cardForm = emptyCardForm()
    if (saved)
      Object.assign(this.cardForm, {
        expMonth: saved.expMonth,
        expYear: saved.expYear,
        saveCard: saved.saveCard,
      })
    this.cardModal.open()
    const { appConsts } = this.ctx
    // Only the exact value 'stripeEnvProduction' selects the live key; any other setting falls
    // back to the test key.
    const key =
      appConsts.stripeEnv === 'stripeEnvProduction' ? appConsts.stripe_live_key : appConsts.stripe_test_key
    settle(this.payments(), (p) => p.cards.setPublishableKey(key))
  }

  closeStripeModal(): void {
    this.cardModal.close()
  }

  /** "Paga": checks the form, turns the card into a token, then validates and charges. */
  stripeSendCardData(): void {
    const { ctx } = this
    if (refuseOffline(ctx)) return
    // The overlay stays up across tokenising, validation and charge. Each way out of that chain
    // has to hide it, including the early returns in preAcquisto.
    ctx.ui.showLoading()
    this.cardFormError = false
    const problem = checkCardForm(this.cardForm)
    if (problem) {
      this.cardFormError = this.t(problem)
      ctx.ui.hideLoading()
      return
    }
    // In the test environment the form is still checked, but the typed card is not tokenised; the
    // fixed token takes its place and the rest of the flow is the same.
    if (ctx.appConsts.stripeEnv === 'stripeEnvTest') {
      this.cardTokenId = STRIPE_TEST_TOKEN
      this.preAcquisto('stripe')
      return
    }
    const form = this.cardForm
    const tokenising = this.payments().then((p) =>
      p.cards.createCardToken({
        number: cardDigits(form.number),
        expMonth: form.expMonth,
        expYear: form.expYear,
        cvc: form.cvc,
        currency: 'EUR',
      }),
    )
    settleOrShow(
      tokenising,
      (token) => {
        // Reached only once the token exists, so a card that was refused is never remembered.
        // Leaving the box unticked forgets a card saved earlier and clears the form.
        if (form.saveCard) {
          ctx.myservice.saveCardData({ expMonth: form.expMonth, expYear: form.expYear, saveCard: true })
        } else if (ctx.myservice.savedCard) {
          ctx.myservice.deleteCardData()
          this.cardForm = emptyCardForm()
        }
        // makeStripePayment reads the token from this field after the validation, so it must be
        // set before preAcquisto starts.
        this.cardTokenId = token.id
        this.preAcquisto('stripe')
      },
      (e: unknown) => {
        this.cardFormError = e instanceof Error ? e.message : String(e)
        ctx.ui.hideLoading()
      },
    )
  }

  makeStripePayment(): void {
    const { ctx } = this
    const title = this.t('Errore del server di pagamento')
    const lead = this.t('Errore in fase di pagamento: ')
    const request = ctx.http.jsonPost('stripeCharge', {
      id: this.cardTokenId,
      amount: this.ValidCartTotal,
      description: this.orderName,
      ...asUser(this.userId === undefined ? false : { utente_id: this.userId }),
    })
    settleOrShow(
      request,
      (answer) => {
        // A request that succeeded can still report a refused charge in its answer, so purchases
        // are recorded only after this check.
        if (hasError(answer)) {
          void ctx.ui.alert(title, lead + String(answer.error))
        } else {
          // The recording is started but not awaited: the card window closes and the overlay goes
          // while "acquisti" is still running, and its outcome is shown by creaAcquisti's own
          // alerts.
          this.creaAcquisti('stripe')
          this.cardModal.close()
        }
        ctx.ui.hideLoading()
      },
      (e: unknown) => {
        ctx.ui.hideLoading()
        if (showNoAnswer(ctx, e, PAYMENT_NO_ANSWER_TEXT)) return
        const body = e instanceof TransportFailure ? e.error || JSON.stringify(e.body ?? '') : String(e)
        void ctx.ui.alert(title, lead + body)
      },
    )
  }

  /** Records the validated cart as purchases; the PayPal order id goes with it so the server can verify it. */
  creaAcquisti(kind: PaymentKind, paypalOrderId?: string): void {
    const { ctx } = this
    const userId = this.userId
    // The test is on the cart itself, which postAcquisto empties, while the request sends the
    // validated list, so a further call after a completed purchase sends nothing.
    if (ctx.myservice.cartList.length === 0 || userId === undefined) return
    const request = ctx.http.jsonPost('acquisti', {
      cart: ctx.myservice.validCartList,
      utente_id: userId,
      tipo: kind,
      CartOrderName: this.orderName,
      ...(paypalOrderId ? { paypal_order_id: paypalOrderId } : {}),
    })
    settleOrShow(
      request,
      (answer) => {
        if (hasError(answer)) void ctx.ui.alert('errore', 'errore : ' + String(answer.error))
        else this.postAcquisto()
      },
      (e: unknown) => {
        if (!showNoAnswer(ctx, e, PAYMENT_NO_ANSWER_TEXT)) void ctx.ui.alert('errore', 'errore')
      },
    )
  }

  private postAcquisto(): void {
    const { ctx } = this
    // The cart is deleted only here, after the server has recorded the purchases; a failed
    // recording leaves it as it was. List and total are then read again, because the screen keeps
    // its own references to them.
    ctx.myservice.deleteCart()
    this.cartList = ctx.myservice.cartList
    this.CartTotal = ctx.myservice.CartTotal()
    void ctx.ui
      .alert(this.t('Pagamento completato'), this.t("Vedi i tuoi acquisti nella sezione 'i tuoi ticket'"))
      .then(() => ctx.nav.go('app.mytickets'))
  }

  /** The minus of a cart row: one ticket of that line less. */
  removeLine(line: TicketRecord): void {
    this.ctx.myservice.updateCart('remove', line)
    this.cartList = this.ctx.myservice.cartList
    this.CartTotal = this.ctx.myservice.CartTotal()
  }

  lineName(line: TicketRecord): string {
    return String(line.tipologia?.tipologia ?? '')
  }

  linePrice(line: TicketRecord): string {
    return this.ctx.myservice.myRound10(line.prezzo ?? 0)
  }

  openTerms(): void {
    this.termsModal.open()
  }

  closeTerms(): void {
    this.termsModal.close()
  }

  backToTickets(): void {
    this.ctx.nav.go('app.tickets')
  }
}
