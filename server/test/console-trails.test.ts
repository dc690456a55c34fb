/*
 * Follows a trail's route file and its points of interest from the console to what the app
 * receives. Files and changes go in as an editor through `send` and `upload`, and results are read
 * back with `readItem` or straight from the database. The parser and the distance and climb
 * figures are also called directly, without a request. One app and one session serve all the
 * tests, so those that write to a trail first create their own with `newTrail`.
 */
import type { ConsoleError } from '@velloro/contract'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { parseRoute, routeFacts, walkingMinutes } from '../src/services/trails/routeFiles.ts'
import {
  asOperator,
  consoleLogin,
  fileUpload,
  type ConsoleReply,
  type ConsoleSession,
} from './console-helpers.ts'
import { readItem } from './content-helpers.ts'
import { makeApp } from './helpers.ts'

/** A GPX track of three points 0.001° of latitude apart (about 111 m each), climbing and falling. */
const GPX = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">
  <trk><name>Giro &amp; prova</name><trkseg>
    <trkpt lat="45.700000" lon="10.000000"><ele>200.0</ele></trkpt>
    <trkpt lat="45.701000" lon="10.000000"><ele>260.5</ele></trkpt>
    <trkpt lat="45.702000" lon="10.000000"><ele>230.0</ele></trkpt>
  </trkseg></trk>
