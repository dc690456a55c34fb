/**
 * Behind a reverse proxy (TRUST_PROXY): the limits see the client's address from X-Forwarded-For,
 * and only on requests that come from a trusted proxy; anyone else's header is ignored.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'
import { FORM_TYPE, makeApp } from './helpers.ts'

let app: App
beforeAll(async () => {
  // Two attempts per address fit in one minute and the third is refused. The trusted list mixes a
  // single address with a range so that both forms are exercised.
  app = await makeApp({
    trustProxy: ['10.0.0.1', '192.168.5.0/24'],
    loginLimitAddress: { max: 2, windowMs: 60_000 },
  })
})
afterAll(() => app.close())

/**
 * Returns just the status code. A wrong password still answers 200, so 200 here means the limiter
 * let the attempt through and 429 means it did not.
 */
function login(remoteAddress: string, forwardedFor?: string) {
  return app
    .inject({
      method: 'POST',
      url: '/REST/admin/login',
      remoteAddress,
      headers: { 'content-type': FORM_TYPE, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      payload: JSON.stringify({ email: 'nobody@velloro.test', password: 'wrong' }),
    })
    .then((r) => r.statusCode)
}

it('through a trusted proxy each client has its own limit, whichever trusted proxy it comes by', async () => {
  expect([await login('10.0.0.1', '203.0.113.1'), await login('10.0.0.1', '203.0.113.1')]).toEqual([200, 200])
  // This is the client's third attempt, arriving by a proxy from the trusted range: the count
  // follows the client and not the proxy.
  expect(await login('192.168.5.7', '203.0.113.1')).toBe(429)
  expect(await login('192.168.5.7', '203.0.113.2')).toBe(200)
  expect(await login('10.0.0.1', '203.0.113.3')).toBe(200)
})

it('from anyone else the header is ignored: the connection’s own address counts', async () => {
  const statuses = []
  // Each turn claims a different client, ending in 50, 51 and 52, yet the third is refused because
  // all three count against one connection address.
  for (let i = 0; i < 3; i++) statuses.push(await login('198.51.100.9', `203.0.113.${50 + i}`))
  expect(statuses).toEqual([200, 200, 429])
})

it('TRUST_PROXY takes addresses and ranges only', () => {
  expect(loadSettings({ TRUST_PROXY: '10.0.0.1, fd00::/8' }).trustProxy).toEqual(['10.0.0.1', 'fd00::/8'])
  expect(() => loadSettings({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY/)
})
