/** The news record as "newsList" and "item" on "tapp_news" send it. */
export interface NewsRecord {
  app_news_id: number | string
  /** HTML. */
  titolo?: string
  /** HTML; may hold links. */
  testo?: string
  anteprima_small?: string | null
  anteprima?: string | null
  /** Absent or null: the item has no position. */
  pos_lat?: number | string | null
  pos_long?: number | string | null
  [field: string]: unknown
}

/** True when the record has a position to show on a map. */
export function hasPosition(n: NewsRecord): boolean {
  return n.pos_lat !== undefined && n.pos_lat !== null && n.pos_lat !== ''
}

/** The directions page of the map service for a point, driving. */
export function directionsUrl(host: string, lat: number | string, lng: number | string): string {
  const query = new URLSearchParams({ api: '1', destination: `${lat},${lng}`, travelmode: 'driving' })
  return `${host.endsWith('/') ? host : host + '/'}maps/dir/?${query}`
}
