/*
 * Types into the three list screens and checks what is offered once their own search comes up
 * empty. screen() builds the controller over the fixture, lets its loading finish on fake timers
 * and returns one common handle. The cases then type, check the list's own count and give the
 * suggestions time, since these arrive later than the list's own result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, type FakeNav } from '@/core/testing/fakeContext'
import { AttivitaCtrl } from '@/activities/AttivitaCtrl'
import { PercorsiCtrl } from '@/trails/PercorsiCtrl'
import { fakeTrailDeps } from '@/trails/testing/fakes'
import { TicketsCtrl } from '@/tickets/TicketsCtrl'
import type { Suggestions } from './suggestions'
import { fixtureLists } from './testing'

// screen() goes back to real timers itself; this covers a run that breaks off before it does.
afterEach(() => vi.useRealTimers())

type Lang = 'it' | 'en' | 'de'

interface ListScreen {
  forse: Suggestions
  nav: FakeNav
  /**
   * A function, so that the count is taken anew after each search.
   */
  shown: () => number
  type: (text: string) => void
}

/** Each list screen with the fixture loaded, typed into through its own search field. */
async function screen(kind: 'attivita' | 'percorso' | 'parco', lang: Lang): Promise<ListScreen> {
  vi.useFakeTimers()
  const lists = fixtureLists(lang)
  const ctx = fakeContext({
    lang,
    answers: {
      list: (req) =>
        req.params.tabella === 't_attivita'
          ? { result: lists.attivita }
          : req.params.tabella === 'tapp_percorsi'
            ? { result: lists.percorso }
            : { result: [] },
      parchi: lists.parco,
      tourList: [],
    },
  })
  let s: ListScreen
  if (kind === 'attivita') {
    const c = new AttivitaCtrl(ctx)
    c.initialize()
    s = {
      forse: c.forse,
      nav: ctx.nav,
      shown: () => c.fAttivitaList.length,
      type: (t) => ((c.searchInput = t), c.onSearch()),
    }
  } else if (kind === 'percorso') {
    const c = new PercorsiCtrl(ctx, fakeTrailDeps().deps)
    c.initialize()
    s = {
      forse: c.forse,
      nav: ctx.nav,
      shown: () => c.fPercorsiList.length,
      type: (t) => ((c.searchInput = t), c.onSearch()),
    }
  } else {
    const c = new TicketsCtrl(ctx)
    c.initialize()
    s = { forse: c.forse, nav: ctx.nav, shown: () => c.listedParks.length, type: (t) => c.search(t) }
  }
  await vi.runAllTimersAsync()
  // The cases wait on the real clock: with fake timers left on, the 50 ms pause in the last one
  // would never end.
  vi.useRealTimers()
  return s
}

describe('"Forse cercavi" under a list whose own search finds nothing', () => {
  // "mill olive" has no typo at all: the list looks for the text as one substring, while the
  // suggestions ignore word order.
  it.each<['attivita' | 'percorso' | 'parco', Lang, string, string, number[]]>([
    ['attivita', 'it', 'castelo di ostera', 'Castello', [1]],
    ['attivita', 'de', 'olmuhle', 'Ölmühle', [2]],
    ['attivita', 'en', 'mill olive', 'Olive Mill', [2]],
    ['percorso', 'it', 'sentero castelli', 'Sentiero', [11]],
    ['percorso', 'de', 'burgenwg', 'Burgenweg', [11]],
    ['parco', 'en', 'acquaprk', 'Acquapark', [21]],
  ])(
    '%s (%s): "%s" finds nothing itself, the suggestions do; "%s" is found by the list',
    async (kind, lang, typo, plain, ids) => {
      const s = await screen(kind, lang)
      s.type(typo)
      expect(s.shown()).toBe(0)
      await vi.waitFor(() => expect(s.forse.hits.map((h) => h.id)).toEqual(ids))
      // a suggestion opens its screen; the typed text can be searched everywhere
      s.forse.open(s.forse.hits[0])
      expect(s.nav.last?.params.id).toBe(String(ids[0]))
      s.forse.everywhere(typo)
      expect(s.nav.last).toMatchObject({ state: 'app.cerca', params: { q: typo } })
      s.type(plain)
      expect(s.shown()).toBeGreaterThan(0)
      // Checked without waiting: once the list finds something, the old suggestions must already
      // be gone.
      expect(s.forse.hits).toEqual([])
    },
  )

  it('offers nothing for nonsense', async () => {
    const s = await screen('attivita', 'it')
    s.type('xqzvbw')
    // hits is empty before the search answers as well, so the pause gives a wrong suggestion time
    // to appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(s.shown()).toBe(0)
    expect(s.forse.hits).toEqual([])
  })
})
