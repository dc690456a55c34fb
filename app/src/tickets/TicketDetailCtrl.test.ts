/*
 * Runs the ticket screen's controller against a fake context that answers its requests and records
 * popups, sheets and navigation. The tests build a park answer with park, start the controller
 * through open, which lets the request finish, then call its methods and read the results. The
 * count on a type's card and the cart in ctx.myservice are checked separately, because the
 * controller changes them in separate steps. Tickets that must count as present at entry have to
 * be in the cart before open, since initialize takes its snapshot there. Fake timers must be on
 * before open, which runs them to the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ParkTickets } from '@velloro/contract'
import { fakeContext, fail, offContract, type FakeContext } from '@/core/testing/fakeContext'
import { parkTickets, ticketType } from '@/core/testing/records'
import { TicketDetailCtrl } from './TicketDetailCtrl'
import type { TicketRecord, TicketTypeRecord } from './types'

/**
 * Confirmed account: addTicket goes straight to the availability rule, with no request to the
 * server first.
 */
const USER = { utente_id: 5, utente_conferma_registrazione: 1 }

/** A park with one type of `available` tickets left, whose list holds `records` tickets. */
function park(available: number | string, records = Number(available)): ParkTickets {
  // Ticket ids rise from 100 in list order, so with 3 records the last one is 102. The number of
  // records can differ from the availability, because the rule reads both: the availability sets
  // the limit, the list supplies the record.
  return parkTickets({
    parco_id: 3,
    nome_parco: 'Ostera Aquapark',
    descrizione_parco_it: '<p>Lago</p>',
    biglietti: [
      ticketType({
        tipologia_biglietto_id: 11,
        tipologia: 'Adulto',
        // some servers send the number as a text
        biglietti_disponibili_tipologia: typeof available === 'number' ? available : offContract(available),
        biglietti: Array.from({ length: records }, (_, i) => ({
          biglietto_id: 100 + i,
          tipologia_biglietto_id: 11,
          prezzo: 12.5,
        })),
      }),
    ],
  })
}

const OK = { result: 'ok' as const }

/**
 * A cart line as it stands after earlier presses. Its type id 11 matches the type built by park,
 * so the controller counts it towards that card.
 */
function line(quantity: number): TicketRecord {
  return { biglietto_id: 100, tipologia_biglietto_id: 11, prezzo: 12.5, totale: quantity }
}

/**
 * Options are spread last, so a test's own user, params or answers replace the defaults whole;
 * answers are not merged key by key.
 */
async function open(p: ParkTickets, options: Parameters<typeof fakeContext>[0] = {}) {
  const ctx = fakeContext({ user: USER, params: { id: '3' }, answers: { parcoTickets: p }, ...options })
  const ctrl = new TicketDetailCtrl(ctx)
  ctrl.initialize()
  // Lets the park's answer arrive and its handlers run. Without it ctrl.types would still be empty
  // and type() would give undefined.
  await vi.runAllTimersAsync()
  // The type is read through a function, so each call takes it from the park the controller holds
  // at that moment.
  return { ctx, ctrl, type: () => ctrl.types[0] as TicketTypeRecord }
}

/**
 * One character is one press: '--++' is two minuses, then two pluses. Presses follow each other
 * without waiting, so work that depends on a server answer finishes only after the timers run.
 */
function press(ctrl: TicketDetailCtrl, type: TicketTypeRecord, keys: string): void {
  for (const k of keys) {
    if (k === '+') ctrl.addTicket(type)
    else ctrl.removeTicket(type)
  }
}

/**
 * Counts refusals by the popup's title, so other alerts shown in the same test do not add to the
 * number.
 */
