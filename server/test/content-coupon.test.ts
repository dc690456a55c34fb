/*
 * Asks for coupons through the HTTP endpoint and compares three things: the answers, the mails in
 * the outbox and the rows of t_coupon_invii. The first group shares one application with a limit
 * of two coupons and the activities picked in its setup, so each test signs in a user of its own
 * to start from a clean count. The group on failing mail builds a second application with a limit
 * of one. The last group calls the PDF and code functions directly, with no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { listOutbox } from '../src/services/mail/mail.ts'
import { couponCode } from '../src/services/content/coupon.ts'
import { couponPdf } from '../src/services/content/couponPdf.ts'
import { addUser, loginAs, makeApp, type Session } from './helpers.ts'
import { post } from './tickets-helpers.ts'

let app: App
let activity: { attivita_id: number; titolo_it: string }
let other: number
let plain: number
beforeAll(async () => {
  app = await makeApp({ couponLimit: 2 })
  // Only active activities are candidates, so a refusal in the tests cannot come from an inactive
  // one. The picks rest on the seed: one voucher, one flyer and one activity with no discount have
  // to exist.
  const rows = await app.db.selectFrom('t_attivita').selectAll().where('attiva', '=', 1).execute()
  activity = rows.find((a) => a.tipo_coupon === 'voucher')!
  other = rows.find((a) => a.tipo_coupon === 'flyer')!.attivita_id
  plain = rows.find((a) => !a.sconto)!.attivita_id
})
afterAll(() => app.close())

/**
 * The user is added as confirmed and then logged in, and the returned session holds the utente_id
 * and token that asUser sends. Pass an address no other test uses: mails are counted by address
 * and coupons by user.
 */
async function fresh(email: string): Promise<Session> {
  await addUser(app, email, { confirmed: true })
  return loginAs(app, email)
}

function ask(body: Record<string, unknown>) {
  return post(app, 'inviaCouponAUtente', body)
}

const asUser = (s: Session, attivita_id: number) =>
  ask({ utente_id: s.utente_id, token: s.token, attivita_id })

async function mailsTo(email: string) {
  return (await listOutbox(app.db, 1000)).filter((m) => m.mail_to === email)
}

describe('inviaCouponAUtente', () => {
  it('e-mails a PDF with a unique code until the per-user, per-activity limit, then answers an error', async () => {
    const s = await fresh('coupon1@velloro.test')
    const answers = []
    // The requests run one after the other, so the refusal has to be the third answer; started
    // together, any of the three could be it.
    for (let i = 0; i < 3; i++) answers.push((await asUser(s, activity.attivita_id)).body)
    expect(answers[0].error).toBeUndefined()
    expect(answers[1].error).toBeUndefined()
    expect(answers[2].error).toBeTruthy()
    const codes = answers.slice(0, 2).map((a) => a.result.codice)
    expect(new Set(codes).size).toBe(2)

    const mails = await mailsTo('coupon1@velloro.test')
    expect(mails).toHaveLength(2)
    // The attachments column holds JSON text, a list whose first entry has to end in .pdf. The
    // code is looked up among both codes because the order of the outbox is not relied on.
    for (const m of mails) {
      expect(m.subject).toContain(activity.titolo_it)
      expect((JSON.parse(m.attachments) as string[])[0]).toMatch(/\.pdf$/)
      expect(m.raw).toContain('Content-Type: application/pdf')
      expect(codes.some((c) => m.text_body?.includes(c))).toBe(true)
    }
    const stored = await app.db
      .selectFrom('t_coupon_invii')
      .select('codice')
      .where('utente_id', '=', s.utente_id)
      .execute()
    // The query sets no order, so both sides are sorted before they are compared.
    expect(stored.map((r) => r.codice).sort()).toEqual([...codes].sort())
  })

  it('counts each activity and each user apart', async () => {
    const a = await fresh('coupon2@velloro.test')
    const b = await fresh('coupon3@velloro.test')
    // User a fills both places for the first activity. One more request by a for another activity,
    // and one by b for the same activity, must still pass.
    for (let i = 0; i < 2; i++) expect((await asUser(a, activity.attivita_id)).body.error).toBeUndefined()
    expect((await asUser(a, other)).body.error).toBeUndefined()
    expect((await asUser(b, activity.attivita_id)).body.error).toBeUndefined()
  })

  it('requests sent at once never pass the limit together', async () => {
    const s = await fresh('coupon4@velloro.test')
    // All six requests start before any is awaited, so they overlap on the server. With a limit of
    // 2, exactly two may succeed and four must fail, which needs the check and the count to act as
    // one step.
    const answers = await Promise.all(Array.from({ length: 6 }, () => asUser(s, activity.attivita_id)))
    expect(answers.filter((r) => !r.body.error)).toHaveLength(2)
    expect(await mailsTo('coupon4@velloro.test')).toHaveLength(2)
  })

  it('an activity without a coupon, or an unknown one, answers an error and sends nothing', async () => {
    const s = await fresh('coupon5@velloro.test')
    for (const id of [plain, 999999]) expect((await asUser(s, id)).body.error).toBeTruthy()
    expect(await mailsTo('coupon5@velloro.test')).toHaveLength(0)
  })

  it.each([
    ['no user', (_s: Session) => ({ attivita_id: 1 })],
    ['a wrong token', (s: Session) => ({ utente_id: s.utente_id, token: 'x'.repeat(43), attivita_id: 1 })],
    [
      'another user’s token',
      (s: Session) => ({ utente_id: s.utente_id + 1, token: s.token, attivita_id: 1 }),
    ],
  ])('%s is refused and sends nothing', async (_case, body) => {
    // The address is built from the length of the case name: 7, 13 and 20 characters here. A new
    // case needs a name of another length to get a user of its own.
    const s = await fresh(`coupon-${_case.length}@velloro.test`)
    // The real activity is spread last and replaces the 1 of the cases, so the credentials are
    // what differs from a request that would succeed.
    const res = await ask({ ...body(s), attivita_id: activity.attivita_id })
    expect(res.status).toBe(401)
    expect(res.body.error).toBeTruthy()
    expect(
      await app.db
        .selectFrom('t_coupon_invii')
        .select('invio_id')
        .where('utente_id', '=', s.utente_id)
        .execute(),
    ).toHaveLength(0)
  })
})

