/** One purchase, read from the list loaded before it; "Apri PDF" opens the ticket's PDF. */
import type { ScreenContext } from '@/core/screen'
import { purchaseDay, purchaseTime } from './dates'
import { purchaseParkName, purchaseTypeName } from './purchaseFields'
import type { PurchaseRecord } from './types'

export class AcquistoDetailCtrl {
  acquisto: PurchaseRecord | null = null
  pdf_file_path = ''
  pdf_download_path = ''
  /** The ticket's QR picture: the copy on the device when there is one, else the server's. */
  qrAddress = ''
  /** The ticket's PDF on the device, '' when it is not stored. */
  localPdf = ''
  /** The QR is shown full screen (for the gate). */
  qrOpen = false
  title: string
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.title = ctx.myservice.gettext('Dettaglio ticket') + ' ' + (ctx.params.id ?? '')
  }

  initialize(): void {
    const id = String(this.ctx.params.id ?? '')
    for (const p of this.ctx.myservice.acquistiList) {
      if (String(p.id) === id || Number(p.id) === Number(id)) this.acquisto = p
    }
    this.pdf_file_path = this.acquisto?.pdf_file_path ?? ''
    this.pdf_download_path = this.acquisto?.pdf_download_path ?? ''
    void this.findStoredFiles()
  }

  private async findStoredFiles(): Promise<void> {
    const { ctx } = this
    const p = this.acquisto
    const user = ctx.user.user
    if (!p) return
    this.qrAddress = ctx.offline.online() ? ctx.offline.tickets.address(p, 'qr') : ''
    if (!user) return
    const [qr, pdf] = await Promise.all([
      ctx.offline.tickets.localAddress(user.utente_id, p.id, 'qr'),
      ctx.offline.tickets.localAddress(user.utente_id, p.id, 'pdf'),
    ])
    if (qr) this.qrAddress = qr
    this.localPdf = pdf
  }

  showQr(): void {
    this.qrOpen = true
  }

  hideQr(): void {
    this.qrOpen = false
  }

  get typeName(): string {
    return purchaseTypeName(this.acquisto)
  }

  get parkName(): string {
    return purchaseParkName(this.acquisto)
  }

  get purchasedAt(): string {
    return this.acquisto ? purchaseTime(this.acquisto.created_at) : ''
  }

  /** The day of purchase, as the full-screen QR shows it. */
  get purchasedOn(): string {
    return this.acquisto ? purchaseDay(this.acquisto.created_at) : ''
  }

  /** The ticket's code, shown beside its QR for the cashier to type when the camera fails. */
  get code(): string {
    return String(this.acquisto?.codice ?? '')
  }

  get description(): string {
    return String(this.acquisto?.ticket?.descrizione ?? '')
  }

  /** The viewer's address with the PDF appended as received; with no viewer set, the PDF itself. */
  get viewerAddress(): string {
    const viewer = this.ctx.settings.documentViewer
    return viewer ? `${viewer}?embedded=true&url=${this.pdf_download_path}` : this.pdf_download_path
  }

  apriPdf(): void {
    const { platform } = this.ctx
    // with no network the PDF kept on the device opens instead
    if (!this.ctx.offline.online() && this.localPdf) return platform.openWindow(this.localPdf, '_blank')
    const name = platform.platformName()
    if (name === 'iOS' || name === 'ios') platform.openSystem(this.viewerAddress)
    else platform.openWindow(this.viewerAddress, '_blank', 'location=no,EnableViewPortScale=yes')
  }
}
