/**
 * Coupons: "inviaCouponAUtente" e-mails an activity's coupon document to the user. Each user may
 * have at most COUPON_LIMIT documents for one activity; the count is taken by one conditional update,
 * so two requests at once can never both pass the last place. The mail goes out after the count is
 * committed; when it cannot be sent the place is given back.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { UserRow } from '../../db/types.ts'
import type { Settings } from '../../settings.ts'
import { langOf } from './contentRecords.ts'
import { couponPdf, couponTitle, type CouponKind } from './couponPdf.ts'
import type { Mailer } from '../mail/mail.ts'

export const COUPON_KINDS: readonly CouponKind[] = ['coupon', 'voucher', 'promo', 'flyer']

export const NO_COUPON = 'Questa attività non offre documenti'
export const LIMIT_REACHED = 'Hai raggiunto il limite di download per questo documento'
export const NOT_SENT = 'Invio del documento non riuscito'

/** Letters and digits that cannot be mistaken for one another. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A code such as "SRV-7KQ2-M9XD-4T": 50 random bits. */
export function couponCode(): string {
  const bytes = randomBytes(10)
  let out = ''
  for (const b of bytes) out += ALPHABET[b % 32]
  return `SRV-${out.slice(0, 4)}-${out.slice(4, 8)}-${out.slice(8)}`
}

export interface CouponDeps {
  db: Db
  mail: Mailer
  settings: Pick<Settings, 'couponLimit'>
}

export type CouponResult = { result: { codice: string } } | { error: string }

/** Takes one of the user's places for the activity; false when none is left. */
async function takePlace(db: Db, userId: number, activityId: number, limit: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('t_coupon_contatori')
      .values({ utente_id: userId, attivita_id: activityId, inviati: 0 })
      .onConflict((oc) => oc.columns(['utente_id', 'attivita_id']).doNothing())
      .execute()
    const taken = await trx
      .updateTable('t_coupon_contatori')
      .set((eb) => ({ inviati: eb('inviati', '+', 1) }))
      .where('utente_id', '=', userId)
      .where('attivita_id', '=', activityId)
      .where('inviati', '<', limit)
      .executeTakeFirst()
    return Number(taken.numUpdatedRows) === 1
  })
}

async function givePlaceBack(db: Db, userId: number, activityId: number, code: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('t_coupon_invii').where('codice', '=', code).execute()
    await trx
      .updateTable('t_coupon_contatori')
      .set((eb) => ({ inviati: eb('inviati', '-', 1) }))
      .where('utente_id', '=', userId)
      .where('attivita_id', '=', activityId)
      .where('inviati', '>', 0)
      .execute()
  })
}

export async function sendCoupon(deps: CouponDeps, user: UserRow, activityId: number): Promise<CouponResult> {
  const { db } = deps
  const activity = await db
    .selectFrom('t_attivita')
    .selectAll()
    .where('attivita_id', '=', activityId)
    .where('attiva', '=', 1)
    .executeTakeFirst()
  const kind = activity?.tipo_coupon as CouponKind | null | undefined
  if (!activity || !activity.sconto || !kind || !COUPON_KINDS.includes(kind)) return { error: NO_COUPON }

  if (!(await takePlace(db, user.utente_id, activityId, deps.settings.couponLimit))) {
    return { error: LIMIT_REACHED }
  }
  const code = couponCode()
  const issuedAt = new Date()
  await db
    .insertInto('t_coupon_invii')
    .values({
      codice: code,
      utente_id: user.utente_id,
      attivita_id: activityId,
      tipo_coupon: kind,
      created_at: nowText(issuedAt),
    })
    .execute()

  const lang = langOf({ lang: user.lang })
  const title = activity[`titolo_${lang}`] || activity.titolo_it
  try {
    const pdf = await couponPdf({
      kind,
      code,
      lang,
      activity: {
        title,
        address: activity.indirizzo,
        town: activity.nome_comune,
        province: activity.siglaprovincia_comune,
      },
      user: {
        name: [user.utente_nome, user.utente_cognome].filter(Boolean).join(' '),
        email: user.utente_email,
      },
      issuedAt,
    })
    const subject = `${couponTitle(kind, lang)}: ${title.replace(/<[^>]*>/g, '')}`
    // the answer says whether the document went out, so a refused coupon is not sent later
    await deps.mail.sendNow({
      to: user.utente_email,
      subject,
      text: `${subject}\n\n${code}\n`,
      attachments: [{ filename: `${kind}-${code}.pdf`, content: pdf, contentType: 'application/pdf' }],
    })
  } catch (err) {
    await givePlaceBack(db, user.utente_id, activityId, code)
    throw Object.assign(new Error(NOT_SENT), { cause: err })
  }
  return { result: { codice: code } }
}
