/*
 * Checks that a store wrapped by onDemand is loaded by the first method call, shared by later
 * calls, and loaded anew after a failed load.
 */
import { describe, expect, it, vi } from 'vitest'
import { onDemand } from './onDemand'

class Store {
  constructor(private readonly base: number) {}
  async add(n: number): Promise<number> {
    return this.base + n
  }
}

describe('a store loaded on demand', () => {
  it('loads once, on the first call, and calls the loaded store with its arguments', async () => {
    const load = vi.fn(async () => new Store(10))
    const store = onDemand(load, ['add'])
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles, so they must share one pending promise; the base
    // of 10 gives 10 + 1 and 10 + 2.
    expect(await Promise.all([store.add(1), store.add(2)])).toEqual([11, 12])
    expect(await store.add(3)).toBe(13)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load fails that call and is tried again on the next', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValue(new Store(1))
    const store = onDemand<Store, 'add'>(load, ['add'])
    await expect(store.add(1)).rejects.toThrow('gone')
    expect(await store.add(1)).toBe(2)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
