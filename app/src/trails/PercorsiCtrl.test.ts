// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ListAnswer, TableName } from '@velloro/contract'
import { fail, fakeContext, later, type FakeRequest } from '@/core/testing/fakeContext'
import { routeOf, PRESENTATION } from '@/platform/kml/testing/fixtures'
import { PercorsiCtrl } from './PercorsiCtrl'
import { mapstyle } from '@/platform/maps/mapstyle'
import { controlsShown, fakeTrailDeps, trail } from './testing/fakes'
import type { Trail } from './types'

// The screen works with delays (the list after 300 ms, markers and refits later), so the tests
// move the clock by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The boxes of filter.tipi follow this order by position: [false, false, true] leaves only id 3,
 * Enoturismo.
 */
const TYPES = [
  { id: 1, tipo_percorso: 'Escursionismo', icona: 'percorso_trekking.svg' },
  { id: 2, tipo_percorso: 'Cicloturismo', icona: 'percorso_bici.svg' },
  { id: 3, tipo_percorso: 'Enoturismo', icona: 'percorso_vino.svg' },
]
/**
 * Ids run from 1 to 5 in order of difficulty; the filter's difficolta is an upper limit on them,
 * and 5 lets every level through.
 */
const LEVELS = ['easy', 'medium', 'challenging', 'verychallenging', 'experts'].map((k, i) => ({
  id: i + 1,
  difficolta_percorso: `Livello ${i + 1}`,
  cssclass_diff: k,
}))

/**
 * Builds new records on each call, so a change made by one test can't reach the next. The trails
 * differ where the tests need it: only 1 is a favourite, only 2 carries its KML, 3 has no
 * position, and 4 is the longest and hardest. Lengths are in metres, while the filter's lunghezza
 * is in kilometres.
 */
function trails(): Trail[] {
  return [
    trail({ id: 1, nome_percorso: 'Giro del lago', tipo_percorso: 1, lunghezza: 9000, preferito: 11 }),
    trail({
      id: 2,
      nome_percorso: 'Vigneti',
      tipo_percorso: 3,
      lunghezza: 6000,
      kml_file_contents: PRESENTATION,
    }),
    trail({ id: 3, nome_percorso: 'Senza posizione', tipo_percorso: 2, pos_lat: null, pos_long: null }),
    trail({
      id: 4,
      nome_percorso: 'Traversata',
      tipo_percorso: 1,
      lunghezza: 60000,
      difficolta_percorso: { id: 5, difficolta_percorso: 'Livello 5', cssclass_diff: 'experts' },
      pos_lat: 45.8,
      pos_long: 10.2,
    }),
  ]
}

/**
 * All three lists come through the same "list" request, so the answer is picked by the table name
 * in its parameters. The cast only satisfies the type checker; at run time the key may be any of
 * the three names.
 */
function listAnswers(list = trails()): { list: (r: FakeRequest) => ListAnswer<TableName> } {
  return {
    list: (r) =>
      ({
        tapp_percorsi: { result: list },
        tapp_percorsi_tipologie: { result: TYPES },
        tapp_percorsi_difficolta: { result: LEVELS },
      })[r.params.tabella as 'tapp_percorsi'],
  }
}

/**
 * Starts the screen with its map element already in place. The options are spread last, so a test
 * can replace the default answers or the stored area. Advancing by 0 ms delivers the answers but
 * leaves the later delays pending; tests that need the list or the markers advance the clock
 * further themselves.
 */
async function screen(
  options: Parameters<typeof fakeContext>[0] = {},
  kmlFiles: Record<string, string> = {},
) {
  const ctx = fakeContext({ answers: listAnswers(), stored: { selectedArea: '1' }, ...options })
  const fakes = fakeTrailDeps({ kmlFiles })
  const ctrl = new PercorsiCtrl(ctx, fakes.deps)
  ctrl.mapArea.set(document.createElement('div'))
  ctrl.initialize()
  await vi.advanceTimersByTimeAsync(0)
  return { ctx, ctrl, ...fakes }
}

const shownIds = (ctrl: PercorsiCtrl) => ctrl.fPercorsiList.map((t) => t.id)

