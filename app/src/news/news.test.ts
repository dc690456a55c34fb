/*
 * Runs the three news controllers against a fake context that gives canned answers and records
 * requests, navigation, opened addresses and console lines. A controller case builds the
 * controller, calls initialize and moves the fake clock so that the answer arrives, then reads the
 * resulting state. Where a map is involved, the fake screen map is tied to the controller's
 * mapArea before initialize, so it is in place when the answer comes. The directions address is a
 * plain function and is checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { newsRecord } from '@/core/testing/records'
import { fail, fakeContext } from '@/core/testing/fakeContext'
import { mapstyle } from '@/platform/maps/mapstyle'
import { fakeScreenMap } from '@/platform/maps/testing/fakeMap'
import { NewsCtrl } from './NewsCtrl'
import { NewsDetailCtrl } from './NewsDetailCtrl'
import { NewsMapCtrl } from './NewsMapCtrl'
import { directionsUrl, type NewsRecord } from './types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Each id gets its own latitude: 1 gives 45.71 and 3 gives 45.73. The overrides are spread last,
 * so a case can replace any default, the position included.
 */
const news = (id: number, over: Partial<NewsRecord> = {}): NewsRecord =>
  newsRecord({
    app_news_id: id,
    titolo: `News ${id}`,
    testo: `<p>Testo ${id}</p>`,
    pos_lat: 45.7 + id / 100,
    pos_long: 9.6,
    ...over,
  })

describe('news list', () => {
  it('loads the area’s active news in the language and hides the overlay', async () => {
    const ctx = fakeContext({
      answers: { newsList: [news(1), news(2)] },
      lang: 'en',
      stored: { selectedArea: '2' },
    })
    const ctrl = new NewsCtrl(ctx)
    ctrl.initialize()
    expect(ctx.ui.loadingVisible).toBe(true)
    // Advancing by 0 ms still runs the pending promise callbacks, so the answer is taken in here;
    // the overlay has to be checked before this step to be seen at all.
    await vi.advanceTimersByTimeAsync(0)
    // The stored area is the text '2' but the request must carry the number 2, and toEqual tells
    // them apart.
    expect(ctx.sent('newsList')[0].params).toEqual({ attive: true, lang: 'en', area: 2 })
    expect(ctrl.fNewsList.map((n) => n.app_news_id)).toEqual([1, 2])
    expect(ctx.ui.loadingVisible).toBe(false)
    // nothing went wrong unseen while the answer was taken in
    expect(ctx.consoleLines).toEqual([])
    ctrl.viewNewsItem(2)
    expect(ctx.nav.last).toMatchObject({ state: 'app.news-detail', params: { id: 2 } })
  })

  it('a failed load hides the overlay and keeps the list empty; go-home with no earlier screen does nothing', async () => {
    const ctx = fakeContext({ answers: { newsList: fail(500) } })
    const ctrl = new NewsCtrl(ctx)
    ctrl.initialize()
    // For the list, loaded means that the request has ended, in success or failure: it is false
    // until the answer and true even after the 500. The detail controller differs and stays at
    // false when its request fails.
    expect(ctrl.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    // the empty list is then said, not left blank
    expect([ctx.ui.loadingVisible, ctrl.fNewsList, ctrl.loaded]).toEqual([false, [], true])
    // the screen shows nothing of the failure, the console keeps it
    expect(ctx.consoleLines).toEqual([{ level: 'log', text: 'request not completed transport failure' }])
    ctrl.goHome()
    expect(ctx.nav.history).toHaveLength(0)
  })
})

describe('news detail', () => {
  // Leaving the record undefined makes the item request fail with 500. A record is wrapped as
  // result.item, whereas newsList answers with a bare array.
  function open(record: NewsRecord | undefined, settings = {}) {
    const ctx = fakeContext({
      params: { id: '3' },
      lang: 'de',
      user: { utente_id: 5 },
      answers: { item: record ? { result: { item: record } } : fail(500) },
      settings,
    })
    const ctrl = new NewsDetailCtrl(ctx)
    const maps = fakeScreenMap(ctrl.mapArea)
    ctrl.initialize()
    return { ctx, ctrl, maps }
  }

  it('asks for the item without area or user, and draws a still terrain map with the directions link', async () => {
    const { ctx, ctrl, maps } = open(news(3, { pos_lat: 45.7243, pos_long: 10.0801 }), {
      directionsHost: 'https://maps.example/',
    })
    await vi.advanceTimersByTimeAsync(0)
    // The id goes out as the text the route gave. Exact equality also proves that the user with id
    // 5, though present in the context, adds nothing to the request.
    expect(ctx.sent('item')[0].params).toEqual({ id_record: '3', lang: 'de', tabella: 'tapp_news' })
    expect(ctrl.showMap).toBe(true)
    const [map] = maps.maps
    expect(map.options).toMatchObject({
      center: { lat: 45.7243, lng: 10.0801 },
      zoom: 15,
      mapType: 'terrain',
      gestures: false,
    })
    expect(map.style).toBe(mapstyle)
    // The link sits inside HTML, so each & of the query is written &amp;, and the comma between
    // the coordinates is encoded as %2C. The configured host already ends in a slash, so no second
    // one appears.
    expect(map.windows[0].content).toBe(
      '<h4>News 3</h4><p><a href="https://maps.example/maps/dir/?api=1&amp;destination=45.7243%2C10.0801&amp;travelmode=driving" target="_blank">View on Google Maps</a></p>',
    )
    map.markers[0].tap()
    expect(map.windows[0].isOpen()).toBe(true)
  })

  // An explicit undefined still overwrites the helper's latitude when spread, so both cases really
  // lack a position.
  it.each([null, undefined])('a record whose pos_lat is %s shows no map', async (pos_lat) => {
    const { ctrl, maps } = open(news(3, { pos_lat }))
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.loaded).toBe(true)
    expect(ctrl.showMap).toBe(false)
    expect(maps.maps).toHaveLength(0)
  })

  it('from 200 ms after the record arrives, a link in the text opens outside the app', async () => {
    const { ctx, ctrl } = open(news(3))
    await vi.advanceTimersByTimeAsync(0)
    // Before the 200 ms have passed the click is not taken over and false comes back. The single
    // entry expected in ctx.opened below confirms that this early call opened nothing.
    expect(ctrl.onContentClick('https://x.example/')).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(ctrl.onContentClick('https://x.example/a b')).toBe(true)
    await vi.advanceTimersByTimeAsync(5)
    expect(ctx.opened).toEqual([
      { url: 'https://x.example/a%20b', target: '_system', options: 'location=yes' },
    ])
    expect(ctx.nav.history).toHaveLength(0)
  })

  it('a failed load leaves the screen empty', async () => {
    const { ctrl, maps } = open(undefined)
    // 300 ms goes past the 200 ms link delay, so a later step triggered by the failure would show
    // up too.
    await vi.advanceTimersByTimeAsync(300)
    expect([ctrl.loaded, maps.maps.length]).toEqual([false, 0])
  })

  it('the directions address', () => {
    expect(directionsUrl('https://www.google.com', 45.1, 9.2)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=45.1%2C9.2&travelmode=driving',
    )
  })
})

