/**
 * The parks map: one marker per park with a position, each with an info window that links to the
 * park's tickets. One window is open at a time: a tap opens the marker's window and closes the one
 * opened last; a second tap on the same marker closes its window.
 */
import type { ScreenContext } from '@/core/screen'
import { mapstyle } from '@/platform/maps/mapstyle'
import { settle } from '@/core/outcome'
import { LatLngBounds } from '@/platform/maps/bounds'
import { screenMap, type ScreenMap } from '@/platform/maps/screen'
import type { AppMap, FitPadding, InfoWindow, LatLng, MapMarker, MapOptions } from '@/platform/maps/types'
import { selectedArea } from '@/core/areas'
import { parkDescription } from './listing'
import type { ParkRecord, TicketRecord } from './types'

/**
 * What the view keeps free when it fits the parks, so that every marker can be tapped: above a
 * marker's point its 41 px picture, and at the sides the zoom control (top left on Leaflet, bottom
 * right on Google) and the credit line.
 */
export const PARKS_FIT_PADDING: FitPadding = { top: 56, right: 56, bottom: 56, left: 64 }

function escapeText(text: unknown): string {
  return String(text ?? '').replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!,
  )
}

export class TicketsMapCtrl {
  parksList: ParkRecord[] = []
  cartList: TicketRecord[]
  /** The map's element (id "map_canvas_tickets") goes here once the template is mounted. */
  readonly mapArea: ScreenMap
  private lastOpened: InfoWindow | null = null
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.cartList = ctx.myservice.cartList
    this.mapArea = screenMap(ctx.settings)
  }

  initialize(): void {
    const { ctx } = this
    settle(ctx.http.read('parchi', { lang: ctx.myservice.lang, area: selectedArea(ctx) }), (list) => {
      this.parksList = Array.isArray(list) ? list : []
      void this.mapArea.open(this.mapOptions(), (map) => this.drawParks(map))
    })
  }

  private mapOptions(): MapOptions {
    return {
      center: this.ctx.settings.cityMapCentre,
      zoom: 15,
      mapType: 'roadmap',
      controls: true,
      gestures: true,
      styles: mapstyle,
    }
  }

  private drawParks(map: AppMap): void {
    const { ctx } = this
    const bounds = new LatLngBounds()
    const platformName = ctx.platform.platformName()
    const ios = platformName === 'iOS' || platformName === 'ios'
    for (const park of this.parksList) {
      // read as it came: a server may leave the position out or send it empty
      const lat: unknown = park.pos_lat
      if (lat === undefined || lat === null || lat === '') continue
      park.descrizione = parkDescription(park, ctx.myservice.lang)
      const position = { lat: Number(park.pos_lat), lng: Number(park.pos_long) }
      const marker = map.addMarker({ position, title: park.nome_parco })
      const description = ios ? '' : `<p>${park.descrizione}</p>`
      const info = map.createInfoWindow({
        content:
          `<div class="map-info" style="max-height:220px;overflow-y:auto">` +
          `<h4>${escapeText(park.nome_parco)}</h4>${description}` +
          `<a href="#/tickets/${encodeURIComponent(String(park.parco_id))}">Info</a></div>`,
      })
      marker.onClick((tapped) => this.tapMarker(map, marker, info, tapped))
      bounds.extend(position)
      map.fitBounds(bounds, PARKS_FIT_PADDING)
    }
  }

  /** Opens the marker's window and closes the one opened last; a second tap closes it (and a third opens it again). */
  private tapMarker(map: AppMap, marker: MapMarker, info: InfoWindow, tapped: LatLng): void {
    if (this.lastOpened === info && info.isOpen()) {
      info.close()
      this.lastOpened = null
    } else {
      info.open(marker)
      this.lastOpened?.close()
      this.lastOpened = info
    }
    map.panTo(tapped)
  }

  get hasCart(): boolean {
    return this.cartList.length > 0
  }

  goToCart(): void {
    this.ctx.myservice.goToCart(this.ctx.nav)
  }

  destroy(): void {
    this.mapArea.end()
  }
}
