/**
 * One trail, on two screens: the detail (a small fixed map with the route, the elevation chart, the
 * facts, the description, the picture and the favourite heart) and the route map (a map the user
 * can move, with follow mode and directions). The page fills in two steps: at once from the trail
 * list's copy, then from the trail record; the map, the route and the points of interest come with
 * the KML text.
 */
import { routeFileAddress } from './routeFile'
import { markRaw } from 'vue'
import { hasError } from '@/platform/http'
import { Nearby } from '@/nearby/Nearby'
import { placeOf } from '@/nearby/places'
import { settle, settleOrShow } from '@/core/outcome'
import { mapstyle } from '@/platform/maps/mapstyle'
import type { ScreenContext } from '@/core/screen'
import type { PostBody } from '@velloro/contract'
import { refuseOffline, showNoAnswer } from '@/platform/offline/refuse'
import type { SessionUser } from '@/core/types'
import type { ChartKit } from '@/platform/chart'
import { NO_CONTROLS, type InfoWindow, type MapOptions, type MapsPlatform } from '@/platform/maps/types'
import type { KmlDocument, KmlKit } from '@/platform/kml'
import { ElementSlot, screenMap, type ScreenMap } from '@/platform/maps/screen'
import { trailDeps, type TrailDeps } from './deps'
import { RouteExport } from './export/routeExport'
import { trailPosition } from './filter'
import { FOLLOW_ZOOM, TrailGuidance } from './guidance'
import type { Trail, TrailType } from './types'
import { TrailSaving } from './TrailSaving'
import type { TrailRecord } from '@/platform/offline/trails'
import type { TrekParams } from './wtTrek'

const OFF = NO_CONTROLS

export class PercorsiDetailCtrl extends TrailGuidance {
  /** "Nei dintorni": what else lies near this trail's route. */
  readonly nearby: Nearby
  percorsoItemJSON: Partial<Trail> = {}
  user: SessionUser = false
  lastInfoWindow: InfoWindow | null = null
  startFollowMap: boolean
  label_tipo: string
  label_difficolta: string
  label_lunghezza: string
  label_durata: string
  label_minuti: string
  label_indicazioni: string
  readonly mapArea: ScreenMap
  readonly chartArea = markRaw(new ElementSlot())
  /** "Salva offline": the trail with its map on the device. */
  readonly saving: TrailSaving
  /** The route as GPX and KML, its start to another app, its elevation facts (trail detail). */
  readonly routeExport: RouteExport
  private readonly deps: TrailDeps
  private readonly lang: string
  private followStarted = false

  constructor(ctx: ScreenContext, deps: TrailDeps = trailDeps(ctx)) {
    super(ctx, deps)
    this.nearby = new Nearby(ctx.nav)
    this.deps = markRaw(deps)
    this.mapArea = screenMap(ctx.settings, deps.loadMaps)
    this.routeExport = new RouteExport(ctx, deps.device)
    this.lang = ctx.myservice.lang
    this.startFollowMap = ctx.params.startFollowMap === 'true'
    const t = (text: string) => ctx.myservice.gettext(text)
    this.label_tipo = t('Tipo')
    this.label_difficolta = t('Difficoltà')
    this.label_lunghezza = t('Lunghezza')
    this.label_durata = t('Durata')
    this.label_minuti = t('minuti')
    this.label_indicazioni = t('indicazioni fino a qui')
    this.saving = new TrailSaving(ctx, () => this.percorsoItem as TrailRecord)
  }

  initialize(): void {
    void this.ctx.platform.ready().then(() => {
      if (!this.alive) return
      this.showPercorsoMapDetail = this.ctx.state === 'app.percorso-map-detail'
      this.user = this.ctx.user.user
      // the chart kit loads beside the record, so that it is there when the map is
      if (!this.showPercorsoMapDetail) this.deps.loadChart().catch(() => undefined)
      this.loadPercorsoItemJson()
      void this.saving.refresh(this.id)
      const copy = this.ctx.myservice.percorsiList.find((t: Trail) => String(t.id) === this.id)
      if (copy) this.percorsoItem = this.withTypeName({ ...copy })
    })
  }

  destroy(): void {
    this.alive = false
    if (this.follow_path) this.stopFollowPath()
    this.walk.end()
    if (this.wtTrekObj?.map === this.map) this.wtTrekObj?.geoXml?.dispose()
    this.mapArea.end()
  }

