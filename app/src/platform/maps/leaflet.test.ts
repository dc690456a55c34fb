// @vitest-environment jsdom
// (DOMPurify does not clean reliably in happy-dom.) Leaflet's drawing itself is checked in Chromium.
import type * as L from 'leaflet'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mapstyle } from '@/platform/maps/mapstyle'
import { LatLngBounds } from './bounds'
import { createLeafletPlatform } from './leaflet'
import { container, observerCount, resizeTo, setSize, useFakeResizeObserver } from './testing/fakeSize'
import type { AppMap, MapOptions, TileSettings } from './types'

/**
 * Each source has its own host and maximum zoom, so a test can tell from either which one was
 * used. There is no satellite entry, because that map type draws the hybrid source.
 */
const TILES: TileSettings = {
  roadmap: { url: 'https://road.test/{z}/{x}/{y}.png', attribution: 'Road', maxZoom: 19 },
  terrain: { url: 'https://terrain.test/{z}/{x}/{y}.png', attribution: 'Terrain', maxZoom: 17 },
  hybrid: {
    url: 'https://sat.test/{z}/{y}/{x}',
    attribution: 'Sat',
    maxZoom: 18,
    overlayUrl: 'https://labels.test/{z}/{y}/{x}',
  },
}
const CENTRE = { lat: 45.7213, lng: 10.0835 }
const ROAD: MapOptions = { center: CENTRE, zoom: 15, mapType: 'roadmap', controls: true, gestures: true }
/**
 * The opposite of ROAD: an empty controls object asks for no controls, where `true` asks for the
 * defaults.
 */
const STATIC: MapOptions = { center: CENTRE, zoom: 15, mapType: 'terrain', controls: {}, gestures: false }

// The fake has to be in place before a map is built, since the map's size watch starts with it.
// Tests then drive size changes by hand, as jsdom does no layout.
beforeEach(() => useFakeResizeObserver())
afterEach(() => {
  vi.unstubAllGlobals()
  // Emptying the body keeps one test's containers out of the next test.
  document.body.innerHTML = ''
})

async function shownMap(
  options: MapOptions = ROAD,
): Promise<{ map: AppMap; leaflet: L.Map; el: HTMLElement }> {
  // The container needs a size from the start, because createMap waits for one before it builds
  // the map.
  const el = container(360, 300)
  const map = await createLeafletPlatform(TILES).createMap(el, options)
  // AppMap does not expose the Leaflet map, so the cast reaches into the backend's own field.
  return { map, leaflet: (map as unknown as { map: L.Map }).map, el }
}

/**
 * Reads Leaflet's internal `_url`. A layer group has none and is skipped, but its members are
 * visited as layers of the map themselves. The result is sorted, so expected lists must be
 * alphabetical: labels before sat.
 */
const tileUrls = (leaflet: L.Map) => {
  const urls: string[] = []
  leaflet.eachLayer((layer) => {
    const url = (layer as unknown as { _url?: string })._url
    if (url) urls.push(url)
  })
  return urls.sort()
}

describe('map options', () => {
  // The satellite row repeats the hybrid one on purpose, as both types resolve to the same source
  // with its label overlay.
  it.each([
    ['roadmap', ['https://road.test/{z}/{x}/{y}.png'], 19],
    ['terrain', ['https://terrain.test/{z}/{x}/{y}.png'], 17],
    ['hybrid', ['https://labels.test/{z}/{y}/{x}', 'https://sat.test/{z}/{y}/{x}'], 18],
    ['satellite', ['https://labels.test/{z}/{y}/{x}', 'https://sat.test/{z}/{y}/{x}'], 18],
  ] as const)('%s map draws its tiles', async (mapType, urls, maxZoom) => {
    const { leaflet } = await shownMap({ ...ROAD, mapType })
    expect(tileUrls(leaflet)).toEqual(urls)
    expect(leaflet.getMaxZoom()).toBe(maxZoom)
  })

  it('turns every gesture off and shows no control but the credit line on a static map', async () => {
    const { leaflet, el } = await shownMap(STATIC)
    const handlers = [
      'dragging',
      'touchZoom',
      'doubleClickZoom',
      'scrollWheelZoom',
      'boxZoom',
      'keyboard',
    ] as const
    // Filtering leaves the names of handlers that are still on, so a failure shows which gesture
    // was missed.
    expect(handlers.filter((h) => leaflet[h].enabled())).toEqual([])
    expect(el.querySelector('.leaflet-control-zoom')).toBeNull()
    expect(el.querySelector('.leaflet-control-scale')).toBeNull()
    // The credit line must stay even with `controls: {}`, because tile licences require it.
    expect(el.querySelector('.leaflet-control-attribution')?.textContent).toContain('Terrain')
  })

  it('keeps gestures and the zoom control on a map with the default controls', async () => {
    const { leaflet, el } = await shownMap(ROAD)
    expect([leaflet.dragging.enabled(), leaflet.scrollWheelZoom.enabled()]).toEqual([true, true])
    expect(el.querySelector('.leaflet-control-zoom')).not.toBeNull()
  })

  it('shows exactly the controls asked for', async () => {
    // Zoom is not named here and so counts as off, although it is on when controls is `true`.
    const { el } = await shownMap({ ...ROAD, controls: { scale: true } })
    expect(el.querySelector('.leaflet-control-zoom')).toBeNull()
    expect(el.querySelector('.leaflet-control-scale')).not.toBeNull()
  })

  it('records the style, as raster tiles cannot take it', async () => {
    const { map } = await shownMap()
    map.setStyle(mapstyle)
    // `toBe` checks that the very same array comes back, not a copy.
    expect(map.getStyle()).toBe(mapstyle)
  })
})

