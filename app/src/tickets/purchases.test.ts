/*
 * Exercises the purchases list, the screen of one purchase and the adding of a single ticket to
 * the cart, each against a fake context that supplies the user, the answers and the platform. Most
 * tests start a controller with initialize(), let the fake timers run out and then compare its
 * state with the shared myservice lists. Some change the answers object after the first load, so
 * that the next read meets different data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, fail, never } from '@/core/testing/fakeContext'
import { purchaseRecord } from '@/core/testing/records'
import { AcquistoDetailCtrl } from './AcquistoDetailCtrl'
import { purchaseDay, purchaseTime } from './dates'
import { TicketBuyCtrl } from './TicketBuyCtrl'
import { TicketMyTicketsCtrl } from './TicketMyTicketsCtrl'

/**
 * The extra fields are spread last and replace whole members: passing a ticket drops the default
 * one entirely. The date carries no zone offset, so it is parsed as local time and the expected
 * 8:07 holds in whatever time zone the tests run.
 */
const purchase = (id: number, extra: Parameters<typeof purchaseRecord>[0] = {}) =>
  purchaseRecord({
    id,
    created_at: '2019-05-22T08:07:00',
    biglietto: {
      tipologia_biglietto_id: 11,
      prezzo: 12.5,
      parco: { parco_id: 3, nome_parco: 'Ostera Aquapark' },
    },
    ticket: { descrizione: 'Valido un giorno' },
    pdf_file_path: 'http://x/REST/upload/tickets/t.pdf',
    pdf_download_path: 'http://x/REST/upload/tickets/t.pdf',
    ...extra,
  })

beforeEach(() => {
  vi.useFakeTimers()
})

describe('purchases', () => {
  it('shows the dates as dd/MM/yyyy and dd/MM/yyyy H:mm', () => {
    expect(purchaseDay('2019-05-22T08:07:00')).toBe('22/05/2019')
    expect(purchaseTime('2019-05-22T08:07:00')).toBe('22/05/2019 8:07')
  })

  // Each row gives the user, the answers, the number of requests expected and the number of
  // records shown. The guest has an answer waiting, yet load() returns before asking. The refusal
  // arrives as an object instead of an array, so the list is left as it was, here empty.
  it.each([
    ['a guest', false as const, { acquistiList: [purchase(1)] }, 0, 0],
    ['a refusal', { utente_id: 5 }, { acquistiList: { error: 'Non autorizzato' } }, 1, 0],
    ['a failure', { utente_id: 5 }, { acquistiList: fail(500) }, 1, 0],
    ['a user', { utente_id: 5 }, { acquistiList: [purchase(1), purchase(2)] }, 1, 2],
  ])('the list for %s', async (_c, user, answers, requests, shown) => {
    const ctx = fakeContext({ user, answers, token: 'tk' })
    const ctrl = new TicketMyTicketsCtrl(ctx)
    ctrl.initialize()
    await vi.runAllTimersAsync()
    expect(ctx.requests).toHaveLength(requests)
    expect(ctrl.acquistiList).toHaveLength(shown)
    expect(ctx.myservice.acquistiList).toHaveLength(shown)
    // The controller passes only utente_id; the token of the context joins it on the way out. A
    // guest row has no request to look at, hence the condition.
    if (requests) expect(Object.keys(ctx.sent('acquistiList')[0].params)).toEqual(['utente_id', 'token'])
    for (const p of ctrl.acquistiList) {
      expect([ctrl.typeName(p), ctrl.parkName(p), ctrl.day(p)]).toEqual([
        'Adulto',
        'Ostera Aquapark',
        '22/05/2019',
      ])
    }
  })

  it('reads the list again when the app comes back to the front, until the screen ends', async () => {
    let resume: () => void = () => undefined
    let listening = false
    const answers = { acquistiList: [purchase(1)] as ReturnType<typeof purchase>[] }
    const ctx = fakeContext({
      user: { utente_id: 5 },
      answers,
      platform: {
        // Keeps the listener so that the test can play the return to the front itself. The
        // function handed back is the one destroy() calls to stop listening.
        onResume: (listener) => {
          resume = listener
          listening = true
          return () => void (listening = false)
        },
      },
    })
    const ctrl = new TicketMyTicketsCtrl(ctx)
    ctrl.initialize()
    await vi.runAllTimersAsync()
    expect(ctrl.acquistiList.map((p) => p.rimborsato)).toEqual([false])
    // refunded meanwhile
    answers.acquistiList = [purchase(1, { rimborsato: true })]
    resume()
    await vi.runAllTimersAsync()
    expect(ctx.requests).toHaveLength(2)
    expect(ctrl.acquistiList.map((p) => p.rimborsato)).toEqual([true])
    // The shared list must be replaced as well, since the purchase screen takes its record from
    // there.
    expect(ctx.myservice.acquistiList.map((p) => p.rimborsato)).toEqual([true])
    ctrl.destroy()
    expect(listening).toBe(false)
  })

  // A failed read leaves the one record of the first load in place, which is why 1 is expected
  // there and not 0. The gesture has to end in both cases, or the pull would hang on a failure.
  it.each([
    ['answered', [purchase(1), purchase(2)], 2],
    ['failed', fail(500), 1],
  ] as const)(
    'a pull reads the list again and ends the gesture once the read has %s',
    async (_c, later, shown) => {
      const answers: Record<string, unknown> = { acquistiList: [purchase(1)] }
      const ctx = fakeContext({ user: { utente_id: 5 }, answers })
      const ctrl = new TicketMyTicketsCtrl(ctx)
      ctrl.initialize()
      await vi.runAllTimersAsync()
      answers.acquistiList = later
      const complete = vi.fn()
      ctrl.doRefresh(complete)
      // Checked before the timers run, while the read is still pending: ending the gesture
      // straight away would fail here.
      expect(complete).not.toHaveBeenCalled()
      await vi.runAllTimersAsync()
      expect(complete).toHaveBeenCalledTimes(1)
      expect(ctx.sent('acquistiList')).toHaveLength(2)
      expect(ctrl.acquistiList).toHaveLength(shown)
    },
  )

  it('the purchase screen takes the last match of its id from the list and opens the PDF', () => {
    const ctx = fakeContext({
      params: { id: '42' },
      settings: { documentViewer: 'https://docs.example/gview' },
    })
    // Both records have id 42. Only the second keeps the default description, so "Valido un
    // giorno" below proves that the last match was taken; the first would give "first". The id
    // comes from the route as text and still matches the number.
    ctx.myservice.acquistiList = [
      purchase(42, { ticket: { descrizione: 'first' } }),
      purchase(42, { codice: 'SRV-42AB-0000-0000-0001' }),
    ]
    const ctrl = new AcquistoDetailCtrl(ctx)
    ctrl.initialize()
    expect(ctrl.title).toBe('Dettaglio ticket 42')
    expect(ctrl.description).toBe('Valido un giorno')
    expect(ctrl.purchasedAt).toBe('22/05/2019 8:07')
    expect([ctrl.typeName, ctrl.parkName]).toEqual(['Adulto', 'Ostera Aquapark'])
    // what the full-screen QR shows beside it, for a cashier whose camera fails
    expect([ctrl.purchasedOn, ctrl.code]).toEqual(['22/05/2019', 'SRV-42AB-0000-0000-0001'])
    ctrl.apriPdf()
    expect(ctx.opened[0]).toEqual({
      url: 'https://docs.example/gview?embedded=true&url=http://x/REST/upload/tickets/t.pdf',
      target: '_blank',
      options: 'location=no,EnableViewPortScale=yes',
    })
  })

  it('without a viewer the PDF itself opens; on iOS outside the app; without pdf_file_path there is no button', () => {
    const ctx = fakeContext({ params: { id: '1' }, device: { uuid: '1', platform: 'ios' } })
    ctx.myservice.acquistiList = [purchase(1)]
    const ctrl = new AcquistoDetailCtrl(ctx)
    ctrl.initialize()
    ctrl.apriPdf()
    expect(ctx.opened[0]).toMatchObject({ url: 'http://x/REST/upload/tickets/t.pdf', target: '_system' })
    // This context names no iOS device and differs in its record: the explicit undefined overrides
    // the default path, and the controller turns it into an empty text.
    const none = fakeContext({ params: { id: '1' } })
    none.myservice.acquistiList = [purchase(1, { pdf_file_path: undefined })]
    const other = new AcquistoDetailCtrl(none)
    other.initialize()
    expect(other.pdf_file_path).toBe('')
  })
})

