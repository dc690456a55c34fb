// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TrailDetail } from '@velloro/contract'
import {
  fail,
  fakeContext,
  offContract,
  type FakeAnswers,
  type FakeContext,
} from '@/core/testing/fakeContext'
import { routeOf } from '@/platform/kml/testing/fixtures'
import { PercorsiDetailCtrl } from './PercorsiDetailCtrl'
import { mapstyle } from '@/platform/maps/mapstyle'
import { controlsShown, fakeTrailDeps, trailDetail } from './testing/fakes'

// The screen's work is spread over promises and timers, so each test moves a fake clock by hand.
// Advancing it by 0 ms still lets pending promise callbacks run, which is how the tests below wait
// for an answer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The ids have a gap on purpose of the lookup: the sample trail has tipo_percorso 3, which sits at
 * index 1, so "Enoturismo" comes out when the type is matched by id and not by position.
 */
const TYPES = [
  { id: 1, tipo_percorso: 'Escursionismo', icona: 'percorso_trekking.svg' },
  { id: 3, tipo_percorso: 'Enoturismo', icona: 'percorso_vino.svg' },
]

/**
 * The given fields are spread last, so they win over the defaults even when they hold null or
 * undefined; that is how a test takes the KML text or the type record away. Of the three points of
 * interest, the second has coordinates that cannot be read and the third has a space after the
 * comma.
 */
function record(fields: Partial<TrailDetail> = {}): TrailDetail {
  return trailDetail({
    id: 4,
    nome_percorso: 'Anello dei vigneti',
    tipo_percorso: 3,
    difficolta_percorso_label: 'Facile',
    lunghezza_km: '6,2',
    tempo_complessivo: '120',
    anteprima: 'http://localhost:8100/REST/upload/percorsi/anello.svg',
    anteprima_small: 'http://localhost:8100/REST/upload/percorsi/anello_small.svg',
    kml_file_contents: routeOf(500),
    punti_interesse: [
      { id: 1, coordinate: '45.01,10.01', titolo_it: 'Cantina Colle Ostera', attivita_id: 8 },
      { id: 2, coordinate: 'n/d', titolo_it: 'Senza posto', attivita_id: 9 },
      { id: 3, coordinate: '45.02, 10.02', titolo_it: 'Agriturismo Le Vigne', attivita_id: 15 },
    ],
    ...fields,
  })
}

/**
 * Everything is optional: with no options the detail state opens for trail 4, signed out, with no
 * lists loaded and a record request that succeeds.
 */
interface Options {
  state?: 'app.percorso-detail' | 'app.percorso-map-detail'
  params?: Record<string, string>
  item?: FakeAnswers['item']
  listed?: boolean
  user?: { utente_id: number }
  from?: FakeContext
}

/**
 * Builds the fake context, the optional lists, the controller and its two elements, in that order,
 * then starts it. Nothing here advances the clock, so each test decides how far loading gets
 * before it looks.
 */
async function screen(o: Options = {}) {
  // The token is tied to the user, so a signed-out screen has neither. A given item answer
  // replaces the successful one as a whole.
  const ctx = fakeContext({
    state: o.state ?? 'app.percorso-detail',
    params: { id: '4', ...o.params },
    answers: {
      item: o.item ?? { result: { item: record() } },
      togglePreferito: { result: { record_id: 77 } },
    },
    user: o.user,
    token: o.user ? 'tok' : undefined,
    from: o.from,
  })
  // The list copy differs from the full record in its name, which tells the two filling steps
  // apart, and carries no KML text, so it gives no route to build a map from.
  if (o.listed) {
    ctx.myservice.percorsiList = [record({ nome_percorso: 'Dalla lista', kml_file_contents: undefined })]
    ctx.myservice.percorsiTitologieList = TYPES
  }
  const fakes = fakeTrailDeps()
  const ctrl = new PercorsiDetailCtrl(ctx, fakes.deps)
  // Both elements are handed over before initialize, so the map and the chart have somewhere to be
  // drawn when their turn comes.
  ctrl.mapArea.set(document.createElement('div'))
  ctrl.chartArea.set(document.createElement('div'))
  ctrl.initialize()
  return { ctx, ctrl, ...fakes }
}