describe('markers', () => {
  it('places a sized icon by its anchor, with its title', async () => {
    const { map, el } = await shownMap()
    map.addMarker({
      position: CENTRE,
      title: 'Sentiero',
      icon: { url: 'img/hiking.png', size: [30, 30], anchor: [15, 0] },
    })
    const img = el.querySelector<HTMLImageElement>('.leaflet-marker-icon')!
    expect(img.getAttribute('src')).toBe('img/hiking.png')
    expect(img.title).toBe('Sentiero')
    // Leaflet places the icon by negative margins taken from the anchor: [15, 0] gives -15px and
    // 0px, which puts the middle of the 30px wide top edge on the position.
    expect([img.style.width, img.style.height, img.style.marginLeft, img.style.marginTop]).toEqual([
      '30px',
      '30px',
      '-15px',
      '0px',
    ])
  })

  it("uses Leaflet's pin from the bundled images without an icon", async () => {
    const { map, el } = await shownMap()
    map.addMarker({ position: CENTRE })
    const src = el.querySelector<HTMLImageElement>('img.leaflet-marker-icon')!.getAttribute('src')!
    expect(src).toMatch(/marker-icon\.png$/)
    expect(src).not.toMatch(/marker-icon\.png.*marker-icon\.png/) // not prefixed with a guessed folder
    expect(el.querySelector<HTMLImageElement>('img.leaflet-marker-shadow')!.getAttribute('src')).toMatch(
      /marker-shadow\.png$/,
    )
  })

  it('takes a hidden marker off the map and puts it back', async () => {
    const { map, el } = await shownMap()
    const marker = map.addMarker({ position: CENTRE, visible: false })
    // A marker added hidden has no icon element at all, rather than one hidden by style.
    expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
    marker.setVisible(true)
    marker.setTitle('Parco')
    expect(el.querySelector<HTMLElement>('.leaflet-marker-icon')!.title).toBe('Parco')
    marker.remove()
    expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
  })

  it('draws a circle in metres under the markers that takes no taps, moves it and takes it off', async () => {
    const { map, leaflet } = await shownMap()
    const circle = map.addCircle({ center: CENTRE, radius: 15, style: { color: '#1e6fd9' } })
    const layer = (circle as unknown as { layer: L.Circle }).layer
    expect(leaflet.hasLayer(layer)).toBe(true)
    // Only `color` was given, so the fill colour must have been taken from it. A circle that is
    // not interactive lets taps through to what lies beneath.
    expect(layer.options).toMatchObject({ interactive: false, color: '#1e6fd9', fillColor: '#1e6fd9' })
    circle.setCenter({ lat: 45.73, lng: 10.09 })
    circle.setRadius(40)
    expect([circle.getCenter(), circle.getRadius()]).toEqual([{ lat: 45.73, lng: 10.09 }, 40])
    circle.remove()
    expect(leaflet.hasLayer(layer)).toBe(false)
  })
})

