import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { api } from '../src/http/api.ts'
import { issueToken, revokeToken, storeProviderToken } from '../src/services/accounts/tokens.ts'
import { addUser, FORM_TYPE, loginAs, makeApp, type Session } from './helpers.ts'

// an endpoint (read and post) that counts its runs and answers the user the token rule let through
let app: App
let runs = 0
let demo: Session
let other: Session

beforeAll(async () => {
  app = await makeApp(
    {},
    {
      plugins: [
        async (a) => {
          const whoami = async (req: { user: { utente_id: number } | null }) => {
            runs++
            return { user: req.user?.utente_id ?? null }
          }
          a.get(api('whoami'), whoami)
          a.post(api('whoami'), whoami)
        },
      ],
    },
  )
  demo = await loginAs(app, 'demo@velloro.test')
  other = await loginAs(app, 'nuovo@velloro.test')
})
afterAll(() => app.close())

type Place = 'query' | 'json' | 'form'

function send(place: Place, fields: Record<string, string | number>) {
  if (place === 'query') {
    const query = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    )
    return app.inject({ url: `${api('whoami')}?${query}` })
  }
  const payload =
    place === 'json'
      ? JSON.stringify(fields)
      : Object.entries(fields)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
          .join('&')
  return app.inject({ method: 'POST', url: api('whoami'), headers: { 'content-type': FORM_TYPE }, payload })
}

async function expired(): Promise<string> {
  return issueToken(app.db, demo.utente_id, { ttl: -1000 })
}

async function revoked(): Promise<string> {
  const token = await issueToken(app.db, demo.utente_id)
  await revokeToken(app.db, token)
  return token
}

describe('the token rule', () => {
  const refused: [string, () => Promise<Record<string, string | number>>][] = [
    ['no token', async () => ({ utente_id: demo.utente_id })],
    ['an empty token', async () => ({ utente_id: demo.utente_id, token: '' })],
    ['a wrong token', async () => ({ utente_id: demo.utente_id, token: 'x'.repeat(43) })],
    ["another user's token", async () => ({ utente_id: demo.utente_id, token: other.token })],
    ['a revoked token', async () => ({ utente_id: demo.utente_id, token: await revoked() })],
    ['an expired token', async () => ({ utente_id: demo.utente_id, token: await expired() })],
    [
      'a token of a kind that is no session',
      async () => ({
        utente_id: demo.utente_id,
        token: await issueToken(app.db, demo.utente_id, { kind: 'reset' }),
      }),
    ],
    ['a user id that is no id', async () => ({ utente_id: 'abc', token: demo.token })],
    ['a user id that does not exist', async () => ({ utente_id: 9999, token: demo.token })],
  ]

  for (const place of ['query', 'json', 'form'] as const) {
    it.each(refused)(`refuses ${place} with %s, before the handler runs`, async (_case, fields) => {
      const before = runs
      const res = await send(place, await fields())
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ error: 'Non autorizzato' })
      expect(runs).toBe(before)
    })

    it(`lets ${place} through with the user's own token and puts the user on the request`, async () => {
      const res = await send(place, { utente_id: demo.utente_id, token: demo.token })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ user: demo.utente_id })
    })
  }

  it('lets a request that names no user through, with no user', async () => {
    expect((await send('query', { lang: 'it' })).json()).toEqual({ user: null })
    expect((await send('json', { token: demo.token })).json()).toEqual({ user: null })
  })

  it('takes the token from the same place as the user id', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${api('whoami')}?token=${encodeURIComponent(demo.token)}`,
      headers: { 'content-type': FORM_TYPE },
      payload: JSON.stringify({ utente_id: demo.utente_id }),
    })
    expect(res.statusCode).toBe(401)
  })

  it('refuses a query and a body that name two different users', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${api('whoami')}?utente_id=${other.utente_id}&token=${encodeURIComponent(other.token)}`,
      headers: { 'content-type': FORM_TYPE },
      payload: JSON.stringify({ utente_id: demo.utente_id, token: demo.token }),
    })
    expect(res.statusCode).toBe(401)
  })

  it('refuses the token of a deleted account', async () => {
    await addUser(app, 'gone@velloro.test')
    const session = await loginAs(app, 'gone@velloro.test')
    await app.db
      .updateTable('t_utenti')
      .set({ deleted_at: new Date().toISOString() })
      .where('utente_id', '=', session.utente_id)
      .execute()
    expect((await send('query', { utente_id: session.utente_id, token: session.token })).statusCode).toBe(401)
  })

  it("accepts a provider's token kept for the user as a session token", async () => {
    await storeProviderToken(
      app.db,
      demo.utente_id,
      'fb-access-token',
      'facebook',
      new Date(Date.now() + 60_000),
    )
    const res = await send('json', { utente_id: demo.utente_id, token: 'fb-access-token' })
    expect(res.json()).toEqual({ user: demo.utente_id })
  })

  it('guards the endpoints of the route modules too (list)', async () => {
    const res = await app.inject({
      url: `${api('list')}?tabella=t_aree&utente_id=${demo.utente_id}&token=bad`,
    })
    expect(res.statusCode).toBe(401)
  })
})
