/*
 * Drives TicketCartCtrl with a fake context that answers server requests from a table and with
 * payment providers that record their calls. Tests start from openCart, which fills the cart,
 * opens the screen and lets the opening validation settle, unless they need a guest or a broken
 * PayPal and build the controller themselves. A PayPal payment is made by calling the recorded
 * onApprove, a card payment by opening the modal, filling the form and sending it. The checks then
 * read the requests sent, the popups, the storage and the controller's fields.
 */
import type { Answer } from '@velloro/contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, fail, sequence, type FakeAnswers, type FakeContext } from '@/core/testing/fakeContext'
import { heldTicket } from '@/core/testing/records'
import type { CardData, Payments, PaypalButtonsOptions } from '@/platform/payments/types'
import { BAD_DATA, BAD_NUMBER, groupCardNumber } from './cardForm'
import { STRIPE_TEST_TOKEN, TicketCartCtrl } from './TicketCartCtrl'
import type { TicketRecord } from './types'

const USER = { utente_id: 5, utente_conferma_registrazione: 1 }
/**
 * Two tickets at 12.5 and one at 7, so three tickets and 2 × 12.5 + 7 = 32.00. Being a function,
 * it builds new records on each call: a test that changes its cart does not change the value it
 * compares with.
 */
const lines = (): TicketRecord[] => [
  {
    biglietto_id: 1,
    tipologia_biglietto_id: 11,
    prezzo: 12.5,
    totale: 2,
    tipologia: { tipologia: 'Adulto' },
  },
  { biglietto_id: 2, tipologia_biglietto_id: 12, prezzo: 7, totale: 1, tipologia: { tipologia: 'Bambino' } },
]
/**
 * The server's answer has one entry per ticket, not per line: the line with totale 2 becomes two
 * entries of 12.5, hence validated(12.5, 12.5, 7) for lines().
 */
const validated = (...prices: number[]) => ({
  cart: prices.map((prezzo, i) => heldTicket({ biglietto_id: i + 1, prezzo })),
})

/** Payment providers that record what the screen asked of them. */
function fakePayments(token: { id: string } | Error = { id: 'tok_sandbox_1' }) {
  const calls = { renders: [] as PaypalButtonsOptions[], keys: [] as string[], tokens: [] as CardData[] }
  const payments: Payments = {
    paypal: async () => ({
      render: async (_el, options) => void calls.renders.push(options),
    }),
    cards: {
      setPublishableKey: (key) => void calls.keys.push(key),
      createCardToken: async (card) => {
        calls.tokens.push(card)
        if (token instanceof Error) throw token
        return token
      },
    },
  }
  return { payments, calls }
}

interface Setup {
  answers?: FakeAnswers
  stored?: Record<string, string>
  token?: { id: string } | Error
  appConsts?: Partial<FakeContext['appConsts']>
}

/**
 * The test's own answers are spread last, so they replace the default of the same name and leave
 * the others. By default validation, charge and recording all succeed.
 */
async function openCart({ answers = {}, stored, token, appConsts }: Setup = {}) {
  const ctx = fakeContext({
    user: USER,
    token: 'tk',
    stored,
    appConsts,
    answers: {
      validaCart: validated(12.5, 12.5, 7),
      stripeCharge: { result: { amount: '32.00' } },
      acquisti: { result: { acquisti: [1, 2, 3], already: false } },
      ...answers,
    },
  })
  // The cart must be filled before the controller is built, because the constructor copies
  // cartList and its total from the service.
  ctx.myservice.cartList = lines()
  ctx.myservice.totalTickets = 3
  const { payments, calls } = fakePayments(token)
  const ctrl = new TicketCartCtrl(ctx, async () => payments)
  ctrl.initialize()
  // Lets the validation and the PayPal rendering that follows it finish, so callers see the screen
  // after opening.
  await vi.runAllTimersAsync()
  return { ctx, ctrl, calls }
}

/**
 * Call it after openStripeModal, which replaces cardForm with a new object and would drop what was
 * filled in. The defaults pass the form check; fields overrides single values to break it.
 */
