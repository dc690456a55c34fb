/*
 * Runs scans against a stubbed fetch that answers, fails or stays silent, and checks who answered
 * and whether the gate is online afterwards. Each test starts online with one ticket in the
 * downloaded list, so a scan can be admitted without the server. Fake timers let the time-out pass
 * without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANSWER_MS, checkCode, chooseGate, gateState, store } from './gate'

const CODE = 'SRV-AAAA-BBBB-CCCC-DDDD'
const VALID = {
  stato: 'valido',
  acquisto_id: 1,
  codice: CODE,
  parco_id: 3,
  parco: 'Aquapark',
  tipologia: 'Intero',
  nome: 'Ada Rossi',
}

type Server = 'answer' | 'HTTP 503' | 'network error' | 'no answer'

/** The server (or the network before it) as the gate's requests meet it. */
function serve(server: Server) {
  const asked: string[] = []
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    asked.push(String(url))
    if (server === 'answer') return Promise.resolve(new Response(JSON.stringify({ result: VALID })))
    if (server === 'HTTP 503') return Promise.resolve(new Response('{"error":"Errore"}', { status: 503 }))
    if (server === 'network error') return Promise.reject(new TypeError('Failed to fetch'))
    // Settles only when the request's signal aborts, so a silent server ends by the caller's
    // time-out.
    return new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    )
  })
  return asked
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Goes before the list is kept: with storage just cleared the park counts as changed, and
  // choosing it removes the kept list.
  chooseGate({ parco_id: 3, parco: 'Aquapark', varco: 'Nord' })
  store.keepCodes(3, '2026-07-01T08:00:00.000Z', [{ codice: CODE, tipologia: 'Intero', nome: 'Ada Rossi' }])
  gateState.online = true
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the gate decides offline from what its requests see', () => {
  it.each<[Server, boolean, string]>([
    ['answer', true, 'the server'],
    // an HTTP error status (even a 503) is the server's word: online, and the scan fails as the server said
    ['HTTP 503', true, 'a failure'],
    // no answer, at once or within the time-out: offline, and the downloaded list answers
    ['network error', false, 'the list'],
    ['no answer', false, 'the list'],
  ])('%s: online afterwards = %s, the scan is answered by %s', async (server, online, by) => {
    serve(server)
    // A rejection becomes a plain value, so it is already handled while the clock advances.
    const scan = checkCode(CODE).then(
      (answer) => answer,
      (e: unknown) => e,
    )
    await vi.advanceTimersByTimeAsync(ANSWER_MS)
    const answer = await scan
    expect(gateState.online).toBe(online)
    if (by === 'a failure') expect(answer).toBeInstanceOf(Error)
    else {
      expect(answer).toMatchObject({ stato: 'valido' })
      expect((answer as { offline?: boolean }).offline ?? false).toBe(by === 'the list')
    }
    // Only an admission from the list waits for the server; the background retry gets no answer
    // either, so the entry stays.
    expect(store.pending).toHaveLength(by === 'the list' ? 1 : 0)
  })

  it('once offline, a scan is answered from the list at once, without waiting for the server', async () => {
    // No timer is advanced here, so waiting for this server would hang the test.
    serve('no answer')
    gateState.online = false
    const answer = await checkCode(CODE)
    expect(answer).toMatchObject({ stato: 'valido', offline: true })
  })
})
