/*
 * Tests that a read sent early answers one later identical read, and that it expires or fails as
 * it should. Fake timers drive the expiry, and a counting client shows whether an answer came from
 * the early request or a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportFailure, typedHttp, type Params } from '@/platform/http'
import { EARLY_READ_KEEP_MS, withEarlyReads } from './earlyReads'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Each answer's `n` is the number of requests sent so far, so it tells which request produced it.
 */
function client(fail = false) {
  const sent: string[] = []
  const inner = typedHttp({
    read: async (endpoint: string, params: Params = {}) => {
      // Recorded before the failure is thrown, so failed requests count too.
      sent.push(endpoint + ' ' + JSON.stringify(params))
      if (fail) throw new TransportFailure(503, undefined)
      return { n: sent.length }
    },
    jsonPost: async () => ({}),
    formPost: async () => ({}),
  })
  return { http: withEarlyReads(inner), sent }
}

const NEWS = { attive: true, lang: 'it', area: 1 }

describe('reads sent early', () => {
  it('the first identical read takes the early answer; the next one, or another area, is sent', async () => {
    const { http, sent } = client()
    http.readEarly('newsList', NEWS)
    // A copy of the parameters gives the same key, so this call sends nothing.
    http.readEarly('newsList', { ...NEWS })
    expect(sent).toHaveLength(1)
    expect(await http.read('newsList', { ...NEWS })).toEqual({ n: 1 })
    expect(await http.read('newsList', NEWS)).toEqual({ n: 2 })
    expect(await http.read('newsList', { ...NEWS, area: 2 })).toEqual({ n: 3 })
  })

  it('an early answer nobody took is dropped after a while', async () => {
    const { http, sent } = client()
    http.readEarly('newsList', NEWS)
    await vi.advanceTimersByTimeAsync(EARLY_READ_KEEP_MS)
    expect(await http.read('newsList', NEWS)).toEqual({ n: 2 })
    expect(sent).toHaveLength(2)
  })

  it('an early read that failed fails the read that takes it, as the read itself would have', async () => {
    const { http, sent } = client(true)
    http.readEarly('newsList', NEWS)
    // The rejection happens here with no reader waiting; the wrapper's own catch keeps it from
    // surfacing as unhandled, while the kept promise still rejects for the read below.
    await vi.advanceTimersByTimeAsync(10)
    await expect(http.read('newsList', NEWS)).rejects.toMatchObject({ status: 503 })
    expect(sent).toHaveLength(1)
  })
})
