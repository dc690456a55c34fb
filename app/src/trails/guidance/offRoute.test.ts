/*
 * Feeds OffRouteWatch whole walks as lists of distances, one position a second, and compares the
 * notices that come back. The watch carries its count and its last warning from one update to the
 * next, so the order of the distances matters and each table row gets a fresh watch.
 */
import { describe, expect, it } from 'vitest'
import { OffRouteWatch, type RouteNotice } from './offRoute'

/** Distances one second apart, from a time; the notices they give. */
function walk(distances: number[], start = 0, watch = new OffRouteWatch({ offRoute: 50, backOnRoute: 30 })) {
  return distances.map((d, i) => watch.update(d, start + i * 1000))
}

describe('off the route and back', () => {
  it.each<[string, number[], RouteNotice[]]>([
    ['on the route all along', [0, 12, 49, 50, 3], [null, null, null, null, null]],
    ['three positions beyond the limit', [10, 80, 80, 80, 80], [null, null, null, 'off', null]],
    [
      'two beyond, one back, two beyond: never three in a row',
      [80, 80, 40, 80, 80],
      [null, null, null, null, null],
    ],
    ['back within the smaller distance', [80, 80, 80, 45, 31, 30], [null, null, 'off', null, null, 'back']],
    ['exactly at the limit is still on it', [50, 50, 50, 50], [null, null, null, null]],
  ])('%s', (_name, distances, notices) => {
    expect(walk(distances)).toEqual(notices)
  })

  it('warns again only 30 s after the last warning', () => {
    const watch = new OffRouteWatch({ offRoute: 50, backOnRoute: 30 })
    // off at 2 s, back at 3 s, off again from 4 s: the warning waits until 32 s
    const notices = walk([80, 80, 80, 0, ...Array<number>(30).fill(80)], 0, watch)
    // Positions are one second apart from 0, so an index in the notices is also the time in
    // seconds.
    expect(notices.indexOf('off')).toBe(2)
    expect(notices.indexOf('back')).toBe(3)
    // Three in a row are beyond 50 m again by 6 s, but 32 s is the first time that is 30 s after
    // the warning at 2 s.
    expect(notices.lastIndexOf('off')).toBe(32)
    expect(notices.filter((n) => n === 'off')).toHaveLength(2)
    expect(watch.off).toBe(true)
  })
})
