/*
 * Checks which records a nearby list holds, in what order and with what distance text, mostly
 * through nearbyRows and once through Nearby. The faked context answers the list, item and park
 * reads from the shared test map. The origin's place or route decides how the distances are taken.
 */
import { describe, expect, it } from 'vitest'
import { fail, fakeContext } from '@/core/testing/fakeContext'
import { activityEntry } from '@/core/testing/records'
import { Nearby, nearbyRows, type NearbyOrigin } from './Nearby'
import { activities, EAST_ROUTE, parks, trailItem, trails } from './testing'

function context(over: { failParks?: boolean; many?: boolean; radius?: number } = {}) {
  const extra = over.many
    ? Array.from({ length: 8 }, (_, i) =>
        activityEntry({ attivita_id: 100 + i, titolo_trad: `Vicino ${i}`, coordinate: `45.0${i},10.0` }),
      )
    : []
  return fakeContext({
    lang: 'it',
    settings: { nearbyRadiusMetres: over.radius ?? 10_000 },
    answers: {
      list: (req) =>
        req.params.tabella === 't_attivita' ? { result: [...activities, ...extra] } : { result: trails },
      item: (req) => trailItem(req.params.id_record),
      parchi: over.failParks ? fail(0) : parks,
    },
  })
}

const shown = (rows: { kind: string; id: number; distance: string }[]) =>
  rows.map((r) => `${r.kind}:${r.id} ${r.distance}`)

describe('"Nei dintorni"', () => {
  it('from an activity: within the radius, nearest first, trails by their route, itself left out', async () => {
    const origin: NearbyOrigin = { kind: 'attivita', id: 11, place: { lat: 45.01, lng: 10.1 } }
    // Trail 1 is 0.01° of latitude from the origin, about 1113 m; activity 13 and park 21 fall
    // outside the 10 km radius, and activities 12 and 14 have no place.
    expect(shown(await nearbyRows(context(), origin))).toEqual([
      'percorso:1 1,1 km',
      'percorso:2 2,2 km',
      'parco:20 4,0 km',
      'attivita:10 7,9 km',
    ])
  })

  it('from a trail: measured from the nearest point of its route, not from its start', async () => {
    const ctx = context()
    const nearby = new Nearby(ctx.nav)
    const origin: NearbyOrigin = { kind: 'percorso', id: 1, place: { lat: 45, lng: 10 } }
    await nearby.load(ctx, origin, EAST_ROUTE)
    // Activity 10 sits on the route's end and so reads "10 m"; from the start at (45, 10) it would
    // be 15.7 km off and outside the radius.
    expect(shown(nearby.rows)).toEqual([
      'attivita:10 10 m',
      'parco:20 560 m',
      'attivita:11 1,1 km',
      'percorso:2 3,3 km',
    ])
    expect(nearby.distances['attivita:10']).toBe('10 m')
    expect(nearby.rows[0].title).toBe('Fine del percorso')
    nearby.open(nearby.rows[1])
    expect(ctx.nav.last).toMatchObject({ state: 'app.ticket-detail', params: { id: '20' } })
  })

  it('keeps to the radius setting and to six rows', async () => {
    const origin: NearbyOrigin = { kind: 'parco', id: 20, place: { lat: 45.005, lng: 10.05 } }
    expect(shown(await nearbyRows(context({ radius: 1000 }), origin))).toEqual(['percorso:1 560 m'])
    const many = await nearbyRows(context({ many: true }), origin)
    // The eight extra activities all lie within 10 km of the park, the farthest about 8.2 km, so
    // the limit of six does the cutting here, not the radius.
    expect(many).toHaveLength(6)
    expect(many.map((r) => r.metres)).toEqual([...many.map((r) => r.metres)].sort((a, b) => a - b))
  })

  it('leaves out a list that cannot be read, and has nothing for a record without a place', async () => {
    const origin: NearbyOrigin = { kind: 'attivita', id: 11, place: { lat: 45.01, lng: 10.1 } }
    const rows = await nearbyRows(context({ failParks: true }), origin)
    expect(rows.map((r) => r.kind)).not.toContain('parco')
    expect(rows.length).toBe(3)
    // With neither route nor place there is nothing to measure from, so the result is empty before
    // a list is read.
    expect(await nearbyRows(context(), { kind: 'attivita', id: 12, place: null })).toEqual([])
  })
})