describe('the trail screen loads', () => {
  it('asks for trails, types and levels with the listed parameters; a guest sends no user', async () => {
    const { ctx } = await screen()
    // toEqual treats a key holding undefined like a missing one, so the first entry says that a
    // guest's request carries no user id. The stored area "1" goes out as the number 1.
    expect(ctx.sent('list').map((r) => r.params)).toEqual([
      { attive: true, lang: 'it', area: 1, tabella: 'tapp_percorsi', utente_id: undefined },
      { attive: true, lang: 'it', area: 1, tabella: 'tapp_percorsi_tipologie' },
      { attive: true, lang: 'it', area: 1, tabella: 'tapp_percorsi_difficolta' },
    ])
  })

  it("a signed-in user's trails request carries the user and the token", async () => {
    const { ctx } = await screen({ user: { utente_id: 5 }, token: 'tok' })
    expect(ctx.sent('list')[0].params).toMatchObject({ tabella: 'tapp_percorsi', utente_id: 5, token: 'tok' })
  })

  it('fills the lists, shares them, and hides the loading overlay after the third answer, in any order', async () => {
    const answers = listAnswers()
    const ctx = fakeContext({
      answers: {
        list: (r) => {
          // The trails are asked for first but answer last. At 299 ms two of the three answers are
          // in and the overlay must still be up; the third, at 300 ms, takes it down.
          const delay = { tapp_percorsi: 300, tapp_percorsi_tipologie: 100, tapp_percorsi_difficolta: 200 }
          return later(delay[r.params.tabella as keyof typeof delay], answers.list(r))
        },
      },
    })
    const { deps } = fakeTrailDeps()
    const ctrl = new PercorsiCtrl(ctx, deps)
    ctrl.initialize()
    expect(ctx.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(299)
    expect(ctx.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctrl.fPercorsiList).toHaveLength(4)
    expect(ctx.myservice.percorsiList).toHaveLength(4)
    expect(ctx.myservice.percorsiTitologieList).toEqual(TYPES)
    expect(ctx.myservice.percorsiDifficoltaList).toEqual(LEVELS)
    // One ticked box per loaded type, so the initial filter hides nothing.
    expect(ctrl.filter.tipi).toEqual([true, true, true])
  })

  it('failed loads count as completions: the overlay goes and the lists stay empty', async () => {
    // All three reads fail here. If only successes were counted, the overlay would never go away.
    const { ctrl, ctx } = await screen({ answers: { list: fail(500) } })
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctrl.percorsiList).toEqual([])
    expect(ctx.consoleLines.map((l) => l.text)).toContain('request not completed transport failure')
  })

  it('shows the list 300 ms after the first answer, once: after going to the map it stays there', async () => {
    const { ctrl } = await screen()
    expect(ctrl.showList).toBe(false)
    // The label does not follow showList alone: with the list hidden it reads "Mostra mappa"
    // before the first showing, and "Indietro" once the user has gone to the map.
    expect(ctrl.showListLabel).toBe('Mostra mappa')
    await vi.advanceTimersByTimeAsync(300)
    expect(ctrl.showList).toBe(true)
    ctrl.toggleListVisibility()
    expect([ctrl.showList, ctrl.showListLabel]).toEqual([false, 'Indietro'])
    // A search followed by a long wait must not start the automatic showing a second time and pull
    // the user off the map.
    ctrl.onSearch()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctrl.showList).toBe(false)
  })
})