describe('a coupon whose mail cannot be sent', () => {
  it('answers an error and gives the place back', async () => {
    // nothing listens on port 1 of the loopback: every message fails
    const failing = await makeApp({ couponLimit: 1, mailTransport: 'smtp://127.0.0.1:1' })
    try {
      await addUser(failing, 'nomail@velloro.test', { confirmed: true })
      const s = await loginAs(failing, 'nomail@velloro.test')
      const [row] = await failing.db
        .selectFrom('t_attivita')
        .select('attivita_id')
        .where('sconto', '=', 1)
        .execute()
      const send = () =>
        post(failing, 'inviaCouponAUtente', {
          utente_id: s.utente_id,
          token: s.token,
          attivita_id: row.attivita_id,
        })
      // With a limit of 1 the second request would be refused anyway if the first had kept its
      // place, so the error alone proves little; the counter read below tells the two apart.
      for (let i = 0; i < 2; i++) expect((await send()).body.error).toBeTruthy()
      const counter = await failing.db
        .selectFrom('t_coupon_contatori')
        .select('inviati')
        .where('utente_id', '=', s.utente_id)
        .executeTakeFirst()
      // A missing row would give undefined and fail: the counter row has to remain and be back at
      // 0.
      expect(counter?.inviati).toBe(0)
      expect(await failing.db.selectFrom('t_coupon_invii').select('invio_id').execute()).toHaveLength(0)
      // withdrawn from the mail queue: the coupon refused now is not sent later
      expect(await failing.db.selectFrom('t_mail_queue').select('id').execute()).toHaveLength(0)
    } finally {
      await failing.close()
    }
  })
})

describe('the coupon document', () => {
  /** The texts a page draws, decoded from the hex strings of its text operators. */
  function pageTexts(pdf: Buffer): string {
    // Reading as latin1 turns each byte into one character, so the pattern can run over binary
    // data. The pieces are joined because one text may be drawn in several parts: <416e6e61> gives
    // "Anna". It works on uncompressed pages only.
    return [...pdf.toString('latin1').matchAll(/<([0-9a-f]+)>/g)]
      .map((m) => Buffer.from(m[1], 'hex').toString('latin1'))
      .join('')
  }

  it.each([
    ['it', 'Coupon sconto', 'Intestato a'],
    ['de', 'Gutschein', 'Ausgestellt für'],
  ] as const)(
    'names the activity, the user and the code, in the user’s language (%s)',
    async (lang, kind, issued) => {
      // The title goes in with the entity &amp; and has to be drawn as a plain &. Compression is
      // off so that pageTexts can find the text operators.
      const pdf = await couponPdf(
        {
          kind: lang === 'it' ? 'coupon' : 'voucher',
          code: 'SRV-ABCD-EFGH-JK',
          lang,
          activity: {
            title: 'Cantina &amp; Vigne',
            address: 'Via del Vino 1',
            town: 'Vigne Alte',
            province: 'BE',
          },
          user: { name: 'Anna Rossi', email: 'anna@velloro.test' },
          issuedAt: new Date('2026-06-01T10:00:00Z'),
        },
        { compress: false },
      )
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
      const text = pageTexts(pdf)
      for (const part of [
        kind,
        'Cantina & Vigne',
        'Via del Vino 1, Vigne Alte (BE)',
        'Anna Rossi',
        'anna@velloro.test',
        'SRV-ABCD-EFGH-JK',
        '2026-06-01',
      ])
        expect(text).toContain(part)
      // Both sides are lowered, so the label may be drawn in capitals.
      expect(text.toLowerCase()).toContain(issued.toLowerCase())
    },
  )

  it('codes are unique and hard to guess', () => {
    const codes = new Set(Array.from({ length: 2000 }, couponCode))
    expect(codes.size).toBe(2000)
    // Ten characters follow the prefix, in groups of 4, 4 and 2, and the digits 0 and 1 are not
    // allowed among them.
    for (const c of codes) expect(c).toMatch(/^SRV-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{2}$/)
  })
})
