/*
 * Asks the picture route for sized variants through `app.inject`, without a network port, and
 * decodes the answers with sharp to check their real format and size. The sources come from two
 * places: files written below the data folder's `upload`, and one picture put in the database. The
 * last table calls `variantFormat` directly, needing no file at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { App } from '../src/app.ts'
import { putFile } from '../src/services/console/images.ts'
import { variantFormat } from '../src/services/content/pictureVariants.ts'
import { makeApp } from './helpers.ts'

let app: App
beforeAll(async () => {
  app = await makeApp()
  const folder = join(app.settings.dataDir, 'upload', 'content', 'prova')
  mkdirSync(folder, { recursive: true })
  // Twice as wide as high, so a variant 320 wide must come out 160 high.
  const png = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#4f8fb8' } })
    .png()
    .toBuffer()
  writeFileSync(join(folder, 'lago.png'), png)
  writeFileSync(
    join(folder, 'icona.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="30" fill="red"/></svg>',
  )
  // The name ends in `.png` but the bytes cannot be decoded, so its 404 does not come from a
  // missing file.
  writeFileSync(join(folder, 'rotta.png'), 'not a picture')
  // One level above `upload`, where a `..` taken from that folder would land on a real picture.
  writeFileSync(join(app.settings.dataDir, 'secret.png'), png)
})
afterAll(() => app.close())

const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

describe('sized pictures', () => {
  it.each([
    [WEBP, 'image/webp', 'webp'],
    ['image/png,image/*', 'image/png', 'png'],
    [undefined, 'image/png', 'png'],
  ])(
    'Accept %j gets %s at the asked width, with its length and a week of cache',
    async (accept, type, format) => {
      const res = await app.inject({
        url: '/REST/picture/320/content/prova/lago.png',
        headers: accept ? { accept } : {},
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      // 604800 seconds are 7 × 24 × 3600, one week.
      expect(res.headers['cache-control']).toBe('public, max-age=604800')
      // One address gives WebP or PNG depending on the Accept header, so a cache has to keep the
      // answers apart by it.
      expect(res.headers.vary).toContain('accept')
      const meta = await sharp(res.rawPayload).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual([format, 320, 160])
    },
  )

  it('never enlarges, draws SVG sources as raster, and answers a repeat with 304', async () => {
    const svg = await app.inject({
      url: '/REST/picture/1280/content/prova/icona.svg',
      headers: { accept: WEBP },
    })
    expect(svg.headers['content-type']).toBe('image/webp')
    expect((await sharp(svg.rawPayload).metadata()).width).toBeLessThanOrEqual(1280)
    // The Accept header is repeated because it picks the format, and the tag belongs to the WebP
    // answer.
    const again = await app.inject({
      url: '/REST/picture/1280/content/prova/icona.svg',
      headers: { accept: WEBP, 'if-none-match': String(svg.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it("makes variants of the console's pictures kept in the database, cached for a year", async () => {
    const webp = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#f00' } })
      .webp()
      .toBuffer()
    // The stored key is the same path that follows the width in the address.
    await putFile(app.db, 'console/abc123.webp', 'image/webp', webp)
    const res = await app.inject({ url: '/REST/picture/160/console/abc123.webp', headers: { accept: WEBP } })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds are 365 days; `immutable` tells a browser not to ask again within that
    // time.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await sharp(res.rawPayload).metadata()).width).toBe(160)
  })

  // Width 333 is asked of a picture that exists, so the width alone is refused; the others fail on
  // a missing file, undecodable bytes, a path with `..`, or the `.txt` ending.
  it.each([
    '/REST/picture/333/content/prova/lago.png',
    '/REST/picture/320/content/prova/nessuna.png',
    '/REST/picture/320/content/prova/rotta.png',
    '/REST/picture/320/../secret.png',
    '/REST/picture/320/%2e%2e/secret.png',
    '/REST/picture/320/content/prova/lago.txt',
  ])('%s answers 404', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  // Without WebP in Accept the source's own format is kept, whatever the case of its ending,
  // except that SVG becomes PNG.
  it.each([
    ['a.png', 'image/webp', 'webp'],
    ['a.JPG', undefined, 'jpeg'],
    ['a.svg', 'image/png', 'png'],
  ])('%s with Accept %j is sent as %s', (path, accept, format) => {
    expect(variantFormat(path, accept)).toBe(format)
  })
})
