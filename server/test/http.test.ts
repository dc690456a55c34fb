/*
 * Builds a small copy of a built app and a data folder on disk, then sends requests to a server
 * that reads them, without opening a port. The fixture is written while the module loads, so it is
 * complete before beforeAll starts the shared server. Most tests share that server; the one
 * without a built app and the one that takes the database away make their own, because they need
 * other settings or break what they use. Checks cover caching, compression, security headers, path
 * handling, health and cross-origin answers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ErrorAnswer } from '@velloro/contract'
import { buildApp, type App } from '../src/app.ts'
import { openDatabase } from '../src/db/index.ts'
import { api } from '../src/http/api.ts'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressCopies } from '../../app/precompress.ts'
import { makeApp, testSettings } from './helpers.ts'

// a built app in miniature, and one uploaded file
const fixture = mkdtempSync(join(tmpdir(), 'velloro-static-'))
const dist = join(fixture, 'dist')
const dataDir = join(fixture, 'data')
mkdirSync(join(dist, 'assets'), { recursive: true })
mkdirSync(join(dataDir, 'upload', 'news'), { recursive: true })
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Serravo</title>')
writeFileSync(join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)')
writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
/**
 * 400 near-identical strings compress very well, which the size check in the encoding test relies
 * on.
 */
const bundle = 'export const words = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i}`))
writeFileSync(join(dist, 'assets', 'big-XyZ789.js'), bundle)
// Comes after the writes into dist, so that the files to compress are already there.
compressCopies(dist)
writeFileSync(join(dataDir, 'upload', 'news', 'foto.jpg'), 'jpeg')
// A decoy beside upload/, not in it: the test of climbing paths looks for its text in the answers.
writeFileSync(join(dataDir, 'velloro.sqlite'), 'not for the public')

let app: App
beforeAll(async () => {
  // With dataDir overridden the server uses the fixture, while makeApp's own temporary folder is
  // still made and removed on close. The fixture therefore has to be deleted here, in afterAll.
  app = await makeApp({ appDist: dist, dataDir })
})
afterAll(async () => {
  // If makeApp failed, app is still undefined; the optional call lets the fixture be removed all
  // the same.
  await app?.close()
  rmSync(fixture, { recursive: true, force: true })
})

describe('the built app and the uploads', () => {
  it('serves index.html at "/", revalidated on every load, without the server’s CSP', async () => {
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Serravo</title>')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('a revalidation of index.html carries no CSP either', async () => {
    const first = await app.inject({ url: '/' })
    // Sends back the ETag of the first answer. Were there none, String() would send "undefined"
    // and the 304 below would not come.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.headers['content-security-policy']).toBeUndefined()
  })

  // A file with a hash in its name may be kept for a year (31536000 seconds is 365 days); the
  // manifest keeps its name across builds, so it has to be revalidated.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (url, cache) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  // Each row holds the request header, the expected Content-Encoding (undefined for plain bytes)
  // and the function that undoes it. The last row sends no header at all.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ] as const)('Accept-Encoding %j gets the build file as %s, with Vary', async (accept, encoding, unzip) => {
    const res = await app.inject({
      url: '/assets/big-XyZ789.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answers too: without it a shared cache could hand compressed
    // bytes to a client that cannot read them.
    expect(res.headers.vary).toContain('accept-encoding')
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // rawPayload keeps the bytes as sent; the string body would garble compressed data.
    expect(unzip(res.rawPayload).toString()).toBe(bundle)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(bundle.length / 3)
  })

  it('a missing file answers 404 JSON', async () => {
    const res = await app.inject({ url: '/assets/nope.js' })
    expect(res.statusCode).toBe(404)
    expect(res.json<ErrorAnswer>().error).toBeTruthy()
  })

  it('serves uploads from DATA_DIR/upload/ and nothing else of DATA_DIR', async () => {
    const res = await app.inject({ url: '/REST/upload/news/foto.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('jpeg')
    // Three spellings of one step up from upload/: plain dots, encoded dots and an encoded slash.
    for (const url of [
      '/REST/upload/../velloro.sqlite',
      '/REST/upload/%2e%2e/velloro.sqlite',
      '/REST/upload/..%2fvelloro.sqlite',
    ]) {
      const probe = await app.inject({ url })
      // The status is left open; what counts is that the decoy's text does not come back.
      expect(probe.body).not.toContain('not for the public')
    }
  })

  it('answers of the server itself carry a strict CSP', async () => {
    // A missing header becomes the string "undefined", which fails the first check rather than
    // slipping through the second.
    const csp = String((await app.inject({ url: '/health' })).headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).not.toContain('script-src')
  })
})

describe('without a built app', () => {
  it('"/" says how to build it', async () => {
    // The default test settings point APP_DIST at a folder that does not exist, unlike the shared
    // server's.
    const bare = await makeApp()
    const res = await bare.inject({ url: '/' })
    await bare.close()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('npm run build')
  })
})

describe('health', () => {
  it('answers { ok: true } while the database answers, and 503 when it does not', async () => {
    // The test holds the database handle itself so that it can destroy it while the server keeps
    // running. As buildApp is called directly, nothing else removes the folder.
    const db = await openDatabase({ kind: 'sqlite', file: ':memory:' })
    const folder = mkdtempSync(join(tmpdir(), 'velloro-health-'))
    const server = await buildApp(testSettings(folder), { db })
    expect((await server.inject({ url: '/health' })).json()).toEqual({ ok: true })
    await db.destroy()
    const down = await server.inject({ url: '/health' })
    await server.close()
    rmSync(folder, { recursive: true, force: true })
    expect(down.statusCode).toBe(503)
    expect(down.json()).toMatchObject({ ok: false })
  })
})

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://localhost:5173', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    // An allowed origin is echoed back as it was sent, and a refused one gets no header, both on a
    // plain read and on the preflight of a POST.
    const read = await app.inject({ url: `${api('list')}?tabella=t_aree`, headers: { origin } })
    expect(read.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: api('login'),
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
  })
})