function fillCard(ctrl: TicketCartCtrl, fields: Partial<TicketCartCtrl['cardForm']> = {}) {
  Object.assign(ctrl.cardForm, {
    number: '4242424242424242',
    expMonth: '05',
    expYear: '2031',
    cvc: '123',
    ...fields,
  })
}

/**
 * Stops where the flow waits for the buyer: when the validation answer carries an error, its popup
 * is still open on return and the test has to close it.
 */
async function payByCard(ctrl: TicketCartCtrl) {
  ctrl.openStripeModal()
  await vi.runAllTimersAsync()
  fillCard(ctrl)
  ctrl.stripeSendCardData()
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  // With fake timers no test waits in real time; runAllTimersAsync fires what is pending and lets
  // promise callbacks run in between.
  vi.useFakeTimers()
})

describe('opening the cart', () => {
  it('validates at once and renders the PayPal buttons once, ordering the validated total', async () => {
    const { ctx, ctrl, calls } = await openCart()
    expect(ctrl.CartTotal).toBe('32.00')
    expect(ctx.sent('validaCart')[0].params).toMatchObject({ utente_id: 5, token: 'tk', cart: lines() })
    expect(calls.renders).toHaveLength(1)
    // One ticket of 12.5 leaves the cart: 32.00 - 12.50 = 19.50.
    ctrl.removeLine(ctx.myservice.cartList[0])
    expect(ctrl.CartTotal).toBe('19.50')
    // the order still carries the total of the validation at opening
    expect(calls.renders[0].amount()).toBe('32.00')
    // A second way into the PayPal checkout must stop at paypalRendered, or the buttons would be
    // drawn twice.
    ctrl.goToCheckout('paypal')
    await vi.runAllTimersAsync()
    expect(calls.renders).toHaveLength(1)
  })

  it('asks nothing for a guest or an empty cart', async () => {
    const ctx = fakeContext({ user: false, answers: { validaCart: validated(1) } })
    ctx.myservice.cartList = lines()
    const { payments, calls } = fakePayments()
    new TicketCartCtrl(ctx, async () => payments).initialize()
    await vi.runAllTimersAsync()
    // Without a logged-in user userId is undefined, so preAcquisto returns before sending
    // validaCart and the buttons are not reached.
    expect(ctx.requests).toHaveLength(0)
    expect(calls.renders).toHaveLength(0)
  })

  it('a failed validation shows "errore" and leaves the PayPal area empty', async () => {
    const { ctx, calls } = await openCart({ answers: { validaCart: fail(500) } })
    expect(ctx.ui.lastPopup).toMatchObject({ title: 'errore', text: 'errore' })
    expect(calls.renders).toHaveLength(0)
  })

  it('PayPal buttons that cannot be shown leave the area empty, with one console line and no popup', async () => {
    const ctx = fakeContext({ user: USER, token: 'tk', answers: { validaCart: validated(12.5) } })
    ctx.myservice.cartList = lines()
    const { payments } = fakePayments()
    // Only the PayPal loader rejects. The validation succeeds first, so the failure comes from the
    // rendering chain, where settle logs it.
    const unreachable = { ...payments, paypal: () => Promise.reject(new Error('PayPal unreachable')) }
    new TicketCartCtrl(ctx, async () => unreachable).initialize()
    await vi.runAllTimersAsync()
    expect(ctx.ui.popups).toEqual([])
    expect(ctx.consoleLines).toEqual([{ level: 'log', text: 'request not completed PayPal unreachable' }])
  })

  it('a PayPal approval records the validated cart with the order id; success empties the cart and opens the purchases', async () => {
    const { ctx, ctrl, calls } = await openCart()
    calls.renders[0].onApprove({ orderID: 'SANDBOX-1' })
    await vi.runAllTimersAsync()
    expect(ctx.sent('acquisti')[0].params).toMatchObject({
      cart: validated(12.5, 12.5, 7).cart,
      utente_id: 5,
      tipo: 'paypal',
      CartOrderName: ctrl.orderName,
      paypal_order_id: 'SANDBOX-1',
    })
    expect(ctx.myservice.cartList).toEqual([])
    expect(ctx.myservice.totalTickets).toBe(0)
    const done = ctx.ui.lastPopup!
    expect(done.title).toBe('Pagamento completato')
    // The purchases open only once the popup is closed, so there is no navigation yet.
    expect(ctx.nav.history).toHaveLength(0)
    await done.close()
    expect(ctx.nav.last?.state).toBe('app.mytickets')
  })

  // The two ways to fail take different handlers: an answer with an error field has its text
  // appended to "errore : ", while a failed request shows the bare "errore".
  it.each([
    ['refused', { error: 'Ordine PayPal già utilizzato' }, 'errore : Ordine PayPal già utilizzato'],
    ['failed', fail(500), 'errore'],
  ])('a recording that is %s keeps the cart', async (_c, answer, text) => {
    const { ctx, calls } = await openCart({ answers: { acquisti: answer } })
    calls.renders[0].onApprove({ orderID: 'X' })
    await vi.runAllTimersAsync()
    expect(ctx.ui.lastPopup).toMatchObject({ title: 'errore', text })
    // Still both lines: deleteCart runs only after a recording without error.
    expect(ctx.myservice.cartList).toHaveLength(2)
  })
})

