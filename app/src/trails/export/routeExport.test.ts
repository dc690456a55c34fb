// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, offContract } from '@/core/testing/fakeContext'
import { kmlDoc } from '@/platform/kml/testing/fixtures'
import { PercorsiDetailCtrl } from '../PercorsiDetailCtrl'
import { fakeTrailDeps, trailDetail } from '../testing/fakes'
import { elsewhereAddress } from './routeExport'

// Timers stand still until a test advances them, so each test decides how far the screen's pending
// work has run.
beforeEach(() => vi.useFakeTimers())

// two lines of a route, with altitudes that climb 120 m and drop 70 m
const KML = kmlDoc(`
  <Placemark><name>Andata</name><LineString><coordinates>10.1,45.7,300 10.101,45.701,380 10.102,45.702,350</coordinates></LineString></Placemark>
  <Placemark><name>Ritorno</name><LineString><coordinates>10.102,45.702,350 10.103,45.703,390 10.104,45.704,350</coordinates></LineString></Placemark>`)

/**
 * Passing null gives a trail without a KML document; undefined would bring back the default KML.
 * The trail's own point, 45.69,10.09, differs from the route's first vertex, 45.7,10.1, so a test
 * can tell which of the two was used.
 */
async function detail(platform = 'browser', kml: string | null = KML) {
  const ctx = fakeContext({
    state: 'app.percorso-detail',
    params: { id: '7' },
    device: { uuid: '1', platform },
    answers: {
      item: {
        result: {
          item: trailDetail({
            id: 7,
            nome_percorso: 'Anello dei vigneti',
            pos_lat: 45.69,
            pos_long: 10.09,
            kml_file_contents: kml ?? offContract(undefined),
            punti_interesse: [{ id: 1, coordinate: '45.7005,10.1005', titolo_it: 'Cantina', attivita_id: 3 }],
          }),
        },
      },
    },
  })
  const fakes = fakeTrailDeps()
  const ctrl = new PercorsiDetailCtrl(ctx, fakes.deps)
  ctrl.mapArea.set(document.createElement('div'))
  ctrl.chartArea.set(document.createElement('div'))
  ctrl.initialize()
  // Lets the trail's answer arrive and the route be drawn, so that routeExport already holds its
  // lines and elevation when the tests read them.
  await vi.advanceTimersByTimeAsync(100)
  return { ctx, ctrl, ...fakes }
}

describe('the trail detail hands the route to other apps', () => {
  it('gives the elevation facts of every line once the route is drawn', async () => {
    const { ctrl } = await detail()
    // First line: 300 to 380 climbs 80, then 350 drops 30. Second line: 350 to 390 climbs 40, then
    // 350 drops 40. That makes 120 up and 70 down.
    expect(ctrl.routeExport.elevation).toEqual({
      ascent: '120 m',
      descent: '70 m',
      min: '300 m',
      max: '390 m',
    })
  })

  it('exports every vertex in order as GPX, named after the trail', async () => {
    const { ctrl, device } = await detail()
    ctrl.routeExport.exportGpx(ctrl.percorsoItem)
    // The export returns nothing to await, so pending promises get their turn here before the
    // device's files are read.
    await vi.advanceTimersByTimeAsync(0)
    const [file] = device.files
    expect([file.name, file.mime]).toEqual(['anello-dei-vigneti.gpx', 'application/gpx+xml'])
    const doc = new DOMParser().parseFromString(file.text, 'application/xml')
    const points = [...doc.getElementsByTagName('trkpt')].map((p) => p.getAttribute('lon'))
    // 10.102 appears twice because the first line ends where the second begins, and each segment
    // keeps its own copy of the vertex.
    expect(points).toEqual(['10.1', '10.101', '10.102', '10.102', '10.103', '10.104'])
    expect(doc.getElementsByTagName('wpt')).toHaveLength(1)
  })

  it('exports the KML as the server gives it', async () => {
    const { ctrl, device } = await detail()
    ctrl.routeExport.exportKml(ctrl.percorsoItem)
    await vi.advanceTimersByTimeAsync(0)
    expect(device.files[0]).toEqual({
      name: 'anello-dei-vigneti.kml',
      mime: 'application/vnd.google-earth.kml+xml',
      text: KML,
    })
  })

  it('exports nothing before a route is drawn', async () => {
    const { ctrl, device } = await detail('browser', null)
    // With no lines exportGpx returns early, and with no KML text exportKml does too, so the
    // device receives no file.
    expect(ctrl.routeExport.hasRoute).toBe(false)
    ctrl.routeExport.exportGpx(ctrl.percorsoItem)
    ctrl.routeExport.exportKml(ctrl.percorsoItem)
    expect(device.files).toEqual([])
  })

  // The point is the route's first vertex rather than the trail's own position. Only the two phone
  // addresses carry the encoded name; the browser's search holds the coordinates alone.
  it.each([
    ['android', 'geo:45.7,10.1?q=45.7,10.1(Anello%20dei%20vigneti)'],
    ['ios', 'https://maps.apple.com/?ll=45.7,10.1&q=Anello%20dei%20vigneti'],
    ['browser', 'https://www.google.com/maps/search/?api=1&query=45.7,10.1'],
  ])('hands the route’s start to the maps of %s', async (platform, address) => {
    const { ctrl, ctx } = await detail(platform)
    ctrl.routeExport.openElsewhere(ctrl.percorsoItem)
    await vi.advanceTimersByTimeAsync(5)
    expect(ctx.opened).toEqual([{ url: address, target: '_system', options: 'location=yes' }])
  })

  it('without a drawn route, the trail’s own point goes', () => {
    // Coordinates are rounded to six decimals: 45.6912345678 becomes 45.691235. The markup is
    // stripped from the label, and the host goes unused because only the browser address is built
    // on it.
    expect(
      elsewhereAddress('android', { lat: 45.6912345678, lng: 10.09 }, '<b>A</b>', 'https://maps.test'),
    ).toBe('geo:45.691235,10.09?q=45.691235,10.09(A)')
  })
})