describe('the trail detail fills in two steps', () => {
  it('shows the list copy at once, then the record, and builds the map when the KML text came', async () => {
    const { ctrl, ctx, maps } = await screen({ listed: true })
    // A single microtask turn is enough for the list copy to show but not for the record's answer,
    // so the first step can be checked alone.
    await Promise.resolve()
    expect(ctrl.percorsoItem.nome_percorso).toBe('Dalla lista')
    expect(ctrl.percorsoItem.tipo_percorso_name).toBe('Enoturismo')
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.percorsoItem.nome_percorso).toBe('Anello dei vigneti')
    expect(ctrl.percorsoItem.tipo_percorso_name).toBe('Enoturismo')
    // Opening the screen asks for the record twice with equal parameters, the id still being the
    // route's string. toEqual treats an undefined utente_id like an absent one.
    expect(ctx.sent('item').map((r) => r.params)).toEqual([
      { id_record: '4', lang: 'it', tabella: 'tapp_percorsi', utente_id: undefined },
      { id_record: '4', lang: 'it', tabella: 'tapp_percorsi', utente_id: undefined },
    ])
    expect(ctrl.percorsoItemJSON).toMatchObject({ id: 4 })
    // Two requests go out, yet one map is built.
    expect(maps.maps).toHaveLength(1)
  })

  it('opened before any list was loaded, stays empty until the record; without a type record, no type name', async () => {
    const { ctrl } = await screen({ item: { result: { item: record({ tipologia_percorso: null }) } } })
    await Promise.resolve()
    // With no list to copy from, the trail is an empty object at this moment, not null, so its
    // fields can be read before the record arrives.
    expect(ctrl.percorsoItem).toEqual({})
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.percorsoItem.nome_percorso).toBe('Anello dei vigneti')
    expect(ctrl.percorsoItem).not.toHaveProperty('tipo_percorso_name')
  })

  it('opened directly, takes the type name from the type record the trail carries', async () => {
    // No type list is loaded in this case, so the name can come only from this embedded record.
    const embedded = { id: 3, tipo_percorso: 'Enoturismo', icona: 'e.png' }
    const { ctrl } = await screen({ item: { result: { item: record({ tipologia_percorso: embedded }) } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.percorsoItem.tipo_percorso_name).toBe('Enoturismo')
  })

  it.each([
    ['a failed record request', fail(500)],
    ['an answer with an error', offContract({ error: 'Elemento non trovato' })],
  ])('%s keeps what it shows and builds no map', async (_label, item) => {
    // The list copy is loaded so that there is something to keep when the record fails; having no
    // KML text, it leads to no map either.
    const { ctrl, maps } = await screen({ listed: true, item })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.percorsoItem.nome_percorso).toBe('Dalla lista')
    expect(maps.maps).toHaveLength(0)
  })

  it('the signed-in user goes with the record request, so that the heart shows the mark', async () => {
    const { ctx } = await screen({ user: { utente_id: 5 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.sent('item')[0].params).toMatchObject({ utente_id: 5, token: 'tok' })
  })
})

describe('the two maps', () => {
  it('the detail map is fixed: every control and every gesture off, centred on the trail', async () => {
    const { map } = await screen()
    await vi.advanceTimersByTimeAsync(0)
    expect(map().options).toMatchObject({
      center: { lat: 45.7, lng: 10.1 },
      zoom: 15,
      mapType: 'hybrid',
      gestures: false,
    })
    // a still map: nothing on it to press
    expect(controlsShown(map().options.controls)).toEqual([])
    // toBe compares identity: the map must get the shared style object itself, not an equal copy.
    expect(map().style).toBe(mapstyle)
  })

  it('the route map moves, with its rotate control, and shows no chart', async () => {
    const { map, chart, ctrl } = await screen({ state: 'app.percorso-map-detail' })
    // A full second is ten times what the chart needs on the detail screen below, so finding no
    // chart means it is suppressed and not merely late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(map().options).toMatchObject({
      gestures: true,
      controls: { rotate: true, zoom: false, mapType: false },
    })
    expect(ctrl.wtTrekObj!.myVars.hideElevationChart).toBe(true)
    expect(chart.charts).toHaveLength(0)
  })

  it('hands the route module the fact summary, exactly', async () => {
    const { ctrl } = await screen({ listed: true })
    await vi.advanceTimersByTimeAsync(0)
    // The summary mixes sources: the type name is looked up by id, while the length keeps its
    // decimal comma and gets its unit appended. The markup is compared literally, including the
    // lack of a space before "minuti".
    expect(ctrl.wtTrekObj!.myVars).toEqual({
      name: 'Anello dei vigneti',
      description:
        'Tipo: <b>Enoturismo</b><br>Difficoltà: <b>Facile</b><br>Lunghezza: <b>6,2 km</b><br>Durata: <b>120</b>minuti<br>',
      label_indicazioni: 'indicazioni fino a qui',
      hideElevationChart: false,
    })
    // the route file is fetched from the app's own origin, whatever public address the server named
    const file = new URL(ctrl.wtTrekObj!.filename)
    // Origin and path are checked apart because only the origin is replaced; the path must stay
    // the one the record names.
    expect([file.origin, file.pathname]).toEqual([
      window.location.origin,
      new URL(record().filename_full!).pathname,
    ])
  })

  it('the detail draws the route and its elevation chart once the chart kit is ready', async () => {
    const { map, chart } = await screen()
    await vi.advanceTimersByTimeAsync(100)
    expect(map().lines).toHaveLength(1)
    expect(chart.charts).toHaveLength(1)
    expect(chart.charts[0].draws[0].rows).toHaveLength(100)
  })
})

