/**
 * One news item: title, picture, text and, when the item has a position, a still map whose info
 * window links to the map service's directions. Links inside the text open outside the app.
 */
import { markRaw } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { drawDetailMap, heading } from '@/platform/maps/detailMap'
import { mapsLoader, type MapsLoader } from '@/platform/maps/screen'
import { resultItem } from '@/core/http'
import type { AppMap } from '@/platform/maps/types'
import { settle } from '@/core/outcome'
import { directionsUrl, hasPosition, type NewsRecord } from './types'

export const LINKS_DELAY_MS = 200

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

export class NewsDetailCtrl {
  id: string
  /** The item once it has arrived; none of its members before. */
  newsItem: Partial<NewsRecord> = {}
  showMap = true
  /** Set 200 ms after the record is shown: from then on links in the title and text leave the app. */
  linksOutside = false
  loadMaps: MapsLoader
  private container: HTMLElement | null = null
  private map: AppMap | null = null
  private mapDrawn = false
  private ended = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.id = ctx.params.id ?? ''
    this.loadMaps = mapsLoader(ctx.settings)
  }

  get loaded(): boolean {
    return 'app_news_id' in this.newsItem
  }

  initialize(): void {
    this.ctx.platform.whenDeviceReady(() => this.loadNewsItem())
  }

  destroy(): void {
    this.ended = true
    this.map?.destroy()
    this.map = null
  }

  loadNewsItem(): void {
    const request = this.ctx.http.read('item', {
      id_record: this.id,
      lang: this.ctx.myservice.lang,
      tabella: 'tapp_news',
    })
    settle(request, (answer) => {
      const item = resultItem<NewsRecord>(answer)
      if (!item) return
      this.newsItem = item
      if (!hasPosition(item)) this.showMap = false
      void this.drawMap()
      this.ctx.timers.setTimeout(() => (this.linksOutside = true), LINKS_DELAY_MS)
    })
  }

  /**
   * A tap inside the title or the text: a link opens through `openLink` instead of inside the app.
   * Returns true when the tap was taken (the template then stops the page from following the link).
   */
  onContentClick(href: string | null | undefined): boolean {
    if (!this.linksOutside || !href) return false
    this.ctx.myservice.openLink(href)
    return true
  }

  attachMap(container: HTMLElement | null): void {
    this.container = container ? markRaw(container) : null
    void this.drawMap()
  }

  async drawMap(): Promise<void> {
    const item = this.newsItem
    if (!this.loaded || !this.container || this.mapDrawn || !this.showMap) return
    const point = { lat: Number(item.pos_lat), lng: Number(item.pos_long) }
    if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return
    this.mapDrawn = true
    const title = String(item.titolo ?? '')
    const link = directionsUrl(this.ctx.settings.directionsHost, point.lat, point.lng)
    const window = `${heading(title)}<p><a href="${escapeAttribute(link)}" target="_blank">View on Google Maps</a></p>`
    try {
      const map = await drawDetailMap(await this.loadMaps(), this.container, { point, title, window })
      if (this.ended) map.destroy()
      else this.map = markRaw(map)
    } catch (e) {
      console.log('news map not drawn', e instanceof Error ? e.message : e)
    }
  }
}
