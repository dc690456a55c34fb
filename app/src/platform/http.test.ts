/*
 * Runs the untyped transport against a substitute fetch that records each request and answers from
 * a function the test supplies, so no request reaches the network. A test builds a client, awaits
 * one of the three request forms, then checks the recorded request or the parsed answer. The
 * encoders and the error check are also called directly where no request is needed. Tokens enter
 * through the client, so the same calls show when one is added and when it is left out.
 */
import { describe, expect, it } from 'vitest'
import {
  createUntypedHttp as createHttp,
  encodeForm,
  encodeQuery,
  FORM_POST_CONTENT_TYPE,
  JSON_POST_CONTENT_TYPE,
  hasError,
  type TransportFailure,
} from './http'

/**
 * One request reduced to what the tests compare; a missing header or body is kept as null.
 */
interface Sent {
  url: string
  method: string
  contentType: string | null
  body: string | null
}

/**
 * The list fills in call order, so `sent[0]` is the first request. With the default empty token no
 * request carries one.
 */
function client(respond: (sent: Sent) => Response | Promise<Response>, token = '') {
  const sent: Sent[] = []
  const http = createHttp({
    // The closing slash matters: the transport joins base address and endpoint with nothing in
    // between.
    baseUrl: () => 'https://api.example/REST/admin/',
    token: () => token,
    fetch: async (input, init) => {
      const headers = new Headers(init?.headers)
      const s = {
        url: String(input),
        method: init?.method ?? 'GET',
        contentType: headers.get('Content-Type'),
        body: (init?.body as string) ?? null,
      }
      // Recorded before the answer is made, so a request stays visible even when `respond`
      // rejects.
      sent.push(s)
      return respond(s)
    },
  })
  return { http, sent }
}

/**
 * Builds a new Response per call because a body can be read only once, and one client may send
 * twice.
 */
const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

