/*
 * Starts one application with an extra plugin whose routes fail in chosen ways, then injects
 * requests and checks what a client gets back. Error answers go through expectJsonError, which
 * checks the status and the shape they share and hands back the error text for closer checks. The
 * logger writes into an array in memory, so the 500 test can show that a detail kept out of the
 * answer still reaches the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ErrorAnswer } from '@velloro/contract'
import { Type } from 'typebox'
import type { App } from '../src/app.ts'
import { api } from '../src/http/api.ts'
import { httpError } from '../src/http/errors.ts'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { makeApp } from './helpers.ts'

/**
 * Filled by the logger stream set in beforeAll and not emptied between tests, so search it for a
 * text instead of counting its lines.
 */
const logLines: string[] = []
let app: App

const failing: FastifyPluginAsyncTypebox = async (a) => {
  a.get(api('boom'), async () => {
    throw new Error('secret detail of the failure')
  })
  a.get(api('refuse'), async () => {
    throw httpError(409, 'Email già esistente')
  })
  // The limit sits in this route's own config: two requests per 60 seconds, while the routes
  // beside it set none.
  a.get(api('limited'), { config: { rateLimit: { max: 2, timeWindow: 60_000 } } }, async () => ({ ok: true }))
  a.post(api('typed'), { schema: { body: Type.Object({ attivita_id: Type.Integer() }) } }, async (req) => ({
    got: req.body.attivita_id,
  }))
}

beforeAll(async () => {
  app = await makeApp(
    {},
    {
      logger: { level: 'error', stream: { write: (line: string) => void logLines.push(line) } },
      plugins: [failing],
    },
  )
})
afterAll(() => app.close())

function expectJsonError(
  res: { statusCode: number; headers: Record<string, unknown>; body: string },
  status: number,
) {
  expect(res.statusCode).toBe(status)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  const body = JSON.parse(res.body) as ErrorAnswer
  // The exact key list matters: an extra field beside `error`, such as a status or a code, fails
  // here.
  expect(Object.keys(body)).toEqual(['error'])
  expect(body.error).not.toBe('')
  // Catches a leaked stack trace: a frame such as "at app.ts:12" matches the first half of the
  // pattern.
  expect(res.body).not.toMatch(/\bat \S+:\d+|stack/)
  return body.error
}

describe('error answers', () => {
  it.each([
    ['GET', api('nessuno')],
    ['POST', api('nessuno')],
    ['GET', '/no/such/page'],
  ])('%s %s (unknown) answers 404 JSON', async (method, url) => {
    expectJsonError(await app.inject({ method: method as 'GET' | 'POST', url }), 404)
  })

  it('a schema mismatch answers 400 and the handler does not run', async () => {
    const res = await app.inject({
      method: 'POST',
      url: api('typed'),
      headers: { 'content-type': 'application/json' },
      payload: '{"attivita_id":"tre"}',
    })
    // "tre" cannot be turned into an integer, and the error text has to name the field at fault.
    expect(expectJsonError(res, 400)).toMatch(/attivita_id/)
  })

  it('a schema coerces what the query or the form post sends as text', async () => {
    const res = await app.inject({
      method: 'POST',
      url: api('typed'),
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: 'attivita_id=7',
    })
    expect(res.json()).toEqual({ got: 7 })
  })

  it('a refusal thrown with its status keeps it and its text', async () => {
    expect(expectJsonError(await app.inject({ url: api('refuse') }), 409)).toBe('Email già esistente')
  })

  it('a route that opts into rate limiting answers 429 with an error past its limit', async () => {
    const codes = []
    // Sent one after the other so that the codes come in order: requests 1 and 2 use up the limit,
    // and 3 is refused.
    for (let i = 0; i < 3; i++) codes.push((await app.inject({ url: api('limited') })).statusCode)
    expect(codes).toEqual([200, 200, 429])
    expectJsonError(await app.inject({ url: api('limited') }), 429)
    // the others are not limited
    for (let i = 0; i < 3; i++) expect((await app.inject({ url: api('refuse') })).statusCode).toBe(409)
  })

  it('an unexpected failure answers 500 "Errore interno", without its detail, and is logged', async () => {
    const res = await app.inject({ url: api('boom') })
    expect(expectJsonError(res, 500)).toBe('Errore interno')
    expect(res.body).not.toContain('secret detail')
    expect(logLines.some((l) => l.includes('secret detail of the failure'))).toBe(true)
    // A thrown handler must not take the server down, so another route still has to answer.
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200)
  })
})
