/*
 * Runs the browser side of screenWake against a stubbed navigator that records the locks it hands
 * out. Tests hold and release the wake, then look at how many sentinels were requested and whether
 * they were let go. Requests settle asynchronously, so waitFor polls for their effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenWake } from './wakeLock'

afterEach(() => vi.unstubAllGlobals())

function fakeWakeLock() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = []
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: async () => {
        const s = { released: false, release: async () => void (s.released = true) }
        sentinels.push(s)
        return s
      },
    },
  })
  return sentinels
}

describe('keeping the screen on in a browser', () => {
  it('holds one lock until released, and asks again when the page is shown again', async () => {
    const sentinels = fakeWakeLock()
    const wake = screenWake(false)
    wake.hold()
    wake.hold()
    await vi.waitFor(() => expect(sentinels).toHaveLength(1))
    // the browser let go while the page was hidden; shown again, it is asked again
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(sentinels).toHaveLength(2))
    wake.release()
    expect(wake.held).toBe(false)
    await vi.waitFor(() => expect(sentinels[1].released).toBe(true))
    // Releasing removed the visibilitychange listener, so this event must not lead to a third
    // request.
    document.dispatchEvent(new Event('visibilitychange'))
    await Promise.resolve()
    expect(sentinels).toHaveLength(2)
  })

  it('lets go of a lock that arrives after it was released', async () => {
    const sentinels = fakeWakeLock()
    const wake = screenWake(false)
    wake.hold()
    // held is already false when the request resolves, so its handler releases the sentinel
    // instead of keeping it.
    wake.release()
    await vi.waitFor(() => expect(sentinels[0]?.released).toBe(true))
  })

  it('does nothing in a browser without the API', () => {
    vi.stubGlobal('navigator', {})
    const wake = screenWake(false)
    wake.hold()
    expect(wake.held).toBe(true)
    wake.release()
    expect(wake.held).toBe(false)
  })
})
