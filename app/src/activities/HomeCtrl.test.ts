/*
 * Runs the home controller against a fake context with canned answers, and moves a fake clock to
 * check what happens at each moment. Each test builds its controller through one helper, which
 * also starts the loads, so the requests are already recorded when the test body begins. The
 * timings follow the controller's own delays: 600 ms for the overlay check, 5000 ms for the strips
 * to settle and 1000 ms for the user check. The groups cover the loads, the town sheet and search,
 * the strips and user button, and leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, fakeContext, later, never, offContract, type FakeAnswers } from '@/core/testing/fakeContext'
import { activityEntry, categoryEntry, macroCategory, newsRecord, userRecord } from '@/core/testing/records'
import { encodeQuery } from '@/platform/http'
import { HomeCtrl } from './HomeCtrl'
import { homeReads } from './homeReads'
import type { AttivitaRecord } from './types'

// The fake clock must be in place before a controller starts, because initialize sets an interval
// and the first completion checks straight away.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Activities that differ only in id, town and province, which is what the town sheet tests need.
 */
const act = (id: number, town: string, province = 'OS'): AttivitaRecord =>
  activityEntry({
    attivita_id: id,
    titolo_it: `Attività ${id}`,
    nome_comune: town,
    siglaprovincia_comune: province,
  })

/**
 * An override replaces the whole answer of an endpoint: a test passing its own "list" must answer
 * all three tables itself, but keeps the default news.
 */
const answers = (over: FakeAnswers = {}): FakeAnswers => ({
  newsList: [newsRecord({ app_news_id: 1, titolo: 'N' })],
  // Three of the four loads share this endpoint, so the tabella parameter decides the answer; what
  // falls through is the macro-category read.
  list: (r) => {
    if (r.params.tabella === 't_attivita') return { result: [act(1, 'Torre')] }
    if (r.params.tabella === 't_categorie')
      return { result: [categoryEntry({ categoria_id: 5, tot_attivita: 0 })] }
    return { result: [macroCategory(1)] }
  },
  ...over,
})

/**
 * The options are spread last, so an answers option replaces the defaults entirely; wrap it in
 * answers() to keep the rest.
 */
function start(options: Parameters<typeof fakeContext>[0] = {}) {
  const ctx = fakeContext({ answers: answers(), ...options })
  const ctrl = new HomeCtrl(ctx)
  ctrl.initialize()
  return { ctx, ctrl }
}