  /**
   * The type's name from the type list; a trail opened directly (the list never loaded) takes it from
   * the type record embedded in it.
   */
  private withTypeName(trail: Trail): Trail {
    const types: TrailType[] = this.ctx.myservice.percorsiTitologieList
    const type = types.find((t) => String(t.id) === String(trail.tipo_percorso))
    const name = type?.tipo_percorso ?? trail.tipologia_percorso?.tipo_percorso
    if (name) trail.tipo_percorso_name = name
    else delete trail.tipo_percorso_name
    return trail
  }

  /** The trail record; the signed-in user rides along so that the heart shows the user's mark. */
  private readItem(): Promise<Trail> {
    const params = {
      id_record: this.id,
      lang: this.lang,
      tabella: 'tapp_percorsi' as const,
      utente_id: this.user ? this.user.utente_id : undefined,
    }
    return this.ctx.http.read('item', params).then((answer) => {
      const item = answer?.result?.item
      if (hasError(answer) || !item) throw new Error('no record')
      return item
    })
  }

  loadPercorsoItemJson(): void {
    settle(this.readItem(), (item) => {
      if (!this.alive) return
      this.percorsoItem = this.withTypeName(item)
      this.asyncComplete()
    })
  }

  asyncComplete(): void {
    this.loadKMLContent()
  }

  loadKMLContent(): void {
    settle(this.readItem(), (item) => {
      if (!this.alive) return
      this.percorsoItemJSON = item
      this.percorsoItem.kml_file_contents = item.kml_file_contents
      if (!this.showPercorsoMapDetail) {
        const origin = { kind: 'percorso' as const, id: Number(item.id), place: placeOf('percorso', item) }
        void this.nearby.load(this.ctx, origin, String(item.kml_file_contents ?? ''))
      }
      void this.createGoogleMap().then(() => {
        if (!this.startFollowMap || this.followStarted || !this.map || !this.alive) return
        this.followStarted = true
        this.followPath()
      })
    })
  }

  mapOptions(): MapOptions {
    const onRouteMap = this.showPercorsoMapDetail
    return {
      center: trailPosition(this.percorsoItem) ?? this.ctx.settings.lakeMapCentre,
      zoom: 15,
      mapType: 'hybrid',
      controls: onRouteMap ? { ...OFF, rotate: true, fullscreen: true } : OFF,
      gestures: onRouteMap,
    }
  }

  /** The facts shown in the route's windows: four lines of a label and its value in bold. */
  factSummary(): string {
    const p = this.percorsoItem
    const v = (x: unknown) => (x === undefined || x === null ? '' : String(x))
    return (
      `${this.label_tipo}: <b>${v(p.tipo_percorso_name)}</b><br>` +
      `${this.label_difficolta}: <b>${v(p.difficolta_percorso_label)}</b><br>` +
      `${this.label_lunghezza}: <b>${v(p.lunghezza_km)} km</b><br>` +
      `${this.label_durata}: <b>${v(p.tempo_complessivo)}</b>${this.label_minuti}<br>`
    )
  }

  /** Once per screen entry, when the KML text has arrived. */
  async createGoogleMap(): Promise<void> {
    const { deps } = this
    await this.mapArea.openWith(deps.loadKml, this.mapOptions(), (map, maps, kml) => {
      map.setStyle(mapstyle)
      this.map = map
      // follow mode asked for before the map was there
      if (this.follow_path) map.setZoom(FOLLOW_ZOOM)
      // a tap on the small fixed map (not on its markers) opens the route map
      if (!this.showPercorsoMapDetail) map.onClick(() => this.mapClick())
      this.createWTTrekMap(this.trekParams(maps, kml))
      this.creaPuntiInteresse()
    })
  }

