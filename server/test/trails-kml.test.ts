import type { ErrorAnswer, ListAnswer } from '@velloro/contract'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { App } from '../src/app.ts'
import { ROUTE_MAX_BYTES, saveRoute } from '../src/services/trails/routeStore.ts'
import { makeApp } from './helpers.ts'

const PUBLIC = 'http://velloro.test:8100/'
const OWN = `${PUBLIC}media/route/kml/files/giro-di-monte-isola.kml`

let app: App
// a server on the loopback that would answer (or redirect to) a route, to show the proxy never asks it
let lure: Server
let lureHits = 0
let lureUrl = ''
beforeAll(async () => {
  app = await makeApp({ publicUrl: PUBLIC })
  lure = createServer((req, res) => {
    lureHits++
    res.writeHead(302, { location: OWN }).end()
  })
  await new Promise<void>((resolve) => lure.listen(0, '127.0.0.1', resolve))
  lureUrl = `http://127.0.0.1:${(lure.address() as AddressInfo).port}`
})
afterAll(async () => {
  await app.close()
  await new Promise((resolve) => lure.close(resolve))
})

const proxy = (filename: string) => app.inject({ url: `/media/route/kml/kml.php?filename=${filename}` })

describe('the KML proxy', () => {
  it("answers a stored route named by the store's own address, from the store", async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const res = await proxy(OWN)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.google-earth.kml+xml; charset=utf-8')
    expect(res.body).toContain('<name>Giro di Monte Isola</name>')
    expect(fetchSpy).not.toHaveBeenCalled()
    fetchSpy.mockRestore()
  })

  it.each([
    [
      'the loopback address of the server itself',
      () => `http://127.0.0.1:8100/media/route/kml/files/giro-di-monte-isola.kml`,
    ],
    [
      'another loopback server that redirects to the route',
      () => `${lureUrl}/media/route/kml/files/giro-di-monte-isola.kml`,
    ],
    ['another host', () => 'http://evil.example/media/route/kml/files/giro-di-monte-isola.kml'],
    [
      'the right host on another port',
      () => 'http://velloro.test:8101/media/route/kml/files/giro-di-monte-isola.kml',
    ],
    [
      'the right host by another scheme',
      () => 'https://velloro.test:8100/media/route/kml/files/giro-di-monte-isola.kml',
    ],
    ['a file address', () => 'file:///etc/passwd'],
    ['a data address', () => 'data:text/xml,<kml/>'],
    [
      'credentials before another host',
      () => 'http://velloro.test:8100@evil.example/media/route/kml/files/x.kml',
    ],
    ['a way out of the store folder', () => `${PUBLIC}media/route/kml/files/../../../../etc/passwd`],
    [
      'an escaped way out of the store folder',
      () => `${PUBLIC}media/route/kml/files/%2e%2e/%2e%2e/settings.kml`,
    ],
    ['another path of the server', () => `${PUBLIC}REST/admin/list?tabella=t_aree`],
    ['the proxy itself, to be redirected', () => `${PUBLIC}media/route/kml/kml.php?filename=${OWN}`],
    ['a relative address', () => '/media/route/kml/files/giro-di-monte-isola.kml'],
    ['a bare file name', () => 'giro-di-monte-isola.kml'],
  ])('refuses %s, asking nobody', async (_label, address) => {
    const before = lureHits
    const res = await proxy(encodeURIComponent(address()))
    expect(res.statusCode).toBe(403)
    expect(res.json<ErrorAnswer>().error).toBe('Indirizzo non consentito')
    expect(lureHits).toBe(before)
  })

  it('answers 404 for an own address whose route is not stored, and 400 without a file name', async () => {
    expect((await proxy(`${PUBLIC}media/route/kml/files/no-such-route.kml`)).statusCode).toBe(404)
    expect((await app.inject({ url: '/media/route/kml/kml.php' })).statusCode).toBe(400)
  })

  it('refuses to serve a route above the size cap, through the proxy and as a file', async () => {
    const big = `<kml>${' '.repeat(ROUTE_MAX_BYTES - 10)}</kml>`
    await saveRoute(app.db, 'oversize.kml', big)
    expect((await proxy(`${PUBLIC}media/route/kml/files/oversize.kml`)).statusCode).toBe(413)
    expect((await app.inject({ url: '/media/route/kml/files/oversize.kml' })).statusCode).toBe(413)
  })
})

describe('route files', () => {
  it.each([
    ['a stored route', '/media/route/kml/files/belvedere-di-marone.kml', 200],
    ['a name that is not in the store', '/media/route/kml/files/nessuno.kml', 404],
    ['a name that is not a route file', '/media/route/kml/files/..%2fvelloro.sqlite', 404],
  ])('%s', async (_label, url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status)
  })

  it('the records name the files by the public address', async () => {
    const res = await app.inject({ url: '/REST/admin/list?tabella=tapp_percorsi&attive=true&lang=it&area=1' })
    const first = res.json<ListAnswer<'tapp_percorsi'>>().result[0]
    expect(first.filename_full).toBe(OWN)
    expect((await proxy(first.filename_full)).statusCode).toBe(200)
  })
})