describe('news map', () => {
  // Unlike the detail helper, this one waits for the answer itself, so callers receive a map that
  // is already drawn, or none after a failure.
  async function open(list: NewsRecord[] | ReturnType<typeof fail>) {
    const ctx = fakeContext({ answers: { newsList: list } })
    const ctrl = new NewsMapCtrl(ctx)
    const maps = fakeScreenMap(ctrl.mapArea)
    ctrl.initialize()
    await vi.advanceTimersByTimeAsync(0)
    return { ctx, ctrl, maps }
  }

  it('puts a marker for each item with a position, fits them, and keeps one info window open', async () => {
    const { ctx, maps } = await open([news(1), news(2, { pos_lat: null }), news(3)])
    const [map] = maps.maps
    expect(map.options).toMatchObject({
      center: ctx.settings.cityMapCentre,
      zoom: 15,
      mapType: 'roadmap',
      controls: true,
    })
    expect(map.style).toBe(mapstyle)
    // News 2 has a null latitude and is skipped, so the second marker and the second window belong
    // to News 3.
    expect(map.markers.map((m) => m.title)).toEqual(['News 1', 'News 3'])
    expect(map.fits).toHaveLength(1)
    const [a, b] = map.markers
    const [wa, wb] = map.windows
    a.tap()
    b.tap()
    expect([wa.isOpen(), wb.isOpen()]).toEqual([false, true])
    a.tap()
    expect([wa.isOpen(), wb.isOpen()]).toEqual([true, false])
    expect(wa.content).toBe('<h4>News 1</h4><div><p>Testo 1</p></div><a href="#/news/1">Read all</a>')
  })

  it('with no news the map stays on its centre; a failed request draws nothing', async () => {
    const empty = await open([])
    expect(empty.maps.maps[0].markers).toHaveLength(0)
    // With an empty list a fit is still requested, but its bounds hold no point.
    expect(empty.maps.maps[0].fits[0].isEmpty()).toBe(true)
    const failed = await open(fail(500))
    expect(failed.maps.maps).toHaveLength(0)
  })
})
