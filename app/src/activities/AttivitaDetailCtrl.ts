/**
 * One activity: pictures, description, amenities, address with a small still map, hours, phone,
 * web, e-mail and social links, and the coupon button. A guest asking for a coupon gets the guest
 * sheet; after the login the login screen steps back here and this screen is built anew.
 */
import type { ScreenContext } from '@/core/screen'
import { refuseOffline, showNoAnswer } from '@/platform/offline/refuse'
import type { SessionUser } from '@/core/types'
import { hasError } from '@/platform/http'
import { detailLayout, parseCoordinate, type DetailLayout } from './detailLayout'
import { heading, openDetailMap } from '@/platform/maps/detailMap'
import { screenMap, type ScreenMap } from '@/platform/maps/screen'
import { resultItem } from '@/platform/http'
import { Nearby } from '@/nearby/Nearby'
import { placeOf } from '@/nearby/places'
import { settle, settleOrShow } from '@/core/outcome'
import { isNoMapCategory, type AttivitaRecord } from './types'

/**
 * Delay before asyncComplete scrolls to the top a second time.
 */
export const SCROLL_AGAIN_MS = 500

/** A numeric id travels as a number. */
export class AttivitaDetailCtrl {
  /** "Nei dintorni": what else lies near this activity. */
  readonly nearby: Nearby
  /**
   * Taken from the route parameters as text. The record read sends it unchanged, while the coupon
   * request converts it with Number, so "12" leaves there as 12.
   */
  id: string
  attivitaItem: AttivitaRecord | null = null
  title = ''
  descrizione = ''
  orari = ''
  /**
   * True only until the record arrives; its category then decides, and drawMap obeys the result.
   */
  showMap = true
  geoUrl = ''
  asyncTotal = 0
  layout: DetailLayout | null = null
  /**
   * Copied once at construction and not refreshed here. This holds because the screen is built
   * anew after a login; a cached instance would go on treating the user as a guest.
   */
  user: SessionUser
  lang: string
  selectedArea: number | Record<string, never>
  readonly texts: Record<string, string>
  /** The small still map, drawn once the record has a position (never for a hidden map). */
  readonly mapArea: ScreenMap
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.nearby = new Nearby(ctx.nav)
    this.id = ctx.params.id ?? ''
    this.user = ctx.user.user
    this.lang = ctx.myservice.lang
    this.selectedArea = ctx.myservice.selectedArea
    const t = (key: string) => ctx.myservice.gettext(key)
    this.texts = {
      notAuthorised: t('Non autorizzato'),
      byEmail: t('Accedi via email'),
      byFacebook: t('Accedi via facebook'),
      cancel: t('Cancella'),
      sentTitle: t('Documento inviato'),
      sentText: t('Abbiamo inviato alla tua email il documento da te richiesto.'),
      refusedTitle: t('Documento non inviato'),
      refusedText: t('Hai raggiunto il limite di download per questo documento.'),
    }
    this.mapArea = screenMap(ctx.settings)
  }

  initialize(): void {
    this.ctx.platform.whenDeviceReady(() => this.ctx.analytics.trackView('Dettaglio Attività'))
    this.loadAttivitaItemJson()
  }

  destroy(): void {
    this.mapArea.end()
  }

  /**
   * The completion call must come before showLoading, because asyncComplete hides the overlay: in
   * the other order the overlay would vanish as soon as the read started. The second
   * asyncComplete, when the read ends, takes it down.
   */
  loadAttivitaItemJson(): void {
    this.asyncComplete()
    this.ctx.ui.showLoading()
    // For a guest this spreads nothing, so the request has no utente_id key at all.
    const user = this.user ? { utente_id: this.user.utente_id } : {}
    const request = this.ctx.http.read('item', {
      id_record: this.id,
      lang: this.lang,
      area: this.selectedArea,
      tabella: 't_attivita',
      ...user,
    })
    settle(
      request,
      (answer) => {
        const item = resultItem<AttivitaRecord>(answer)
        // An answer without a record leaves the initial values in place: layout stays null and no
        // map is drawn. The overlay still goes, since the completion callback is separate.
        if (!item) return
        this.attivitaItem = item
        this.title = item.titolo_it ?? ''
        // A record at "45.1,9.2" gives "geo:0,0?q=45.1,9.2": the position travels as the query,
        // and the text is not parsed first.
        this.geoUrl = 'geo:0,0?q=' + (item.coordinate ?? '')
        // Must be set before drawMap runs below, which returns early when it is false.
        this.showMap = !isNoMapCategory(item.categoria_id)
        const l = this.ctx.myservice.lang
        // Only English and German have their own fields here; every other language falls back to
        // Italian, so "fr" reads descrizione_it and orari_it.
        const suffix = l === 'en' || l === 'de' ? l : 'it'
        this.descrizione = String(item[`descrizione_${suffix}`] ?? '')
        this.orari = String(item[`orari_${suffix}`] ?? '')
        this.layout = detailLayout(item)
        this.drawMap(item)
        const id = Number(item.attivita_id)
        // Not awaited, so the overlay and the record's own content do not wait for the nearby
        // list.
        void this.nearby.load(this.ctx, { kind: 'attivita', id, place: placeOf('attivita', item) })
      },
      () => this.asyncComplete(),
    )
  }

  asyncComplete(): void {
    this.asyncTotal++
    this.ctx.ui.hideLoading()
    this.ctx.ui.scrollToTop()
    // Repeats the scroll 500 ms later, when content that arrived with the answer may have changed
    // the page's height.
    this.ctx.timers.setTimeout(() => this.ctx.ui.scrollToTop(), SCROLL_AGAIN_MS)
    this.asyncTotal = 0
  }

  private drawMap(item: AttivitaRecord): void {
    const point = parseCoordinate(item.coordinate)
    // Both conditions are needed: a text such as "45.1" has no second number and gives no point,
    // and a category without a map stays undrawn even with a good position.
    if (!point || !this.showMap) return
    const title = String(item.titolo ?? item.titolo_it ?? '')
    void openDetailMap(this.mapArea, { point, title, window: heading(title) })
  }

  /**
   * False while no record is loaded. It looks at the position alone, not at showMap, so it can be
   * true for a category whose map is hidden.
   */
  get hasCoordinate(): boolean {
    return parseCoordinate(this.attivitaItem?.coordinate) !== undefined
  }

  goToAttivita(): void {
    this.ctx.nav.back()
  }

  openMap(): void {
    this.ctx.myservice.openLink(this.geoUrl)
  }

  openPhone(): void {
    this.ctx.myservice.openLink('tel:' + (this.attivitaItem?.telefono ?? ''))
  }

  openWeb(): void {
    this.ctx.myservice.openLink(String(this.attivitaItem?.sito ?? ''))
  }

  openEmail(): void {
    this.ctx.myservice.openLink('mailto:' + (this.attivitaItem?.email ?? ''))
  }

  openSocial(url: string): void {
    this.ctx.myservice.openLink(url)
  }

  /**
   * Both buttons pass this activity's id as attivitaRedirect, so the login knows which activity
   * asked for it.
   */
  showUserLoginActionSheet(): void {
    const { texts } = this
    void this.ctx.ui.actionSheet({
      title: texts.notAuthorised,
      buttons: [
        {
          text: texts.byEmail,
          handler: () => this.ctx.nav.go('login', { attivitaRedirect: this.id, visibleForm: 3 }),
        },
        {
          text: texts.byFacebook,
          handler: () => this.ctx.nav.go('login', { fblogin: true, attivitaRedirect: this.id }),
        },
      ],
      cancelText: texts.cancel,
    })
  }

  /**
   * The checks run in order: a guest gets the login sheet even when offline, and a signed-in user
   * without a connection is stopped before any request is sent.
   */
  richiediCouponBtnAction(): void {
    if (!this.user) {
      this.showUserLoginActionSheet()
      return
    }
    if (refuseOffline(this.ctx)) return
    const request = this.ctx.http.jsonPost('inviaCouponAUtente', {
      utente_id: this.user.utente_id,
      attivita_id: Number(this.id),
    })
    settleOrShow(
      request,
      (answer) => {
        const { texts } = this
        // An answer that arrives but carries an error counts as a refusal and shows the
        // download-limit text; a request that fails goes to the error callback instead.
        if (hasError(answer)) void this.ctx.ui.alert(texts.refusedTitle, texts.refusedText, 'Ok')
        else void this.ctx.ui.alert(texts.sentTitle, texts.sentText, 'Ok')
      },
      (e: unknown) => {
        // an answered failure is written to the console as every request's is
        if (!showNoAnswer(this.ctx, e)) throw e
      },
    )
  }
}
