// @vitest-environment jsdom
// (DOMPurify does not clean reliably in happy-dom)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mapstyle } from '@/platform/maps/mapstyle'
import { LatLngBounds } from './bounds'
import { createGooglePlatform } from './google'
import {
  FakeElevationService,
  FakeInfoWindow,
  FakeMap,
  FakeMarker,
  FakePoint,
  FakePolygon,
  FakeCircle,
  FakePolyline,
  FakeSize,
  fakeGoogleMaps,
  fakeLatLng,
} from './testing/fakeGoogle'
import { container, observerCount, resizeTo, useFakeResizeObserver } from './testing/fakeSize'
import type { AppMap, MapOptions, MapsPlatform } from './types'

/**
 * The map tests open on this one object, and several reuse it as a marker position or path vertex.
 * It is shared by reference, so a test must not change its fields; a test that needs another place
 * writes its own literal.
 */
const CENTRE = { lat: 45.6983, lng: 9.6773 }
/**
 * `controls: true` stands for the map's own defaults: the options test below wants no control key
 * passed on for it, neither true nor false.
 */
const ROAD: MapOptions = { center: CENTRE, zoom: 15, mapType: 'roadmap', controls: true, gestures: true }
/**
 * An empty `controls` object differs from `true`: a control that is not named counts as off, so
 * each key in `CONTROL_KEYS` is expected to arrive as false.
 */
const STATIC_DETAIL: MapOptions = {
  center: CENTRE,
  zoom: 15,
  mapType: 'terrain',
  controls: {},
  gestures: false,
}

/**
 * Replaced before each test, so read it inside a test body; a copy taken while the `describe`
 * blocks are being collected would still be undefined.
 */
let platform: MapsPlatform

