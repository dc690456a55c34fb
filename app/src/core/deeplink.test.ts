/*
 * Checks how query parameters are read, how an opening address is stored and how far apart two
 * coordinates are; the three groups share no state.
 */
import { describe, expect, it } from 'vitest'
import { getParameterByName, handleOpenURL } from './deeplink'
import { MemoryStore, StorageServices } from './StorageServices'
import { getDistance } from '@/platform/geo/distance'

describe('getParameterByName', () => {
  // A name counts only right after "?" or "&", so "id" is not found inside "pid". A broken percent
  // escape makes decoding throw, and the raw text comes back instead.
  it.each([
    ['id', 'x?a=1&id=7', '7'],
    ['id', 'x?id', ''],
    ['id', 'x?id=', ''],
    ['id', 'x?a=1', null],
    ['id', 'x?id=a+b%21', 'a b!'],
    ['id', 'x?pid=3&id=4', '4'],
    ['id', 'x?id=1&id=2', '1'],
    ['id', 'x?id=5#frag', '5'],
    ['a[]', 'x?a[]=9', '9'],
    ['a.b', 'x?aXb=1&a.b=2', '2'],
    ['(', 'x?(=1', '1'],
    ['id', 'x?id=%E0%A4%A', '%E0%A4%A'],
    ['id', 'serravo://app?utente_conferma_registrazione=1&id=42', '42'],
  ])('%s in %s gives %j', (name, url, expected) => {
    expect(getParameterByName(name, url)).toBe(expected)
  })
})

describe('handleOpenURL', () => {
  it('only stores the address under "external_load"', () => {
    const store = new MemoryStore()
    handleOpenURL(new StorageServices(store), 'serravo://open?x=1')
    // Comparing the whole store also fails if a second key is written.
    expect([...store.items]).toEqual([['external_load', 'serravo://open?x=1']])
  })
})

describe('getDistance', () => {
  it('gives about 111.3 m for 0.001 degrees of latitude on one meridian', () => {
    // One decimal here tolerates a difference below 0.05 m.
    expect(getDistance({ lat: 45, lng: 10 }, { lat: 45.001, lng: 10 })).toBeCloseTo(111.32, 1)
  })

  it('is symmetric and zero for the same point', () => {
    const a = { lat: 45.7, lng: 10.08 }
    const b = { lat: 45.69, lng: 9.67 }
    expect(getDistance(a, a)).toBe(0)
    // Swapping the points may change the last floating-point digits, hence closeness instead of
    // equality.
    expect(getDistance(a, b)).toBeCloseTo(getDistance(b, a), 6)
    expect(getDistance(a, b)).toBeGreaterThan(30000)
    expect(getDistance(a, b)).toBeLessThan(34000)
  })
})
