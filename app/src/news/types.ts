import type { News } from '@velloro/contract'

/** The news record as "newsList" and "item" on "tapp_news" send it. */
export type NewsRecord = News

/** True when the record has a position to show on a map. */
export function hasPosition(n: Pick<NewsRecord, 'pos_lat'>): boolean {
  // read as it came: a server may leave the member out or send it empty
  const lat: unknown = n.pos_lat
  return lat !== undefined && lat !== null && lat !== ''
}

/** The directions page of the map service for a point, driving. */
export function directionsUrl(host: string, lat: number | string, lng: number | string): string {
  const query = new URLSearchParams({ api: '1', destination: `${lat},${lng}`, travelmode: 'driving' })
  return `${host.endsWith('/') ? host : host + '/'}maps/dir/?${query}`
}
