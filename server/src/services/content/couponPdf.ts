/**
 * The coupon document: one A5 page naming the activity, the user it was issued to and its unique
 * code (also as a QR code), in the user's language.
 */
import PDFDocument from 'pdfkit'
import QRCode from 'qrcode'
import type { Lang } from './contentRecords.ts'

/**
 * A new kind needs its titles in TEXTS, which the compiler demands, and an entry in COUPON_KINDS,
 * which it does not: without that entry `sendCoupon` answers NO_COUPON.
 */
export type CouponKind = 'coupon' | 'voucher' | 'promo' | 'flyer'

export interface CouponDocument {
  kind: CouponKind
  code: string
  lang: Lang
  /**
   * Title, address and town may hold markup and entities, which `text` removes when they are
   * drawn; the province is printed as given.
   */
  activity: { title: string; address: string; town: string; province: string }
  user: { name: string; email: string }
  issuedAt: Date
}

const TEXTS: Record<Lang, Record<CouponKind | 'issuedTo' | 'code' | 'issued' | 'note', string>> = {
  it: {
    coupon: 'Coupon sconto',
    voucher: 'Voucher',
    promo: 'Promozione',
    flyer: 'Flyer',
    issuedTo: 'Intestato a',
    code: 'Codice',
    issued: 'Emesso il',
    note: 'Mostra questo documento all’attività, stampato o sul telefono. Ogni codice vale una volta.',
  },
  en: {
    coupon: 'Discount coupon',
    voucher: 'Voucher',
    promo: 'Promotion',
    flyer: 'Flyer',
    issuedTo: 'Issued to',
    code: 'Code',
    issued: 'Issued on',
    note: 'Show this document at the activity, printed or on your phone. Each code is valid once.',
  },
  de: {
    coupon: 'Rabattgutschein',
    voucher: 'Gutschein',
    promo: 'Aktion',
    flyer: 'Flyer',
    issuedTo: 'Ausgestellt für',
    code: 'Code',
    issued: 'Ausgestellt am',
    note: 'Zeigen Sie dieses Dokument bei der Einrichtung vor, gedruckt oder auf dem Handy. Jeder Code gilt einmal.',
  },
}

/** The title of the document and of its e-mail, in the language. */
export function couponTitle(kind: CouponKind, lang: Lang): string {
  return TEXTS[lang][kind]
}

/** The HTML entities the stored texts may hold, as the characters they stand for. */
function text(html: string): string {
  // Tags go first, so a "<" decoded from `&lt;` is not taken for one. `&amp;` comes last so
  // nothing is decoded twice: `&amp;lt;` ends as the text `&lt;`, not as "<".
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
}

/** `compress: false` leaves the page's text readable in the file (for tests). */
export async function couponPdf(doc: CouponDocument, options: { compress?: boolean } = {}): Promise<Buffer> {
  const t = TEXTS[doc.lang]
  const qr = await QRCode.toBuffer(doc.code, { margin: 1, width: 240 })
  const pdf = new PDFDocument({
    compress: options.compress ?? true,
    size: 'A5',
    margin: 36,
    info: { Title: `${t[doc.kind]} ${doc.code}`, Author: 'Serravo' },
  })
  const chunks: Buffer[] = []
  // The listeners are in place before anything is drawn, so no chunk is missed; an error event
  // rejects the promise, and `sendCoupon` then gives the user's place back.
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('data', (c: Buffer) => chunks.push(c))
    pdf.on('end', () => resolve(Buffer.concat(chunks)))
    pdf.on('error', reject)
  })
  // The page less its two side margins of 36.
  const width = pdf.page.width - 72

  pdf.rect(0, 0, pdf.page.width, 90).fill('#1f5f8b')
  pdf.fillColor('#ffffff').font('Helvetica-Bold').fontSize(24).text('Serravo', 36, 26)
  pdf.font('Helvetica').fontSize(13).text(t[doc.kind], 36, 56)

  pdf
    .fillColor('#222222')
    .font('Helvetica-Bold')
    .fontSize(20)
    .text(text(doc.activity.title), 36, 120, { width })
  // An empty address or town leaves no stray comma: "Via Roma 1", "Ala" and "TN" print as "Via
  // Roma 1, Ala (TN)". Having no coordinates, this line flows below the title, however many lines
  // that wraps to.
  const place = [text(doc.activity.address), text(doc.activity.town)].filter(Boolean).join(', ')
  pdf
    .font('Helvetica')
    .fontSize(11)
    .fillColor('#555555')
    .text(doc.activity.province ? `${place} (${doc.activity.province})` : place, { width })

  pdf.moveDown(1.5).fillColor('#222222').fontSize(10).text(t.issuedTo.toUpperCase())
  pdf
    .font('Helvetica-Bold')
    .fontSize(13)
    .text(doc.user.name || doc.user.email)
  // Without a name the e-mail already stands in the bold line above, so it is not repeated.
  if (doc.user.name) pdf.font('Helvetica').fontSize(11).text(doc.user.email)

  pdf.moveDown(1.2).font('Helvetica').fontSize(10).text(t.code.toUpperCase())
  pdf.font('Courier-Bold').fontSize(22).text(doc.code)
  // The day is the UTC one, written year-month-day in every language.
  pdf
    .font('Helvetica')
    .fontSize(10)
    .text(`${t.issued} ${doc.issuedAt.toISOString().slice(0, 10)}`)

  // Picture and note are both placed from this y: the square code is 150 high, and 16 more leaves
  // the gap above the note, hence 166.
  const y = pdf.y + 16
  pdf.image(qr, (pdf.page.width - 150) / 2, y, { width: 150 })
  pdf
    .fontSize(9)
    .fillColor('#555555')
    .text(t.note, 36, y + 166, { width, align: 'center' })
  // Ending the document flushes the last chunks and fires the event that resolves `done`; without
  // it the caller would wait forever.
  pdf.end()
  return done
}
