/**
 * The upload limit over a real socket: the bytes over UPLOAD_MAX_BYTES may arrive in a packet of
 * their own, after the parser has handed on everything up to the limit. Every upload path answers
 * 413 with its text for a file over the limit however the bytes arrive, stores nothing, and takes
 * a file of exactly the limit.
 */
import type { ConsoleError } from '@velloro/contract'
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { consoleLogin, fileUpload, type ConsoleSession } from './console-helpers.ts'
import { makeApp } from './helpers.ts'

const KML_HEAD = `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>x</name>
<Placemark><LineString><coordinates>10.1,45.1,100 10.2,45.2,150</coordinates></LineString></Placemark>
</Document></kml>`

let app: App
let port: number
let editor: ConsoleSession
let picture: Buffer
let route: Buffer
let trailId: number

beforeAll(async () => {
  // an uncompressed picture, larger than the largest excess tried
  picture = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#3a6' } })
    .png({ compressionLevel: 0 })
    .toBuffer()
  // a route document of the same size: the limit is the picture's size, and both are exactly at it
  route = Buffer.from(KML_HEAD + ' '.repeat(picture.length - Buffer.byteLength(KML_HEAD)))
  app = await makeApp({ uploadMaxBytes: picture.length })
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
  editor = await consoleLogin(app, 'editor@velloro.test')
  trailId = (await app.db.selectFrom('tapp_percorsi').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(() => app?.close())

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Posts a multipart upload over a socket, the body written in pieces cut at `cuts` (offsets into
 * the file) with a pause after each: the status and the JSON answer.
 */
async function postInPieces(
  path: string,
  file: Buffer,
  cuts: number[],
): Promise<{ status: number; body: Partial<ConsoleError> }> {
  const { headers, payload } = fileUpload('f.bin', 'application/octet-stream', file)
  const fileStart = payload.indexOf(file.subarray(0, 16))
  const head = [
    `POST /REST/console/${path} HTTP/1.1`,
    `host: 127.0.0.1:${port}`,
    `content-type: ${headers['content-type']}`,
    `content-length: ${payload.length}`,
    `cookie: ${editor.cookie}`,
    `x-csrf-token: ${editor.csrf}`,
    'connection: close',
    '',
    '',
  ].join('\r\n')
  const socket = connect(port, '127.0.0.1')
  const chunks: Buffer[] = []
  socket.on('data', (c: Buffer) => chunks.push(c))
  const closed = new Promise<void>((resolve, reject) => {
    socket.on('close', () => resolve())
    socket.on('error', reject)
  })
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  socket.write(head)
  let from = 0
  for (const cut of [...cuts.map((c) => fileStart + c), payload.length]) {
    if (socket.destroyed) break
    socket.write(payload.subarray(from, cut))
    from = cut
    await wait(15)
  }
  await closed
  const text = Buffer.concat(chunks).toString('utf8')
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1])
  const raw = text.slice(text.indexOf('\r\n\r\n') + 4)
  // a chunked answer: the JSON between its size lines
  const json = raw.startsWith('{') ? raw : raw.slice(raw.indexOf('\r\n') + 2, raw.lastIndexOf('}') + 1)
  return { status, body: JSON.parse(json) as Partial<ConsoleError> }
}

const PATHS = [
  {
    name: 'a cover',
    path: () => 'attivita/1/immagini/anteprima',
    file: () => picture,
    store: 't_upload_files',
  },
  {
    name: 'a gallery picture',
    path: () => 'attivita/1/immagini/galleria',
    file: () => picture,
    store: 't_upload_files',
  },
  {
    name: 'a route analysed',
    path: () => 'percorsi/analizza',
    file: () => route,
    store: 'tapp_percorsi_kml',
  },
  {
    name: 'a route saved',
    path: () => `percorsi/${trailId}/percorso`,
    file: () => route,
    store: 'tapp_percorsi_kml',
  },
] as const

async function stored(table: 't_upload_files' | 'tapp_percorsi_kml'): Promise<number> {
  const row = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

describe.each(PATHS)('$name', ({ path, file, store }) => {
  it('of exactly the limit is taken, sent in one piece or cut at the limit', async () => {
    for (const cuts of [[], [file().length - 1], [1000, 50_000]]) {
      const res = await postInPieces(path(), file(), cuts)
      expect(res.status, JSON.stringify(res.body)).toBe(200)
    }
  })

  it.each([1, 4096, 65_536])(
    'over the limit by %i bytes answers 413 with its text and stores nothing, however the bytes arrive',
    async (excess) => {
      const limit = file().length
      // the excess is bytes after a whole file: cut at the limit, what is left is a valid file again
      const over = Buffer.concat([file(), Buffer.alloc(excess, 0x20)])
      const before = await stored(store)
      // the bytes over the limit alone in the last packet, then twelve random cuttings
      const cuttings = [[limit], [limit - 1, limit], [1]]
      for (let i = 0; i < 12; i++)
        cuttings.push([Math.floor(Math.random() * (limit + excess))].sort((a, b) => a - b))
      for (const cuts of cuttings) {
        const res = await postInPieces(path(), over, cuts)
        expect(res.status, `${JSON.stringify(cuts)} ${JSON.stringify(res.body)}`).toBe(413)
        expect(res.body.error).toMatch(/troppo grande/)
        expect(res.body.campi?.file).toBe(res.body.error)
      }
      expect(await stored(store)).toBe(before)
    },
  )
})