const refusals = (ctx: FakeContext) => ctx.ui.popups.filter((p) => p.title === 'Biglietti terminati').length

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the availability rule', () => {
  // Tickets in the cart at entry stay in the sum after a minus. With A = 5 and 3 at entry, a plus
  // at 2 is refused, as 2 + 3 reaches 5; a plus at 1 passes, as 1 + 3 is 4, and the next one, at
  // 2, is refused again.
  it.each([
    {
      name: 'empty cart, A = 5: five pluses, then a refusal',
      A: 5,
      atEntry: 0,
      keys: '++++++',
      c: 5,
      inCart: 5,
      refused: 1,
    },
    {
      name: '3 in the cart at entry, A = 5: plus refused at once',
      A: 5,
      atEntry: 3,
      keys: '+',
      c: 3,
      inCart: 3,
      refused: 1,
    },
    {
      name: '3 at entry, one minus: plus still refused',
      A: 5,
      atEntry: 3,
      keys: '-+',
      c: 2,
      inCart: 2,
      refused: 1,
    },
    {
      name: '3 at entry, two minuses: plus works once',
      A: 5,
      atEntry: 3,
      keys: '--++',
      c: 2,
      inCart: 2,
      refused: 1,
    },
    { name: 'A = 0: the first plus is refused', A: 0, atEntry: 0, keys: '+', c: 0, inCart: 0, refused: 1 },
    {
      name: 'a numeric text counts as its number',
      A: '2',
      atEntry: 0,
      keys: '+++',
      c: 2,
      inCart: 2,
      refused: 1,
    },
    { name: 'a minus to 0 takes the line out', A: 5, atEntry: 0, keys: '++--', c: 0, inCart: 0, refused: 0 },
  ])('$name', async ({ A, atEntry, keys, c, inCart, refused }) => {
    // The cart is filled on a base context before the controller starts, so these tickets are both
    // in the entry snapshot and in the first count on the card.
    const base = fakeContext({ user: USER })
    if (atEntry) base.myservice.cartList.push(line(atEntry))
    base.myservice.totalTickets = atEntry
    const { ctx, ctrl, type } = await open(park(A), {
      from: base,
      user: USER,
      params: { id: '3' },
      answers: { parcoTickets: park(A) },
    })
    // Proves the starting point: the card shows what the cart held before any key is pressed.
    expect(type().totale).toBe(atEntry)
    press(ctrl, type(), keys)
    await vi.runAllTimersAsync()
    expect(type().totale).toBe(c)
    // Sums the lines instead of reading one, so an empty cart gives 0 and the check also covers
    // the case where the line is gone.
    expect(ctx.myservice.cartList.reduce((s, l) => s + (l.totale ?? 0), 0)).toBe(inCart)
    expect(ctx.myservice.totalTickets).toBe(inCart)
    expect(ctrl.totalTickets).toBe(inCart)
    expect(refusals(ctx)).toBe(refused)
  })

  // The first plus takes the last of the three records, 102. The second reads position 3 - 1 = 2,
  // the same record, so the cart keeps one line with a quantity of 2.
  it('puts the type’s last ticket record into the cart, with its type and park', async () => {
    const { ctx, ctrl, type } = await open(park(3))
    press(ctrl, type(), '++')
    expect(ctx.myservice.cartList).toHaveLength(1)
    expect(ctx.myservice.cartList[0]).toMatchObject({
      biglietto_id: 102,
      totale: 2,
      tipologia: { tipologia: 'Adulto' },
      parco: { nome_parco: 'Ostera Aquapark', parco_id: 3, descrizione: '<p>Lago</p>' },
    })
  })

  it('a line above what is left loses two tickets on a minus while the card falls by one', async () => {
    // 4 in the cart, but the type has only 2 left now: the card shows 4
    const base = fakeContext({ user: USER })
    base.myservice.cartList.push(line(4))
    base.myservice.totalTickets = 4
    const { ctx, ctrl, type } = await open(park(2, 5), {
      from: base,
      user: USER,
      params: { id: '3' },
      answers: { parcoTickets: park(2, 5) },
    })
    // The line's 4 is above A = 2, so it is lowered once for that and once for the press: 4 to 2,
    // while the card goes from 4 to 3.
    press(ctrl, type(), '-')
    expect(type().totale).toBe(3)
    expect(ctx.myservice.cartList[0].totale).toBe(2)
    // The line's 2 is no longer above A, so this press takes one ticket from both: the line ends
    // at 1, the card at 2.
    press(ctrl, type(), '-')
    expect(type().totale).toBe(2)
    expect(ctx.myservice.cartList[0].totale).toBe(1)
  })

  it('refuses the plus when the type’s ticket list is shorter than the positions read', async () => {
    // one record: the first plus takes it, the second reads position 0, the third would read -1
    const { ctx, ctrl, type } = await open(park(5, 1))
    press(ctrl, type(), '+++')
    expect(type().totale).toBe(2)
    expect(refusals(ctx)).toBe(1)
  })
})

