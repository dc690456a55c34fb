/**
 * The files of new purchases (ticket PDF and QR picture), made after their transaction has
 * committed, named on the purchase rows.
 */
import { join } from 'node:path'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { amountText } from './money.ts'
import type { NewPurchase } from './orders.ts'
import { writeTicketFiles } from './ticket-files.ts'
import { publicUser } from './users.ts'

/**
 * Purchases are handled one after another, each with its own update. If one fails, the error
 * reaches the caller: rows before it keep their file names, and later ones are not attempted.
 */
export async function issueTicketFiles(
  db: Db,
  settings: Settings,
  userId: number,
  purchases: NewPurchase[],
): Promise<void> {
  if (purchases.length === 0) return
  const uploadDir = join(settings.dataDir, 'upload')
  const user = await db
    .selectFrom('t_utenti')
    .selectAll()
    .where('utente_id', '=', userId)
    .executeTakeFirstOrThrow()
  const u = publicUser(user)
  // Empty name parts are dropped, so one name stands without a stray space; with neither, the
  // email is used.
  const buyer = [u.utente_nome, u.utente_cognome].filter(Boolean).join(' ') || user.utente_email
  for (const p of purchases) {
    const info = await db
      .selectFrom('t_acquisti as a')
      .innerJoin('t_biglietti as b', 'b.biglietto_id', 'a.biglietto_id')
      .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
      .innerJoin('t_parchi as k', 'k.parco_id', 't.parco_id')
      .select(['a.created_at', 'a.prezzo_cents', 't.tipologia_it', 't.tipologia_en', 'k.nome_parco'])
      .where('a.id', '=', p.id)
      .executeTakeFirstOrThrow()
    // The price comes from the purchase row, not from the ticket type, so 3200 cents print as
    // "32.00". Equal Italian and English type names are written once.
    const files = await writeTicketFiles(uploadDir, {
      codice: p.codice,
      parco: info.nome_parco,
      tipologia:
        info.tipologia_it === info.tipologia_en
          ? info.tipologia_it
          : `${info.tipologia_it} / ${info.tipologia_en}`,
      buyer,
      createdAt: info.created_at,
      prezzo: amountText(info.prezzo_cents),
    })
    // Runs only after `writeTicketFiles` has resolved, so a failed write leaves the row's file
    // columns as they were.
    await db
      .updateTable('t_acquisti')
      .set({ pdf_file: files.pdfFile, qrcode_filename: files.qrcodeFilename })
      .where('id', '=', p.id)
      .execute()
  }
}