  private trekParams(maps: MapsPlatform, kml: KmlKit): TrekParams {
    const p = this.percorsoItem
    return {
      map: this.map!,
      filename: routeFileAddress(p.filename_full, this.ctx.config.KML_PATH),
      file_contents: p.kml_file_contents,
      lat: p.pos_lat,
      lng: p.pos_long,
      infowindow: null,
      markerIcon: 'img/marker.png',
      markerStartIcon: 'img/marker_green.png',
      markerEndIcon: 'img/marker_red.png',
      SAMPLES: 350,
      myVars: {
        name: String(p.nome_percorso ?? ''),
        description: this.factSummary(),
        label_indicazioni: this.label_indicazioni,
        hideElevationChart: this.showPercorsoMapDetail,
      },
      kml,
      elevation: maps.elevation,
      directionsHost: this.ctx.settings.directionsHost,
      openLink: (address) => this.ctx.myservice.openLink(address),
      onRoute: (doc) => this.routeDrawn(doc),
    }
  }

  /** Each drawn route: follow mode measures the walker against it; the detail exports it. */
  private routeDrawn(doc: KmlDocument): void {
    if (!this.alive) return
    const lines = doc.placemarks.flatMap((p) => p.lines)
    if (this.showPercorsoMapDetail) this.walk.setRoute(lines)
    else this.routeExport.setRoute(lines)
  }

  createWTTrekMap(params: TrekParams): void {
    const trek = this.deps.trek.init(params)
    this.wtTrekObj = markRaw(trek)
    if (this.showPercorsoMapDetail) {
      trek.initializeTrekkingMap()
      return
    }
    const start = (kit: ChartKit | null) => {
      // another screen may have started the shared module meanwhile
      if (!this.alive || trek.map !== params.map) return
      params.chartKit = kit
      params.chartArea = this.chartArea.current
      this.initializeTrekkingMap()
    }
    this.deps.loadChart().then(start, () => start(null))
  }

  /** The chart kit is ready: draw the route and, when wanted, its chart. */
  initializeTrekkingMap(): void {
    this.wtTrekObj?.initializeTrekkingMap()
  }

  creaPuntiInteresse(): void {
    const map = this.map
    const points = this.percorsoItem.punti_interesse ?? []
    if (!map) return
    for (const poi of points) {
      const [lat, lng] = String(poi.coordinate ?? '')
        .split(',')
        .map((x) => (x.trim() === '' ? NaN : Number(x)))
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue
      const title = String(poi.titolo_it ?? '')
      const marker = map.addMarker({ position: { lat, lng }, title })
      const link = '#/attivitahome-detail/' + encodeURIComponent(String(poi.attivita_id))
      const info = map.createInfoWindow({
        content: `<h3>${title}</h3><p><a href="${link}">${this.ctx.myservice.gettext('vedi')}</a></p>`,
      })
      marker.onClick((at) => {
        info.open(marker)
        this.lastInfoWindow?.close()
        this.lastInfoWindow = info
        map.panTo(at)
      })
    }
  }

  mapClick(): void {
    this.zoomMap()
  }

  zoomMap(): void {
    this.ctx.nav.go('app.percorso-map-detail', { id: this.percorsoItem.id ?? this.id })
  }

  openPicture(): void {
    const p = this.percorsoItem
    if (!p.anteprima) return
    void this.deps.openLightbox([
      { src: p.anteprima, caption: String(p.nome_percorso ?? ''), thumbnail: p.anteprima_small || undefined },
    ])
  }

  addToFavourites(): void {
    const user = this.user
    const item = this.percorsoItem
    if (!user || refuseOffline(this.ctx)) return
    const trailId = item.id ?? this.id
    const removing = !!item.preferito
    const fields: PostBody<'togglePreferito'> = removing
      ? {
          tabella: 'tapp_percorsi',
          utente_id: user.utente_id,
          azione: 'remove',
          id: item.preferito || undefined,
        }
      : { tabella: 'tapp_percorsi', utente_id: user.utente_id, azione: 'add', record_id: trailId }
    settleOrShow(
      this.ctx.http.formPost('togglePreferito', fields),
      (answer) => {
        if (hasError(answer) || (!removing && !answer?.result?.record_id)) {
          console.log("errore nell'invio via POST", answer)
          return
        }
        const mark = removing ? false : (answer.result.record_id ?? false)
        item.preferito = mark
        // the list's copy follows, for the list screen and the next visit
        const copy = this.ctx.myservice.percorsiList.find((t: Trail) => String(t.id) === String(trailId))
        if (copy) copy.preferito = mark
      },
      (e: unknown) => {
        // an answered failure is written to the console as every request's is
        if (!showNoAnswer(this.ctx, e)) throw e
      },
    )
  }
}
