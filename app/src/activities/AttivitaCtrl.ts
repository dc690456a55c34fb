/**
 * The activities list: the activities of one category, or those that match a search text or a town.
 * The server only filters by category; every search runs here over the list it sent. A screen
 * opened with "@town" stays a town-only screen for its whole life.
 */
import { toRaw } from 'vue'
import { resultItem, resultList } from '@/platform/http'
import type { ScreenContext } from '@/core/screen'
import type { SessionUser } from '@/core/types'
import { searchActivities, townList } from './search'
import { countCompletion, settle } from '@/core/outcome'
import { isNoMapCategory, type AttivitaRecord, type TownEntry } from './types'
import { Suggestions } from '@/search/suggestions'
import { NearMe } from '@/nearby/NearMe'

export const ATTIVITA_CHECK_MS = 500

/** The state parameter as the screen reads it: its first "%20" becomes a blank, the others stay. */
export function searchTextOf(param: string | undefined): string {
  return (param ?? '').replace('%20', ' ')
}

export class AttivitaCtrl {
  attivitaList: AttivitaRecord[] = []
  fAttivitaList: AttivitaRecord[] = []
  fLocationList: TownEntry[] = []
  searchstring: string
  categoria_id: string | undefined
  title_categoria: string | undefined = undefined
  searchInput = ''
  searchByLocation = false
  arriveFromHome = false
  showSearch = true
  asyncTotal = 0
  /** While the town dropdown shows, the result list is hidden. */
  townDropdownVisible = false
  selectedArea: number | Record<string, never>
  /** "Forse cercavi": the forgiving results while the search finds nothing. */
  readonly forse: Suggestions
  /** "Vicino a me": the rows by distance from the device. */
  readonly nearMe: NearMe
  lang: string
  user: SessionUser
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.searchstring = searchTextOf(ctx.params.searchstring)
    this.categoria_id = ctx.params.categoria_id || undefined
    this.selectedArea = ctx.myservice.selectedArea
    this.lang = ctx.myservice.lang
    this.user = ctx.user.user
    this.nearMe = new NearMe(ctx, 'attivita')
    this.forse = new Suggestions(ctx.nav)
  }

  get resultListVisible(): boolean {
    return !this.townDropdownVisible
  }

  initialize(): void {
    if (this.categoria_id !== undefined && isNoMapCategory(this.categoria_id)) this.showSearch = false
    if (this.searchstring !== '') {
      if (this.searchstring.startsWith('@')) {
        this.searchByLocation = true
        this.searchstring = this.searchstring.slice(1)
      }
      this.arriveFromHome = true
    }
    if (this.categoria_id !== undefined) this.loadCategoriaItemJson()
    this.loadAttivitaJson()
  }

  loadCategoriaItemJson(): void {
    const request = this.ctx.http.read('item', {
      id_record: this.categoria_id,
      lang: this.lang,
      area: this.selectedArea,
      tabella: 't_categorie',
    })
    settle(request, (answer) => {
      const record = resultItem(answer)
      const names: Partial<Record<string, string>> = record
        ? { it: record.categoria_it, en: record.categoria_en, de: record.categoria_de }
        : {}
      const name = names[this.lang]
      if (typeof name === 'string' && name !== '') this.title_categoria = name
    })
  }

  loadAttivitaJson(): void {
    this.asyncComplete()
    this.ctx.ui.showLoading()
    const request = this.ctx.http.read('list', {
      attive: true,
      lang: this.lang,
      tabella: 't_attivita',
      in_evidenza: 1,
      categoria_id: this.categoria_id,
      ...(this.user ? { utente_id: this.user.utente_id } : {}),
    })
    settle(
      request,
      (answer) => {
        this.attivitaList = resultList<AttivitaRecord>(answer)
        if (this.searchstring !== '') {
          this.searchInput = this.searchstring
          this.onSearch()
        } else {
          this.fAttivitaList = this.attivitaList
        }
        townList(this.fAttivitaList, this.fLocationList)
      },
      () => this.asyncComplete(),
    )
  }

  asyncComplete(): void {
    countCompletion(this.ctx.timers, this, 0, ATTIVITA_CHECK_MS, () => this.ctx.ui.hideLoading())
  }

  /** Runs on every change of the field. */
  onSearch(townOnly = false): void {
    const location = townOnly || this.searchByLocation
    const fields = location
      ? this.ctx.myservice.attivitaSearchableFieldsByLocation
      : this.ctx.myservice.attivitaSearchableFields
    // the search reads the plain records, not their reactive views
    const { found, anyCandidate } = searchActivities(
      toRaw(this.attivitaList),
      this.searchInput,
      fields,
      location,
    )
    this.fAttivitaList = found
    if (anyCandidate) this.townDropdownVisible = false
    if (found.length === 0 && this.attivitaList.length > 0)
      void this.forse.find('attivita', toRaw(this.attivitaList), this.searchInput, this.lang)
    else this.forse.clear()
  }

  showLocationDropdown(): void {
    this.townDropdownVisible = !this.townDropdownVisible
  }

  pickTown(town: string): void {
    this.searchInput = town
    this.ctx.ui.scrollToTop()
    this.onSearch(true)
    this.townDropdownVisible = false
  }

  goHome(): void {
    if (this.searchInput !== '' && !this.arriveFromHome) {
      this.searchInput = ''
      this.onSearch()
      this.showLocationDropdown()
      return
    }
    this.townDropdownVisible = false
    this.ctx.nav.back()
  }

  /** A search found nothing: the search is left and the whole loaded list shows again. */
  get nothingFound(): boolean {
    return this.attivitaList.length > 0 && this.fAttivitaList.length === 0 && !this.townDropdownVisible
  }

  showAll(): void {
    this.searchInput = ''
    this.searchstring = ''
    this.townDropdownVisible = false
    this.fAttivitaList = this.attivitaList
    this.forse.clear()
  }

  toggleNearMe(): Promise<void> {
    return this.nearMe.toggle(toRaw(this.attivitaList))
  }

  viewAttivitaItem(id: number | string): void {
    this.ctx.nav.go('app.attivitahome-detail', { id })
  }
}
