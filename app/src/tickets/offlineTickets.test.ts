/*
 * Follows purchased tickets from the server to the device and back to the screen. The list
 * controller stores each ticket's files, the detail controller then shows them from the store or,
 * failing that, from the server. A fake file server records each address asked for, so the tests
 * can tell a stored file from one fetched again. Real timers are used here, as the waits below
 * depend on them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/core/testing/fakeContext'
import { purchaseRecord } from '@/core/testing/records'
import type { FetchBytes } from '@/platform/offline/fetchBytes'
import { AcquistoDetailCtrl } from './AcquistoDetailCtrl'
import { TicketMyTicketsCtrl } from './TicketMyTicketsCtrl'

const USER = { utente_id: 5 }
const purchase = (id: number) =>
  purchaseRecord({
    id,
    created_at: '2026-07-01T10:00:00',
    pdf_file_path: `http://x/REST/upload/tickets/${id}.pdf`,
    pdf_download_path: `http://x/REST/upload/tickets/${id}.pdf`,
    qrcode_filename: `tickets/qr-${id}.png`,
  })

/** A server of ticket files that counts what it was asked. */
function ticketServer() {
  const asked: string[] = []
  const files: FetchBytes = async (url) => {
    asked.push(url)
    return { bytes: new TextEncoder().encode('file ' + url).buffer as ArrayBuffer, type: 'image/png' }
  }
  // The array itself is handed out, so requests made later show up in it too.
  return { asked, files }
}

describe('purchased tickets kept on the device', () => {
  it('stores each ticket’s PDF and QR when the list loads, once, and shows them with no network', async () => {
    const server = ticketServer()
    const ctx = fakeContext({
      user: USER,
      token: 'tk',
      files: server.files,
      answers: { acquistiList: [purchase(1), purchase(2)] },
    })
    new TicketMyTicketsCtrl(ctx).initialize()
    // Two purchases with a PDF and a QR image each make 4 requests.
    await vi.waitFor(() => expect(server.asked).toHaveLength(4))
    expect(server.asked).toContain(ctx.config.URL_UPLOAD + 'tickets/qr-2.png')
    expect(server.asked).toContain('http://x/REST/upload/tickets/1.pdf')

    new TicketMyTicketsCtrl(fakeContext({ from: ctx })).initialize()
    // That nothing more is fetched cannot be waited for as an event, so a short pause gives a
    // second download the chance to show up.
    await new Promise((r) => setTimeout(r, 30))
    expect(server.asked).toHaveLength(4)

    const offline = fakeContext({ from: ctx, params: { id: '2' } })
    // Set before initialize(), so the detail screen looks for its files with no network from the
    // start.
    offline.offline.isOnline = false
    const detail = new AcquistoDetailCtrl(offline)
    detail.initialize()
    await vi.waitFor(() => expect(detail.qrAddress).toMatch(/^blob:/))
    detail.showQr()
    expect(detail.qrOpen).toBe(true)
    detail.apriPdf()
    expect(offline.opened.at(-1)?.url).toBe(detail.localPdf)
    expect(detail.localPdf).toMatch(/^blob:/)
  })

  it('online, a ticket not stored shows the server’s QR; a logout removes the stored ones', async () => {
    const server = ticketServer()
    const ctx = fakeContext({ user: USER, token: 'tk', files: server.files, params: { id: '3' } })
    ctx.myservice.acquistiList = [purchase(3)]
    const detail = new AcquistoDetailCtrl(ctx)
    detail.initialize()
    await new Promise((r) => setTimeout(r, 30))
    expect(detail.qrAddress).toBe(ctx.config.URL_UPLOAD + 'tickets/qr-3.png')
    // The ticket was put in the list without keep(), so there is no local PDF, while the QR falls
    // back to the upload address.
    expect(detail.localPdf).toBe('')

    await ctx.offline.tickets.keep(5, [purchase(3)])
    expect(await ctx.offline.tickets.localAddress(5, 3, 'qr')).toMatch(/^blob:/)
    await ctx.offline.tickets.forgetUser(5)
    // An empty text means no stored file; the same call gave a blob address before forgetUser.
    expect(await ctx.offline.tickets.localAddress(5, 3, 'qr')).toBe('')
  })
})