describe('points of interest', () => {
  it('get a default marker titled in Italian, with a window that links to the activity', async () => {
    const { map } = await screen({})
    await vi.advanceTimersByTimeAsync(0)
    // The map may hold other markers too, so the points are picked by how their titles begin.
    const pois = map().markers.filter((m) => m.title.startsWith('Cantina') || m.title.startsWith('Agri'))
    expect(pois.map((m) => [m.title, m.position, m.icon])).toEqual([
      ['Cantina Colle Ostera', { lat: 45.01, lng: 10.01 }, undefined],
      ['Agriturismo Le Vigne', { lat: 45.02, lng: 10.02 }, undefined],
    ])
    // An unreadable coordinate skips that point alone: the one listed after it still got its
    // marker.
    expect(map().markers.some((m) => m.title === 'Senza posto')).toBe(false)
    pois[0].tap()
    const w = map().openWindows[0]
    // The link uses attivita_id, here 8, and not the point's own id, which is 1.
    expect(w.content).toBe('<h3>Cantina Colle Ostera</h3><p><a href="#/attivitahome-detail/8">vedi</a></p>')
    expect(map().pans.at(-1)).toEqual({ lat: 45.01, lng: 10.01 })
  })

  it('a tap closes the last window; a second tap on the same marker closes its own', async () => {
    const { map } = await screen({})
    await vi.advanceTimersByTimeAsync(0)
    const [a, b] = map().markers.filter((m) => m.title.startsWith('Cantina') || m.title.startsWith('Agri'))
    a.tap()
    b.tap()
    // Two markers were tapped but one window is left, so opening the second closed the first.
    expect(map().openWindows.map((w) => w.content)).toEqual([expect.stringContaining('Agriturismo Le Vigne')])
    b.tap()
    expect(map().openWindows).toHaveLength(0)
  })
})