// The tests index the fakes' `made` lists from 0, and one expects `FakeMap.made` to be empty, so
// those lists must start empty in each test. This hook is the set-up that runs between them.
beforeEach(() => {
  // Goes in before any map is made, because making a map starts watching its container's size and
  // `resizeTo` has to reach that watch.
  useFakeResizeObserver()
  platform = createGooglePlatform(fakeGoogleMaps())
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The 360 × 300 container already has a size, so `createMap` resolves without a `resizeTo`. The
 * fake is read after the await, as the last one made; two calls running side by side could pick up
 * each other's fake.
 */
async function shownMap(
  options: MapOptions = ROAD,
): Promise<{ map: AppMap; fake: FakeMap; el: HTMLElement }> {
  const el = container(360, 300)
  const map = await platform.createMap(el, options)
  return { map, fake: FakeMap.made.at(-1)!, el }
}

/**
 * Used in both directions: as keys that must be false when controls are given as an object, and as
 * keys that must be missing when `controls` is true.
 */
const CONTROL_KEYS = [
  'zoomControl',
  'mapTypeControl',
  'scaleControl',
  'streetViewControl',
  'rotateControl',
  'fullscreenControl',
]

describe('map options', () => {
  // The route row mixes the cases: `rotate: true` turns on both `rotateControl` and
  // `disableDefaultUI`, `zoom: false` gives false, and the map type control, which the row never
  // names, is false too. Gestures that are on add no key; only `gestures: false` writes the four
  // gesture options.
  it.each([
    {
      name: 'static detail map: every control and gesture off',
      options: STATIC_DETAIL,
      expected: {
        mapTypeId: 'terrain',
        disableDefaultUI: true,
        ...Object.fromEntries(CONTROL_KEYS.map((k) => [k, false])),
        gestureHandling: 'none',
        draggable: false,
        disableDoubleClickZoom: true,
        scrollwheel: false,
      },
      absent: [],
    },
    {
      name: 'road map with the default controls',
      options: ROAD,
      expected: { mapTypeId: 'roadmap' },
      absent: ['disableDefaultUI', 'gestureHandling', 'draggable', 'scrollwheel', ...CONTROL_KEYS],
    },
    {
      name: 'route map: only rotation, gestures on',
      options: { ...ROAD, mapType: 'hybrid', controls: { rotate: true, zoom: false } } as MapOptions,
      expected: {
        mapTypeId: 'hybrid',
        disableDefaultUI: true,
        rotateControl: true,
        zoomControl: false,
        mapTypeControl: false,
        streetViewControl: false,
      },
      absent: ['gestureHandling', 'draggable', 'scrollwheel'],
    },
  ])('$name', async ({ options, expected, absent }) => {
    const { fake } = await shownMap(options)
    expect(fake.options).toMatchObject({ center: CENTRE, zoom: 15, ...expected })
    // `toMatchObject` passes over extra keys, so options that should have been left to the map's
    // defaults need this separate check.
    for (const key of absent) expect(fake.options).not.toHaveProperty(key)
  })

  it('applies the style given right after creation, before anything is drawn', async () => {
    const { map, fake } = await shownMap()
    map.setStyle(mapstyle)
    map.addMarker({ position: CENTRE })
    // Being at index 0 is the point: no other recorded call on the map may come before the style.
    expect(fake.calls[0]).toEqual(['setOptions', { styles: mapstyle }])
    expect(map.getStyle()).toEqual(mapstyle)
  })

  // Here the style travels in the options the map is made with, so no later `setStyle` is needed.
  it('passes styles given with the options to the new map', async () => {
    const { fake } = await shownMap({ ...ROAD, styles: mapstyle })
    expect(fake.options.styles).toEqual(mapstyle)
  })
})

describe('waiting for a sized container', () => {
  it('makes the map only once the container has a size', async () => {
    const el = container(0, 0)
    let made: AppMap | null = null
    // Kept without awaiting, since the promise stays pending until the container has a size;
    // awaiting it here would hang the test.
    const pending = platform.createMap(el, ROAD).then((m) => (made = m))
    await Promise.resolve()
    // One side alone is not a size: at 360 × 0 the map must still not be made.
    resizeTo(el, 360, 0)
    await Promise.resolve()
    expect(made).toBeNull()
    expect(FakeMap.made).toHaveLength(0)
    resizeTo(el, 360, 300)
    await pending
    expect(FakeMap.made[0].container).toBe(el)
    expect(observerCount(el)).toBe(1) // the map's own watch; the wait for a size let go of its observer
  })

  it('fits at once on a shown map, and a fit made while hidden once the container is shown again', async () => {
    const { map, fake, el } = await shownMap()
    const a = new LatLngBounds([
      { lat: 45.6, lng: 9.6 },
      { lat: 45.7, lng: 9.8 },
    ])
    // The corners (45.6, 9.6) and (45.7, 9.8) become south 45.6, north 45.7, west 9.6 and east
    // 9.8, which is the plain literal the fake receives.
    map.fitBounds(a)
    expect(fake.fits).toEqual([{ north: 45.7, south: 45.6, east: 9.8, west: 9.6 }])

    // A container of 0 × 0 is how a hidden screen looks to the map, so the next two fits have to
    // wait.
    resizeTo(el, 0, 0)
    map.fitBounds(new LatLngBounds([{ lat: 1, lng: 1 }]))
    map.fitBounds(new LatLngBounds([{ lat: 2, lng: 2 }])) // the latest fit replaces the waiting one
    expect(fake.fits).toHaveLength(1)
    resizeTo(el, 360, 300)
    // The first entry was checked above. What this adds is that exactly one more fit follows, for
    // the box around (2, 2), whose opposite edges coincide because it holds a single point; the
    // box around (1, 1) never reaches the map.
    expect(fake.fits).toEqual([fake.fits[0], { north: 2, south: 2, east: 2, west: 2 }])
  })

  it('drops a waiting fit when the view is moved before the container is shown', async () => {
    const { map, fake, el } = await shownMap()
    resizeTo(el, 0, 0)
    map.fitBounds(new LatLngBounds([{ lat: 1, lng: 1 }]))
    // An explicit move cancels the waiting fit. Otherwise showing the container would pull the
    // view from (3, 3) back to the older box.
    map.setCenter({ lat: 3, lng: 3 })
    resizeTo(el, 360, 300)
    expect(fake.fits).toEqual([])
  })

  it('ignores empty bounds', async () => {
    const { map, fake } = await shownMap()
    // `extend` leaves out a point with a NaN coordinate, so the box stays empty and `toJSON` gives
    // null: there is nothing to fit.
    map.fitBounds(new LatLngBounds([{ lat: Number.NaN, lng: 9 }]))
    expect(fake.fits).toEqual([])
  })
})

describe('markers', () => {
  it('draws a 30 × 30 icon anchored at its top centre', async () => {
    const { map, fake } = await shownMap()
    // The anchor [15, 0] is half of the 30 pixel width and the top edge. Number pairs must turn
    // into the map library's own Size and Point objects, and the one `size` serves as `scaledSize`
    // as well.
    map.addMarker({
      position: { lat: 45.72, lng: 10.08 },
      title: 'Sentiero del lago',
      icon: { url: 'img/hiking.png', size: [30, 30], origin: [0, 0], anchor: [15, 0] },
    })
    const options = FakeMarker.made[0].options
    expect(options).toMatchObject({
      map: fake,
      position: { lat: 45.72, lng: 10.08 },
      title: 'Sentiero del lago',
    })
    // The marker was added without `visible`, so this pins the default.
    expect(options.visible).toBe(true)
    expect(options.icon).toEqual({
      url: 'img/hiking.png',
      size: new FakeSize(30, 30),
      scaledSize: new FakeSize(30, 30),
      origin: new FakePoint(0, 0),
      anchor: new FakePoint(15, 0),
    })
  })

  it("uses the map's default pin without an icon, and keeps what it was told", async () => {
    const { map } = await shownMap()
    const marker = map.addMarker({ position: CENTRE, visible: false })
    const fake = FakeMarker.made[0]
    // The key itself has to be left out for the map to use its own pin.
    expect(fake.options).not.toHaveProperty('icon')
    expect(fake.options.visible).toBe(false)
    marker.setPosition({ lat: 1.5, lng: 2.5 })
    marker.setTitle('Parco')
    marker.setVisible(true)
    // The handle's getters must agree with what the underlying marker was told, which the next
    // check reads from the fake's options.
    expect([marker.getPosition(), marker.getTitle(), marker.isVisible()]).toEqual([
      { lat: 1.5, lng: 2.5 },
      'Parco',
      true,
    ])
    expect(fake.options).toMatchObject({ position: { lat: 1.5, lng: 2.5 }, title: 'Parco', visible: true })
  })

  it('reports a tap with the tapped position, until it is removed', async () => {
    const { map } = await shownMap()
    const marker = map.addMarker({ position: CENTRE })
    const taps: unknown[] = []
    marker.onClick((p) => taps.push(p))
    // The tap at (1, 2) differs from the marker's own position, so the result shows that the
    // event's position is reported. The second tap, at (3, 4), comes after `remove` and must add
    // nothing.
    FakeMarker.made[0].fire('click', { latLng: fakeLatLng({ lat: 1, lng: 2 }) })
    marker.remove()
    FakeMarker.made[0].fire('click', { latLng: fakeLatLng({ lat: 3, lng: 4 }) })
    expect(taps).toEqual([{ lat: 1, lng: 2 }])
    expect(FakeMarker.made[0].options.map).toBeNull()
  })
})

describe('info windows', () => {
  // Each row holds a label, the HTML given and the HTML that must be left. Cleaning drops the
  // script, the handler and the `javascript:` address but keeps the elements around them; in-app
  // "#/" links and `target="_blank"` must survive, since windows rely on them.
  it.each([
    ['a script', '<h4>Parco</h4><script>alert(1)</script>', '<h4>Parco</h4>'],
    ['an event handler', '<p>Lago</p><img src="x" onerror="alert(1)">', '<p>Lago</p><img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">Info</a>', '<a>Info</a>'],
    [
      'an app link',
      '<h4>Parco</h4><p><a href="#/tickets/7">Info</a></p>',
      '<h4>Parco</h4><p><a href="#/tickets/7">Info</a></p>',
    ],
    [
      'a link to a new window',
      '<a href="https://www.google.com/maps/dir/?api=1&amp;destination=1,2" target="_blank">View on Google Maps</a>',
      '<a href="https://www.google.com/maps/dir/?api=1&amp;destination=1,2" target="_blank">View on Google Maps</a>',
    ],
  ])('cleans %s from a text', async (_name, html, shown) => {
    const { map } = await shownMap()
    const w = map.createInfoWindow({ content: html })
    expect(FakeInfoWindow.made[0].options.content).toBe(shown)
    // The `<b>x</b>` prefix tells the new content from the old, so this proves that `setContent`
    // cleans its text too, not just the creation options.
    w.setContent('<b>x</b>' + html)
    expect(FakeInfoWindow.made[0].options.content).toBe('<b>x</b>' + shown)
  })

  it('shows an element the app built as it is', async () => {
    const { map } = await shownMap()
    const el = document.createElement('div')
    // The window starts with a width and no content; setting the content later must leave
    // `maxWidth` at 350.
    map.createInfoWindow({ maxWidth: 350 }).setContent(el)
    expect(FakeInfoWindow.made[0].options).toMatchObject({ maxWidth: 350, content: el })
  })

  it('opens on a marker or at a point, and knows when it was closed', async () => {
    const { map, fake } = await shownMap()
    const marker = map.addMarker({ position: CENTRE })
    const w = map.createInfoWindow({ content: 'Parco' })
    const google = FakeInfoWindow.made[0]
    w.open(marker)
    expect(google.openedOn).toEqual({ map: fake, anchor: FakeMarker.made[0] })
    expect(w.isOpen()).toBe(true)
    w.open({ lat: 1, lng: 2 })
    expect(google.openedOn).toEqual({ map: fake, position: { lat: 1, lng: 2 } })
    // `closeclick` is the event for the user closing the window with its own button. No `close()`
    // call is involved, so `isOpen` can turn false only by listening for it.
    google.fire('closeclick')
    expect(w.isOpen()).toBe(false)
    w.open(marker)
    w.close()
    expect([w.isOpen(), google.openedOn]).toEqual([false, null])
  })
})

describe('lines and areas', () => {
  it('draws a line with its style and restyles it', async () => {
    const { map, fake } = await shownMap()
    const path = [CENTRE, { lat: 45.7, lng: 9.7 }]
    const line = map.addPolyline({ path, style: { color: '#fc7730', weight: 5 } })
    expect(FakePolyline.made[0].options).toMatchObject({
      map: fake,
      path,
      strokeColor: '#fc7730',
      strokeWeight: 5,
      strokeOpacity: 1,
    })
    // A partial style is merged into the current one: only the opacity changes from its default of
    // 1 to 0.5, while colour and weight 5 stay.
    line.setStyle({ opacity: 0.5 })
    expect(FakePolyline.made[0].options).toMatchObject({ strokeColor: '#fc7730', strokeOpacity: 0.5 })
    expect(line.getStyle()).toMatchObject({ color: '#fc7730', weight: 5, opacity: 0.5 })
    expect(line.getPath()).toEqual(path)
  })

  it('draws an area with its holes and fill', async () => {
    const { map } = await shownMap()
    const outer = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 1 },
      { lat: 1, lng: 0 },
    ]
    const hole = [
      { lat: 0.1, lng: 0.1 },
      { lat: 0.1, lng: 0.2 },
      { lat: 0.2, lng: 0.1 },
    ]
    const area = map.addPolygon({ path: outer, holes: [hole], style: { color: '#00f', fillOpacity: 0.4 } })
    // The outer ring comes first in `paths` and the holes follow. No fill colour was given, so the
    // fill takes the line colour `#00f`; `getPath` below returns the outer ring alone.
    expect(FakePolygon.made[0].options).toMatchObject({
      paths: [outer, hole],
      fillColor: '#00f',
      fillOpacity: 0.4,
    })
    expect(area.getPath()).toEqual(outer)
  })

  it('draws a circle in metres that takes no taps, moves it and takes it off', async () => {
    const { map } = await shownMap()
    const circle = map.addCircle({ center: { lat: 45.7, lng: 10 }, radius: 12, style: { color: '#1e6fd9' } })
    // `clickable: false` lets a tap on the circle reach what lies beneath it. As with areas, the
    // fill falls back to the line colour.
    expect(FakeCircle.made[0].options).toMatchObject({
      center: { lat: 45.7, lng: 10 },
      radius: 12,
      clickable: false,
      strokeColor: '#1e6fd9',
      fillColor: '#1e6fd9',
    })
    // Confirms the circle was on the map, so that the null after `remove` means something.
    expect(FakeCircle.made[0].options.map).toBeTruthy()
    circle.setCenter({ lat: 45.71, lng: 10.01 })
    circle.setRadius(30)
    expect(FakeCircle.made[0].options).toMatchObject({ center: { lat: 45.71, lng: 10.01 }, radius: 30 })
    expect([circle.getCenter(), circle.getRadius()]).toEqual([{ lat: 45.71, lng: 10.01 }, 30])
    circle.remove()
    expect(FakeCircle.made[0].options.map).toBeNull()
  })
})

