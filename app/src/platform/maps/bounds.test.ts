/*
 * Checks that the box grows only by points with finite coordinates, and that its centre and edges
 * are null until it holds one.
 */
import { describe, expect, it } from 'vitest'
import { LatLngBounds } from './bounds'

describe('bounds', () => {
  it('grows around its points and leaves out points without coordinates', () => {
    const b = new LatLngBounds([{ lat: 45.7, lng: 10.1 }])
    // Skipped points still return the box, so the chain goes on; a half-usable point counts for
    // nothing, or south would be 45.5.
    b.extend({ lat: Number.NaN, lng: 9 }).extend({ lat: 45.5, lng: Infinity }).extend(null)
    b.extend({ lat: 45.6, lng: 9.9 })
    expect(b.toJSON()).toEqual({ north: 45.7, south: 45.6, east: 10.1, west: 9.9 })
    expect(b.getCenter()!.lat).toBeCloseTo(45.65, 10)
    expect(b.getCenter()!.lng).toBeCloseTo(10.0, 10)
  })

  it('is empty until a usable point arrives', () => {
    const b = new LatLngBounds([{ lat: Number.NaN, lng: Number.NaN }])
    expect([b.isEmpty(), b.getCenter(), b.toJSON()]).toEqual([true, null, null])
    b.extend({ lat: 1, lng: 2 })
    expect([b.isEmpty(), b.getCenter()]).toEqual([false, { lat: 1, lng: 2 }])
  })
})