describe('who may add', () => {
  it('a guest gets the sheet that leads to the login with the park to return to', async () => {
    const { ctx, ctrl, type } = await open(park(5), { user: false })
    ctrl.addTicket(type())
    expect(ctx.myservice.cartList).toHaveLength(0)
    const sheet = ctx.ui.sheets[0]
    expect(sheet.title).toBe('Non autorizzato')
    // Both buttons lead to the same login state with the park's id as text; only the facebook one
    // adds the fblogin flag.
    await sheet.choose('Accedi via email')
    expect(ctx.nav.last).toMatchObject({ state: 'login', params: { parkRedirect: '3' } })
    await sheet.choose('Accedi via facebook')
    expect(ctx.nav.last).toMatchObject({ state: 'login', params: { fblogin: 'true', parkRedirect: '3' } })
  })

  it('an account not yet confirmed is checked with the server on every plus', async () => {
    // The flag is the text '0' here and the number 0 in the next test; the controller compares it
    // as text, so both mean not confirmed.
    const { ctx, ctrl, type } = await open(park(5), {
      user: { utente_id: 7, utente_conferma_registrazione: offContract('0') },
      answers: { parcoTickets: park(5), verificaAttivazioneUtente: OK },
    })
    // Both pluses send their check before either answer is in. A good answer adds the ticket but
    // leaves the account's flag as it was, so the second press asks again.
    press(ctrl, type(), '++')
    await vi.runAllTimersAsync()
    expect(ctx.sent('verificaAttivazioneUtente')).toHaveLength(2)
    expect(ctx.sent('verificaAttivazioneUtente')[0].params).toMatchObject({ utente_id: 7 })
    expect(type().totale).toBe(2)
  })

  // An answer with an error and a request that fails end in the same alert, and neither touches
  // the cart.
  it.each([
    ['refused', { error: 'Account non ancora confermato' }],
    ['failed', fail(500)],
  ])(
    'a check that is %s shows the not-activated alert; "Attiva account" asks for the mail again',
    async (_c, answer) => {
      const { ctx, ctrl, type } = await open(park(5), {
        user: { utente_id: 7, utente_conferma_registrazione: 0 },
        answers: { parcoTickets: park(5), verificaAttivazioneUtente: answer, richiediAttivazioneUtente: OK },
      })
      ctrl.addTicket(type())
      await vi.runAllTimersAsync()
      expect(ctx.myservice.cartList).toHaveLength(0)
      expect(ctx.ui.lastPopup?.title).toBe('Non confermato')
      await ctx.ui.lastPopup!.close('Attiva account')
      await vi.runAllTimersAsync()
      expect(ctx.sent('richiediAttivazioneUtente')).toHaveLength(1)
      const sent = ctx.ui.lastPopup!
      expect(sent.title).toBe('Conferma account')
      await sent.close('Apri email')
      expect(ctx.opened.at(-1)).toMatchObject({ url: 'mailto:?id=7', target: '_system' })
    },
  )

  it('an activation link for the user, read on resume, confirms the account once', async () => {
    let resume = () => undefined as void
    const user = { utente_id: 7, utente_conferma_registrazione: 0 }
    const { ctx, ctrl, type } = await open(park(5), {
      user,
      platform: { onResume: (l: () => void) => ((resume = l), () => undefined) },
      answers: { parcoTickets: park(5) },
    })
    // Id 8 is not the screen's user 7: no alert appears, yet the stored address is used up all the
    // same.
    ctx.storage.set('external_load', 'serravo://app?utente_conferma_registrazione=1&id=8')
    resume()
    expect(ctx.ui.popups).toHaveLength(0)
    expect(ctx.storage.get('external_load', '')).toBe('')
    ctx.storage.set('external_load', 'serravo://app?utente_conferma_registrazione=1&id=7')
    resume()
    expect(ctx.ui.lastPopup?.title).toBe('Confermato')
    // The session's user must carry the new flag too, not only the controller's; the plus that
    // follows then sends no check.
    expect((ctx.user.user as typeof user).utente_conferma_registrazione).toBe(1)
    ctrl.addTicket(type())
    expect(ctx.sent('verificaAttivazioneUtente')).toHaveLength(0)
    expect(type().totale).toBe(1)
  })
})

