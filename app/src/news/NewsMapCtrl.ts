/**
 * The news map: every news item with a position as a marker on a map centred on the city; one info
 * window open at a time, each with a "Read all" link to the item's detail.
 */
import type { ScreenContext } from '@/core/screen'
import { mapstyle } from '@/platform/maps/mapstyle'
import { screenMap, type ScreenMap } from '@/platform/maps/screen'
import { LatLngBounds } from '@/platform/maps/bounds'
import type { AppMap, InfoWindow } from '@/platform/maps/types'
import { settle } from '@/core/outcome'
import { hasPosition, type NewsRecord } from './types'

export const NEWS_MAP_ZOOM = 15

/** The address of a news item's detail inside the app. */
export function newsDetailAddress(id: number | string): string {
  return `#/news/${encodeURIComponent(String(id))}`
}

export class NewsMapCtrl {
  newsList: NewsRecord[] = []
  readonly mapArea: ScreenMap
  private openWindow: InfoWindow | null = null
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.mapArea = screenMap(ctx.settings)
  }

  initialize(): void {
    const { lang, selectedArea } = this.ctx.myservice
    settle(this.ctx.http.read('newsList', { attive: true, lang, area: selectedArea }), (answer) => {
      this.newsList = Array.isArray(answer) ? answer : []
      this.populateGoogleMap()
    })
  }

  destroy(): void {
    this.mapArea.end()
  }

  /** The map centred on the city, with a marker for every item that has a position. */
  populateGoogleMap(): void {
    const options = {
      center: this.ctx.settings.cityMapCentre,
      zoom: NEWS_MAP_ZOOM,
      mapType: 'roadmap' as const,
      controls: true as const,
      gestures: true,
    }
    void this.mapArea.open(options, (map) => this.drawMarkers(map))
  }

  private drawMarkers(map: AppMap): void {
    map.setStyle(mapstyle)
    const bounds = new LatLngBounds()
    // items without a position have no place on the map
    for (const n of this.newsList.filter(hasPosition)) {
      const position = { lat: Number(n.pos_lat), lng: Number(n.pos_long) }
      const title = String(n.titolo ?? '')
      const marker = map.addMarker({ position, title })
      const info = map.createInfoWindow({
        content: `<h4>${title}</h4><div>${String(n.testo ?? '')}</div><a href="${newsDetailAddress(n.app_news_id)}">Read all</a>`,
      })
      marker.onClick((tapped) => {
        this.openWindow?.close()
        info.open(marker)
        this.openWindow = info
        map.panTo(tapped)
      })
      bounds.extend(position)
    }
    map.fitBounds(bounds)
  }
}
