/**
 * The activities home: the strip of the categories that have activities. Its two loads count their
 * starts and completions; a check 600 ms after each finds more than two and hides the overlay, so
 * the overlay goes once at least one load has completed.
 */
import type { MacroCategory } from '@velloro/contract'
import type { ScreenContext } from '@/core/screen'
import type { SessionUser } from '@/core/types'
import { countCompletion } from '@/core/outcome'
import { loadCategoryLists } from './categoryLists'
import type { CategoriaRecord } from './types'

export const ATTIVITA_HOME_CHECK_MS = 600

/** A category page shows on the activities home only when the category has activities. */
export function hasActivities(c: CategoriaRecord): boolean {
  return Number(c.tot_attivita ?? 0) > 0
}

export class AttivitaHomeCtrl {
  attivitaCategorieList: CategoriaRecord[] = []
  attivitaMacrocategorieList: MacroCategory[] = []
  asyncTotal = 0
  searchInput: string
  selectedArea: number | Record<string, never>
  lang: string
  user: SessionUser
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.searchInput = ctx.params.searchstring ?? ''
    this.selectedArea = ctx.myservice.selectedArea
    this.lang = ctx.myservice.lang
    this.user = ctx.user.user
  }

  /** The category pages that show. */
  get visibleCategories(): CategoriaRecord[] {
    return this.attivitaCategorieList.filter(hasActivities)
  }

  /** The covers fetched in advance so that the strip shows them at once. */
  get coverPictures(): string[] {
    return this.attivitaCategorieList.map((c) => c.app_cover ?? '').filter((p) => p !== '')
  }

  initialize(): void {
    if (this.searchInput !== '') this.ctx.nav.go('app.attivita', { searchstring: this.searchInput })
    this.ctx.platform.whenDeviceReady(() => this.ctx.analytics.trackView('Homepage Attività'))
    loadCategoryLists(this.ctx, this)
  }

  asyncComplete(): void {
    countCompletion(this.ctx.timers, this, 2, ATTIVITA_HOME_CHECK_MS, () => this.ctx.ui.hideLoading())
  }

  viewAttivitaCategoria(id: number | string): void {
    this.ctx.nav.go('app.attivita', { categoria_id: id })
  }

  /** Opened with a search text: the first tap forgets it; otherwise back to the home. */
  goHome(): void {
    if (this.searchInput !== '') {
      this.searchInput = ''
      return
    }
    this.ctx.nav.go('app.home')
  }
}