describe('paying by card', () => {
  it('a refused validation, then "Procedi", charges the validated total the server returned', async () => {
    // The answer carries both an error and a cart of the tickets still available, 12.5 + 7 =
    // 19.50, which is the amount expected in the charge below.
    const answers = { validaCart: { ...validated(12.5, 7), error: '2' } }
    const { ctx, ctrl, calls } = await openCart({ answers })
    const atOpening = ctx.ui.lastPopup!
    expect(atOpening.title).toBe('Biglietti non disponibili')
    expect(atOpening.text).toContain('<b>2</b>. ')
    // This popup belongs to the PayPal validation at opening; cancelling it means goToCheckout is
    // not called and no buttons appear.
    await atOpening.close('Cancella')
    expect(calls.renders).toHaveLength(0)

    await payByCard(ctrl)
    // The card has its token by now, but the second validation was refused as well, so the charge
    // waits for "Procedi".
    expect(ctx.sent('stripeCharge')).toHaveLength(0)
    await ctx.ui.lastPopup!.close('Procedi')
    await vi.runAllTimersAsync()
    expect(ctx.sent('stripeCharge')[0].params).toMatchObject({
      id: 'tok_sandbox_1',
      amount: '19.50',
      description: ctrl.orderName,
      utente_id: 5,
      token: 'tk',
    })
    expect(ctx.sent('acquisti')[0].params).toMatchObject({ tipo: 'stripe', cart: validated(12.5, 7).cart })
    expect(ctrl.cardModal.isOpen).toBe(false)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  // Numbers of 15 and 17 digits fail with or without spaces. The last row has both a bad number
  // and a bad cvc and expects BAD_DATA, so that message wins over BAD_NUMBER.
  it.each([
    [{ number: '424242424242424' }, BAD_NUMBER],
    [{ number: '42424242424242421' }, BAD_NUMBER],
    [{ number: '4242 4242 4242 424' }, BAD_NUMBER],
    [{ number: '4242 4242 4242 4242 1' }, BAD_NUMBER],
    [{ cvc: '1234' }, BAD_DATA],
    [{ expMonth: '' }, BAD_DATA],
    [{ expYear: '31' }, BAD_DATA],
    [{ number: '1', cvc: '1' }, BAD_DATA],
  ])('a form with %o shows "%s" and asks no token', async (fields, error) => {
    const { ctx, ctrl, calls } = await openCart()
    ctrl.openStripeModal()
    fillCard(ctrl, fields)
    ctrl.stripeSendCardData()
    await vi.runAllTimersAsync()
    expect(ctrl.cardFormError).toBe(error)
    expect(calls.tokens).toHaveLength(0)
    // The spinner is shown before the form is checked, so the refusal has to hide it again.
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('takes the number as printed on the card, with spaces, and tokenises its 16 digits', async () => {
    const { ctrl, calls } = await openCart()
    ctrl.openStripeModal()
    fillCard(ctrl, { number: groupCardNumber('4242424242424242') })
    expect(ctrl.cardForm.number).toBe('4242 4242 4242 4242')
    ctrl.stripeSendCardData()
    await vi.runAllTimersAsync()
    expect(ctrl.cardFormError).toBe(false)
    expect(calls.tokens[0]).toMatchObject({ number: '4242424242424242' })
  })

  it('"Salva carta?" on keeps month, year and switch only, for the next opening', async () => {
    const { ctx, ctrl } = await openCart()
    ctrl.openStripeModal()
    fillCard(ctrl, { saveCard: true })
    ctrl.stripeSendCardData()
    await vi.runAllTimersAsync()
    expect(JSON.parse(ctx.storage.get('savedCard', ''))).toEqual({
      expMonth: '05',
      expYear: '2031',
      saveCard: true,
    })
    ctrl.openStripeModal()
    // Number and cvc come back empty because openStripeModal starts from an empty form and copies
    // only the three saved values.
    expect(ctrl.cardForm).toEqual({ number: '', expMonth: '05', expYear: '2031', cvc: '', saveCard: true })
  })

  it.each([
    [
      'a token obtained with the switch off deletes the saved card and clears the form',
      { id: 'tok_1' },
      false,
    ],
    ['a refused token leaves the saved card and the form', new Error('Your card number is incorrect.'), true],
  ])('%s', async (_c, token, kept) => {
    // Both cases start with a saved card and then turn the switch off. The saved card is deleted
    // only in the token's success handler, so a refused token must leave it, and the typed number,
    // in place.
    const stored = { savedCard: JSON.stringify({ expMonth: '03', expYear: '2030', saveCard: true }) }
    const { ctx, ctrl } = await openCart({ stored, token })
    ctrl.openStripeModal()
    fillCard(ctrl, { saveCard: false })
    ctrl.stripeSendCardData()
    await vi.runAllTimersAsync()
    expect(ctx.storage.get('savedCard', '') !== '').toBe(kept)
    expect(ctrl.cardForm.number === '').toBe(!kept)
    if (token instanceof Error) expect(ctrl.cardFormError).toBe(token.message)
  })

  // The test branch returns before the code that tokenises and that saves or deletes the card,
  // which is why the saved card survives even with the switch off. The publishable key is still
  // set, when the modal opens.
  it('in test mode "Paga" charges the published test token, asks no token and leaves the saved card', async () => {
    const stored = { savedCard: JSON.stringify({ expMonth: '03', expYear: '2030', saveCard: true }) }
    const { ctx, ctrl, calls } = await openCart({ stored, appConsts: { stripeEnv: 'stripeEnvTest' } })
    ctrl.openStripeModal()
    fillCard(ctrl, { saveCard: false })
    ctrl.stripeSendCardData()
    await vi.runAllTimersAsync()
    expect(calls.tokens).toHaveLength(0)
    expect(calls.keys).toEqual([ctx.appConsts.stripe_test_key])
    expect(ctx.sent('stripeCharge')[0].params.id).toBe(STRIPE_TEST_TOKEN)
    expect(ctx.storage.get('savedCard', '')).not.toBe('')
  })

  it('a refused charge keeps the modal open; the second payment of the visit has the same order name', async () => {
    // The first charge is declined and the second accepted, both within one controller.
    const { ctx, ctrl } = await openCart({
      answers: {
        stripeCharge: sequence<Answer<'stripeCharge'>>(
          { error: 'Your card was declined.' },
          { result: { amount: '32.00' } },
        ),
      },
    })
    await payByCard(ctrl)
    expect(ctx.ui.lastPopup).toMatchObject({
      title: 'Errore del server di pagamento',
      text: 'Errore in fase di pagamento: Your card was declined.',
    })
    expect(ctrl.cardModal.isOpen).toBe(true)
    // Recording follows only an accepted charge.
    expect(ctx.sent('acquisti')).toHaveLength(0)
    await payByCard(ctrl)
    const [first, second] = ctx.sent('stripeCharge')
    // orderName is built once in the constructor, so a retry carries the same description, and the
    // recorded purchase has it too.
    expect(second.params.description).toBe(first.params.description)
    expect(ctx.sent('acquisti')[0].params.CartOrderName).toBe(first.params.description)
  })
})
