import { describe, expect, it, vi } from 'vitest'
import { createUntypedHttp, TransportFailure } from '@/platform/http'
import { CHECK_AGAIN_MS, fetchThrough, NetworkDoor } from './network'

const TIMEOUT_MS = 40

type Server = 'answer' | 'answer with error' | 'HTTP 500' | 'network error' | 'no answer'

/** What the server (or the network in front of it) does with every request. */
function serve(server: Server): typeof fetch {
  return (_input, init) => {
    if (server === 'answer') return Promise.resolve(new Response('{"result":[]}'))
    if (server === 'answer with error') return Promise.resolve(new Response('{"error":"Non autorizzato"}'))
    if (server === 'HTTP 500') return Promise.resolve(new Response('{"error":"boom"}', { status: 500 }))
    if (server === 'network error') return Promise.reject(new TypeError('Failed to fetch'))
    // never answered: only the caller's abort ends it
    return new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    )
  }
}

/** A door over a browser whose `onLine` a test sets, and the request forms that go through it. */
function setup(server: Server, browserOnline = true) {
  const browser = { online: browserOnline }
  const door = new NetworkDoor({ browserOnline: () => browser.online })
  const http = createUntypedHttp({
    baseUrl: () => 'https://x/REST/admin/',
    token: () => '',
    fetch: fetchThrough(door, serve(server), () => TIMEOUT_MS),
  })
  return { door, http, browser }
}

describe('the network door decides offline from what requests see', () => {
  it.each<[Server, boolean, 'answer' | number]>([
    ['answer', true, 'answer'],
    // a refusal in the answer and an HTTP error status are the server's word: online
    ['answer with error', true, 'answer'],
    ['HTTP 500', true, 500],
    // no answer at all, whatever the browser says: offline
    ['network error', false, 0],
    ['no answer', false, 0],
  ])('%s: online afterwards = %s, the request gives %s', async (server, onlineAfter, outcome) => {
    const s = setup(server)
    // a door that took the network as gone: only an answer turns it back
    s.door.unanswered()
    const request = s.http.read('list', { tabella: 't_aree' })
    if (outcome === 'answer') await expect(request).resolves.toBeTypeOf('object')
    else await expect(request).rejects.toMatchObject({ status: outcome })
    expect(s.door.online()).toBe(onlineAfter)
    // and from a door that was online: the same outcome
    const fresh = setup(server)
    expect(fresh.door.online()).toBe(true)
    await fresh.http.jsonPost('login', {}).catch(() => undefined)
    expect(fresh.door.online()).toBe(onlineAfter)
  })

  it('navigator.onLine false is offline at once, even after an answer; an answer once it is back is online', async () => {
    const s = setup('answer', false)
    expect(s.door.online()).toBe(false)
    await s.http.read('list', {})
    expect(s.door.online()).toBe(false)
    s.browser.online = true
    await s.http.read('list', {})
    expect(s.door.online()).toBe(true)
  })

  it('the time-out abandons the request with a failure of no answer', async () => {
    const s = setup('no answer')
    const started = Date.now()
    const failure = await s.http.read('list', {}).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportFailure)
    expect((failure as TransportFailure).message).toBe(`no answer within ${TIMEOUT_MS} ms`)
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_MS - 5)
  })

  it('the browser coming back makes the door ask; its answer alone turns it online, and it asks again while none comes', async () => {
    vi.useFakeTimers()
    try {
      const browser = { online: false }
      const door = new NetworkDoor({ browserOnline: () => browser.online })
      let server: Server = 'network error'
      let asked = 0
      const watched = fetchThrough(
        door,
        (i, o) => serve(server)(i, o),
        () => TIMEOUT_MS,
      )
      door.setProbe(() => (asked++, watched('https://x/REST/admin/list')))
      door.browserOffline()
      browser.online = true
      expect(door.online()).toBe(false)
      door.browserOnlineAgain()
      await vi.advanceTimersByTimeAsync(0)
      expect(asked).toBe(1)
      expect(door.online()).toBe(false)
      // one check at a time, spaced: a burst of reads answered from the device asks nothing more
      for (let i = 0; i < 5; i++) door.check()
      await vi.advanceTimersByTimeAsync(0)
      expect(asked).toBe(1)
      server = 'answer'
      await vi.advanceTimersByTimeAsync(CHECK_AGAIN_MS)
      expect(asked).toBe(2)
      expect(door.online()).toBe(true)
      await vi.advanceTimersByTimeAsync(CHECK_AGAIN_MS * 3)
      expect(asked).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
