/**
 * The files of a purchased ticket, under the uploads address: a PDF (park, type, buyer, purchase
 * time, the ticket's code and its QR code) and the QR picture alone. They are made from the
 * database whenever asked for (services/tickets/ticketIssue.ts), so any server process serves them with
 * no shared disk; the purchase keeps only their names, which carry 144 random bits, so a ticket
 * cannot be found by guessing its address.
 */
import { randomBytes } from 'node:crypto'
import PDFDocument from 'pdfkit'
import QRCode from 'qrcode'

/** Sub-folder of the uploads that holds the tickets' files. */
export const TICKETS_FOLDER = 'tickets'

export interface TicketInfo {
  codice: string
  parco: string
  tipologia: string
  buyer: string
  /** Purchase time, ISO text. */
  createdAt: string
  prezzo: string
}

export interface TicketFiles {
  /** Paths under the uploads address ("tickets/….pdf"). */
  pdfFile: string
  qrcodeFilename: string
}

/** A new ticket code: "SRV-" and 16 hex digits in four groups. */
export function newTicketCode(): string {
  const hex = randomBytes(8).toString('hex').toUpperCase()
  return 'SRV-' + hex.match(/.{4}/g)!.join('-')
}

/** The region's time zone: a ticket shows its purchase time as the park's clocks showed it. */
export const REGION_TIME_ZONE = 'Europe/Rome'

const regionClock = new Intl.DateTimeFormat('it-IT', {
  timeZone: REGION_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZoneName: 'short',
})

/** A moment (ISO text) as "dd/mm/yyyy hh:mm" in the region's time, with the zone's name (CET, CEST). */
export function ticketTime(iso: string): string {
  const parts = Object.fromEntries(regionClock.formatToParts(new Date(iso)).map((p) => [p.type, p.value]))
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute} ${parts.timeZoneName}`
}

export function ticketPdf(info: TicketInfo, qr: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A6',
      margin: 24,
      info: { Title: `Serravo ticket ${info.codice}`, Author: 'Serravo' },
    })
    const chunks: Buffer[] = []
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.fontSize(9).fillColor('#666').text('Serravo · ticket', { align: 'center' })
    doc.moveDown(0.4).fontSize(16).fillColor('#000').text(info.parco, { align: 'center' })
    doc.moveDown(0.2).fontSize(12).text(info.tipologia, { align: 'center' })
    doc.moveDown(0.6)
    const size = 150
    doc.image(qr, (doc.page.width - size) / 2, doc.y, { width: size, height: size })
    doc.y += size + 8
    doc.fontSize(11).text(info.codice, { align: 'center', characterSpacing: 1 })
    doc.moveDown(0.8).fontSize(9).fillColor('#333')
    doc.text(`Intestato a / Holder: ${info.buyer}`)
    doc.text(`Acquistato il / Purchased: ${ticketTime(info.createdAt)}`)
    doc.text(`Prezzo / Price: € ${info.prezzo}`)
    doc.end()
  })
}

/** New names for a ticket's two files. */
export function newTicketFileNames(): TicketFiles {
  const secret = randomBytes(18).toString('base64url')
  return {
    pdfFile: `${TICKETS_FOLDER}/ticket-${secret}.pdf`,
    qrcodeFilename: `${TICKETS_FOLDER}/qr-${secret}.png`,
  }
}

/** The QR picture of a ticket code. */
export function ticketQr(codice: string): Promise<Buffer> {
  return QRCode.toBuffer(codice, { type: 'png', width: 300, margin: 1, errorCorrectionLevel: 'M' })
}
