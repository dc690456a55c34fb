/**
 * The trail screen: the trails of the selected area with their types and difficulty levels, shown
 * as a list or as markers on the overview map, narrowed by a text search or by the filter sheet. A
 * marker's tap previews that trail's route on the map and shows its card.
 */
import { markRaw, toRaw } from 'vue'
import { hasError } from '@/platform/http'
import { selectedArea } from '@/core/areas'
import { mapstyle } from '@/platform/maps/mapstyle'
import { settle } from '@/core/outcome'
import type { ScreenContext } from '@/core/screen'
import type { ListRecord } from '@velloro/contract'
import type { SessionUser } from '@/core/types'
import { plainText } from '@/platform/kml/balloon'
import type { KmlKit } from '@/platform/kml'
import { LatLngBounds } from '@/platform/maps/bounds'
import { NO_CONTROLS, type AppMap, type LatLng, type MapMarker, type MapOptions } from '@/platform/maps/types'
import type { ModalHandle } from '@/platform/ui'
import { screenMap, type ScreenMap } from '@/platform/maps/screen'
import { trailDeps, type TrailDeps } from './deps'
import { allTypes, copyFilter, filterTrails, searchTrails, START_FILTER, trailPosition } from './filter'
import type { DifficultyLevel, Trail, TrailFilter, TrailType } from './types'
import type { TrekParams, WtTrek } from './wtTrek'
import { Suggestions } from '@/search/suggestions'
import { NearMe } from '@/nearby/NearMe'

/** The overview's markers: the type's icon at 30 × 30, hung from its top centre. */
const MARKER_SIZE: [number, number] = [30, 30]
const MARKER_ANCHOR: [number, number] = [15, 0]

export class PercorsiCtrl {
  percorsiList: Trail[] = []
  fPercorsiList: Trail[] = []
  percorsiTitologieList: TrailType[] = []
  percorsiDifficoltaList: DifficultyLevel[] = []
  mapMarkers: MapMarker[] = markRaw([])
  filter: TrailFilter = copyFilter(START_FILTER)
  defaultFilter: TrailFilter = copyFilter(START_FILTER)
  searchInput = ''
  showList = false
  showListOnce = true
  showListLabel = ''
  asyncTotal = 0
  showPathInfo = false
  percorsoItem: Trail | Record<string, never> = {}
  favouritesButtonLabel = ''
  /** The favourites-only restriction is in force. */
  favouritesOnly = false
  user: SessionUser
  /** "Forse cercavi": the forgiving results while the search finds no trail. */
  readonly forse: Suggestions
  /** "Vicino a me": the trails by distance from the device to their route. */
  readonly nearMe: NearMe
  /** The route module of the preview on the map, once a marker was tapped. */
  trek: WtTrek | null = null
  map: AppMap | null = null
  readonly mapArea: ScreenMap
  readonly filterModal: ModalHandle
  private kml: KmlKit | null = null
  private readonly lang: string
  private readonly area: number
  private readonly ctx: ScreenContext
  private readonly deps: TrailDeps

  constructor(ctx: ScreenContext, deps: TrailDeps = trailDeps(ctx)) {
    this.ctx = markRaw(ctx)
    this.deps = markRaw(deps)
    this.mapArea = screenMap(ctx.settings, deps.loadMaps)
    this.user = ctx.user.user
    this.lang = ctx.myservice.lang
    this.area = selectedArea(ctx)
    this.filterModal = ctx.ui.modal()
    this.nearMe = new NearMe(ctx, 'percorso')
    this.forse = new Suggestions(ctx.nav)
  }

  private t(text: string): string {
    return this.ctx.myservice.gettext(text)
  }

  initialize(): void {
    this.defaultFilter = copyFilter(this.filter)
    this.loadPercorsiJson()
    void this.createGoogleMap()
    this.showListLabel = this.t('Mostra mappa')
    this.favouritesButtonLabel = this.t('Solo preferiti')
  }

  destroy(): void {
    this.trek?.geoXml?.dispose()
    this.mapArea.end()
  }

