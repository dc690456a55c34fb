/*
 * Runs the activities list and the activities home against a fake context, with a fake clock and
 * canned answers. A list test usually opens the screen through one helper, which starts the load,
 * then advances the clock so that the answer arrives and any search from the parameters runs over
 * it. The tests then drive the controller as the screen would, and check its state and what the
 * context recorded: requests, scrolls, navigation. The opening parameters set the mode of the
 * search, so the same typed text can give different results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, fakeContext, never, type FakeRequest } from '@/core/testing/fakeContext'
import { AttivitaCtrl, searchTextOf } from './AttivitaCtrl'
import { AttivitaHomeCtrl } from './AttivitaHomeCtrl'
import type { Activity } from '@velloro/contract'
import { activityEntry, categoryEntry } from '@/core/testing/records'
import type { AttivitaRecord } from './types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The records are chosen so that a wrong comparison shows. The towns of 1 and 4 differ in case
 * alone, and the town of 2 contains them. "lago" sits in the German title of 3, the HTML of 4,
 * three fields of 5 and the province code of 6. Record 7 has none of these.
 */
const LIST: AttivitaRecord[] = (
  [
    { attivita_id: 1, titolo_it: 'Trattoria Al Porto', nome_comune: 'Torre', siglaprovincia_comune: 'OS' },
    { attivita_id: 2, titolo_it: 'Bottega', nome_comune: 'Torrebella', siglaprovincia_comune: 'OS' },
    { attivita_id: 3, titolo_de: 'Weingut am LAGO', nome_comune: 'Valmora', siglaprovincia_comune: 'OS' },
    { attivita_id: 4, titolo_it: 'Museo', descrizione: '<p>Sul Lago di Ostera</p>', nome_comune: 'torre' },
    { attivita_id: 5, titolo_it: 'Hotel Lago', sottotitolo_en: 'lago view', indirizzo: 'Via del Lago 1' },
    { attivita_id: 6, titolo_it: 'Farmacia', siglaprovincia_comune: 'LAGOS', nome_comune: 'Riva' },
    { attivita_id: 7, titolo_it: 'Senza campi' },
  ] as Partial<Activity>[]
).map(activityEntry)

/**
 * The keys of `over` replace the defaults whole, without merging: a test that passes its own
 * `answers` must give `list` again, and `item` too if it needs one. The load is started but not
 * awaited, so a test advances the clock before it reads the list.
 */
function open(params: Record<string, string | undefined>, over: Parameters<typeof fakeContext>[0] = {}) {
  const ctx = fakeContext({
    params,
    answers: {
      list: { result: LIST },
      item: { result: { item: categoryEntry({ categoria_it: 'Trasporti', categoria_en: 'Transport' }) } },
    },
    ...over,
  })
  const ctrl = new AttivitaCtrl(ctx)
  ctrl.initialize()
  return { ctx, ctrl }
}

const ids = (ctrl: AttivitaCtrl) => ctrl.fAttivitaList.map((a) => a.attivita_id)

