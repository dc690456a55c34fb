/** The news list of the selected area. */
import type { ScreenContext } from '@/core/screen'
import { settle } from '@/core/outcome'
import type { NewsRecord } from './types'

export class NewsCtrl {
  newsList: NewsRecord[] = []
  fNewsList: NewsRecord[] = []
  /** The load has ended: an empty list then says so instead of showing nothing. */
  loaded = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
  }

  initialize(): void {
    this.loadNewsJson()
  }

  loadNewsJson(): void {
    this.ctx.ui.showLoading()
    const { lang, selectedArea } = this.ctx.myservice
    settle(
      this.ctx.http.read('newsList', { attive: true, lang, area: selectedArea }),
      (answer) => {
        this.newsList = Array.isArray(answer) ? answer : []
        this.fNewsList = this.newsList
      },
      () => this.asyncComplete(),
    )
  }

  asyncComplete(): void {
    this.loaded = true
    this.ctx.ui.hideLoading()
  }

  /** Back to the previous screen; nothing when there is none. */
  goHome(): void {
    this.ctx.nav.back()
  }

  viewNewsItem(id: number | string): void {
    this.ctx.nav.go('app.news-detail', { id })
  }
}
