/*
 * Runs one table of actions twice on a fake context that records requests and popups. With no
 * network an action may send nothing but reads, must show the offline popup once and must leave no
 * loading indicator. Online the same action must send at least one request that is not a read,
 * which proves that the offline run was stopped by the missing network and not by incomplete
 * input.
 */
import { describe, expect, it } from 'vitest'
import { LoginCtrl } from '@/accounts/LoginCtrl'
import { AttivitaDetailCtrl } from '@/activities/AttivitaDetailCtrl'
import { fakeContext, type FakeContext } from '@/core/testing/fakeContext'
import { userRecord } from '@/core/testing/records'
import { TicketCartCtrl } from '@/tickets/TicketCartCtrl'
import type { TicketRecord } from '@/tickets/types'
import { PercorsiDetailCtrl } from '@/trails/PercorsiDetailCtrl'
import { fakeTrailDeps } from '@/trails/testing/fakes'
import { OFFLINE_TEXT, OFFLINE_TITLE } from './refuse'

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
 * Handed to the cart controller in both runs; it rejects, so no payment can complete through it.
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
  ['coupon', (ctx) => new AttivitaDetailCtrl(ctx).richiediCouponBtnAction()],
  [
    'favourite',
    (ctx) => {
      const ctrl = new PercorsiDetailCtrl(ctx, fakeTrailDeps().deps)
      ctrl.user = USER
      // Only the fields given here are set; the cast to never lets this partial record pass the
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
    // Some actions return nothing to await, so pending promise callbacks get one more turn before
    // the checks.
    await Promise.resolve()
    expect(ctx.requests.filter((r) => r.form !== 'read')).toEqual([])
    // Comparing the whole list also catches a second popup.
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
    // A timer runs after the queued promise callbacks, which gives actions that return nothing the
    // time to send their request.
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.requests.filter((r) => r.form !== 'read').length).toBeGreaterThan(0)
    expect(ctx.ui.popups.map((p) => p.title)).not.toContain(OFFLINE_TITLE)
  })
})