describe('opening the activities list', () => {
  it('with "@" and a town: the town alone, whatever its case, not the towns that contain it', async () => {
    // initialize cuts off the "@" and sets searchByLocation before the load starts, so the search
    // run on the answer already compares whole town names. townList comes after that search and
    // reads the filtered list, which keeps Torrebella out of the dropdown too.
    const { ctrl } = open({ searchstring: '@Torre' })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.searchstring).toBe('Torre')
    expect(ctrl.searchInput).toBe('Torre')
    expect(ctrl.searchByLocation).toBe(true)
    expect(ids(ctrl)).toEqual([1, 4])
    // the dropdown then lists only the towns of the results
    expect(ctrl.fLocationList.map((t) => t.nome_comune)).toEqual(['Torre', 'torre'])
  })

  it('with a text: every activity with it in any of the ten fields, in any language and case, once each', async () => {
    const { ctrl } = open({ searchstring: 'lago' })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.searchByLocation).toBe(false)
    expect(ctrl.arriveFromHome).toBe(true)
    expect(ids(ctrl)).toEqual([3, 4, 5, 6])
  })

  // String.replace with a plain string pattern changes the first match alone, so the second "%20"
  // of the first case stays. A missing parameter gives the empty text, which initialize takes as
  // no search.
  it.each([
    ['lago%20di%20Ostera', 'lago di%20Ostera'],
    ['%20', ' '],
    [undefined, ''],
  ])('the search text %s reads as "%s" (only the first %20 is a blank)', (param, text) => {
    expect(searchTextOf(param)).toBe(text)
  })

  it('category 8: no search block, the request carries the category, the heading is in the language', async () => {
    const { ctx, ctrl } = open({ categoria_id: '8' }, { lang: 'en' })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.showSearch).toBe(false)
    expect(ctx.sent('list')[0].params).toEqual({
      attive: true,
      lang: 'en',
      tabella: 't_attivita',
      in_evidenza: 1,
      categoria_id: '8',
    })
    expect(ctx.sent('item')[0].params).toMatchObject({ id_record: '8', tabella: 't_categorie', lang: 'en' })
    expect(ctrl.title_categoria).toBe('Transport')
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  // The two cases get there differently: "fr" is no key among the it, en and de names, while after
  // a 500 the callback that reads the names does not run. The list has its own request and is
  // untouched by either.
  it.each([
    [
      'a language without its own name field',
      { lang: 'fr' },
      { list: { result: LIST }, item: { result: { item: categoryEntry({ categoria_it: 'X' }) } } },
    ],
    ['a failed item request', {}, { list: { result: LIST }, item: fail(500) }],
  ])('%s leaves the heading hidden and the list as it is', async (_case, options, answers) => {
    const { ctrl } = open({ categoria_id: '3' }, { ...options, answers })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.showSearch).toBe(true)
    expect(ctrl.title_categoria).toBeUndefined()
    expect(ids(ctrl)).toHaveLength(7)
  })

  // loadAttivitaJson calls asyncComplete once before it sends the request, and that call starts
  // the 500 ms check. Without it, a request that never settles would leave the overlay up.
  it('the overlay goes 500 ms after the load starts even when the answer never comes', async () => {
    const { ctx, ctrl } = open({}, { answers: { list: never } })
    expect(ctx.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctrl.fAttivitaList).toEqual([])
  })
})

describe('searching on the screen', () => {
  it('a search that finds nothing says so, and "Mostra tutti" shows the whole list again', async () => {
    const { ctrl } = open({ searchstring: 'introvabile' })
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(ctrl)).toEqual([])
    expect(ctrl.nothingFound).toBe(true)
    ctrl.showAll()
    expect(ctrl.nothingFound).toBe(false)
    expect(ids(ctrl)).toEqual(LIST.map((a) => a.attivita_id))
    expect([ctrl.searchInput, ctrl.searchstring]).toEqual(['', ''])
  })

  // nothingFound also asks for a loaded list that is not empty, so zero results out of zero
  // records do not count.
  it('an empty answer is no failed search', async () => {
    const { ctrl } = open({}, { answers: { list: { result: [] } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.nothingFound).toBe(false)
  })

  it('typing on a screen opened by a town search finds only whole town names', async () => {
    const { ctrl } = open({ searchstring: '@Riva' })
    await vi.advanceTimersByTimeAsync(0)
    // searchByLocation is still on from the opening "@", so "Torr" finds nothing although two
    // towns begin with it.
    ctrl.searchInput = 'Torr'
    ctrl.onSearch()
    expect(ids(ctrl)).toEqual([])
    ctrl.searchInput = 'TORREBELLA'
    ctrl.onSearch()
    expect(ids(ctrl)).toEqual([2])
  })

  it('a typed text then the go-home button twice: the full list behind an open dropdown, then back', async () => {
    const { ctx, ctrl } = open({})
    await vi.advanceTimersByTimeAsync(0)
    ctrl.searchInput = 'bottega'
    ctrl.onSearch()
    expect(ids(ctrl)).toEqual([2])
    // The field holds a text and the screen was not opened with one, so this call clears the field
    // and stays. The dropdown is toggled after the new search, because a search with a candidate
    // closes it. The next call finds the field empty and leaves.
    ctrl.goHome()
    expect(ctrl.searchInput).toBe('')
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(ctrl.townDropdownVisible).toBe(true)
    expect(ctx.nav.backs).toBe(0)
    ctrl.goHome()
    expect(ctrl.townDropdownVisible).toBe(false)
    expect(ctx.nav.backs).toBe(1)
  })

  it('on a screen opened with a search text the go-home button goes straight back', async () => {
    const { ctx, ctrl } = open({ searchstring: 'lago' })
    await vi.advanceTimersByTimeAsync(0)
    ctrl.goHome()
    expect(ctx.nav.backs).toBe(1)
  })

  it('a tap on the field toggles the dropdown; a search that finds a candidate closes it', async () => {
    const { ctrl } = open({})
    await vi.advanceTimersByTimeAsync(0)
    ctrl.showLocationDropdown()
    expect([ctrl.townDropdownVisible, ctrl.resultListVisible]).toEqual([true, false])
    ctrl.searchInput = 'zzz'
    ctrl.onSearch()
    expect(ctrl.townDropdownVisible).toBe(true)
    ctrl.searchInput = 'museo'
    ctrl.onSearch()
    expect([ctrl.townDropdownVisible, ctrl.resultListVisible]).toEqual([false, true])
  })

  it('a town picked in the dropdown lists that town only and scrolls to the top', async () => {
    const { ctx, ctrl } = open({})
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.fLocationList.map((t) => t.nome_comune)).toEqual([
      'Torre',
      'Torrebella',
      'Valmora',
      'torre',
      '',
      'Riva',
    ])
    ctrl.showLocationDropdown()
    // pickTown asks for a town search for this one call and leaves searchByLocation false. That is
    // why "porto" can match inside the title of record 1 afterwards.
    ctrl.pickTown('Torre')
    expect(ids(ctrl)).toEqual([1, 4])
    expect(ctrl.townDropdownVisible).toBe(false)
    expect(ctx.ui.scrolls).toBe(1)
    // a later text search is a text search again on a screen not opened by a town
    ctrl.searchInput = 'porto'
    ctrl.onSearch()
    expect(ids(ctrl)).toEqual([1])
  })

  it('an empty field lists every loaded activity', async () => {
    const { ctrl } = open({ searchstring: 'museo' })
    await vi.advanceTimersByTimeAsync(0)
    ctrl.searchInput = ''
    ctrl.onSearch()
    expect(ids(ctrl)).toHaveLength(7)
  })
})