describe('the home loads', () => {
  it('a first start selects area 1 and sends the four requests together with their own parameters', () => {
    const { ctx } = start({ lang: 'en' })
    // The controller stores the number 1 but storage gives back text, while myservice keeps the
    // number.
    expect(ctx.storage.get('selectedArea', '')).toBe('1')
    expect(ctx.myservice.selectedArea).toBe(1)
    // The order is that of the calls in initialize: news, featured activities, macro-categories,
    // categories. The featured read has no area, unlike the other three.
    expect(ctx.requests.map((r) => [r.endpoint, r.params])).toEqual([
      ['newsList', { attive: true, in_evidenza_home: 1, lang: 'en', area: 1 }],
      ['list', { lang: 'en', tabella: 't_attivita', in_evidenza: 1, solo_evidenza: 1 }],
      ['list', { attive: true, lang: 'en', area: 1, tabella: 't_macro_categorie' }],
      ['list', { attive: true, lang: 'en', area: 1, tabella: 't_categorie' }],
    ])
  })

  // homeReads has to build the same endpoints and parameters, in the same order, as the controller
  // sends. A change to one side alone breaks this test.
  it.each([
    ['a guest on a first start', { lang: 'en' }, { lang: 'en', selectedArea: 1, user: false as const }],
    [
      'a signed-in user in area 2',
      { user: { utente_id: 5 }, token: 'tk', stored: { selectedArea: '2' } },
      { lang: 'it', selectedArea: 2, user: userRecord({ utente_id: 5 }) },
    ],
  ])('the reads the app sends early for %s are the home’s own, to the letter', (_who, options, copies) => {
    const { ctx } = start(options)
    const address = (endpoint: string, params: Record<string, unknown>) => {
      // The token is dropped from both sides, so the addresses are compared on the remaining
      // parameters.
      const { token: _token, ...rest } = params
      return endpoint + '?' + encodeQuery(rest)
    }
    expect(homeReads(copies).map(([e, p]) => address(e, p))).toEqual(
      ctx.requests.map((r) => address(r.endpoint, r.params)),
    )
  })

  it('a logged-in user’s list requests carry the user and the token; a later login changes nothing', async () => {
    const { ctx, ctrl } = start({ user: { utente_id: 5 }, token: 'tk', stored: { selectedArea: '2' } })
    for (const r of ctx.sent('list')) expect(r.params).toMatchObject({ utente_id: 5, token: 'tk' })
    expect(ctx.sent('newsList')[0].params).toMatchObject({ area: 2 })
    // The news read is sent without the user, even when someone is signed in.
    expect(ctx.sent('newsList')[0].params.utente_id).toBeUndefined()
    // The next user check copies this new user, but showUser was already 1 and nothing is loaded
    // again, so the count stays at four.
    ctx.user.user = userRecord({ utente_id: 9 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctrl.showUser).toBe(1)
    expect(ctx.requests).toHaveLength(4)
  })

  // Three loads count a completion as they start and the news only when it ends, so three are
  // counted at time 0. That is more than two, and the check at 600 ms hides the overlay although
  // no answer has come.
  it('with answers that take 2 seconds the overlay goes after the first check and the strips fill later', async () => {
    const slow =
      <T>(v: T) =>
      () =>
        later(2000, v)
    const { ctx, ctrl } = start({
      answers: {
        newsList: slow([newsRecord({ app_news_id: 1 })]),
        list: slow({ result: [act(1, 'Torre')] }),
      },
    })
    expect(ctx.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(599)
    expect(ctx.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctrl.fAttivitaList).toEqual([])
    // The clock now stands at 2100 ms, just past the answers at 2000 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(ctrl.fAttivitaList.map((a) => a.attivita_id)).toEqual([1])
    expect(ctrl.newsList).toHaveLength(1)
    // The late answers count completions too; their checks must not bring the overlay back.
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  // The third case answers with an object that holds no list: the controller must turn it into
  // empty arrays rather than store the object.
  it.each([
    ['failed answers', { newsList: fail(500), list: fail(0) }],
    ['answers that never come', { newsList: never, list: never }],
    [
      'answers without their lists',
      { newsList: offContract({ error: 'x' }), list: offContract({ error: 'x' }) },
    ],
  ])('%s: the overlay is hidden and the lists stay empty', async (_case, over) => {
    const { ctx, ctrl } = start({ answers: over })
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.ui.loadingVisible).toBe(false)
    expect([ctrl.newsList, ctrl.fAttivitaList, ctrl.attivitaCategorieList, ctrl.fLocationList]).toEqual([
      [],
      [],
      [],
      [],
    ])
  })

  // The answers end at 100, 200 and 300 ms, so each step of the clock clears exactly one flag.
  it('each strip waits for its own list, until its read ends answered or failed', async () => {
    const { ctrl } = start({
      answers: {
        // The news read fails, and its flag is still cleared, because that happens when the read
        // ends and not when it succeeds.
        newsList: () => later(300, fail(500)),
        list: (r) => {
          if (r.params.tabella === 't_attivita') return later(100, { result: [act(1, 'Torre')] })
          if (r.params.tabella === 't_categorie') return later(200, { result: [] })
          // The macro-categories never answer, which shows that no waiting flag depends on them.
          return never()
        },
      },
    })
    expect(ctrl.waiting).toEqual({ categories: true, featured: true, news: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(ctrl.waiting).toEqual({ categories: true, featured: false, news: true })
    expect(ctrl.fAttivitaList).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(ctrl.waiting).toEqual({ categories: false, featured: false, news: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(ctrl.waiting).toEqual({ categories: false, featured: false, news: false })
  })

  // The category with tot_attivita 0 stays in the list; the controller does not filter it out.
  it('the category and featured lists are kept as they come, categories without activities too', async () => {
    const { ctrl } = start()
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctrl.attivitaCategorieList).toEqual([categoryEntry({ categoria_id: 5, tot_attivita: 0 })])
    expect(ctrl.attivitaMacrocategorieList).toHaveLength(1)
  })
})

describe('the town sheet', () => {
  // In the first case the third activity repeats Torrebella with province XX. The name is already
  // listed, so the entry is dropped and the town keeps OS from the first.
  it.each([
    [
      'first town wins, in the order met',
      [act(1, 'Torrebella', 'OS'), act(2, 'Pontelungo'), act(3, 'Torrebella', 'XX')],
      [
        { nome_comune: 'Torrebella', siglaprovincia_comune: 'OS' },
        { nome_comune: 'Pontelungo', siglaprovincia_comune: 'OS' },
      ],
    ],
    [
      'names differing in case are two towns',
      [act(1, 'Torrebella'), act(2, 'torrebella')],
      [
        { nome_comune: 'Torrebella', siglaprovincia_comune: 'OS' },
        { nome_comune: 'torrebella', siglaprovincia_comune: 'OS' },
      ],
    ],
  ])('%s', async (_case, list, towns) => {
    const { ctrl } = start({
      answers: answers({
        list: (r) => (r.params.tabella === 't_attivita' ? { result: list } : { result: [] }),
      }),
    })
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctrl.fLocationList).toEqual(towns)
  })

  // The sheet exists because initialize created it; searchByLocation fills the field, closes the
  // sheet and then submits like a typed search.
  it('a town row submits "@" and the town, closes the sheet and clears the field', async () => {
    const { ctx, ctrl } = start()
    ctrl.showLocationDropdown()
    expect(ctrl.locationModal?.isOpen).toBe(true)
    ctrl.searchByLocation('Pontelungo')
    expect(ctx.nav.last).toMatchObject({ state: 'app.attivita', params: { searchstring: '@Pontelungo' } })
    expect(ctrl.locationModal?.isOpen).toBe(false)
    expect(ctrl.searchInput).toBe('')
  })

  // An empty text is submitted as well, and a typed "@" passes through unchanged.
  it.each([
    ['', ''],
    ['lago', 'lago'],
    ['@Torre', '@Torre'],
  ])('submitting "%s" opens the list with that search text and clears the field', (typed, sent) => {
    const { ctx, ctrl } = start()
    ctrl.searchInput = typed
    // Any other key must not navigate, hence the empty history before Enter is sent.
    ctrl.onKeypressSearchAttivita('a')
    expect(ctx.nav.history).toHaveLength(0)
    ctrl.onKeypressSearchAttivita('Enter')
    expect(ctx.nav.last).toMatchObject({ state: 'app.attivita', params: { searchstring: sent } })
    expect(ctrl.searchInput).toBe('')
  })
})

describe('strips and user button', () => {
  // The stored mark is read at setup but written 5000 ms later, so the first run finds it empty
  // and keeps the fillers, and only a later run finds it set.
  it('a fresh install keeps the eight fillers; a later setup drops the erasable ones 5000 ms after it', async () => {
    const { ctx, ctrl } = start()
    const strip = { update: vi.fn() }
    // The strip must register as the category strip before the 600 ms check, or the setup returns
    // without doing anything.
    ctrl.onSliderInit(strip, true)
    await vi.advanceTimersByTimeAsync(600)
    expect(strip.update).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctrl.showErasableFillers).toBe(true)
    expect(ctx.storage.get('slidefillercheck', '')).toBe('1')

    // Starts from the first context, so the mark stored by the first run is there to be found.
    const again = start({ from: ctx })
    again.ctrl.onSliderInit(strip, true)
    // Setup comes at 600 ms and the fillers go 5000 ms after it, so 5599 ms is the last moment
    // they still show.
    await vi.advanceTimersByTimeAsync(5599)
    expect(again.ctrl.showErasableFillers).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(again.ctrl.showErasableFillers).toBe(false)
  })

  // No strip has reported, so setupSlider returns before it schedules the write of the mark.
  it('without a strip the setup does nothing and writes nothing', async () => {
    const { ctx } = start()
    await vi.advanceTimersByTimeAsync(6000)
    expect(ctx.storage.get('slidefillercheck', '')).toBe('')
  })

  it('a logout elsewhere hides the user button within a second', async () => {
    const { ctx, ctrl } = start({ user: { utente_id: 5 } })
    expect(ctrl.showUser).toBe(1)
    // Nothing notifies the controller of this change; its one-second interval picks it up.
    ctx.user.user = false
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctrl.showUser).toBe(0)
  })

  it('pulling down ends the gesture and reloads nothing', async () => {
    const { ctx, ctrl } = start()
    await vi.advanceTimersByTimeAsync(6000)
    const done = vi.fn()
    ctrl.doRefresh(done)
    expect(done).toHaveBeenCalledOnce()
    // Still the four requests of the start.
    expect(ctx.requests).toHaveLength(4)
  })

  it('the banner opens the advertising site outside the app', async () => {
    const { ctx, ctrl } = start()
    ctrl.openAdvertising()
    // Lets the link's pending work finish before the opened addresses are read.
    await vi.advanceTimersByTimeAsync(5)
    expect(ctx.opened).toEqual([
      { url: ctx.settings.advertisingSite, target: '_system', options: 'location=yes' },
    ])
  })
})

describe('leaving the home', () => {
  it('closes the town sheet, so that it does not stay over the next screen', () => {
    const { ctrl } = start()
    ctrl.showLocationDropdown()
    // Called directly here, in place of the screen change that would trigger it.
    ctrl.leave()
    expect(ctrl.locationModal?.isOpen).toBe(false)
  })
})
