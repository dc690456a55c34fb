/**
 * One park's tickets: its pictures and description and one card per ticket type, whose plus and
 * minus change the cart within the tickets the type still has on sale. Guests are sent to log in;
 * an account not yet activated is checked with the server and can ask for the activation mail again.
 */
import { hasError } from '@/platform/http'
import type { ScreenContext } from '@/core/screen'
import { settle } from '@/core/outcome'
import { Nearby } from '@/nearby/Nearby'
import { placeOf } from '@/nearby/places'
import type { UserRecord } from '@/core/types'
import { attachTypeAndPark, availability, cartQuantity, stockNote, ticketTypes } from './ticketTypes'
import { parkDescription } from './listing'
import type { ParkRecord, TicketRecord, TicketTypeRecord } from './types'

export class TicketDetailCtrl {
  /** "Nei dintorni": what else lies near this park. */
  readonly nearby: Nearby
  /** The park once it has arrived; none of its members before. */
  park: Partial<ParkRecord> = {}
  /**
   * Taken once when the screen is built; false stands for a guest. addTicket, askActivation and
   * onResume go by this field, not by the current session.
   */
  user: UserRecord | false
  totalTickets: number
  cartList: TicketRecord[]
  /** The cart as it was when the screen started. */
  entrySnapshot: TicketRecord[] = []
  /**
   * Tells that the request has ended, not that a park arrived: an unusable answer sets it too and
   * leaves park empty.
   */
  loaded = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.nearby = new Nearby(ctx.nav)
    this.user = ctx.user.loggedIn ? ctx.user.user : false
    this.totalTickets = ctx.myservice.totalTickets
    this.cartList = ctx.myservice.cartList
  }

  initialize(): void {
    const { ctx } = this
    this.cartList = ctx.myservice.cartList
    const request = ctx.http.read('parcoTickets', {
      lang: ctx.myservice.lang,
      parco_id: ctx.params.id,
    })
    ctx.ui.showLoading()
    // A deep copy through JSON, so later changes to the cart's lines cannot alter the quantities
    // updateTicket reads as N.
    this.entrySnapshot = JSON.parse(JSON.stringify(ctx.myservice.cartList)) as TicketRecord[]
    settle(
      request,
      (answer) => {
        // Any answer without a parco_id is ignored, leaving park as the empty object; types and
        // pictures then give empty lists.
        if (answer && typeof answer === 'object' && 'parco_id' in answer) {
          const park: ParkRecord = answer
          park.descrizione = parkDescription(park, ctx.myservice.lang)
          // Each card starts from what the cart already holds of its type, so a returning user
          // sees the earlier choice instead of zero. The answer is completed in place and assigned
          // to this.park only afterwards.
          park.biglietti_array = ticketTypes(park).map((type) => {
            type.totale = cartQuantity(ctx.myservice.cartList, type.tipologia_biglietto_id, true)
            return type
          })
          this.park = park
          const id = Number(park.parco_id)
          void this.nearby.load(ctx, { kind: 'parco', id, place: placeOf('parco', park) })
        }
        this.totalTickets = ctx.myservice.totalTickets
      },
      () => this.finish(),
    )
    ctx.platform.whenDeviceReady(() => ctx.analytics.trackView('Ticket detail'))
    // The activation link is opened outside the app, so the screen looks for it each time the app
    // comes back to the foreground.
    ctx.platform.onResume(() => this.onResume())
  }

  private finish(): void {
    this.loaded = true
    this.ctx.ui.hideLoading()
  }

  get types(): TicketTypeRecord[] {
    return this.park.biglietti_array ?? []
  }

  /** "Esaurito" or "Ultimi N" beside the type's name, from the availability the park's answer gave. */
  stockNote(type: TicketTypeRecord): { kind: 'soldOut' | 'few'; text: string } | null {
    // The threshold for "few" comes from the settings. For that kind the text is translated first
    // and the number put in after, so 3 left turns 'Ultimi %{n}' into "Ultimi 3" and translations
    // must keep the placeholder.
    const note = stockNote(type, this.ctx.settings.fewTicketsLeft)
    if (!note) return null
    const t = (key: string) => this.ctx.myservice.gettext(key)
    return note.kind === 'soldOut'
      ? { kind: 'soldOut', text: t('Esaurito') }
      : { kind: 'few', text: t('Ultimi %{n}').replace('%{n}', String(note.left)) }
  }

  get hasCart(): boolean {
    return this.ctx.myservice.cartList.length > 0
  }

  get pictures(): string[] {
    const park = this.park
    // The preview goes in front of the listed pictures, so two pictures give three entries. A
    // missing address becomes an empty string and keeps its place.
    if (Array.isArray(park.immagini) && park.immagini.length > 0) {
      return [park.anteprima ?? '', ...park.immagini.map((i) => String(i.url_immagine ?? ''))]
    }
    return []
  }

  /** The preview alone, when the park has no pictures list at all. */
  get soloPicture(): string {
    const park = this.park
    // Tests for undefined, not for emptiness: a park whose list is present but empty shows neither
    // pictures nor the lone preview.
    return park.immagini === undefined && park.anteprima ? park.anteprima : ''
  }

  addTicket(type: TicketTypeRecord): void {
    if (!this.user) {
      this.guestSheet()
      return
    }
    const user = this.user
    // Compared as text, so the number 0 and the string '0' both count as not yet activated. The
    // cart changes only after the server answers without an error; an error or a failed request
    // leads to the activation popup.
    if (String(user.utente_conferma_registrazione) === '0') {
      this.ctx.http.jsonPost('verificaAttivazioneUtente', { utente_id: user.utente_id }).then(
        (answer) => {
          if (hasError(answer)) this.notActivated()
          else this.updateTicket('add', type)
        },
        () => this.notActivated(),
      )
      return
    }
    this.updateTicket('add', type)
  }

  /**
   * No login or activation check is needed for a minus; at zero updateTicket simply returns.
   */
  removeTicket(type: TicketTypeRecord): void {
    this.updateTicket('remove', type)
  }

  /** The availability rule: A left on sale, N in the cart at entry, c shown on the card. */
  updateTicket(action: 'add' | 'remove', type: TicketTypeRecord): void {
    const { myservice } = this.ctx
    const park = this.park
    const id = type.tipologia_biglietto_id
    const A = availability(this.types, id)
    const N = cartQuantity(this.entrySnapshot, id, false)
    const c = type.totale ?? 0
    const records = type.biglietti ?? []
    // The first ticket of a type takes its own path: there may be no cart line to update yet, so
    // the last record is completed with its type and park and added whole. With A = 2 and N = 2
    // the plus is refused, since 0 + 2 already reaches A.
    if (c === 0) {
      if (action === 'remove') return
      const last = records[records.length - 1]
      if (0 + N >= A || !last) return this.soldOut()
      myservice.addToCart(attachTypeAndPark(last, id, this.types, park))
      type.totale = 1
      this.totalTickets = myservice.totalTickets
      return
    }
    // Records are counted from the end: with 5 records and c = 2 the position is 3, the fourth
    // record. Once c exceeds the list's length the position is negative and no record is found.
    const position = records.length - c
    // a list shorter than the positions the rule reads refuses the plus
    const record = position >= 0 && position < records.length ? records[position] : undefined
    if (action === 'add') {
      // With A = 5 and N = 1, a plus at c = 3 passes because 3 + 1 is below 5 and the card shows
      // 4; the next is refused because 4 + 1 reaches 5. The refusal comes before type.totale or
      // the cart is touched.
      if (!record || c >= A || c + N >= A) return this.soldOut()
      type.totale = c + 1
    } else {
      type.totale = c - 1
    }
    // A minus still works when no record matches the position: the type's id alone is then handed
    // to updateCart.
    const selector = record ? attachTypeAndPark(record, id, this.types, park) : { tipologia_biglietto_id: id }
    // Lines of this type holding more than A each get one removal before the requested change. The
    // loop walks a copy, so changes updateCart makes to the list cannot make it skip a line.
    for (const line of [...myservice.cartList]) {
      if (line.tipologia_biglietto_id === id && (line.totale ?? 0) > A) myservice.updateCart('remove', line)
    }
    myservice.updateCart(action, selector)
    this.totalTickets = myservice.totalTickets
  }

  private soldOut(): void {
    const t = (s: string) => this.ctx.myservice.gettext(s)
    void this.ctx.ui.alert(
      t('Biglietti terminati'),
      t('Non sono più disponibili biglietti per questa tipologia'),
    )
  }

  private guestSheet(): void {
    const t = (s: string) => this.ctx.myservice.gettext(s)
    // Falls back to the id in the screen's address, so the login can be told which park to return
    // to even before the park has arrived.
    const parkRedirect = String(this.park.parco_id ?? this.ctx.params.id ?? '')
    void this.ctx.ui.actionSheet({
      title: t('Non autorizzato'),
      buttons: [
        { text: t('Accedi via email'), handler: () => this.ctx.nav.go('login', { parkRedirect }) },
        {
          text: t('Accedi via facebook'),
          handler: () => this.ctx.nav.go('login', { fblogin: 'true', parkRedirect }),
        },
      ],
      cancelText: t('Cancella'),
    })
  }

  private notActivated(): void {
    const t = (s: string) => this.ctx.myservice.gettext(s)
    void this.ctx.ui.popup({
      title: t('Non confermato'),
      text: t('Il tuo account non è stato ancora confermato'),
      buttons: [
        { text: 'Ok' },
        { text: t('Attiva account'), primary: true, handler: () => this.askActivation() },
      ],
    })
  }

  private askActivation(): void {
    const user = this.user
    // The check also narrows the type: user may be false, and the request needs its utente_id.
    if (!user) return
    const t = (s: string) => this.ctx.myservice.gettext(s)
    this.ctx.http.jsonPost('richiediAttivazioneUtente', { utente_id: user.utente_id }).then(
      () =>
        void this.ctx.ui.popup({
          title: t('Conferma account'),
          text: t(
            'Abbiamo inviato una mail con il link di attivazione. Controlla la tua email e fai clic sul link fornito.',
          ),
          buttons: [
            { text: 'Ok' },
            {
              text: t('Apri email'),
              primary: true,
              handler: () => this.ctx.platform.openSystem('mailto:?id=' + user.utente_id),
            },
          ],
        }),
      () => undefined,
    )
  }

  /** An activation link that brought the app back: it confirms the screen's user, once. */
  private onResume(): void {
    const address = this.ctx.myservice.checkEsternalURL()
    if (!address || !address.includes('utente_conferma_registrazione')) return
    // Takes what follows the first question mark and then drops any fragment. For
    // "app?utente_conferma_registrazione=1&id=7#top" the id read is "7"; without a question mark
    // it is empty and nothing is confirmed.
    const query = address.includes('?') ? address.slice(address.indexOf('?') + 1) : ''
    const id = new URLSearchParams(query.split('#')[0]).get('id') ?? ''
    const user = this.user
    // A link for another account is ignored. Ids are compared as text because the one from the
    // address is a string.
    if (!user || id === '' || id !== String(user.utente_id)) return
    user.utente_conferma_registrazione = 1
    const session = this.ctx.user.user
    // The session may hold a separate object for the same account. Marking it too lets later
    // screens that read the session see the confirmation; the identity test avoids setting the
    // same object twice.
    if (session && session !== user && String(session.utente_id) === id)
      session.utente_conferma_registrazione = 1
    const t = (s: string) => this.ctx.myservice.gettext(s)
    void this.ctx.ui.alert(t('Confermato'), t('Il tuo account è stato ora confermato correttamente'))
  }

  /** Links inside the park description leave the app. */
  openLink(address: string): void {
    this.ctx.myservice.openLink(address)
  }

  back(): void {
    this.ctx.nav.back()
  }

  goToCart(): void {
    this.ctx.myservice.goToCart(this.ctx.nav)
  }
}
