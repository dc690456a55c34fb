/*
 * Checks the offline rule through the controllers that apply it, not through `refuse.ts` alone.
 * One table of actions runs three times: with the door offline, with the server answering, and
 * with requests that get no answer. `fakeContext` records the requests, popups and loading state
 * that the assertions read. The remaining tests cover cases the table can't: answered login
 * failures, a charge whose outcome is unknown, and the check a refusal asks for.
 */
import { describe, expect, it, vi } from 'vitest'
import { LoginCtrl } from '@/accounts/LoginCtrl'
import { AttivitaDetailCtrl } from '@/activities/AttivitaDetailCtrl'
import { fakeContext, type FakeContext } from '@/core/testing/fakeContext'
import { userRecord } from '@/core/testing/records'
import { TicketCartCtrl } from '@/tickets/TicketCartCtrl'
import type { TicketRecord } from '@/tickets/types'
import { PercorsiDetailCtrl } from '@/trails/PercorsiDetailCtrl'
import { fakeTrailDeps } from '@/trails/testing/fakes'
import { fail } from '@/core/testing/fakeContext'
import { NO_ANSWER_TEXT, OFFLINE_TEXT, OFFLINE_TITLE, PAYMENT_NO_ANSWER_TEXT } from './refuse'

const USER = userRecord({ utente_id: 5, utente_conferma_registrazione: 1 })
const CART: TicketRecord[] = [
  {
    biglietto_id: 1,
    tipologia_biglietto_id: 11,
    prezzo: 12.5,
    totale: 2,
    tipologia: { tipologia: 'Adulto' },
  },
]
/**
 * Rejects on every call, so an action that calls it gets an error and never a working payment
 * object.
 */
const noPayments = async () => Promise.reject(new Error('no payments offline'))

/** Each action that needs the server, started on a context. */
const actions: [string, (ctx: FakeContext) => void | Promise<void>][] = [
  [
    'login',
    (ctx) => {
      const ctrl = new LoginCtrl(ctx)
      ctrl.loginForm.email = 'demo@velloro.test'
      ctrl.loginForm.password = 'velloro-demo'
      return ctrl.login()
    },
  ],
  [
    'cart validation',
    (ctx) => {
      ctx.myservice.cartList = CART
      new TicketCartCtrl(ctx, noPayments).initialize()
    },
  ],
  [
    'card payment',
    (ctx) => {
      ctx.myservice.cartList = CART
      const ctrl = new TicketCartCtrl(ctx, noPayments)
      Object.assign(ctrl.cardForm, {
        number: '4242424242424242',
        expMonth: '05',
        expYear: '2031',
        cvc: '123',
      })
      ctrl.stripeSendCardData()
    },
  ],
  [
    'registration',
    (ctx) => {
      const ctrl = new LoginCtrl(ctx)
      Object.assign(ctrl.registerForm, { email: 'nuova@velloro.test', password: 'velloro-demo' })
      ctrl.accettoeula = true
      // This promise is not handed back to the test, unlike the login's; the zero time-out after
      // `act` gives such actions a turn to finish.
      void ctrl.registerUser()
    },
  ],
  ['coupon', (ctx) => new AttivitaDetailCtrl(ctx).richiediCouponBtnAction()],
  [
    'favourite',
    (ctx) => {
      const ctrl = new PercorsiDetailCtrl(ctx, fakeTrailDeps().deps)
      ctrl.user = USER
      // Only the fields this action is given here; `as never` lets the partial record past the
      // type check.
      ctrl.percorsoItem = { id: 3, preferito: false } as never
      ctrl.addToFavourites()
    },
  ],
]

