/*
 * Exercises the near-me option against the small test map: each test builds one with a faked
 * position or a position error, awaits toggle, then reads the state, the order and the labels. The
 * await matters, because the distances and the state "on" are set only once the position and every
 * row's measurement have arrived.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/core/testing/fakeContext'
import { PositionError } from '@/platform/geolocation'
import type { LatLng } from '@/platform/maps/types'
import type { FindKind } from '@/search/kinds'
import { NearMe } from './NearMe'
import { activities, parks, trailItem, trails } from './testing'

/**
 * A PositionError given as the position makes the faked geolocation reject, so one helper serves
 * both the measured and the refused cases.
 */
function near(kind: FindKind, position: LatLng | PositionError, lang = 'it') {
  const ctx = fakeContext({
    lang,
    answers: { item: (req) => trailItem(req.params.id_record) },
    ...(position instanceof PositionError
      ? { platform: { geolocation: { currentPosition: () => Promise.reject(position) } } }
      : { position }),
  })
  return new NearMe(ctx, kind)
}

const ids = (rows: readonly { attivita_id?: number; id?: number; parco_id?: number }[]) =>
  rows.map((r) => r.attivita_id ?? r.parco_id ?? r.id)

describe('"Vicino a me"', () => {
  it('sorts activities by straight-line distance, rows without a place last, each with its distance', async () => {
    const n = near('attivita', { lat: 45.01, lng: 10.1 }, 'de')
    await n.toggle(activities)
    expect(n.state).toBe('on')
    // Rows 12 and 14 have no distance and count as Infinity; their difference is NaN, which sort
    // treats as equal, so they keep their given order.
    expect(ids(n.order(activities))).toEqual([11, 10, 13, 12, 14])
    // Activity 11 lies exactly at the position, yet reads "10 m" because distanceText writes
    // nothing shorter.
    expect(activities.map((a) => n.label(a))).toEqual(['7,9 km', '10 m', '', '131 km', ''])
  })

  it('measures trails to the nearest point of their route, and from the start without one', async () => {
    // 1.1 km from the east route's middle, 11.8 km from its start; 4.5 km from the second trail's start
    const n = near('percorso', { lat: 45.01, lng: 10.15 }, 'en')
    await n.toggle(trails)
    expect(ids(n.order(trails))).toEqual([1, 2, 3])
    expect(trails.map((t) => n.label(t))).toEqual(['1.1 km', '4.5 km', ''])
  })

  it('sorts parks', async () => {
    const n = near('parco', { lat: 45.6, lng: 10.6 })
    await n.toggle(parks)
    expect(ids(n.order(parks))).toEqual([21, 20])
  })

  it.each([
    [new PositionError(1, 'denied'), 'denied', 'Posizione non consentita'],
    [new PositionError(3, 'timeout'), 'unavailable', 'Posizione non disponibile'],
  ])('without permission or position changes nothing and says why (%s)', async (error, state, reason) => {
    const n = near('attivita', error)
    await n.toggle(activities)
    expect(n.state).toBe(state)
    expect(n.reason).toBe(reason)
    // The very same array comes back, since order makes a sorted copy only while on.
    expect(n.order(activities)).toBe(activities)
    expect(activities.map((a) => n.label(a)).join('')).toBe('')
  })

  it('switched off, the list is as it was', async () => {
    const n = near('attivita', { lat: 45.01, lng: 10.1 })
    await n.toggle(activities)
    await n.toggle(activities)
    expect(n.state).toBe('off')
    expect(n.order(activities)).toBe(activities)
    expect(n.label(activities[1])).toBe('')
  })
})
