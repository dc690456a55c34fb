/** One ticket, reached by its address, that goes into the cart as it is. */
import type { ScreenContext } from '@/core/screen'
import { settle } from '@/core/outcome'
import type { TicketRecord } from './types'

export class TicketBuyCtrl {
  biglietto: TicketRecord | null = null
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
  }

  initialize(): void {
    const { ctx } = this
    ctx.ui.showLoading()
    settle(
      ctx.http.read('biglietto', { lang: ctx.myservice.lang, biglietto_id: ctx.params.id }),
      (ticket) => {
        if (ticket && typeof ticket === 'object' && ticket.tipologia_biglietto_id !== undefined)
          this.biglietto = ticket
      },
      () => ctx.ui.hideLoading(),
    )
  }

  /** Nothing goes into the cart before the ticket, with its type and price, has arrived. */
  get canAdd(): boolean {
    const b = this.biglietto
    return b !== null && b.prezzo !== undefined && b.prezzo !== null
  }

  get price(): string {
    return this.ctx.myservice.myRound10(this.biglietto?.prezzo ?? 0)
  }

  addToCart(): void {
    const ticket = this.biglietto
    if (!ticket || !this.canAdd) return
    const t = (s: string) => this.ctx.myservice.gettext(s)
    this.ctx.myservice.addToCart(ticket)
    void this.ctx.ui
      .alert(t('Aggiungi al carrello'), t('Ticket aggiunto al carrello correttamente'))
      .then(() => this.ctx.nav.go('app.ticket-detail', { id: String(ticket.parco?.parco_id ?? '') }))
  }
}
