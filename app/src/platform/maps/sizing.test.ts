/*
 * Checks the polling fallback of `whenSized` on fake timers, from a 0 × 0 container to a sized
 * one.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { whenSized } from './sizing'
import { container, setSize } from './testing/fakeSize'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

it('without ResizeObserver still notices when the container gets a size', async () => {
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', undefined)
  const el = container(0, 0)
  let sized = false
  void whenSized(el).then(() => (sized = true))
  await vi.advanceTimersByTimeAsync(1000)
  expect(sized).toBe(false)
  setSize(el, 320, 200)
  await vi.advanceTimersByTimeAsync(1000)
  expect(sized).toBe(true)
  // No timer left means the poll's interval was cleared once the size came.
  expect(vi.getTimerCount()).toBe(0)
})