describe('a single ticket', () => {
  const ticket = {
    biglietto_id: 3,
    tipologia_biglietto_id: 11,
    prezzo: 12.5,
    tipologia: { tipologia: 'Adulto', tipologia_label: '' },
    parco: { parco_id: 4, nome_parco: 'Parco 4' },
  }

  it('adds nothing before its ticket has arrived', async () => {
    // The answer to this read never arrives, so the controller is still without a ticket when
    // addToCart() is called.
    const ctx = fakeContext({ params: { id: '3' }, answers: { biglietto: never } })
    const ctrl = new TicketBuyCtrl(ctx)
    ctrl.initialize()
    await vi.runAllTimersAsync()
    ctrl.addToCart()
    expect(ctx.myservice.cartList).toHaveLength(0)
    expect(ctx.ui.popups).toHaveLength(0)
  })

  it('the same ticket added twice gives one line of 2, then the park opens', async () => {
    const ctx = fakeContext({ params: { id: '3' }, answers: { biglietto: ticket } })
    const ctrl = new TicketBuyCtrl(ctx)
    ctrl.initialize()
    await vi.runAllTimersAsync()
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctrl.price).toBe('12.50')
    ctrl.addToCart()
    ctrl.addToCart()
    expect(ctx.myservice.cartList).toHaveLength(1)
    // The second add raises the count of the existing line instead of making a new one: 1 + 1 = 2.
    expect(ctx.myservice.cartList[0].totale).toBe(2)
    // The park opens only through the closing of the popup. The id "4" is the ticket's parco_id,
    // not the ticket's own id 3.
    await ctx.ui.lastPopup!.close()
    expect(ctx.nav.last).toMatchObject({ state: 'app.ticket-detail', params: { id: '4' } })
  })
})