describe('view', () => {
  it('keeps the centre through a resize when asked', async () => {
    const { map, fake } = await shownMap()
    let resized = 0
    fake.addListener('resize', () => resized++)
    map.resize({ keepCenter: true })
    expect(resized).toBe(1)
    // Matches a LatLng object of the map library, recognised by its `toJSON` method; a plain `{
    // lat, lng }` literal would not pass. The centre put back is thus the object form.
    const latLng: unknown = expect.objectContaining({ toJSON: expect.any(Function) as unknown })
    expect(fake.calls.at(-1)).toEqual(['setCenter', latLng])
    map.resize()
    expect(resized).toBe(2)
    // The second resize, without `keepCenter`, fires the event again but must not set the centre,
    // so the count stays at 1.
    expect(fake.calls.filter(([n]) => n === 'setCenter')).toHaveLength(1)
  })

  it('runs an idle callback once', async () => {
    const { map, fake } = await shownMap()
    const cb = vi.fn()
    map.onceIdle(cb)
    fake.fire('idle')
    fake.fire('idle')
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('reports taps on the map with their position', async () => {
    const { map, fake } = await shownMap()
    const taps: unknown[] = []
    map.onClick((p) => taps.push(p))
    fake.fire('click', { latLng: fakeLatLng({ lat: 4, lng: 5 }) })
    expect(taps).toEqual([{ lat: 4, lng: 5 }])
  })

  it('takes everything off when destroyed, and later calls do nothing', async () => {
    const { map, fake, el } = await shownMap()
    map.addMarker({ position: CENTRE })
    const w = map.createInfoWindow({ content: 'x' })
    w.open({ lat: 1, lng: 1 })
    map.addPolyline({ path: [CENTRE, CENTRE] })
    map.destroy()
    expect(FakeMarker.made[0].options.map).toBeNull()
    expect(FakePolyline.made[0].options.map).toBeNull()
    expect(w.isOpen()).toBe(false)
    // A live map holds one observer on its container, so zero shows that `destroy` let go of it.
    expect(observerCount(el)).toBe(0)
    // Counted after `destroy`, so that calls made by the teardown itself do not disturb the
    // comparison below.
    const calls = fake.calls.length
    map.fitBounds(new LatLngBounds([CENTRE]))
    map.panTo(CENTRE)
    w.open({ lat: 1, lng: 1 })
    map.addMarker({ position: CENTRE })
    expect(fake.calls).toHaveLength(calls)
    // Adding a marker to a destroyed map still makes one, the second in the list, but it is
    // attached to no map. Callers that finish late get no exception and draw nothing.
    expect(FakeMarker.made[1].options.map).toBeNull()
    expect(w.isOpen()).toBe(false)
  })
})

describe('elevation', () => {
  const path = [CENTRE, { lat: 45.71, lng: 9.69 }]

  it('answers OK with one result per sample', async () => {
    // The reply is set before the request, and the two results match the two samples asked for
    // along the two-point path.
    FakeElevationService.reply = {
      results: [
        { location: CENTRE, elevation: 250.5 },
        { location: { lat: 45.71, lng: 9.69 }, elevation: 310 },
      ],
    }
    const answer = await platform.elevation!.getElevationAlongPath(path, 2)
    expect(FakeElevationService.requests).toEqual([{ path, samples: 2 }])
    expect(answer).toEqual({
      status: 'OK',
      results: [
        { location: CENTRE, elevation: 250.5 },
        { location: { lat: 45.71, lng: 9.69 }, elevation: 310 },
      ],
    })
  })

  // A refusal by the service resolves the promise instead of rejecting it, so callers must look at
  // `status`; an empty `results` comes with the failure.
  it("answers with the service's failure status and no results", async () => {
    FakeElevationService.reply = { error: 'OVER_QUERY_LIMIT' }
    expect(await platform.elevation!.getElevationAlongPath(path, 100)).toEqual({
      status: 'OVER_QUERY_LIMIT',
      results: [],
    })
  })
})
