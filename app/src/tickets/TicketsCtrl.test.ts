/*
 * Checks the parks list's controller: which parks are listed, how a search narrows them, and how
 * the screen behaves while its two requests are under way. Each controller test starts from a fake
 * context with set answers, and fake timers decide when those answers and the connection timer
 * arrive. The same three parks serve throughout, of which only the first two pass the listing
 * rule. Filtered and listed parks are therefore checked apart: the search works on the whole list,
 * and the listing rule is applied afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, fail, later, offContract } from '@/core/testing/fakeContext'
import { parkRecord } from '@/core/testing/records'
import { isListed } from './listing'
import { TicketsCtrl } from './TicketsCtrl'

/**
 * Park 3 is unlisted because of its -1, and its description holds a word that only park 1 has in
 * its name, so a search that read descriptions would be caught.
 */
const parks = [
  parkRecord({ parco_id: 1, nome_parco: 'Acquapark', biglietti_disponibili: 4 }),
  // a number as a text, as some servers send it
  parkRecord({ parco_id: 2, nome_parco: 'Arkadia', biglietti_disponibili: offContract('0') }),
  parkRecord({
    parco_id: 3,
    nome_parco: 'Lido Blu',
    biglietti_disponibili: -1,
    descrizione_parco_it: 'un acquapark',
  }),
]
const tours = [{ tour_id: 9, nome: 'Giro del lago' }]

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the parks list', () => {
  // Zero and null are listed, so a sold-out park stays visible. A missing value, an empty text or
  // a text that is no number is not.
  it.each([
    [0, true],
    [null, true],
    ['3', true],
    [-1, false],
    [undefined, false],
    ['tre', false],
    ['', false],
  ])('a park with biglietti_disponibili %o is listed: %s', (value, listed) => {
    const park = value === undefined ? {} : { biglietti_disponibili: value }
    expect(isListed(offContract(park))).toBe(listed)
  })

  it('loads parks and tours of the area together, then searches names only, case ignored', async () => {
    const ctx = fakeContext({ answers: { parchi: parks, tourList: tours } })
    ctx.myservice.selectedArea = 2
    const ctrl = new TicketsCtrl(ctx)
    ctrl.initialize()
    expect(ctx.ui.loadingVisible).toBe(true)
    await vi.runAllTimersAsync()
    expect(ctx.sent('parchi')[0].params).toEqual({ lang: 'it', area: 2 })
    expect(ctx.sent('tourList')[0].params).toEqual({ lang: 'it', area: 2 })
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctrl.listedParks.map((p) => p.parco_id)).toEqual([1, 2])
    ctrl.search('ARK')
    // "ARK" is found inside "Acquapark" as well as at the start of "Arkadia": the match may be
    // anywhere in the name.
    expect(ctrl.filteredParks.map((p) => p.parco_id)).toEqual([1, 2])
    ctrl.search('acqua')
    expect(ctrl.filteredParks.map((p) => p.parco_id)).toEqual([1])
    ctrl.search('lago')
    expect(ctrl.filteredTours).toHaveLength(1)
    ctrl.search('')
    // Three and not two: the filtered list still holds the unlisted park, which only listedParks
    // leaves out.
    expect(ctrl.filteredParks).toHaveLength(3)
    // a name that matches only an unlisted park finds nothing to show
    expect(ctrl.nothingFound).toBe(false)
    ctrl.search('lido')
    expect(ctrl.nothingFound).toBe(true)
    ctrl.search('')
    expect(ctrl.nothingFound).toBe(false)
  })

  it('a search typed before the lists arrive applies to them', async () => {
    const ctx = fakeContext({ answers: { parchi: later(100, parks), tourList: later(100, tours) } })
    const ctrl = new TicketsCtrl(ctx)
    ctrl.initialize()
    // Both lists are still empty here; the text is kept and applied when each answer comes in
    // after 100 ms.
    ctrl.search('acqua')
    await vi.advanceTimersByTimeAsync(100)
    expect(ctrl.filteredParks.map((p) => p.parco_id)).toEqual([1])
    expect(ctrl.filteredTours).toEqual([])
    ctrl.search('lido')
    expect(ctrl.nothingFound).toBe(true)
  })

  it('shows "Errore di connessione" past 10 000 ms and clears it when both lists have ended', async () => {
    // The tours fail at once and the parks need 12 000 ms, so only one of two requests has ended
    // when the timer fires at 10 000.
    const ctx = fakeContext({ answers: { parchi: later(12_000, parks), tourList: fail(0) } })
    const ctrl = new TicketsCtrl(ctx)
    ctrl.initialize()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ctrl.error).toBe('Errore di connessione')
    expect(ctx.ui.loadingVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(2_000)
    // The late parks answer is the second to end; it removes the error although the other request
    // failed.
    expect(ctrl.error).toBe(false)
    expect(ctrl.parksList).toHaveLength(3)
    // the failed tours list shows nothing more, and is written to the console
    expect(ctrl.toursList).toEqual([])
    expect(ctx.consoleLines.map((l) => l.text)).toEqual([expect.stringMatching(/^request not completed/)])
  })

  it('copies the cart count when the lists arrive, and opens a park by its id', async () => {
    const ctx = fakeContext({ answers: { parchi: parks, tourList: tours } })
    const ctrl = new TicketsCtrl(ctx)
    expect(ctrl.hasCart).toBe(false)
    ctx.myservice.addToCart({ tipologia_biglietto_id: 1, prezzo: 1 })
    ctrl.initialize()
    await vi.runAllTimersAsync()
    expect(ctrl.totalTickets).toBe(1)
    expect(ctrl.hasCart).toBe(true)
    ctrl.openPark(parks[1])
    expect(ctx.nav.last).toMatchObject({ state: 'app.ticket-detail', params: { id: '2' } })
    // a purchase empties the cart while the screen waits in the view cache
    ctx.myservice.deleteCart()
    // The controller holds its own reference to the cart list, so enter has to fetch the service's
    // current one before hasCart is read.
    ctrl.enter()
    expect(ctrl.hasCart).toBe(false)
  })
})
