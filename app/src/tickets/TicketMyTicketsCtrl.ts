/** The purchases list: the logged-in user's purchased tickets, newest as the server orders them. */
import type { ScreenContext } from '@/core/screen'
import { settle } from '@/core/outcome'
import { hasError } from '@/core/http'
import { purchaseDay } from './dates'
import { purchaseParkName, purchaseTypeName } from './purchaseFields'
import type { PurchaseRecord } from './types'

export class TicketMyTicketsCtrl {
  acquistiList: PurchaseRecord[] = []
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
  }

  initialize(): void {
    // the list is the signed-in user's: a session still being restored is waited for
    void this.ctx.user.checkLogin().then(() => this.load())
  }

  private load(): void {
    const { ctx } = this
    const user = ctx.user.user
    if (!ctx.user.loggedIn || !user) return
    settle(ctx.http.read('acquistiList', { utente_id: user.utente_id }), (answer) => {
      if (hasError(answer) || !Array.isArray(answer)) return
      this.acquistiList = answer
      ctx.myservice.acquistiList = answer
      // each ticket's PDF and QR picture go onto the device, for the gate with no network
      if (ctx.offline.online()) void ctx.offline.tickets.keep(user.utente_id, answer)
    })
  }

  typeName(p: PurchaseRecord): string {
    return purchaseTypeName(p)
  }

  parkName(p: PurchaseRecord): string {
    return purchaseParkName(p)
  }

  day(p: PurchaseRecord): string {
    return purchaseDay(p.created_at)
  }

  open(p: PurchaseRecord): void {
    this.ctx.nav.go('app.acquisto-detail', { id: String(p.id) })
  }
}
