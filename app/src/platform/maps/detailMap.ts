/**
 * The small map of a detail screen (an activity, a news item): a still terrain map at zoom 15 on one
 * point, with no controls and no gestures, the app's map style, and one marker whose tap opens its
 * info window and pans to it, drawn into the screen's `ScreenMap`.
 */
import { mapstyle } from '@/platform/maps/mapstyle'
import type { ScreenMap } from './screen'
import { NO_CONTROLS, type AppMap, type LatLng } from './types'

export const DETAIL_MAP_ZOOM = 15

export interface DetailMapContent {
  point: LatLng
  title: string
  /** The info window's content: HTML (cleaned by the map) or an element the app built. */
  window: string | HTMLElement
}

/** Draws the screen's detail map on the point, once; null when it was not drawn (see `ScreenMap`). */
export function openDetailMap(area: ScreenMap, content: DetailMapContent): Promise<AppMap | null> {
  const options = {
    center: content.point,
    zoom: DETAIL_MAP_ZOOM,
    mapType: 'terrain' as const,
    controls: NO_CONTROLS,
    gestures: false,
  }
  return area.open(options, (map) => {
    map.setStyle(mapstyle)
    const marker = map.addMarker({ position: content.point, title: content.title })
    const info = map.createInfoWindow({ content: content.window })
    marker.onClick((position) => {
      info.open(marker)
      map.panTo(position)
    })
  })
}

/** A heading element holding a text (HTML from the server, cleaned by the map when shown as text). */
export function heading(html: string): string {
  return `<h4>${html}</h4>`
}