describe('loading', () => {
  // The second half starts a fresh screen whose request fails: the park stays empty, so types is
  // an empty list, and the overlay still goes away.
  it('rebuilds each type’s count from the cart and hides the overlay; a failure shows no park', async () => {
    const base = fakeContext({ user: USER })
    base.myservice.cartList.push(line(2))
    const { ctx, ctrl } = await open(park(5), {
      from: base,
      user: USER,
      params: { id: '3' },
      answers: { parcoTickets: park(5) },
    })
    expect(ctrl.types.map((t) => t.totale)).toEqual([2])
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.sent('parcoTickets')[0].params).toEqual({ lang: 'it', parco_id: '3' })
    const failed = await open(park(5), { answers: { parcoTickets: fail(500) } })
    expect(failed.ctrl.types).toEqual([])
    expect(failed.ctx.ui.loadingVisible).toBe(false)
    // the user sees nothing more; the failure is written to the console
    expect(failed.ctx.consoleLines.map((l) => l.text)).toEqual([
      expect.stringMatching(/^request not completed/),
    ])
  })

  // Three cases: a filled list gives slides with the preview first; no list at all gives the
  // preview alone; an empty list gives neither, because it is present but has nothing to show.
  it.each([
    [{ immagini: [{ url_immagine: 'b.jpg' }], anteprima: 'a.jpg' }, ['a.jpg', 'b.jpg'], ''],
    [{ anteprima: 'a.jpg' }, [], 'a.jpg'],
    [{ immagini: [], anteprima: 'a.jpg' }, [], ''],
  ])('pictures of %o', async (fields, slides, solo) => {
    const { ctrl } = await open({ ...park(5), ...fields })
    expect(ctrl.pictures).toEqual(slides)
    expect(ctrl.soloPicture).toBe(solo)
  })
})

describe('the stock note beside a type', () => {
  it.each([
    [0, 'Esaurito'],
    ['0', 'Esaurito'],
    [-1, 'Esaurito'],
    [1, 'Ultimi 1'],
    [10, 'Ultimi 10'],
    ['7', 'Ultimi 7'],
    [11, null],
    ['', null],
  ])('A = %j says %s', async (available, text) => {
    // The ticket list is empty in each case, so the text can come only from the availability: 10
    // left with no records still says "Ultimi 10".
    const { ctrl, type } = await open(park(available, 0))
    expect(ctrl.stockNote(type())?.text ?? null).toBe(text)
  })

  it('follows the setting for "few", and the plus still decides by itself', async () => {
    // With the limit at 25, 20 left counts as few. The note does not restrict the plus, which
    // compares the cart with the 20 on sale.
    const { ctx, ctrl, type } = await open(park(20), { settings: { fewTicketsLeft: 25 } })
    expect(ctrl.stockNote(type())).toEqual({ kind: 'few', text: 'Ultimi 20' })
    press(ctrl, type(), '+')
    expect(type().totale).toBe(1)
    expect(refusals(ctx)).toBe(0)
  })
})
