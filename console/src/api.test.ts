/*
 * Exercises the console's request helpers against fake fetches. `request` takes one as its last
 * argument, while `call` has no such parameter, so its test replaces the global instead. The CSRF
 * token and the signed-out handler live in module variables of ./api, so what one test sets stays
 * set for those after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError, call, pathOf, query, request, setCsrf, whenSignedOut } from './api'

/**
 * Each call builds a new Response, because a body can be read only once and the first test sends
 * twice through one mock.
 */
function answer(status: number, body: unknown) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status }))
}

describe('console requests', () => {
  it('send the CSRF token on changes only, and JSON bodies as JSON', async () => {
    setCsrf('tok')
    const send = answer(200, { result: 1 })
    await request('GET', 'attivita', undefined, send)
    await request('POST', 'attivita', { a: 1 }, send)
    // The mock declares no parameters, so its recorded calls are typed as empty tuples; hence the
    // cast through unknown.
    const [, getInit] = send.mock.calls[0] as unknown as [string, RequestInit]
    const [url, postInit] = send.mock.calls[1] as unknown as [string, RequestInit]
    expect(getInit.headers).not.toHaveProperty('x-csrf-token')
    expect(url).toBe('/REST/console/attivita')
    expect(postInit.headers).toMatchObject({ 'x-csrf-token': 'tok', 'content-type': 'application/json' })
    expect(postInit.body).toBe('{"a":1}')
  })

  it('reject a refused form with the field messages, and a lost session signs out', async () => {
    const signedOut = vi.fn()
    whenSignedOut(signedOut)
    const refused = await request(
      'POST',
      'x',
      {},
      answer(400, { error: 'Dati non validi', campi: { a: 'b' } }),
    ).catch((e: unknown) => e)
    // The rejection was turned into a value above, so a request that wrongly resolved fails here.
    expect(refused).toBeInstanceOf(ApiError)
    expect(refused).toMatchObject({ status: 400, message: 'Dati non validi', campi: { a: 'b' } })
    expect(signedOut).not.toHaveBeenCalled()
    await request('GET', 'attivita', undefined, answer(401, { error: 'Accesso richiesto' })).catch(
      () => undefined,
    )
    // Only the 401 counts: the 400 before it left the handler alone.
    expect(signedOut).toHaveBeenCalledOnce()
  })

  it('leave empty filters out of the query', () => {
    expect(query({ q: 'lago', area: 2, attive: '', x: undefined, y: null })).toBe('?q=lago&area=2')
    expect(query({})).toBe('')
  })

  it("name an endpoint by the contract: its address's parameters filled in, the query after it", () => {
    expect(pathOf('PUT :kind/:id/galleria', { kind: 'attivita', id: 4 })).toBe('attivita/4/galleria')
    // The slash inside `a/b` becomes %2F, which keeps the value one segment of the address.
    expect(pathOf('DELETE :kind/:id/immagini/:place', { kind: 'news', id: 1, place: 'a/b' })).toBe(
      'news/1/immagini/a%2Fb',
    )
    expect(pathOf('GET checkin/parchi')).toBe('checkin/parchi')
  })

  it('send a call with its method, query and body, an upload as it is, and give the answer', async () => {
    const sent: [string, RequestInit][] = []
    // `request` reads its default `fetch` at each call, so a stub set after the import still takes
    // effect.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push([url, init])
        return new Response(JSON.stringify({ result: [] }), { status: 200 })
      }),
    )
    try {
      const answer = await call('GET :kind', {
        params: { kind: 'news' },
        query: { q: 'lago', offset: 0, limit: undefined },
      })
      expect(answer).toEqual({ result: [] })
      await call('POST logout')
      await call('DELETE :kind/:id', { params: { kind: 'news', id: 3 } })
      const file = new FormData()
      await call('POST percorsi/analizza', { body: file })
    } finally {
      // Runs after a failure too, or the fake would leak into later tests.
      vi.unstubAllGlobals()
    }
    // Offset 0 survives while the undefined limit is dropped; a POST without a body sends `{}`, a
    // DELETE sends none.
    expect(sent.map(([url, init]) => [init.method, url, init.body])).toEqual([
      ['GET', '/REST/console/news?q=lago&offset=0', undefined],
      ['POST', '/REST/console/logout', '{}'],
      ['DELETE', '/REST/console/news/3', undefined],
      ['POST', '/REST/console/percorsi/analizza', expect.any(FormData)],
    ])
  })
})
