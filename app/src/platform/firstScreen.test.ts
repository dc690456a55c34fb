/*
 * Checks when afterFirstScreen releases its task: after the overlay has come and gone, at the next
 * idle moment if that has already happened, or at the time limit when no overlay shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// a fresh start of the app for each case: whether the first screen has shown is kept for the run
async function fresh() {
  vi.resetModules()
  // Both modules are loaded after the reset, so the overlayState changed here is the one the fresh
  // firstScreen watches.
  const { afterFirstScreen } = await import('./firstScreen')
  const { overlayState } = await import('./ui')
  return { afterFirstScreen, overlayState }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work after the first screen', () => {
  it('waits for the loading overlay to come and go, then for an idle moment', async () => {
    const { afterFirstScreen, overlayState } = await fresh()
    const task = vi.fn()
    afterFirstScreen(task)
    overlayState.loading = true
    // The watcher must see loading as true first; set to true and back within one tick, it would
    // notice no change.
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).not.toHaveBeenCalled()
    overlayState.loading = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(600)
    expect(task).toHaveBeenCalledOnce()
  })

  it('asked for once the overlay has already gone, waits only for an idle moment', async () => {
    const { afterFirstScreen, overlayState } = await fresh()
    overlayState.loading = true
    await nextTick()
    overlayState.loading = false
    await nextTick()
    const task = vi.fn()
    afterFirstScreen(task)
    await vi.advanceTimersByTimeAsync(600)
    expect(task).toHaveBeenCalledOnce()
  })

  it('runs after its latest time when no overlay ever shows', async () => {
    const { afterFirstScreen } = await fresh()
    const task = vi.fn()
    afterFirstScreen(task, 2000)
    await vi.advanceTimersByTimeAsync(1900)
    expect(task).not.toHaveBeenCalled()
    // This reaches 2600 ms, leaving 600 ms after the limit for the idle wait.
    await vi.advanceTimersByTimeAsync(700)
    expect(task).toHaveBeenCalledOnce()
  })
})
