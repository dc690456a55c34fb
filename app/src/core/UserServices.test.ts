/*
 * Runs the real session service and request client over an in-memory store and a scripted server,
 * to pin down when a stored token ends in a confirmed user, a guest or a session kept unchecked.
 * The helper logs the address of every request, so the tests can prove that a check asked the
 * server, shared a request or stayed silent. Later groups put the same service under the side menu
 * with fake time, and behind a network switch that starts off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userRecord } from '@/core/testing/records'
import { APIServices } from './APIServices'
import { MenuCtrl } from './MenuCtrl'
import { MemoryStore, StorageServices } from './StorageServices'
import { fakeContext } from './testing/fakeContext'
import { UserServices } from './UserServices'

/**
 * Same id as the stored `{"utente_id":7}` but with more fields, so comparing whole records tells
 * the server's answer from the stored copy.
 */
const USER = { utente_id: 7, utente_email: 'anna@velloro.test', utente_conferma_registrazione: 1 }

/**
 * An object becomes a JSON response (status 200 unless given), 'no answer' makes the fetch reject,
 * and a function lets a test hold the response back and choose when it arrives.
 */
type Reply = { status?: number; body?: unknown } | 'no answer' | (() => Promise<Response>)

/** A session over a store holding the given token, whose server answers get-profile with the replies in turn. */
function session(stored: string | null, ...replies: Reply[]) {
  const store = new MemoryStore()
  // With null, neither token nor user is stored, as on a device where no one has signed in.
  if (stored !== null) {
    store.setItem('token', stored)
    store.setItem('user', '{"utente_id":7}')
  }
  const urls: string[] = []
  let n = 0
  const api = new APIServices('https://x/REST/admin/', async (input) => {
    urls.push(String(input))
    // The last reply repeats once the list runs out: with two replies, requests 1, 2 and 3 get
    // indexes 0, 1 and 1. An extra request therefore still gets an answer and shows up as a longer
    // `urls`, not as a crash.
    const reply = replies[Math.min(n++, replies.length - 1)]
    // A failed fetch rejects with a TypeError, unlike a 503, which resolves with a response.
    if (reply === 'no answer') throw new TypeError('network down')
    if (typeof reply === 'function') return reply()
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 })
  })
  const user = new UserServices(new StorageServices(store), api)
  return { store, api, user, urls }
}

describe('session restore at start', () => {
  it('a stored token that the server knows gives back its user, asked once with the token', async () => {
    const { user, api, store, urls } = session('tk-1', { body: { result: { utente: USER } } })
    expect(await user.checkLogin()).toBe(true)
    // `tokencli` is empty here, so the client leaves it out and the address carries the token
    // alone.
    expect(urls).toEqual(['https://x/REST/admin/get-profile?token=tk-1'])
    expect(user.user).toEqual(USER)
    expect(user.token).toBe('tk-1')
    expect(api.token).toBe('tk-1')
    expect(JSON.parse(store.getItem('user') as string)).toEqual(USER)
    // A confirmed session is settled: checking again adds no request.
    await user.checkLogin()
    expect(urls).toHaveLength(1)
  })

  it.each<[string, Reply]>([
    ['an answer with error', { body: { error: 'Non autorizzato' } }],
    ['an answer without a user', { body: { result: {} } }],
    ['a refusal of the token', { status: 401, body: { error: 'Non autorizzato' } }],
  ])('%s clears the stored token and leaves a guest', async (_case, reply) => {
    const { user, api, store, urls } = session('old', reply)
    // True even though the visitor ends as a guest: it says the check is settled, not that someone
    // is signed in. The side menu relies on this, since it copies `user` only on true and so also
    // picks up a logout.
    expect(await user.checkLogin()).toBe(true)
    expect(user.user).toBe(false)
    expect(store.getItem('token')).toBeNull()
    expect(store.getItem('user')).toBeNull()
    expect(api.token).toBe('')
    await user.checkLogin()
    expect(urls).toHaveLength(1)
  })

  it.each<[string, Reply, false | { utente_id: number }]>([
    // no answer at all: the visitor stays signed in on the device, unchecked
    ['no answer', 'no answer', { utente_id: 7 }],
    // an answered failure is the server's word: no session until it confirms one
    ['a server error', { status: 503, body: { error: 'Database non raggiungibile' } }, false],
  ])('with %s the token stays and the next check asks again', async (_case, reply, meanwhile) => {
    // The first reply is the failure under test; the second confirms the user, so the later check
    // can show that the kept token still works.
    const { user, store, urls } = session('tk-2', reply, { body: { result: { utente: USER } } })
    await user.checkLogin()
    expect(user.user).toEqual(meanwhile)
    expect(store.getItem('token')).toBe('tk-2')
    await user.checkLogin()
    expect(urls).toHaveLength(2)
    expect(user.user).toEqual(USER)
    expect(user.unverified).toBe(false)
  })

  it('a check slow to come leaves the stored user for the first screen, which its answer then confirms or ends', async () => {
    for (const [answer, after] of [
      [{ result: { utente: USER } }, USER],
      [{ error: 'Non autorizzato' }, false],
    ] as const) {
      let reply: (r: Response) => void = () => undefined
      const { user } = session('tk-6', () => new Promise<Response>((resolve) => (reply = resolve)))
      // Returns while the request is still open, so the stored user can be seen before the
      // server's word.
      await user.restoreWithin(20)
      expect(user.user).toEqual({ utente_id: 7 })
      expect(user.unverified).toBe(true)
      reply(new Response(JSON.stringify(answer)))
      // The late answer is handled in the background with no promise left to await, hence the
      // polling.
      await vi.waitFor(() => expect(user.user).toEqual(after))
    }
  })

  it('asks nothing when no token is stored', async () => {
    // The scripted server would hand out a user if asked, so the guest below comes from not
    // asking.
    const { user, urls } = session(null, { body: { result: { utente: USER } } })
    expect(await user.checkLogin()).toBe(true)
    await user.checkLogin()
    expect(urls).toEqual([])
    expect(user.user).toBe(false)
  })

  it('checks made while the answer is on its way share one request', async () => {
    let answer: (r: Response) => void = () => undefined
    const pending = () => new Promise<Response>((resolve) => (answer = resolve))
    const { user, urls } = session('tk', pending)
    const checks = [user.checkLogin(), user.checkLogin(), user.restore()]
    // `answer` does nothing until the request has been made; calling it sooner would leave the
    // checks pending forever.
    await vi.waitFor(() => expect(urls).toHaveLength(1))
    answer(new Response(JSON.stringify({ result: { utente: USER } })))
    await Promise.all(checks)
    expect(urls).toHaveLength(1)
    expect(user.user).toEqual(USER)
  })

  it.each([
    [
      'a login',
      (u: UserServices) => ((u.user = userRecord({ utente_id: 9 })), u.setToken('fresh')),
      userRecord({ utente_id: 9 }),
      'fresh',
    ],
    ['a logout', (u: UserServices) => u.logout(), false, ''],
  ] as const)(
    'an answer arriving after %s changes nothing',
    async (_case, act, expectedUser, expectedToken) => {
      let answer: (r: Response) => void = () => undefined
      const { user, urls } = session('tk', () => new Promise<Response>((resolve) => (answer = resolve)))
      const restoring = user.restore()
      await vi.waitFor(() => expect(urls).toHaveLength(1))
      // Acts between request and answer. The late answer carries user 7, so a result of user 9
      // with 'fresh', or a guest with an empty token, shows it was dropped.
      act(user)
      answer(new Response(JSON.stringify({ result: { utente: USER } })))
      await restoring
      expect(user.user).toEqual(expectedUser)
      expect(user.token).toBe(expectedToken)
    },
  )
})

