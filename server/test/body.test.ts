/*
 * Checks how the server reads request bodies and queries, through an echo endpoint that sends back
 * what its handler received. The endpoint is added as a plugin, with a body limit of 2048 bytes
 * that a short test can exceed. Accepted bodies are compared as parsed values, refused ones by
 * their status and the shape of the error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ErrorAnswer } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { api } from '../src/http/api.ts'
import { FORM_TYPE, makeApp } from './helpers.ts'

// an endpoint that answers the body as the server read it
let app: App
beforeAll(async () => {
  app = await makeApp(
    { bodyLimit: 2048 },
    {
      plugins: [
        async (a) => {
          a.post(api('echo'), async (req) => ({ body: req.body }))
          a.get(api('echo'), async (req) => ({ query: req.query }))
        },
      ],
    },
  )
})
afterAll(() => app.close())

function post(contentType: string, payload: string) {
  return app.inject({ method: 'POST', url: api('echo'), headers: { 'content-type': contentType }, payload })
}

describe('request bodies as the app sends them', () => {
  // Holds a nested array and object, which plain form pairs would not give back, so equality shows
  // the body was read as JSON in spite of its form type.
  const cart = { tipo: 'paypal', cart: [{ id: 1, qty: 2 }], deviceInformation: { platform: 'iOS' } }
  // The text decides, not the type alone. Under the form type an object or array is read as JSON,
  // even after a leading space, and the rest as pairs. `42` is valid JSON but neither of these, so
  // it becomes the name `42` with an empty value.
  it.each([
    ['JSON post: JSON under the form type with "; charset"', FORM_TYPE, JSON.stringify(cart), cart],
    [
      'JSON under the form type without the space',
      'application/x-www-form-urlencoded;charset=UTF-8',
      '{"a":1}',
      { a: 1 },
    ],
    ['JSON under the bare form type', 'application/x-www-form-urlencoded', '{"a":[1,2]}', { a: [1, 2] }],
    ['a JSON array under the form type', FORM_TYPE, ' [1,{"b":null}]', [1, { b: null }]],
    ['JSON under the JSON type', 'application/json', '{"x":"y"}', { x: 'y' }],
    ['form post: pairs, %20 as a space, %2B a plus', FORM_TYPE, 'email=a%20b%2Bc', { email: 'a b+c' }],
    [
      'form pairs with "+" as a space',
      'application/x-www-form-urlencoded;charset=UTF-8',
      'nome=Anna+Maria&x=',
      { nome: 'Anna Maria', x: '' },
    ],
    [
      'form pairs with encoded names and UTF-8',
      FORM_TYPE,
      'citt%C3%A0=Brenzola&azione=add',
      { città: 'Brenzola', azione: 'add' },
    ],
    ['a name given twice gives its values in order', FORM_TYPE, 'id=1&id=2', { id: ['1', '2'] }],
    ['an empty form body', FORM_TYPE, '', {}],
    ['a JSON text that is not a record is a pair', FORM_TYPE, '42', { '42': '' }],
  ])('%s', async (_case, type, payload, expected) => {
    const res = await post(type, payload)
    expect(res.statusCode).toBe(200)
    expect(res.json<{ body: unknown }>().body).toEqual(expected)
  })

  // Text that starts like a JSON object and breaks off is refused, not read as a pair. Both bodies
  // of 3000 characters exceed the limit of 2048, one for JSON and one for pairs.
  it.each([
    ['malformed JSON under the form type', FORM_TYPE, '{"utente_id": 5,', 400],
    ['malformed JSON under the JSON type', 'application/json', '{"a":', 400],
    ['prototype poisoning', FORM_TYPE, '{"__proto__":{"admin":true}}', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a body over BODY_LIMIT', FORM_TYPE, JSON.stringify({ text: 'x'.repeat(3000) }), 413],
    ['pairs over BODY_LIMIT', FORM_TYPE, 'text=' + 'x'.repeat(3000), 413],
    ['a content type the API does not read', 'text/plain', 'hello', 415],
  ])('%s is refused with a JSON error', async (_case, type, payload, status) => {
    const res = await post(type, payload)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json<ErrorAnswer>().error).toEqual(expect.any(String))
    expect(res.json<ErrorAnswer>().error).not.toBe('')
    // The pattern matches a stack frame such as `at file.ts:12`, so an error that shows the
    // server's inner paths fails here.
    expect(res.body).not.toMatch(/\bat \S+:\d+/)
  })

  it('a read request decodes "+" and %20 as spaces and %2B as a plus', async () => {
    const res = await app.inject({ url: `${api('echo')}?q=a+b%20c%2B&lang=it&area=1` })
    // `a+b%20c%2B` becomes `a b c+`. Query values stay text, so `area` is `'1'` and not a number.
    expect(res.json<{ query: unknown }>().query).toEqual({ q: 'a b c+', lang: 'it', area: '1' })
  })

  it('stays up after a refused body', async () => {
    await post(FORM_TYPE, '{"broken"')
    expect((await app.inject({ url: '/health' })).json()).toEqual({ ok: true })
  })
})
