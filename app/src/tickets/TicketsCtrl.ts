/**
 * The parks list: the parks (and, behind the debug switch, the tours) of the selected area, a name
 * search, and the cart button. Both lists load together under a 10 000 ms connection timer.
 */
import type { ScreenContext } from '@/core/screen'
import { settle } from '@/core/outcome'
import { selectedArea } from '@/core/areas'
import { isListed, searchParks, searchTours } from './listing'
import type { ParkRecord, TicketRecord, TourRecord } from './types'
import { markRaw } from 'vue'
import { Suggestions } from '@/search/suggestions'
import { NearMe } from '@/nearby/NearMe'

export const CONNECTION_TIMEOUT = 10_000

export class TicketsCtrl {
  parksList: ParkRecord[] = []
  filteredParks: ParkRecord[] = []
  toursList: TourRecord[] = []
  filteredTours: TourRecord[] = []
  searchInput = ''
  activeSection: 0 | 1 = 0
  error: string | false = false
  totalTickets = 0
  selectedArea: number
  cartList: TicketRecord[]
  DEBUG: boolean
  /** "Forse cercavi": the forgiving results over the listed parks while the search finds none. */
  readonly forse: Suggestions
  /** "Vicino a me": the parks by distance from the device. */
  readonly nearMe: NearMe
  private listable: readonly ParkRecord[] = markRaw([])
  private errorTimer: number | undefined
  private completed = 0
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.selectedArea = selectedArea(ctx)
    this.cartList = ctx.myservice.cartList
    this.DEBUG = ctx.myservice.DEBUG
    this.nearMe = new NearMe(ctx, 'parco')
    this.forse = new Suggestions(ctx.nav)
  }

  initialize(): void {
    const { ctx } = this
    this.cartList = ctx.myservice.cartList
    this.errorTimer = ctx.timers.setTimeout(() => {
      this.error = ctx.myservice.gettext('Errore di connessione')
      ctx.ui.hideLoading()
    }, CONNECTION_TIMEOUT)
    ctx.ui.showLoading()
    this.completed = 0
    const params = { lang: ctx.myservice.lang, area: this.selectedArea }
    // a search typed before a list arrives applies to it
    this.load(ctx.http.read('parchi', params), (list) => {
      this.parksList = list
      this.listable = markRaw(list.filter(isListed))
      this.filteredParks = searchParks(list, this.searchInput)
    })
    this.load(ctx.http.read('tourList', params), (list) => {
      this.toursList = list
      this.filteredTours = searchTours(list, this.searchInput)
    })
    ctx.platform.whenDeviceReady(() => ctx.analytics.trackView('Tickets'))
  }

  /** Shown again from the view cache: the cart may have been emptied meanwhile (a purchase, a logout). */
  enter(): void {
    this.cartList = this.ctx.myservice.cartList
  }

  /** One of the two lists: kept as it comes (with the cart's count), counted as completed either way. */
  private load<T>(request: Promise<T[]>, keep: (list: T[]) => void): void {
    settle(
      request,
      (list) => {
        keep(Array.isArray(list) ? list : [])
        this.totalTickets = this.ctx.myservice.totalTickets
      },
      () => this.complete(),
    )
  }

  private complete(): void {
    if (++this.completed < 2) return
    this.ctx.ui.hideLoading()
    this.ctx.timers.clear(this.errorTimer)
    this.errorTimer = undefined
    this.error = false
  }

  /** The rows shown: the filtered parks that pass the listing rule. */
  get listedParks(): ParkRecord[] {
    return this.filteredParks.filter(isListed)
  }

  /** The search leaves no park row, while the parks list has some. */
  get nothingFound(): boolean {
    return this.activeSection === 0 && this.listedParks.length === 0 && this.parksList.some(isListed)
  }

  get hasCart(): boolean {
    return this.cartList.length > 0
  }

  search(text: string = this.searchInput): void {
    this.searchInput = text
    this.filteredParks = searchParks(this.parksList, text)
    this.filteredTours = searchTours(this.toursList, text)
    if (this.nothingFound) void this.forse.find('parco', this.listable, text, this.ctx.myservice.lang)
    else this.forse.clear()
  }

  toggleNearMe(): Promise<void> {
    return this.nearMe.toggle(this.listable)
  }

  setSection(section: 0 | 1): void {
    this.activeSection = section
  }

  openPark(park: ParkRecord): void {
    this.ctx.nav.go('app.ticket-detail', { id: String(park.parco_id) })
  }

  goHome(): void {
    this.ctx.nav.go('app.home')
  }

  goToCart(): void {
    this.ctx.myservice.goToCart(this.ctx.nav)
  }
}