describe('the overview map', () => {
  it('is a hybrid map on the lake centre, every control off, gestures on, with the app style', async () => {
    const { map, ctx } = await screen()
    expect(map().options).toMatchObject({
      center: ctx.settings.lakeMapCentre,
      zoom: 15,
      mapType: 'hybrid',
      gestures: true,
    })
    // nothing on the map to press
    expect(controlsShown(map().options.controls)).toEqual([])
    expect(map().style).toBe(mapstyle)
  })

  it('places a 30 × 30 type icon hung from its top centre on each trail with a position', async () => {
    const { map } = await screen()
    // The markers are not there yet when screen() returns; this wait lets them be placed. "Senza
    // posizione" is missing from the titles below because its coordinates are null.
    await vi.advanceTimersByTimeAsync(1000)
    const markers = map().shownMarkers
    expect(markers.map((m) => m.title)).toEqual(['Giro del lago', 'Vigneti', 'Traversata'])
    // The anchor is half the 30 px width and 0 px down, so the icon hangs below its point.
    expect(markers[0].icon).toEqual({
      url: 'img/percorso_trekking.svg',
      size: [30, 30],
      origin: [0, 0],
      anchor: [15, 0],
    })
  })

  it('fits the view to the markers at once, when the map settles and 500 ms later', async () => {
    const { ctrl, map } = await screen()
    // Lets the fits that belong to loading finish first, so that the count taken next is a steady
    // base for the three fits of one update.
    await vi.advanceTimersByTimeAsync(1500)
    map().settle()
    const before = map().fits.length
    ctrl.updateGoogleMap()
    expect(map().fits).toHaveLength(before + 1)
    map().settle()
    expect(map().fits).toHaveLength(before + 2)
    await vi.advanceTimersByTimeAsync(500)
    expect(map().fits).toHaveLength(before + 3)
    // The box spans the placed trails, from 45.7, 10.1 to 45.8, 10.2. A null position counted as 0
    // would drag the south and west edges to 0.
    expect(map().fits.at(-1)!.toJSON()).toEqual({ south: 45.7, north: 45.8, west: 10.1, east: 10.2 })
  })

  it('a marker tap previews the route through the KML proxy, pans there and shows the card', async () => {
    // The fake fetcher knows files by their full address, so the key is built exactly as the proxy
    // address is expected: base path, script, then the trail's file name.
    const proxied = fakeContext().config.KML_PATH + 'kml.php?filename=' + trails()[0].filename_full
    const { ctrl, map, fetched } = await screen({}, { [proxied]: routeOf(400) })
    await vi.advanceTimersByTimeAsync(1000)
    map().shownMarkers[0].tap()
    // The file arrives asynchronously; the line can only be checked after this turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(fetched).toEqual([proxied])
    expect(map().lines).toHaveLength(1)
    expect(map().pans.at(-1)).toEqual({ lat: 45.7, lng: 10.1 })
    expect([ctrl.showPathInfo, ctrl.percorsoItem.id]).toEqual([true, 1])
    expect(ctrl.trek!.myVars).toEqual({
      name: 'Giro del lago',
      description: '',
      label_indicazioni: '',
      hideMarkers: false,
      hideElevationChart: true,
    })
  })

  it("a second tap leaves only the second trail's route, start marker and point markers", async () => {
    const { map } = await screen()
    await vi.advanceTimersByTimeAsync(1000)
    // The trail markers are picked out before any tap, because a preview adds its own markers to
    // shownMarkers.
    const [, vigneti, traversata] = map().shownMarkers
    vigneti.tap()
    // the list copy of "Vigneti" carries its KML: a line, its start marker and three point markers
    expect(map().lines).toHaveLength(1)
    // Three trail markers, one start marker and three point markers make 7.
    expect(map().shownMarkers).toHaveLength(3 + 1 + 3)
    // No KML file was supplied for this trail, so it draws no line of its own, and 0 lines means
    // the route of "Vigneti" is gone. Nothing is awaited in between: the old route is cleared
    // within the tap itself.
    traversata.tap()
    expect(map().lines).toHaveLength(0)
    expect(map().shownMarkers.map((m) => m.title)).toEqual(['Giro del lago', 'Vigneti', 'Traversata'])
  })
})