describe('the favourite heart', () => {
  it('an outlined heart sends "add" in the form order and fills with the new id; a filled one removes it', async () => {
    const { ctrl, ctx } = await screen({ user: { utente_id: 5 } })
    await vi.advanceTimersByTimeAsync(0)
    ctrl.addToFavourites()
    await vi.advanceTimersByTimeAsync(0)
    // The body is compared as one string, so the order of the fields counts. Adding names the
    // trail through record_id=4.
    expect(ctx.sent('togglePreferito')[0].body).toBe(
      'tabella=tapp_percorsi&utente_id=5&token=tok&azione=add&record_id=4',
    )
    // The mark holds the id of the favourite entry from the answer, not a plain true. Removal
    // needs it: the next request sends id=77 and not the trail's 4.
    expect(ctrl.percorsoItem.preferito).toBe(77)
    ctrl.addToFavourites()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.sent('togglePreferito')[1].body).toBe(
      'tabella=tapp_percorsi&utente_id=5&token=tok&azione=remove&id=77',
    )
    expect(ctrl.percorsoItem.preferito).toBe(false)
  })

  it.each([
    ['a transport failure', fail(401, { error: 'Non autorizzato' }), 'request not completed'],
    ['an answer with an error', offContract({ error: 'Non autorizzato' }), "errore nell'invio via POST"],
  ])('%s changes nothing and writes one console line', async (_label, answer, line) => {
    const { ctrl, ctx } = await screen({ user: { utente_id: 5 } })
    await vi.advanceTimersByTimeAsync(0)
    // The answer is swapped after the screen has loaded, so the record request succeeds and just
    // the toggle fails.
    ctx.answers.togglePreferito = answer
    // Lines logged while loading are counted first and cut off below, leaving what the toggle
    // itself wrote.
    const before = ctx.consoleLines.length
    ctrl.addToFavourites()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.percorsoItem.preferito).toBe(false)
    // The pattern is anchored at the start only, so details may follow the fixed text.
    const text: unknown = expect.stringMatching(`^${line}`)
    expect(ctx.consoleLines.slice(before)).toEqual([{ level: 'log', text }])
  })
})

describe('picture and zoom', () => {
  it('the picture opens in the lightbox with the name as caption and the thumbnail', async () => {
    const { ctrl, pictures } = await screen()
    await vi.advanceTimersByTimeAsync(0)
    ctrl.openPicture()
    // The outer array has one entry per opening of the lightbox and the inner one lists its
    // pictures: one opening with one picture.
    expect(pictures).toEqual([
      [
        {
          src: 'http://localhost:8100/REST/upload/percorsi/anello.svg',
          caption: 'Anello dei vigneti',
          thumbnail: 'http://localhost:8100/REST/upload/percorsi/anello_small.svg',
        },
      ],
    ])
  })

  it('a tap on the small map opens the route map; a tap on a point of interest does not', async () => {
    const { map, ctx } = await screen()
    await vi.advanceTimersByTimeAsync(0)
    map()
      .markers.find((m) => m.title === 'Cantina Colle Ostera')!
      .tap()
    // This must be checked before the map itself is tapped; an empty history shows that the
    // marker's tap did not count as a tap on the map.
    expect(ctx.nav.history).toEqual([])
    map().tap()
    expect(ctx.nav.last).toMatchObject({ state: 'app.percorso-map-detail', params: { id: 4 } })
  })

  it('Zoom opens the route map without follow mode', async () => {
    const { ctrl, ctx } = await screen()
    await vi.advanceTimersByTimeAsync(0)
    ctrl.zoomMap()
    expect(ctx.nav.last).toMatchObject({ state: 'app.percorso-map-detail', params: { id: 4 } })
    // toMatchObject lets extra parameters pass, so the absence of follow mode needs a check of its
    // own.
    expect(ctx.nav.last!.params).not.toHaveProperty('startFollowMap')
  })
})
