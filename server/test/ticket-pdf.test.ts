/*
 * Checks that a ticket shows its purchase time in the region's local time, not in UTC. ticketTime
 * is tested alone on instants around the clock changes, then one stored purchase gets a known time
 * and its PDF is fetched from the app. pdfTexts reads the drawn strings back from the PDF's bytes,
 * which lets the test compare whole lines of text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import type { App } from '../src/app.ts'
import { ticketTime } from '../src/services/tickets/ticketFiles.ts'
import { loginAs, makeApp, type Session } from './helpers.ts'
import { as, read } from './tickets-helpers.ts'

/** The texts a PDF shows, one per text operation, from its (compressed) content streams. */
function pdfTexts(pdf: Buffer): string[] {
  // Latin-1 gives one character per byte, so positions found in this string are also valid offsets
  // into `pdf`.
  const raw = pdf.toString('latin1')
  const texts: string[] = []
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length
    const end = raw.indexOf('endstream', start)
    let content: string
    try {
      content = inflateSync(pdf.subarray(start, end)).toString('latin1')
    } catch {
      // Skips whatever does not inflate. That includes false starts, since the pattern above also
      // matches the end of "endstream".
      continue
    }
    for (const t of content.matchAll(/\[(.*?)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g)) {
      // A TJ array splits a text into hex pieces with spacing numbers between them, and only the
      // pieces are kept: [<48> 20 <69>] TJ gives 4869, which reads "Hi". A plain Tj has a single
      // hex string.
      const hex =
        t[1] !== undefined ? [...t[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]).join('') : t[2]
      texts.push(Buffer.from(hex, 'hex').toString('latin1'))
    }
  }
  return texts
}

describe('the purchase time of a ticket', () => {
  // The offset is one hour in winter and two in summer. On 30 March, 00:59 UTC is 01:59 and a
  // minute later it is 03:00, as the hour from 02:00 is skipped.
  it.each([
    ['summer time', '2025-07-01T10:30:00.000Z', '01/07/2025 12:30 CEST'],
    ['winter time, past midnight in the region', '2025-01-15T23:30:00.000Z', '16/01/2025 00:30 CET'],
    ['the last minute before the clocks go forward', '2025-03-30T00:59:00.000Z', '30/03/2025 01:59 CET'],
    ['the first minute after', '2025-03-30T01:00:00.000Z', '30/03/2025 03:00 CEST'],
    ['the first minute after the clocks go back', '2025-10-26T01:00:00.000Z', '26/10/2025 02:00 CET'],
  ])('in %s is the region’s', (_label, iso, shown) => {
    expect(ticketTime(iso)).toBe(shown)
  })
})

describe('the ticket PDF', () => {
  let app: App
  let demo: Session
  beforeAll(async () => {
    app = await makeApp()
    demo = await loginAs(app, 'demo@velloro.test')
  })
  afterAll(() => app.close())

  it('shows the purchase time in the region’s time zone', async () => {
    const purchase = (await read(app, 'acquistiList', as(demo))).body[0]
    // Sets a time whose local date differs from the UTC one: 22:05 on 14 August is 00:05 on the
    // 15th. It must be stored before the PDF is requested.
    await app.db
      .updateTable('t_acquisti')
      .set({ created_at: '2025-08-14T22:05:00.000Z' })
      .where('id', '=', purchase.id)
      .execute()
    // The stored path is a full URL, and only its path is needed for an injected request.
    const pdf = await app.inject({ method: 'GET', url: new URL(purchase.pdf_file_path!).pathname })
    expect(pdf.statusCode).toBe(200)
    // The raw bytes are needed here, as decoding the answer to a string would damage the
    // compressed streams.
    const texts = pdfTexts(pdf.rawPayload)
    expect(texts).toContain(purchase.codice)
    expect(texts).toContain('Acquistato il / Purchased: 15/08/2025 00:05 CEST')
  })
})
