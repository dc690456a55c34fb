/*
 * Drives the search over all four lists through a fake context, from the reads to the navigation.
 * open() answers the reads from the fixture and starts the controller without waiting, so each
 * case first polls until loaded is set or the groups are there. Later searches set query and await
 * onSearch() themselves, and shown() cuts the groups down to what is compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, fakeContext } from '@/core/testing/fakeContext'
import { CercaCtrl } from './CercaCtrl'
import { fixtureLists } from './testing'

type Lang = 'it' | 'en' | 'de'

function open(lang: Lang, q: string | undefined, over: { failTrails?: boolean } = {}) {
  const lists = fixtureLists(lang)
  const ctx = fakeContext({
    lang,
    params: { q },
    answers: {
      // Activities and trails are both read through 'list', so the table name decides the answer;
      // fail(0) makes the trails read alone fail.
      list: (req) =>
        req.params.tabella === 't_attivita'
          ? { result: lists.attivita }
          : over.failTrails
            ? fail(0)
            : { result: lists.percorso },
      parchi: [
        ...lists.parco,
        { ...lists.parco[0], parco_id: 22, nome_parco: 'Acquapark Chiuso', biglietti_disponibili: -1 },
      ],
      newsList: lists.news,
    },
  })
  const ctrl = new CercaCtrl(ctx)
  ctrl.initialize()
  return { ctx, ctrl }
}

const shown = (ctrl: CercaCtrl) => ctrl.groups.map((g) => [g.heading, g.hits.map((h) => h.id)])

describe('searching everywhere', () => {
  // "castelo" has 7 letters and may carry one typo, so it meets "castello": activity 1 has it in
  // the title, activity 3 only in the description, hence [1, 3].
  it.each<[Lang, string, (string | number[])[][]]>([
    [
      'it',
      'castelo',
      [
        ['Attività', [1, 3]],
        ['Percorsi', [11]],
        ['News', [31]],
      ],
    ],
    [
      'en',
      'castle',
      [
        ['Attività', [1, 3]],
        ['Percorsi', [11]],
        ['News', [31]],
      ],
    ],
    ['de', 'acquapark', [['Parchi', [21]]]],
  ])(
    '%s "%s": grouped by kind (headings are catalogue keys), in the language, title matches first',
    async (lang, q, groups) => {
      const { ctrl, ctx } = open(lang, q)
      await vi.waitFor(() => expect(ctrl.loaded).toBe(true))
      // loaded turns true before the first search has run, and that search still awaits the
      // engine, so the groups need a wait of their own.
      await vi.waitFor(() => expect(shown(ctrl)).toEqual(groups))
      expect(ctx.ui.loadingVisible).toBe(false)
    },
  )

  it('answers every keystroke, and says when nothing answers', async () => {
    const { ctrl } = open('de', '')
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true))
    expect(ctrl.groups).toEqual([])
    expect(ctrl.nothingFound).toBe(false)
    ctrl.query = 'olmuhle'
    await ctrl.onSearch()
    expect(shown(ctrl)).toEqual([['Attività', [2]]])
    ctrl.query = 'qqxyzzy'
    await ctrl.onSearch()
    expect(ctrl.groups).toEqual([])
    expect(ctrl.nothingFound).toBe(true)
  })

  it('leaves out a list that cannot be read, and parks that are not on sale', async () => {
    const { ctrl } = open('it', 'castello acquapark')
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true))
    ctrl.query = 'acquapark'
    await ctrl.onSearch()
    // Park 22, "Acquapark Chiuso", would answer this text too; it is missing because only listed
    // parks are kept when the lists are read.
    expect(shown(ctrl)).toEqual([['Parchi', [21]]])
    const failing = open('it', 'castello', { failTrails: true }).ctrl
    await vi.waitFor(() => expect(failing.loaded).toBe(true))
    // Trail 11 would answer "castello", so its missing group comes from the failed read.
    await vi.waitFor(() => expect(failing.groups.map((g) => g.kind)).toEqual(['attivita', 'news']))
  })

  it('opens each result on its own screen', async () => {
    const { ctrl, ctx } = open('it', 'castello')
    await vi.waitFor(() => expect(ctrl.groups.length).toBe(3))
    for (const g of ctrl.groups) ctrl.open(g.hits[0])
    expect(ctx.nav.history.map((h) => [h.state, h.params.id])).toEqual([
      ['app.attivitahome-detail', '1'],
      ['app.percorso-detail', '11'],
      ['app.news-detail', '31'],
    ])
  })
})
