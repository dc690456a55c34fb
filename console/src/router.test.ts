/*
 * Drives the real router and its guard against a stubbed fetch, opening the console at '/' and
 * checking which route it settles on. Each case loads the router afresh, so the guard probes the
 * session again instead of reusing the last role's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
  // session is module state: if kept, its checked flag would stay true and skip the next probe.
  vi.resetModules()
})

/** A fresh page of the console whose browser holds the session of an operator of this role (or none). */
async function freshPage(ruolo: 'admin' | 'editor' | 'cassa' | null) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      if (String(url).endsWith('/session') && ruolo) {
        const result = { operatore_id: 1, email: `${ruolo}@velloro.test`, nome: ruolo, ruolo, csrf: 't' }
        return new Response(JSON.stringify({ result }), { status: 200 })
      }
      if (String(url).endsWith('/session')) return new Response('{"error":"no"}', { status: 401 })
      return new Response(JSON.stringify({ result: [], totale: 0 }), { status: 200 })
    }),
  )
  const { router } = await import('./router')
  return router
}

describe('the console opened at its own address', () => {
  it.each([
    ['admin', 'attivita'],
    ['editor', 'attivita'],
    ['cassa', 'ingresso'],
  ] as const)('with the session of %s opens %s, the first screen of the menu', async (ruolo, first) => {
    const router = await freshPage(ruolo)
    await router.push('/')
    expect(router.currentRoute.value.name).toBe(first)
  })

  it('without a session asks to sign in, with no screen to return to', async () => {
    const router = await freshPage(null)
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('login')
    // The guard adds dopo only when fullPath is not '/', so this query stays empty.
    expect(router.currentRoute.value.query).toEqual({})
  })
})
