/**
 * One news item: title, picture, text and, when the item has a position, a still map whose info
 * window links to the map service's directions. Links inside the text open outside the app.
 */
import type { ScreenContext } from '@/core/screen'
import { heading, openDetailMap } from '@/platform/maps/detailMap'
import { screenMap, type ScreenMap } from '@/platform/maps/screen'
import { resultItem } from '@/platform/http'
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
  /** The small still map, drawn once the item has a position. */
  readonly mapArea: ScreenMap
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.id = ctx.params.id ?? ''
    this.mapArea = screenMap(ctx.settings)
  }

  get loaded(): boolean {
    return 'app_news_id' in this.newsItem
  }

  initialize(): void {
    this.ctx.platform.whenDeviceReady(() => this.loadNewsItem())
  }

  destroy(): void {
    this.mapArea.end()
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
      if (hasPosition(item)) this.drawMap(item)
      else this.showMap = false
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

  private drawMap(item: NewsRecord): void {
    const point = { lat: Number(item.pos_lat), lng: Number(item.pos_long) }
    if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return
    const title = String(item.titolo ?? '')
    const link = directionsUrl(this.ctx.settings.directionsHost, point.lat, point.lng)
    const window = `${heading(title)}<p><a href="${escapeAttribute(link)}" target="_blank">View on Google Maps</a></p>`
    void openDetailMap(this.mapArea, { point, title, window })
  }
}