  loadPercorsiJson(): void {
    const { http, ui, myservice } = this.ctx
    ui.showLoading()
    const base = { attive: true, lang: this.lang, area: this.area }
    const user = this.user ? this.user.utente_id : undefined
    // a failed load (or a failed step of its answer) still counts as that load's completion
    const load = <T extends 'tapp_percorsi' | 'tapp_percorsi_tipologie' | 'tapp_percorsi_difficolta'>(
      tabella: T,
      extra: { utente_id?: number },
      use: (list: ListRecord<T>[]) => void,
    ) =>
      settle(
        http.read('list', { ...base, tabella, ...extra }),
        (answer) => {
          if (hasError(answer) || !Array.isArray(answer.result)) throw new Error('no list')
          use(answer.result)
        },
        () => this.asyncComplete(),
      )
    load('tapp_percorsi', { utente_id: user }, (list) => {
      this.percorsiList = list
      this.fPercorsiList = list
      myservice.percorsiList = list
    })
    load('tapp_percorsi_tipologie', {}, (list) => {
      this.percorsiTitologieList = list
      myservice.percorsiTitologieList = list
      this.filter.tipi = allTypes(list)
      this.defaultFilter.tipi = allTypes(list)
      this.updateGoogleMap()
    })
    load('tapp_percorsi_difficolta', {}, (list) => {
      this.percorsiDifficoltaList = list
      myservice.percorsiDifficoltaList = list
    })
  }

  /**
   * Each of the three loads, answered or not: the overlay goes as soon as all three have ended (at
   * once, where `countCompletion` would look again later).
   */
  asyncComplete(): void {
    const { timers, ui } = this.ctx
    this.asyncTotal++
    timers.setTimeout(() => this.updateGoogleMap(), 1000)
    if (this.asyncTotal > 2) {
      ui.hideLoading()
      this.asyncTotal = 0
    }
    timers.setTimeout(() => {
      if (!this.showListOnce) return
      this.showListOnce = false
      this.applyShowList(true)
    }, 300)
  }

  static mapOptions(center: LatLng): MapOptions {
    return {
      center,
      zoom: 15,
      mapType: 'hybrid',
      controls: NO_CONTROLS,
      gestures: true,
    }
  }

  /** The overview map, with the KML reader for the route previews. */
  async createGoogleMap(): Promise<void> {
    const { deps } = this
    const options = PercorsiCtrl.mapOptions(this.ctx.settings.lakeMapCentre)
    await this.mapArea.openWith(deps.loadKml, options, (map, _maps, kml) => {
      this.kml = markRaw(kml)
      map.setStyle(mapstyle)
      this.map = map
      // the loads may have finished before the map was there
      this.updateGoogleMap()
    })
  }

  updateGoogleMap(): void {
    for (const m of this.mapMarkers) m.remove()
    this.mapMarkers = markRaw([])
    const map = this.map
    if (!map) return
    const bounds = new LatLngBounds()
    for (const trail of this.fPercorsiList) {
      const position = trailPosition(trail)
      if (!position) continue
      const icona = trail.tipologia_percorso?.icona
      const marker = map.addMarker({
        position,
        title: plainText(String(trail.nome_percorso ?? '')),
        icon: icona
          ? { url: 'img/' + icona, size: MARKER_SIZE, origin: [0, 0], anchor: MARKER_ANCHOR }
          : undefined,
      })
      marker.onClick((at) => {
        this.showKml(trail)
        map.panTo(at)
        this.showPathInfoAction(trail)
      })
      this.mapMarkers.push(marker)
      bounds.extend(position)
    }
    map.fitBounds(bounds)
    map.resize()
    if (this.mapMarkers.length) {
      map.onceIdle(() => map.fitBounds(bounds))
      this.ctx.timers.setTimeout(() => map.fitBounds(bounds), 500)
    }
  }

