/**
 * Who may call a console route is settled before what the request holds is read: every route,
 * called with a wrong address, query and body (which an admin is refused with 400), answers 401
 * without a session, 403 to a change without the session's CSRF token, and 403 to a role it does
 * not admit, never the 400 that would tell what the route takes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_KINDS, consoleEndpoints, salesCsv, type ConsoleError } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { BAD_CSRF, FORBIDDEN, NOT_SIGNED_IN, type ConsoleRoute } from '../src/http/console.ts'
import type { Ruolo } from '../src/db/types.ts'
import { makeApp } from './helpers.ts'
import { consoleLogin, type ConsoleSession } from './console-helpers.ts'

const ROLES: Ruolo[] = ['admin', 'editor', 'cassa']
const ENDPOINTS = [...Object.values(consoleEndpoints), salesCsv] as {
  method: string
  url: string
  params?: unknown
  query?: unknown
  body?: unknown
  upload?: true
}[]

/** Every number, kind and place of the address "x"; numbers of the query and body "x" too. */
const BAD_QUERY = '?limit=x&offset=x&parco_id=x&operatore_id=x&prima_di=x'
const BAD_BODY = JSON.stringify({ parco_id: 'x', ordine_id: 'x', totale: 'x', ordine: 'x', punti: 'x' })

let app: App
const sessions = {} as Record<Ruolo, ConsoleSession>
beforeAll(async () => {
  app = await makeApp()
  for (const r of ROLES) sessions[r] = await consoleLogin(app, `${r}@velloro.test`)
})
afterAll(() => app.close())

/** Whether the route's endpoint takes anything (an address's parameters, a query, a body, a file). */
function takesInput(route: ConsoleRoute): boolean {
  const e = ENDPOINTS.find(
    (x) =>
      x.method === route.method &&
      (x.url === route.url || CONSOLE_KINDS.some((k) => x.url.replace(':kind', k) === route.url)),
  )
  if (!e) throw new Error(`${route.method} ${route.url} is not in the contract`)
  return Boolean(e.params || e.query || e.body || e.upload)
}

function call(route: ConsoleRoute, headers: Record<string, string>) {
  const change = route.method !== 'GET'
  return app.inject({
    method: route.method as 'GET',
    url: route.url.replace(/:\w+/g, 'x') + BAD_QUERY,
    headers: { ...headers, ...(change ? { 'content-type': 'application/json' } : {}) },
    ...(change ? { payload: BAD_BODY } : {}),
  })
}

const guarded = () => app.consoleRouteList.filter((r) => r.roles !== 'public')

describe('the role rule comes before the request is checked', () => {
  it('the table holds every guarded console route', () => {
    expect(guarded().length).toBeGreaterThan(40)
  })

  it('an admin is refused the wrong inputs with 400: each route below is called with them', async () => {
    const wrong: string[] = []
    for (const route of guarded().filter(takesInput)) {
      const s = sessions.admin
      const res = await call(route, { cookie: s.cookie, 'x-csrf-token': s.csrf })
      if (res.statusCode !== 400) wrong.push(`${route.method} ${route.url}: ${res.statusCode}`)
    }
    expect(wrong).toEqual([])
  })

  it.each([
    ['without a session', 401, NOT_SIGNED_IN],
    ['without the CSRF token', 403, BAD_CSRF],
    ['with a role the route does not admit', 403, FORBIDDEN],
  ] as const)('%s every route answers %i', async (kind, status, error) => {
    const wrong: string[] = []
    let called = 0
    for (const route of guarded()) {
      const roles = route.roles as readonly Ruolo[]
      let headers: Record<string, string> = {}
      if (kind === 'without the CSRF token') {
        if (route.method === 'GET') continue
        headers = { cookie: sessions.admin.cookie }
      } else if (kind === 'with a role the route does not admit') {
        const outsider = ROLES.find((r) => r !== 'admin' && !roles.includes(r))
        if (!outsider) continue
        headers = { cookie: sessions[outsider].cookie, 'x-csrf-token': sessions[outsider].csrf }
      }
      called++
      const res = await call(route, headers)
      const answer = res.json<Partial<ConsoleError>>()
      if (res.statusCode !== status || answer.error !== error)
        wrong.push(`${route.method} ${route.url}: ${res.statusCode} ${res.body}`)
    }
    expect(called).toBeGreaterThan(10)
    expect(wrong).toEqual([])
  })
})