</gpx>`

/**
 * One line with two points, surrounded by what must not survive: a script inside a balloon's
 * description and a placemark holding a single point.
 */
const KML_WITH_EXTRAS = `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>x</name>
<Placemark><description><![CDATA[<script>alert(1)</script>]]></description><LineString><coordinates>
10.1,45.1,100 10.2,45.2,150</coordinates></LineString></Placemark>
<Placemark><Point><coordinates>10.3,45.3,0</coordinates></Point></Placemark></Document></kml>`

let app: App
let editor: ConsoleSession
beforeAll(async () => {
  app = await makeApp()
  editor = await consoleLogin(app, 'editor@velloro.test')
})
afterAll(() => app.close())

const send = (method: string, url: string, payload?: unknown) =>
  asOperator(app, editor, {
    method: method as 'GET',
    url: '/REST/console/' + url,
    payload: payload as object,
  })
/**
 * `type` is only what the sender declares. The tests use it to mislead: a GPX sent as
 * `application/octet-stream` is still read as GPX, and a PNG sent as `application/gpx+xml` is
 * refused. Text is turned into bytes, while a Buffer goes as it is.
 */
const upload = (url: string, name: string, type: string, text: string | Buffer) =>
  asOperator(app, editor, {
    method: 'POST',
    url: '/REST/console/' + url,
    ...fileUpload(name, type, typeof text === 'string' ? Buffer.from(text) : text),
  })

/**
 * Creates a trail with no route file, with length and time at 0, and returns its id. The status
 * check carries the body as message, so a refused form shows its reason here rather than in a
 * later step.
 */
async function newTrail() {
  const res = await send('POST', 'percorsi', {
    nome_percorso_it: 'Giro di prova',
    nome_percorso_en: 'Test loop',
    nome_percorso_de: 'Proberunde',
    area_id: 1,
    tipo_percorso: 1,
    difficolta_id: 2,
    lunghezza: 0,
    tempo_complessivo: 0,
    attivo: 1,
  })
  expect(res.statusCode, res.body).toBe(200)
  return res.json<ConsoleReply<'POST :kind'>>().result.id as number
}

describe('route files', () => {
  it('a GPX track becomes the KML the app reads, altitudes kept', async () => {
    const route = parseRoute(GPX)
    expect(route).toMatchObject({ format: 'gpx', name: 'Giro & prova' })
    // A parsed point is latitude, longitude, altitude, so index 2 is the altitude.
    expect(route.lines[0].map((p) => p[2])).toEqual([200, 260.5, 230])
    const id = await newTrail()
    const res = await upload(`percorsi/${id}/percorso`, 'giro.gpx', 'application/gpx+xml', GPX)
    expect(res.statusCode, res.body).toBe(200)
    const item = await readItem(app, 'tapp_percorsi', { id_record: id, lang: 'it' })
    const kml = item.body.result.item.kml_file_contents
    expect(kml).toContain('<kml xmlns="http://www.opengis.net/kml/2.2">')
    // KML puts longitude first, the reverse of the parsed points. Degrees are written with six
    // decimals and altitudes with one, so 200 becomes `200.0`.
    expect(kml).toContain('10.000000,45.700000,200.0 10.000000,45.701000,260.5 10.000000,45.702000,230.0')
    // The stored name is made by the server, a number and ten hex digits; nothing of `giro.gpx`
    // remains in it.
    expect(item.body.result.item.filename_full).toMatch(
      /\/media\/route\/kml\/files\/console-\d+-[0-9a-f]{10}\.kml$/,
    )
  })

  it('works out length, climb, a walking time and the profile', () => {
    const facts = routeFacts(parseRoute(GPX).lines)
    // Two steps of 0.001° of latitude make about 222 m; the margin leaves room for the earth
    // radius used.
    expect(facts.lunghezza).toBeGreaterThan(220)
    expect(facts.lunghezza).toBeLessThan(225)
    // The climb from 200 to 260.5 is 60.5 and the descent to 230 is 30.5, both rounded up to whole
    // metres.
    expect([facts.salita, facts.discesa]).toEqual([61, 31])
    expect(facts.profilo.map(([, e]) => e)).toEqual([200, 260.5, 230])
    expect(facts.partenza).toEqual([45.7, 10])
    // 12 km flat and 600 m up: 3 h flat, 2 h up → 3 h + 1 h
    expect(walkingMinutes(12000, 600, 0)).toBe(240)
  })

  it('keeps only the lines of an uploaded KML: no balloons, scripts or stray points', async () => {
    const id = await newTrail()
    await upload(`percorsi/${id}/percorso`, 'x.kml', 'application/vnd.google-earth.kml+xml', KML_WITH_EXTRAS)
    const item = await readItem(app, 'tapp_percorsi', { id_record: id, lang: 'it' })
    const kml = item.body.result.item.kml_file_contents
    // Searches the whole document, so a leftover empty tag fails as well as its content.
    expect(kml).not.toMatch(/script|description|Point/)
    expect(kml).toContain('10.100000,45.100000,100.0 10.200000,45.200000,150.0')
  })

  it('previews a route without saving anything', async () => {
    // Counted before and after, because other tests store route files in the same database.
    const routes = await app.db.selectFrom('tapp_percorsi_kml').select('filename').execute()
    const res = await upload('percorsi/analizza', 'giro.gpx', 'application/octet-stream', GPX)
    expect(res.json<ConsoleReply<'POST percorsi/analizza'>>().result).toMatchObject({
      formato: 'gpx',
      salita: 61,
      tracciato: [
        [
          [45.7, 10],
          [45.701, 10],
          [45.702, 10],
        ],
      ],
    })
    expect(await app.db.selectFrom('tapp_percorsi_kml').select('filename').execute()).toHaveLength(
      routes.length,
    )
  })

  // The bytes come from functions, so the picture is drawn only when its test runs. The last case
  // strips the points at 45.701 and 45.702 from the GPX, leaving one, which cannot form a line.
  it.each([
    [
      'a picture named .gpx',
      'giro.gpx',
      async () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
          .png()
          .toBuffer(),
    ],
    ['an HTML page named .kml', 'giro.kml', async () => Buffer.from('<html><body>hi</body></html>')],
    [
      'a GPX with a single point',
      'one.gpx',
      async () => Buffer.from(GPX.replace(/<trkpt lat="45.70[12]000"[^]*?<\/trkpt>/g, '')),
    ],
  ])('refuses %s at the file field', async (_case, name, bytes) => {
    const id = await newTrail()
    const res = await upload(`percorsi/${id}/percorso`, name, 'application/gpx+xml', await bytes())
    expect(res.statusCode).toBe(400)
    expect(res.json<ConsoleError>().campi).toHaveProperty('file')
    const row = await app.db
      .selectFrom('tapp_percorsi')
      .select('kml_filename')
      .where('id', '=', id)
      .executeTakeFirst()
    // Proves the refused file left no trace on the trail. A missing row would give undefined, not
    // null, and fail too.
    expect(row?.kml_filename).toBeNull()
  })
})

describe('points of interest', () => {
  it('are linked to activities, at their position unless given, in order, and the app lists them', async () => {
    const id = await newTrail()
    const [a, b] = await app.db
      .selectFrom('t_attivita')
      .select(['attivita_id', 'titolo_it', 'coordinate'])
      .where('coordinate', 'is not', null)
      .limit(2)
      .execute()
    // The second activity is sent first, so a list returned in the order of the query above would
    // fail. `b` has no position and must take its activity's own; `a` gives one, which must win.
    const res = await send('PUT', `percorsi/${id}/punti`, {
      punti: [{ attivita_id: b.attivita_id }, { attivita_id: a.attivita_id, coordinate: '45.71,10.01' }],
    })
    expect(res.statusCode, res.body).toBe(200)
    const item = await readItem(app, 'tapp_percorsi', { id_record: id, lang: 'it' })
    expect(item.body.result.item.punti_interesse).toMatchObject([
      { attivita_id: b.attivita_id, coordinate: b.coordinate, titolo_it: b.titolo_it },
      { attivita_id: a.attivita_id, coordinate: '45.71,10.01' },
    ])
    const bad = await send('PUT', `percorsi/${id}/punti`, { punti: [{ attivita_id: 999999 }] })
    // The refusal names the item by its place in the list, counted from 0.
    expect(bad.json<ConsoleError>().campi).toHaveProperty('punti.0')
  })

  it('keep an activity from being deleted: it is deactivated', async () => {
    const id = await newTrail()
    const act = await app.db
      .selectFrom('t_attivita')
      .select('attivita_id')
      .where('coordinate', 'is not', null)
      .executeTakeFirstOrThrow()
    // The link must exist before the deletion, since it is what turns the answer into
    // `deactivated`. The activity was chosen with coordinates because the point sent here gives
    // none.
    await send('PUT', `percorsi/${id}/punti`, { punti: [{ attivita_id: act.attivita_id }] })
    expect(
      (await send('DELETE', `attivita/${act.attivita_id}`)).json<ConsoleReply<'DELETE :kind/:id'>>().result,
    ).toBe('deactivated')
  })
})
