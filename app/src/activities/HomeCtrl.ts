/**
 * The home dashboard: search with the town sheet, the category strip, featured activities and news,
 * the covers and the advertising banner. Four loads start together; their completions are counted
 * and a check 600 ms after each one hides the overlay and sets the strips up once more than two have
 * gathered, so slow or failed answers never keep the overlay up.
 */
import { markRaw } from 'vue'
import type { MacroCategory, News as NewsRecord } from '@velloro/contract'
import type { ScreenContext } from '@/core/screen'
import type { SessionUser } from '@/core/types'
import type { ModalHandle } from '@/platform/ui'
import { loadCategoryLists } from './categoryLists'
import { featuredParams, newsParams } from './homeReads'
import { townList } from './search'
import type { SlideStrip } from './strips'
import { resultList } from '@/platform/http'
import { countCompletion, settle } from '@/core/outcome'
import { type AttivitaRecord, type CategoriaRecord, type TownEntry } from './types'

export const HOME_CHECK_MS = 600
export const STRIP_SETTLE_MS = 5000
export const USER_CHECK_MS = 1000

export class HomeCtrl {
  newsList: NewsRecord[] = []
  attivitaList: AttivitaRecord[] = []
  fAttivitaList: AttivitaRecord[] = []
  fLocationList: TownEntry[] = []
  attivitaMacrocategorieList: MacroCategory[] = []
  attivitaCategorieList: CategoriaRecord[] = []
  asyncTotal = 0
  searchInput = ''
  selectedArea: number | Record<string, never>
  lang: string
  user: SessionUser
  showUser: 0 | 1
  /** The five erasable filler pages after the categories (the first three always stay). */
  showErasableFillers = true
  /** Which strips' lists are still on their way: their strips keep a row's height meanwhile. */
  waiting = { categories: true, featured: true, news: true }
  locationModal: ModalHandle | null = null
  categoryStrip: SlideStrip | null = null
  readonly advertisingSite: string
  private readonly strips = new Set<SlideStrip>()
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.selectedArea = ctx.myservice.selectedArea
    this.lang = ctx.myservice.lang
    this.user = ctx.user.user
    this.showUser = ctx.user.user ? 1 : 0
    this.advertisingSite = ctx.settings.advertisingSite
  }

  initialize(): void {
    const { ctx } = this
    this.locationModal = ctx.ui.modal()
    if (typeof ctx.myservice.selectedArea !== 'number') {
      ctx.myservice.selectedArea = 1
      ctx.storage.set('selectedArea', 1)
    }
    this.selectedArea = ctx.myservice.selectedArea
    ctx.timers.setInterval(() => this.checkUser(), USER_CHECK_MS)
    ctx.platform.whenDeviceReady(() => ctx.analytics.trackView('Homepage'))
    this.loadNewsJson()
    this.loadAttivitaJson()
    loadCategoryLists(this.ctx, this, () => (this.waiting.categories = false))
  }

  /** The town sheet does not stay over other screens while the home waits in the view cache. */
  leave(): void {
    this.closeLocationModal()
  }

  loadNewsJson(): void {
    this.ctx.ui.showLoading()
    settle(
      this.ctx.http.read('newsList', newsParams(this)),
      (answer) => (this.newsList = Array.isArray(answer) ? answer : []),
      () => {
        this.waiting.news = false
        this.asyncComplete()
      },
    )
  }

  loadAttivitaJson(): void {
    this.asyncComplete()
    this.ctx.ui.showLoading()
    const request = this.ctx.http.read('list', featuredParams(this))
    settle(
      request,
      (answer) => {
        this.attivitaList = resultList<AttivitaRecord>(answer)
        this.fAttivitaList = this.attivitaList
        townList(this.fAttivitaList, this.fLocationList)
      },
      () => {
        this.waiting.featured = false
        this.asyncComplete()
      },
    )
  }

  asyncComplete(): void {
    countCompletion(this.ctx.timers, this, 2, HOME_CHECK_MS, () => {
      this.setupSlider()
      this.ctx.ui.hideLoading()
    })
  }

  /** A strip reports that it is ready; the category strip is remembered as the one to set up. */
  onSliderInit(strip: SlideStrip, category = false): void {
    const raw = markRaw(strip)
    this.strips.add(raw)
    if (category) this.categoryStrip = raw
  }

  onSliderDestroy(strip: SlideStrip): void {
    this.strips.delete(strip)
    if (this.categoryStrip === strip) this.categoryStrip = null
  }

  setupSlider(): void {
    if (!this.categoryStrip) return
    this.updateStrips()
    const fillerCheck = this.ctx.storage.get('slidefillercheck', '')
    this.ctx.timers.setTimeout(() => {
      this.updateStrips()
      if (fillerCheck) this.showErasableFillers = false
      this.ctx.storage.set('slidefillercheck', 1)
    }, STRIP_SETTLE_MS)
  }

  private updateStrips(): void {
    for (const strip of this.strips) strip.update()
  }

  checkUser(): void {
    this.user = this.ctx.user.user
    this.showUser = this.user ? 1 : 0
  }

  showLocationDropdown(): void {
    this.openLocationModal()
  }

  openLocationModal(): void {
    this.locationModal?.open()
  }

  closeLocationModal(): void {
    this.locationModal?.close()
  }

  /** Only the Enter key submits. */
  onKeypressSearchAttivita(key: string): void {
    if (key === 'Enter') this.onSearchAttivita()
  }

  /** The typed text, searched over every kind of record. */
  searchEverywhere(): void {
    this.ctx.nav.go('app.cerca', { q: this.searchInput })
    this.searchInput = ''
    this.closeLocationModal()
  }

  onSearchAttivita(): void {
    this.ctx.nav.go('app.attivita', { searchstring: this.searchInput })
    this.searchInput = ''
    this.closeLocationModal()
  }

  searchByLocation(town: string): void {
    this.searchInput = '@' + town
    this.closeLocationModal()
    this.onSearchAttivita()
  }

  /** Pulling the content down only ends the gesture: nothing is reloaded. */
  doRefresh(complete: () => void): void {
    this.ctx.ui.hideLoading()
    complete()
  }

  goToProfile(): void {
    this.ctx.nav.go('app.settings-profile')
  }

  viewAttivitaCategoria(id: number | string): void {
    this.ctx.nav.go('app.attivita', { categoria_id: id })
  }

  viewAttivita(): void {
    this.ctx.nav.go('app.attivitahome')
  }

  viewAttivitaItemB(id: number | string): void {
    this.ctx.nav.go('app.attivitahome-detail', { id })
  }

  viewNews(): void {
    this.ctx.nav.go('app.news')
  }

  viewNewsItem(id: number | string): void {
    this.ctx.nav.go('app.news-detail', { id })
  }

  goToTickets(): void {
    this.ctx.nav.go('app.tickets')
  }

  goToPercorsi(): void {
    this.ctx.nav.go('app.percorsi')
  }

  openAdvertising(): void {
    this.ctx.myservice.openLink(this.advertisingSite)
  }
}
