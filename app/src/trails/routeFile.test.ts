/*
 * Runs routeFileAddress over a table of address and expected result: only a file under the KML
 * path on another origin changes its origin, while the other rows come back as given or, for
 * undefined, as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { routeFileAddress } from './routeFile'

/**
 * The closing slash matters: without it `/media/route/kmlx/` would also pass as lying under this
 * path.
 */
const KML_PATH = 'http://127.0.0.1:8100/media/route/kml/'

describe('the route file address', () => {
  it.each([
    [
      'the public address of a route file',
      'http://localhost:8100/media/route/kml/files/a.kml',
      'http://127.0.0.1:8100/media/route/kml/files/a.kml',
    ],
    [
      'one on the app origin already',
      'http://127.0.0.1:8100/media/route/kml/files/a.kml',
      'http://127.0.0.1:8100/media/route/kml/files/a.kml',
    ],
    [
      'an address outside the route files',
      'https://maps.example/elsewhere/a.kml',
      'https://maps.example/elsewhere/a.kml',
    ],
    [
      'a path that only begins like it',
      'http://localhost:8100/media/route/kmlx/a.kml',
      'http://localhost:8100/media/route/kmlx/a.kml',
    ],
    ['no address', undefined, ''],
    ['a text that is no address', 'files/a.kml', 'files/a.kml'],
  ])('%s', (_case, address, expected) => {
    expect(routeFileAddress(address, KML_PATH)).toBe(expected)
  })
})