describe('read requests', () => {
  it('carries exactly the given pairs in the query, appended to the base address', async () => {
    const { http, sent } = client(() => ok({ result: [] }))
    await http.read('list', { attive: true, lang: 'en', area: 1, tabella: 't_attivita' })
    const url = new URL(sent[0].url)
    expect(url.origin + url.pathname).toBe('https://api.example/REST/admin/list')
    // Comparing the list of pairs also fixes their order and shows the values as text: `true`
    // becomes "true", 1 becomes "1".
    expect([...url.searchParams]).toEqual([
      ['attive', 'true'],
      ['lang', 'en'],
      ['area', '1'],
      ['tabella', 't_attivita'],
    ])
    expect(sent[0].method).toBe('GET')
    expect(sent[0].body).toBeNull()
  })

  it.each([
    ['absent user id', { lang: 'it', utente_id: undefined }, 'lang=it'],
    ['null value', { lang: 'it', area: null }, 'lang=it'],
    ['false is sent', { flag: false }, 'flag=false'],
    ['spaces and symbols', { q: 'a b&c=d' }, 'q=a+b%26c%3Dd'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, params, query) => {
    // The query writes a space as "+", where the form encoder gives "%20"; "&" and "=" become %26
    // and %3D.
    expect(encodeQuery(params)).toBe(query)
  })

  it('puts the token beside a user id, and only then', async () => {
    const { http, sent } = client(() => ok({}), 'tok-123')
    await http.read('list', { tabella: 'x', utente_id: 5 })
    await http.read('list', { tabella: 'x' })
    expect(new URL(sent[0].url).searchParams.get('token')).toBe('tok-123')
    expect(new URL(sent[1].url).searchParams.has('token')).toBe(false)
  })

  it('leaves the token out when the session holds none', async () => {
    const { http, sent } = client(() => ok({}), '')
    await http.read('acquistiList', { utente_id: 5 })
    expect(new URL(sent[0].url).searchParams.has('token')).toBe(false)
  })
})

describe('JSON posts', () => {
  it('sends the record as JSON text with the form content type', async () => {
    const { http, sent } = client(() => ok({}))
    await http.jsonPost('deleteAccount', { utente_id: 5 })
    expect(sent[0].method).toBe('POST')
    // The two content type constants differ by one space after the semicolon, so this exact match
    // tells the forms apart.
    expect(sent[0].contentType).toBe(JSON_POST_CONTENT_TYPE)
    expect(JSON.parse(sent[0].body as string)).toEqual({ utente_id: 5 })
  })

  it('keeps nested records and arrays nested, and adds the token as a member', async () => {
    const { http, sent } = client(() => ok({}), 'tk')
    const cart = [{ biglietto_id: 1, totale: 2, parco: { parco_id: 3 } }]
    await http.jsonPost('validaCart', { cart, utente_id: 9 })
    // Key order is not compared here; the token's place in the record matters to the form tests.
    expect(JSON.parse(sent[0].body as string)).toEqual({ cart, utente_id: 9, token: 'tk' })
  })
})

describe('form posts', () => {
  it('encodes each name and value as URI components, in order, with its own content type', async () => {
    const { http, sent } = client(() => ok({ result: 'ok' }))
    await http.formPost('userNewPasswordRequest', { email: 'a b+c' })
    expect(sent[0].body).toBe('email=a%20b%2Bc')
    expect(sent[0].contentType).toBe(FORM_POST_CONTENT_TYPE)
  })

  // The token is already in the record here, so this covers the encoder's ordering alone; the next
  // test covers the insertion.
  it('places the token right after the user id', () => {
    expect(
      encodeForm({ tabella: 'tapp_percorsi', utente_id: 4, token: 't', azione: 'add', record_id: 7 }),
    ).toBe('tabella=tapp_percorsi&utente_id=4&token=t&azione=add&record_id=7')
  })

  it('adds the session token after the user id when it sends', async () => {
    const { http, sent } = client(() => ok({ result: {} }), 'abc')
    await http.formPost('togglePreferito', {
      tabella: 'tapp_percorsi',
      utente_id: 4,
      azione: 'remove',
      id: 11,
    })
    expect(sent[0].body).toBe('tabella=tapp_percorsi&utente_id=4&token=abc&azione=remove&id=11')
  })
})

describe('answers', () => {
  it('a 200 answer with a non-empty error is a failure reported by the server, not a transport failure', async () => {
    const { http } = client(() => ok({ error: 'User not found or wrong login' }))
    const answer = await http.jsonPost('login', { email: 'x', password: 'y' })
    // The promise resolves in this case, so a caller has to test the answer itself; a catch would
    // not see the error.
    expect(hasError(answer)).toBe(true)
  })

  it.each([
    [500, { result: [1] }],
    [404, { error: 'no' }],
    [302, null],
  ])('status %i is a transport failure whatever its body', async (status, body) => {
    const { http } = client(() => new Response(body === null ? null : JSON.stringify(body), { status }))
    await expect(http.read('newsList', {})).rejects.toMatchObject({ name: 'TransportFailure', status })
  })

  it('keeps the error text of a failed answer readable', async () => {
    const { http } = client(() => new Response(JSON.stringify({ error: 'boom' }), { status: 500 }))
    // Turns the rejection into a value. If the read resolved instead, `error` would not be "boom"
    // and the test would still fail.
    const failure = (await http.read('x').catch((e: unknown) => e)) as TransportFailure
    expect(failure.error).toBe('boom')
  })

  it('no answer at all is a transport failure with status 0', async () => {
    const { http } = client(() => Promise.reject(new TypeError('network down')))
    await expect(http.read('x')).rejects.toMatchObject({ status: 0 })
  })

  it('an answer that is not JSON gives none of the fields', async () => {
    const { http } = client(() => new Response('<html>oops</html>', { status: 200 }))
    // The unreadable body becomes an empty record, so callers can look up fields without a null
    // check.
    expect(await http.read('newsList')).toEqual({})
  })

  it.each([
    [{ error: '' }, false],
    [{ error: null }, false],
    [{ result: 1 }, false],
    [{ error: 'x' }, true],
    [[1, 2], false],
  ])('hasError(%j) is %s', (answer, expected) => {
    expect(hasError(answer)).toBe(expected)
  })
})
