/**
 * The small map of a detail screen (an activity, a news item): a still terrain map at zoom 15 on one
 * point, with no controls and no gestures, the app's map style, and one marker whose tap opens its
 * info window and pans to it. The map code loads only when a detail map is drawn.
 */
import { mapstyle } from '@/core/mapstyle'
import { NO_CONTROLS, type AppMap, type LatLng, type MapsPlatform } from './types'

export const DETAIL_MAP_ZOOM = 15

export interface DetailMapContent {
  point: LatLng
  title: string
  /** The info window's content: HTML (cleaned by the map) or an element the app built. */
  window: string | HTMLElement
}

export async function drawDetailMap(
  maps: MapsPlatform,
  container: HTMLElement,
  content: DetailMapContent,
): Promise<AppMap> {
  const map = await maps.createMap(container, {
    center: content.point,
    zoom: DETAIL_MAP_ZOOM,
    mapType: 'terrain',
    controls: NO_CONTROLS,
    gestures: false,
  })
  map.setStyle(mapstyle)
  const marker = map.addMarker({ position: content.point, title: content.title })
  const info = map.createInfoWindow({ content: content.window })
  marker.onClick((position) => {
    info.open(marker)
    map.panTo(position)
  })
  return map
}

/** A heading element holding a text (HTML from the server, cleaned by the map when shown as text). */
export function heading(html: string): string {
  return `<h4>${html}</h4>`
}