  /** The route preview of a trail, through the KML proxy. */
  showKml(trail: Trail): void {
    if (!this.map || !this.kml) return
    const { config, settings, myservice } = this.ctx
    const name = String(trail.nome_percorso ?? '')
    this.createWTTrekMap({
      map: this.map,
      filename: trail.filename_full ? config.KML_PATH + 'kml.php?filename=' + trail.filename_full : '',
      file_contents: trail.kml_file_contents,
      lat: trail.pos_lat,
      lng: trail.pos_long,
      infowindow: null,
      markerIcon: 'img/marker.png',
      markerStartIcon: 'img/marker_green.png',
      markerEndIcon: 'img/marker_red.png',
      SAMPLES: 350,
      myVars: { name, description: '', label_indicazioni: '', hideMarkers: false, hideElevationChart: true },
      kml: this.kml,
      directionsHost: settings.directionsHost,
      openLink: (address) => myservice.openLink(address),
    })
  }

  /** Takes the previous preview away completely, then starts the route module for this one. */
  createWTTrekMap(params: TrekParams): void {
    const previous = this.trek
    if (previous) {
      const reader = previous.geoXml
      for (const doc of reader?.docs ?? []) reader!.hideDocument(doc)
      reader?.dispose()
      for (const m of previous.mousemarkers) m.remove()
    }
    const trek = this.deps.trek.init(params)
    this.trek = markRaw(trek)
    trek.initializeTrekkingMap()
  }

  showPathInfoAction(trail: Trail): void {
    this.showPathInfo = true
    this.percorsoItem = trail
  }

  onSearch(): void {
    this.fPercorsiList = searchTrails(this.percorsiList, this.searchInput)
    this.updateGoogleMap()
    if (this.nothingFound)
      void this.forse.find('percorso', toRaw(this.percorsiList), this.searchInput, this.lang)
    else this.forse.clear()
  }

  toggleNearMe(): Promise<void> {
    return this.nearMe.toggle(toRaw(this.percorsiList))
  }

  openFilterModal(): void {
    this.filterModal.open()
  }

  closeFilterModal(): void {
    this.filterModal.close()
  }

  /** The sheet's controls write straight into the filter; applying is a separate step. */
  setFilterType(index: number, on: boolean): void {
    this.filter.tipi[index] = on
  }

  setFilterDifficulty(value: number): void {
    this.filter.difficolta = value
  }

  setFilterLength(value: number): void {
    this.filter.lunghezza = value
  }

  applyFilter(favouritesOnly = false): void {
    this.filter.active = true
    this.favouritesOnly = favouritesOnly
    if (!favouritesOnly) this.favouritesButtonLabel = this.t('Solo preferiti')
    this.fPercorsiList = filterTrails(this.percorsiList, this.filter, favouritesOnly)
    this.updateGoogleMap()
    this.applyShowList(true)
    this.closeFilterModal()
  }

  /** The favourites button: only favourites; while it reads "Mostra tutti", every trail again. */
  applyFavouritesFilter(): void {
    if (this.favouritesOnly) {
      this.applyFilter(false)
      return
    }
    this.applyFilter(true)
    this.favouritesButtonLabel = this.t('Mostra tutti')
  }

  cancelFilter(): void {
    this.filter = { ...copyFilter(this.defaultFilter), tipi: allTypes(this.percorsiTitologieList) }
    this.favouritesOnly = false
    this.fPercorsiList = this.percorsiList
    this.favouritesButtonLabel = this.t('Solo preferiti')
    this.updateGoogleMap()
    this.closeFilterModal()
  }

  /** The search or the filter leaves no trail, while the area has some. */
  get nothingFound(): boolean {
    return this.percorsiList.length > 0 && this.fPercorsiList.length === 0
  }

  /** Back to every trail: the search and the filter are left. */
  showAll(): void {
    this.searchInput = ''
    this.forse.clear()
    this.cancelFilter()
  }

  toggleListVisibility(): void {
    this.showList = !this.showList
    this.map?.resize()
    this.updateGoogleMap()
    this.showListLabel = this.t(this.showList ? 'Mostra mappa' : 'Indietro')
  }

  applyShowList(show: boolean): void {
    this.showList = show
    this.showListLabel = this.t(show ? 'Mostra mappa' : 'Indietro')
  }

  viewPercorsoItem(id: Trail['id']): void {
    this.ctx.nav.go('app.percorso-detail', { id })
  }

  goHome(): void {
    this.ctx.nav.go('app.home')
  }

  /** The trails saved on this device for offline use. */
  openSavedTrails(): void {
    this.ctx.nav.go('app.percorsi-salvati')
  }
}
