/*
 * Checks the distance arithmetic, the written form of distances and the reading of coordinates on
 * plain values, with route indexes built straight from KML text.
 */
import { describe, expect, it } from 'vitest'
import { getDistance } from '@/platform/geo/distance'
import { distanceText, placeOf } from './places'
import { routeIndexOf } from './routes'
import { EAST_ROUTE } from './testing'

describe('distances', () => {
  it.each([
    ['one degree of latitude', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111_319.5],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_319.5],
    ['one degree of longitude at 60° north', { lat: 60, lng: 10 }, { lat: 60, lng: 11 }, 55_660],
    [
      'Pontelungo to Mirandel City (0.8° north, 0.9° east)',
      { lat: 45.7, lng: 10.1 },
      { lat: 46.5, lng: 11 },
      112_950,
    ],
  ])('%s', (_what, a, b, metres) => {
    expect(getDistance(a, b)).toBeGreaterThan(metres * 0.999)
    expect(getDistance(a, b)).toBeLessThan(metres * 1.001)
  })

  it('to a route: to its nearest point, not to its start', () => {
    const route = routeIndexOf(EAST_ROUTE)!
    const off = { lat: 45.01, lng: 10.15 }
    // Precision -1 allows a difference under 5 m; 0.01° of latitude is about 1113 m.
    expect(route.nearest(off)!.distance).toBeCloseTo(1113, -1)
    expect(getDistance({ lat: 45, lng: 10 }, off)).toBeGreaterThan(11_000)
    expect(routeIndexOf('<kml/>')).toBeNull()
    expect(routeIndexOf('')).toBeNull()
  })

  // Below 1000 m the figure goes to the nearest ten, at least 10; 996 would round to 1000 and is
  // held at 990. From 100 km the decimal is dropped, so 123,456 m gives 123 km.
  it.each([
    [1234, 'it', '1,2 km'],
    [1234, 'en', '1.2 km'],
    [1234, 'de', '1,2 km'],
    [12_345, 'de', '12,3 km'],
    [123_456, 'it', '123 km'],
    [1_234_567, 'en', '1,235 km'],
    [850, 'it', '850 m'],
    [3, 'en', '10 m'],
    [996, 'it', '990 m'],
    [1000, 'it', '1,0 km'],
  ])('%d m in %s is written "%s"', (metres, lang, text) => {
    expect(distanceText(metres, lang)).toBe(text)
  })

  it('reads a place as each kind gives it', () => {
    expect(placeOf('attivita', { coordinate: '45.1, 10.2' })).toEqual({ lat: 45.1, lng: 10.2 })
    expect(placeOf('attivita', { coordinate: 'n/d' })).toBeNull()
    // A third part makes the text unusable; taking the first two would give a valid but wrong
    // place at (1, 2).
    expect(placeOf('attivita', { coordinate: '1,2,3' })).toBeNull()
    expect(placeOf('attivita', { coordinate: '95,10' })).toBeNull()
    expect(placeOf('parco', { pos_lat: 45, pos_long: 0 })).toEqual({ lat: 45, lng: 0 })
    expect(placeOf('percorso', { pos_lat: null, pos_long: 10 })).toBeNull()
    // Number('') is 0, so without the check for empty text this would become a place at (0, 0),
    // while a real 0 as above is kept.
    expect(placeOf('percorso', { pos_lat: '', pos_long: '' })).toBeNull()
  })
})