describe('the side menu after a restore', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the restored user at its first check, and a later logout within 5 seconds', async () => {
    const { user } = session('tk', { body: { result: { utente: USER } } })
    // The menu and the test must hold the same service, or the logout below would not reach the
    // menu.
    const ctx = { ...fakeContext(), user }
    const menu = new MenuCtrl(ctx)
    menu.initialize()
    // Advancing by 0 ms lets the pending promises of the first check finish without reaching the
    // 5000 ms interval.
    await vi.advanceTimersByTimeAsync(0)
    expect(menu.user).toEqual(USER)
    user.logout()
    await vi.advanceTimersByTimeAsync(5000)
    expect(menu.user).toBe(false)
  })
})

describe('the session with no network', () => {
  function offlineSession(stored: string | null, ...replies: Reply[]) {
    let online = false
    const s = session(stored, ...replies)
    // A second service over the same store and client, so `urls` still logs its requests; it
    // replaces the helper's own in the returned object.
    const user = new UserServices(new StorageServices(s.store), s.api, () => online)
    return { ...s, user, goOnline: () => (online = true) }
  }

  it('takes the stored user unchecked, asks nothing, and checks it once the network is back', async () => {
    const { user, urls, goOnline } = offlineSession('tk-3', { body: { result: { utente: USER } } })
    await user.checkLogin()
    expect(urls).toEqual([])
    expect(user.user).toEqual({ utente_id: 7 })
    expect(user.token).toBe('tk-3')
    expect(user.unverified).toBe(true)
    await user.checkLogin()
    expect(urls).toEqual([])
    goOnline()
    await user.checkLogin()
    expect(urls).toEqual(['https://x/REST/admin/get-profile?token=tk-3'])
    expect(user.user).toEqual(USER)
    expect(user.unverified).toBe(false)
  })

  it.each<[string, Reply]>([
    ['a refusal of the token', { status: 401 }],
    ['an answer with error', { body: { error: 'Non autorizzato' } }],
  ])('ends the unchecked session on %s once online', async (_case, reply) => {
    const { user, store, api, goOnline } = offlineSession('tk-4', reply)
    await user.checkLogin()
    expect(user.loggedIn).toBe(true)
    goOnline()
    await user.checkLogin()
    expect(user.user).toBe(false)
    expect(user.token).toBe('')
    expect(api.token).toBe('')
    expect(store.getItem('token')).toBeNull()
  })

  it('stays a guest when no user record is stored beside the token', async () => {
    const { user, store } = offlineSession('tk-5')
    // Removed before the first check, leaving a token with no user to show while offline.
    store.removeItem('user')
    await user.checkLogin()
    expect(user.user).toBe(false)
  })
})
