/*
 * Runs `readThrough` over a scripted network and real `SavedAnswers` on an in-memory IndexedDB.
 * The tests share one order: read online so that an answer is saved, wait for the save, then
 * switch `device.online` off or script a failure and read again. What comes back, what `onSaved`
 * reported and which endpoints reached `sent` show whether the network or the device answered.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { TransportFailure, type Params, type UntypedHttp } from '@/platform/http'
import { answerKey, SavedAnswers } from './answers'
import { OfflineDb } from './db'
import { readThrough } from './readThrough'

type Reply = unknown | TransportFailure

/** A network whose answers a test sets per endpoint, and a device whose network a test switches. */
function setup(
  fallback?: (e: string, p: Params) => Promise<{ answer: unknown; savedAt: number } | undefined>,
) {
  // Moves only through `tick`, so a saved time can be checked exactly: an answer saved before any
  // tick carries 1_000.
  let clock = 1_000
  // Each setup gets its own IndexedDB factory, so no test finds answers saved by another.
  const answers = new SavedAnswers(new OfflineDb(() => new IDBFactory()), () => clock)
  const replies: Record<string, Reply> = {}
  const sent: string[] = []
  const inner: UntypedHttp = {
    async read(endpoint) {
      sent.push(endpoint)
      const r = replies[endpoint]
      // A scripted `TransportFailure` is thrown as a failed request would be; any other reply, an
      // `error` member included, is returned as an answer.
      if (r instanceof TransportFailure) throw r
      return r
    },
    jsonPost: async () => ({}),
    formPost: async () => ({}),
  }
  const device = { online: true, saved: [] as number[], checks: 0 }
  const http = readThrough(inner, {
    answers,
    online: () => device.online,
    stillOffline: () => void device.checks++,
    onSaved: (t) => device.saved.push(t),
    fallback,
  })
  // `read` returns without waiting for its save, so a test must let the save finish before it
  // moves the clock, goes offline or looks for the answer.
  const settle = () => new Promise((r) => setTimeout(r, 20))
  return { http, replies, sent, device, answers, tick: (ms: number) => (clock += ms), settle }
}

const NEWS = { attive: true, lang: 'it', area: 1 }

describe('read requests with the saved answers behind them', () => {
  it('offline, a kept request gets the last good answer and its time, without asking the network', async () => {
    const s = setup()
    s.replies.newsList = [{ app_news_id: 1 }]
    expect(await s.http.read('newsList', NEWS)).toEqual([{ app_news_id: 1 }])
    await s.settle()
    s.tick(60_000)
    // This answer arrives at 61_000 but carries an `error`, so it must not replace the good one:
    // the offline read below still gets the list saved at 1_000.
    s.replies.newsList = { error: 'Database non raggiungibile' }
    await s.http.read('newsList', NEWS)
    await s.settle()
    s.device.online = false
    // The same parameters in another order must find the same saved answer.
    expect(await s.http.read('newsList', { area: 1, lang: 'it', attive: true })).toEqual([{ app_news_id: 1 }])
    expect(s.device.saved).toEqual([1_000])
    expect(s.sent).toEqual(['newsList', 'newsList'])
    // the read answered from the device asks the network door to check whether the server is back
    expect(s.device.checks).toBe(1)
  })

  it.each([
    ['no answer at all', new TransportFailure(0, undefined), true] as const,
    ['a server failure', new TransportFailure(500, { error: 'boom' }), false] as const,
  ])('online, %s: the saved answer is given = %s', async (_case, failure, fromSaved) => {
    const s = setup()
    s.replies.parchi = [{ parco_id: 4 }]
    await s.http.read('parchi', { lang: 'it', area: 1 })
    await s.settle()
    // A good answer is already saved here, so the 500 case proves that it is passed over, not that
    // it is absent.
    s.replies.parchi = failure
    const read = s.http.read('parchi', { lang: 'it', area: 1 })
    if (fromSaved) expect(await read).toEqual([{ parco_id: 4 }])
    else await expect(read).rejects.toBe(failure)
  })

  it('offline with nothing saved fails as a request with no answer; other requests are never saved', async () => {
    const s = setup()
    s.replies['get-profile'] = { result: {} }
    await s.http.read('get-profile', { token: 'x' })
    await s.settle()
    s.device.online = false
    // Nothing was sent for this read: `readThrough` makes the status 0 failure itself, which is
    // why `newsList` is missing from `sent` below.
    await expect(s.http.read('newsList', NEWS)).rejects.toMatchObject({ status: 0 })
    // a request that is not kept goes to the network as it is, offline too (and fails there)
    await s.http.read('get-profile', { token: 'x' })
    expect(s.sent).toEqual(['get-profile', 'get-profile'])
    expect(await s.answers.find('get-profile', { token: 'x' })).toBeUndefined()
  })

  it('keeps a user’s answers apart from a guest’s, and forgets them at logout', async () => {
    const s = setup()
    s.replies.acquistiList = [{ id: 9 }]
    await s.http.read('acquistiList', { utente_id: 5, token: 'secret' })
    await s.settle()
    // The token is left out of the key and the user id is in it, so a new token still finds user
    // 5's answer while user 6 finds none.
    expect(answerKey('acquistiList', { utente_id: 5, token: 'other' })).toBe('acquistiList?utente_id=5')
    s.device.online = false
    expect(await s.http.read('acquistiList', { utente_id: 5, token: 'new' })).toEqual([{ id: 9 }])
    await expect(s.http.read('acquistiList', { utente_id: 6 })).rejects.toMatchObject({ status: 0 })
    await s.answers.forgetUser(5)
    await expect(s.http.read('acquistiList', { utente_id: 5 })).rejects.toMatchObject({ status: 0 })
  })

  it('asks the device’s other stores when no answer is saved', async () => {
    const s = setup(async (endpoint, params) =>
      endpoint === 'item' && params.id_record === 3
        ? { answer: { result: { item: { id: 3 } } }, savedAt: 77 }
        : undefined,
    )
    s.device.online = false
    expect(await s.http.read('item', { tabella: 'tapp_percorsi', id_record: 3 })).toEqual({
      result: { item: { id: 3 } },
    })
    // The time reported is the fallback's own 77, not the test clock's 1_000.
    expect(s.device.saved).toEqual([77])
    await expect(s.http.read('item', { tabella: 'tapp_percorsi', id_record: 4 })).rejects.toMatchObject({
      status: 0,
    })
  })

  it('keeps only the newest answers', async () => {
    const s = setup()
    for (const area of [1, 2, 3]) {
      s.replies.parchi = [{ area }]
      await s.http.read('parchi', { area })
      await s.settle()
      s.tick(1)
    }
    // The three answers were saved at 1_000, 1_001 and 1_002, so keeping two drops area 1.
    await s.answers.prune(2)
    s.device.online = false
    await expect(s.http.read('parchi', { area: 1 })).rejects.toMatchObject({ status: 0 })
    expect(await s.http.read('parchi', { area: 3 })).toEqual([{ area: 3 }])
  })
})