describe('actions that need the server, with no network', () => {
  it.each(actions)('%s sends nothing and says why in a popup', async (_name, act) => {
    const ctx = fakeContext({ user: USER, token: 'tk', params: { id: '3' }, offline: true })
    await act(ctx)
    await new Promise((r) => setTimeout(r, 0))
    // Reads are left out of the count, since a controller may still load data while offline; only
    // the other request forms must not appear.
    expect(ctx.requests.filter((r) => r.form !== 'read')).toEqual([])
    // Comparing the whole list also proves that the popup is shown once and that no other message
    // joins it.
    expect(ctx.ui.popups.map((p) => [p.title, p.text])).toEqual([[OFFLINE_TITLE, OFFLINE_TEXT]])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it.each(actions)('%s goes to the server as before when online', async (_name, act) => {
    const ctx = fakeContext({
      user: USER,
      token: 'tk',
      params: { id: '3' },
      appConsts: { stripeEnv: 'stripeEnvTest' },
    })
    await act(ctx)
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.requests.filter((r) => r.form !== 'read').length).toBeGreaterThan(0)
    // Only the offline title is ruled out, because an action may show a message of its own here.
    expect(ctx.ui.popups.map((p) => p.title)).not.toContain(OFFLINE_TITLE)
  })

  it.each(actions)(
    '%s whose request gets no answer shows the offline popup, not a wrong-data message',
    async (_name, act) => {
      // Status 0 is what `unanswered()` takes as no answer; any other status would go to the
      // screen's own messages.
      const none = fail(0)
      const ctx = fakeContext({
        user: USER,
        token: 'tk',
        params: { id: '3' },
        appConsts: { stripeEnv: 'stripeEnvTest' },
        answers: {
          login: none,
          utente: none,
          validaCart: none,
          inviaCouponAUtente: none,
          togglePreferito: none,
        },
      })
      await act(ctx)
      await new Promise((r) => setTimeout(r, 0))
      // The action must stop at the request that failed. For the card payment that is
      // `validaCart`, before any charge, so the ordinary no-answer text is right and not the
      // payment one.
      expect(ctx.requests.filter((r) => r.form !== 'read').length).toBe(1)
      expect(ctx.ui.popups.map((p) => [p.title, p.text])).toEqual([[OFFLINE_TITLE, NO_ANSWER_TEXT]])
      expect(ctx.ui.loadingVisible).toBe(false)
    },
  )

  it.each([
    ['an HTTP error status', fail(500, { error: 'boom' })],
    ['an answer with an error', { error: 'Database non raggiungibile' }],
  ] as const)('a login answered with %s is the server’s word: "Login fallito!"', async (_case, answer) => {
    const ctx = fakeContext({ answers: { login: answer as never } })
    const ctrl = new LoginCtrl(ctx)
    Object.assign(ctrl.loginForm, { email: 'demo@velloro.test', password: 'velloro-demo' })
    await ctrl.login()
    // Both replies count as answers, so `showNoAnswer` returns false and the login's own message
    // is the only popup.
    expect(ctx.ui.popups.map((p) => p.title)).toEqual(['Login fallito!'])
  })

  it('a card payment whose charge gets no answer says to look for the purchase before trying again', async () => {
    // The cart validation succeeds so that the flow reaches the charge, the one request left
    // without an answer.
    const ctx = fakeContext({
      user: USER,
      token: 'tk',
      appConsts: { stripeEnv: 'stripeEnvTest' },
      answers: { validaCart: { result: 'ok', cart: CART } as never, stripeCharge: fail(0) },
    })
    ctx.myservice.cartList = CART
    const ctrl = new TicketCartCtrl(ctx, noPayments)
    Object.assign(ctrl.cardForm, { number: '4242424242424242', expMonth: '05', expYear: '2031', cvc: '123' })
    ctrl.stripeSendCardData()
    // The charge follows other asynchronous steps, so the test waits until it is sent; the next
    // line then gives its failure time to be handled.
    await vi.waitFor(() => expect(ctx.sent('stripeCharge')).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.ui.popups.map((p) => [p.title, p.text])).toEqual([[OFFLINE_TITLE, PAYMENT_NO_ANSWER_TEXT]])
    // An unanswered charge may or may not have been made, so no `acquisti` request may follow it.
    expect(ctx.sent('acquisti')).toEqual([])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('a refusal while offline asks the network door to check the server again', () => {
    const ctx = fakeContext({ offline: true })
    // The login is not awaited, so the count below holds only if the refusal comes before the
    // login's first wait. The `catch` keeps a later rejection from failing the run.
    new LoginCtrl(ctx).login().catch(() => undefined)
    expect(ctx.offline.checks).toBe(1)
  })
})