describe('the activities home', () => {
  const categories = [
    { categoria_id: 1, tot_attivita: 3, app_cover: 'c1.svg' },
    { categoria_id: 2, tot_attivita: 0, app_cover: 'c2.svg' },
    { categoria_id: 3 },
    { categoria_id: 4, tot_attivita: '2', app_cover: '' },
  ]

  // The default answer serves both list requests of the screen. The area is stored as the text "3"
  // and has to go out as the number 3.
  function home(
    params: Record<string, string> = {},
    answers: Record<string, unknown> = { list: { result: categories } },
  ) {
    const ctx = fakeContext({ params, answers, stored: { selectedArea: '3' } })
    const ctrl = new AttivitaHomeCtrl(ctx)
    ctrl.initialize()
    return { ctx, ctrl }
  }

  it('shows the categories that have activities and fetches every cover in advance', async () => {
    const { ctx, ctrl } = home()
    await vi.advanceTimersByTimeAsync(600)
    expect(ctx.sent('list').map((r) => r.params)).toEqual([
      { attive: true, lang: 'it', area: 3, tabella: 't_macro_categorie' },
      { attive: true, lang: 'it', area: 3, tabella: 't_categorie' },
    ])
    expect(ctrl.visibleCategories.map((c) => c.categoria_id)).toEqual([1, 4])
    // Covers come from hidden categories as well: "c2.svg" belongs to category 2, which has no
    // activities. The missing cover of 3 and the empty one of 4 add nothing.
    expect(ctrl.coverPictures).toEqual(['c1.svg', 'c2.svg'])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('the overlay stays until one load has completed', async () => {
    // One request fails and the other never settles, so the failure alone has to count as a
    // completed load for the overlay to go at 600 ms.
    const { ctx } = home(
      {},
      { list: (r: FakeRequest) => (r.params.tabella === 't_categorie' ? never() : fail(500)) },
    )
    await vi.advanceTimersByTimeAsync(599)
    expect(ctx.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  // The move to the list happens during initialize, before an answer is needed, so the clock is
  // not advanced here.
  it('opened with a search text it goes on to the list; go-home forgets the text first, then goes home', () => {
    const { ctx, ctrl } = home({ searchstring: 'lago' })
    expect(ctx.nav.history[0]).toMatchObject({ state: 'app.attivita', params: { searchstring: 'lago' } })
    ctrl.goHome()
    expect(ctx.nav.history).toHaveLength(1)
    ctrl.goHome()
    expect(ctx.nav.last?.state).toBe('app.home')
  })
})