describe('info windows', () => {
  it('shows cleaned text on a marker and follows it', async () => {
    const { map, el } = await shownMap()
    const marker = map.addMarker({ position: CENTRE })
    const w = map.createInfoWindow({
      content: '<h4>Parco</h4><script>alert(1)</script><a href="#/tickets/3">Info</a>',
    })
    w.open(marker)
    const content = el.querySelector('.leaflet-popup-content')!
    // The script element is gone together with its text, while the heading and the in-app hash
    // link survive the cleaning.
    expect(content.innerHTML).toBe('<h4>Parco</h4><a href="#/tickets/3">Info</a>')
    // The marker is moved while the window is open, so the popup has to take over the new position
    // without being opened again.
    marker.setPosition({ lat: 45.8, lng: 10.1 })
    const popup = (w as unknown as { popup: L.Popup }).popup
    expect(popup.getLatLng()).toMatchObject({ lat: 45.8, lng: 10.1 })
    w.close()
    expect([w.isOpen(), el.querySelector('.leaflet-popup')]).toEqual([false, null])
  })

  // Leaflet's own openPopup closes the popup shown before, so this fails if windows are opened
  // that way.
  it('lets several windows stay open, like Google', async () => {
    const { map } = await shownMap()
    const a = map.createInfoWindow({ content: 'A' })
    const b = map.createInfoWindow({ content: 'B' })
    a.open({ lat: 45.7, lng: 10 })
    b.open({ lat: 45.71, lng: 10 })
    expect([a.isOpen(), b.isOpen()]).toEqual([true, true])
  })
})

describe('view', () => {
  it('fits a shown map at once and a hidden one once it is shown', async () => {
    const { map, el } = await shownMap()
    const bounds = new LatLngBounds([
      { lat: 45.7, lng: 10.0 },
      { lat: 45.72, lng: 10.04 },
    ])
    // The size must be zero before the fit is asked for; only then is the fit held back and the
    // old centre kept.
    resizeTo(el, 0, 0)
    map.fitBounds(bounds)
    expect(map.getCenter()).toEqual(CENTRE)
    const idle = vi.fn()
    map.onceIdle(idle)
    // onceIdle checks for idleness in a zero timeout. This later timer fires after it, so the
    // check has run and found the fit still waiting.
    await new Promise((r) => setTimeout(r, 0))
    expect(idle).not.toHaveBeenCalled() // the view is not settled while its fit waits
    resizeTo(el, 360, 300)
    // The middle of the bounds: (45.7 + 45.72) / 2 = 45.71 and (10.0 + 10.04) / 2 = 10.02.
    expect(map.getCenter().lat).toBeCloseTo(45.71, 2)
    expect(map.getCenter().lng).toBeCloseTo(10.02, 2)
    // No further wait is needed: the resize runs the held fit, and the end of that move calls the
    // idle callback at once.
    expect(idle).toHaveBeenCalledTimes(1)
  })

  it('fits to the size the container has now, even before the size watch heard of it', async () => {
    const bounds = new LatLngBounds([
      { lat: 45.7, lng: 10.0 },
      { lat: 45.72, lng: 10.04 },
    ])
    // A reference map that had the large size from the start; its zoom is the expected answer.
    const big = await createLeafletPlatform(TILES).createMap(container(720, 600), ROAD)
    big.fitBounds(bounds)
    const { map, el } = await shownMap()
    // Unlike resizeTo, this changes the size without telling the observer, so fitBox has to
    // measure the container again itself.
    setSize(el, 720, 600)
    map.fitBounds(bounds)
    // The bounds are about 233 pixels wide at zoom 13 and 466 at zoom 14. A stale width of 360
    // would give 13, while the real 720 allows 14.
    expect(map.getZoom()).toBe(big.getZoom())
  })

  it('keeps its centre when the container changes size', async () => {
    const { map, el } = await shownMap()
    // The height doubles from 300 to 600. Without panning, the old top left corner would stay
    // fixed and the centre would move south.
    resizeTo(el, 360, 600)
    expect(map.getCenter().lat).toBeCloseTo(CENTRE.lat, 4)
    expect(map.getCenter().lng).toBeCloseTo(CENTRE.lng, 4)
  })

  it('does nothing after it was destroyed', async () => {
    const { map, el } = await shownMap()
    map.addMarker({ position: CENTRE })
    map.destroy()
    // The size watch must stop observing, or a later resize would reach a removed map.
    expect(observerCount(el)).toBe(0)
    expect(el.querySelector('.leaflet-marker-icon')).toBeNull()
    // Late calls from a screen that is closing must be harmless, including those on markers and
    // windows created after the map was destroyed.
    expect(() => {
      map.fitBounds(new LatLngBounds([CENTRE]))
      map.setZoom(3)
      map.addMarker({ position: CENTRE }).setVisible(true)
      map.createInfoWindow({ content: 'x' }).open(CENTRE)
    }).not.toThrow()
  })
})
