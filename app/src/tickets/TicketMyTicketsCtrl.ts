/**
 * The purchases list: the logged-in user's purchased tickets, newest as the server orders them. The
 * list is read again when the app comes back to the front and when it is pulled down, so that a
 * refund made meanwhile shows.
 */
import type { ScreenContext } from '@/core/screen'
import { settle } from '@/core/outcome'
import { hasError } from '@/platform/http'
import { purchaseDay } from './dates'
import { purchaseParkName, purchaseTypeName } from './purchaseFields'
import type { PurchaseRecord } from './types'

export class TicketMyTicketsCtrl {
  acquistiList: PurchaseRecord[] = []
  private readonly ctx: ScreenContext
  private stopResume: () => void = () => undefined

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
  }

  initialize(): void {
    // the list is the signed-in user's: a session still being restored is waited for
    void this.ctx.user.checkLogin().then(() => this.load())
    this.stopResume = this.ctx.platform.onResume(() => this.load())
  }

  destroy(): void {
    this.stopResume()
  }

  /** Reads the list; `done` runs once the read has ended, answered or not. */
  load(done: () => void = () => undefined): void {
    const { ctx } = this
    const user = ctx.user.user
    if (!ctx.user.loggedIn || !user) return done()
    settle(
      ctx.http.read('acquistiList', { utente_id: user.utente_id }),
      (answer) => {
        if (hasError(answer) || !Array.isArray(answer)) return
        this.acquistiList = answer
        ctx.myservice.acquistiList = answer
        // each ticket's PDF and QR picture go onto the device, for the gate with no network
        if (ctx.offline.online()) void ctx.offline.tickets.keep(user.utente_id, answer)
      },
      done,
    )
  }

  /** Pulling the list down reads it again; the gesture ends with the read. */
  doRefresh(complete: () => void): void {
    this.load(complete)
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
