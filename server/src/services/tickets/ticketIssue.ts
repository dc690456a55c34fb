/**
 * The files of purchases: names given when the purchase is recorded, contents made from the
 * database on request by whichever server process is asked (no file is written to disk).
 */
import type { Db } from '../../db/index.ts'
import { amountText } from '../shared/money.ts'
import type { NewPurchase } from './orders.ts'
import { signTicketCode } from './ticketCodes.ts'
import { newTicketFileNames, ticketPdf, ticketQr, TICKETS_FOLDER } from './ticketFiles.ts'
import { purchasesWithPark } from './ticketQueries.ts'
import { publicUser } from '../accounts/users.ts'

/** Names the files of new purchases that have none yet (those recorded with an order have theirs). */
export async function issueTicketFiles(db: Db, purchases: NewPurchase[]): Promise<void> {
  for (const p of purchases) {
    const names = newTicketFileNames()
    await db
      .updateTable('t_acquisti')
      .set({ pdf_file: names.pdfFile, qrcode_filename: names.qrcodeFilename })
      .where('id', '=', p.id)
      .where('pdf_file', 'is', null)
      .execute()
  }
}

export interface TicketFile {
  type: 'application/pdf' | 'image/png'
  body: Buffer
}

/**
 * The file of that name ("ticket-….pdf" or "qr-….png" under tickets/), made now; undefined when
 * none. The QR code carries the code signed with `key` (ticketCodes.ts).
 */
export async function ticketFile(db: Db, name: string, key: string): Promise<TicketFile | undefined> {
  if (!/^(ticket-[\w-]{24}\.pdf|qr-[\w-]{24}\.png)$/.test(name)) return undefined
  const path = `${TICKETS_FOLDER}/${name}`
  const row = await purchasesWithPark(db)
    .innerJoin('t_utenti as u', 'u.utente_id', 'a.utente_id')
    .selectAll('u')
    .select([
      'a.codice',
      'a.created_at',
      'a.prezzo_cents',
      'a.pdf_file',
      't.tipologia_it',
      't.tipologia_en',
      'k.nome_parco',
    ])
    .where((eb) => eb.or([eb('a.pdf_file', '=', path), eb('a.qrcode_filename', '=', path)]))
    .executeTakeFirst()
  if (!row) return undefined
  const qr = await ticketQr(signTicketCode(key, row.codice))
  if (row.pdf_file !== path) return { type: 'image/png', body: qr }
  const u = publicUser(row)
  const buyer = [u.utente_nome, u.utente_cognome].filter(Boolean).join(' ') || row.utente_email
  const body = await ticketPdf(
    {
      codice: row.codice,
      parco: row.nome_parco,
      tipologia:
        row.tipologia_it === row.tipologia_en
          ? row.tipologia_it
          : `${row.tipologia_it} / ${row.tipologia_en}`,
      buyer,
      createdAt: row.created_at,
      prezzo: amountText(row.prezzo_cents),
    },
    qr,
  )
  return { type: 'application/pdf', body }
}