describe('search and filter', () => {
  it('says when a search and a filter leave nothing, and "Mostra tutti" brings every trail back', async () => {
    const { ctrl } = await screen()
    expect(ctrl.nothingFound).toBe(false)
    ctrl.filter.tipi = [false, false, true]
    ctrl.applyFilter()
    // A text that no trail name contains, set on top of a filter, so that showAll() has both to
    // undo.
    ctrl.searchInput = 'nessun sentiero così'
    ctrl.onSearch()
    expect(ctrl.nothingFound).toBe(true)
    ctrl.showAll()
    expect(ctrl.nothingFound).toBe(false)
    expect(shownIds(ctrl)).toEqual(trails().map((t) => t.id))
    expect([ctrl.searchInput, ctrl.filter.active]).toEqual(['', false])
  })

  it('search after a filter searches every loaded trail, and the filter bar stays', async () => {
    const { ctrl } = await screen()
    ctrl.filter.tipi = [false, false, true]
    ctrl.applyFilter()
    expect(shownIds(ctrl)).toEqual([2])
    // Trail 1 is of type 1, which the filter excludes, so finding it shows that the search starts
    // from the loaded trails and not from the filtered ones. The capitals show that case is
    // ignored.
    ctrl.searchInput = 'GIRO'
    ctrl.onSearch()
    expect(shownIds(ctrl)).toEqual([1])
    expect(ctrl.filter.active).toBe(true)
  })

  it('a filter after a search filters every loaded trail, and the search keeps its text', async () => {
    const { ctrl } = await screen()
    ctrl.searchInput = 'vigneti'
    ctrl.onSearch()
    // Level 4 as the limit removes only trail 4, which is level 5. Trails 1 and 3 come back
    // although their names don't match the search.
    ctrl.filter.difficolta = 4
    ctrl.applyFilter()
    expect(shownIds(ctrl)).toEqual([1, 2, 3])
    expect(ctrl.searchInput).toBe('vigneti')
  })

  it('applying shows the list, closes the sheet and rebuilds the markers', async () => {
    const { ctrl, map } = await screen()
    await vi.advanceTimersByTimeAsync(1000)
    // The list has appeared by itself by now; hiding it makes sure that the true checked below
    // comes from applyFilter().
    ctrl.applyShowList(false)
    ctrl.openFilterModal()
    // 50 km removes "Traversata" with its 60000 m. Trail 3 passes the filter too, but without a
    // position it gets no marker, so two titles remain.
    ctrl.filter.lunghezza = 50
    ctrl.applyFilter()
    expect([ctrl.showList, ctrl.filterModal.isOpen]).toEqual([true, false])
    expect(map().shownMarkers.map((m) => m.title)).toEqual(['Giro del lago', 'Vigneti'])
  })

  it('"Chiudi" after moving a slider changes nothing; the next apply uses the moved value', async () => {
    const { ctrl } = await screen()
    ctrl.openFilterModal()
    // Trail 1 is 9000 m long and exceeds 8 km, trail 2 with 6000 m does not. The value stays in
    // the filter when the sheet closes, but touches the rows only on the next apply.
    ctrl.filter.lunghezza = 8
    ctrl.closeFilterModal()
    expect(shownIds(ctrl)).toEqual([1, 2, 3, 4])
    expect(ctrl.filter.active).toBe(false)
    ctrl.applyFilter()
    expect(shownIds(ctrl)).toEqual([2, 3])
  })

  it('cancel restores 5, 200 and every type box, shows every trail and keeps list and search as they are', async () => {
    const { ctrl } = await screen()
    await vi.advanceTimersByTimeAsync(300)
    ctrl.searchInput = 'lago'
    // Every part of the filter is moved off its default, and favourites are switched on as well,
    // so a cancel that forgot one of them would show.
    Object.assign(ctrl.filter, { difficolta: 2, lunghezza: 10, tipi: [false, true, false] })
    ctrl.applyFavouritesFilter()
    ctrl.cancelFilter()
    expect(ctrl.filter).toEqual({ active: false, tipi: [true, true, true], difficolta: 5, lunghezza: 200 })
    expect(shownIds(ctrl)).toEqual([1, 2, 3, 4])
    expect(ctrl.favouritesButtonLabel).toBe('Solo preferiti')
    expect([ctrl.showList, ctrl.searchInput]).toEqual([true, 'lago'])
    // the copy kept as the default is not the filter itself
    ctrl.filter.tipi[0] = false
    // If the default shared its tipi array with the filter, this second cancel would bring back
    // [false, true, true].
    ctrl.cancelFilter()
    expect(ctrl.filter.tipi).toEqual([true, true, true])
  })

  it('the favourites button shows only favourites, then as "Mostra tutti" lifts that again', async () => {
    const { ctrl } = await screen()
    expect(ctrl.favouritesButtonLabel).toBe('Solo preferiti')
    // Only trail 1 has a preferito value. The same method switches the restriction on and off, and
    // the label names what the next press will do.
    ctrl.applyFavouritesFilter()
    expect(shownIds(ctrl)).toEqual([1])
    expect([ctrl.favouritesButtonLabel, ctrl.filter.active]).toEqual(['Mostra tutti', true])
    ctrl.applyFavouritesFilter()
    expect(shownIds(ctrl)).toEqual([1, 2, 3, 4])
    expect(ctrl.favouritesButtonLabel).toBe('Solo preferiti')
  })

  it('a detail opens from a row or the card by the trail id; the chevron goes home', async () => {
    const { ctrl, ctx } = await screen()
    ctrl.viewPercorsoItem(2)
    ctrl.goHome()
    // The trail id is passed on as the number it was given, not as text.
    expect(ctx.nav.history.map((h) => [h.state, h.params])).toEqual([
      ['app.percorso-detail', { id: 2 }],
      ['app.home', {}],
    ])
  })
})
