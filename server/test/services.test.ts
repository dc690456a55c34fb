/*
 * Calls the account, token and mail services directly on the test app's database, without going
 * through HTTP. One app serves all the cases, so the tests that need an account of their own add
 * it under a different address, while others read accounts that the seed put there. Most checks
 * compare what a service returns with the row it left in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import {
  issueToken,
  revokeAllForUser,
  tokenBelongsTo,
  tokenHash,
  userForToken,
} from '../src/services/accounts/tokens.ts'
import { findByEmail, hashPassword, publicUser, verifyPassword } from '../src/services/accounts/users.ts'
import { listOutbox } from '../src/services/mail/mail.ts'
import { addUser, makeApp } from './helpers.ts'

let app: App
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

describe('users', () => {
  it('the public record holds exactly the fields the app reads', async () => {
    const row = await findByEmail(app.db, 'demo@velloro.test')
    const user = publicUser(row!)
    // Both lists are sorted, so only the set of names counts; one field too many, such as the
    // password hash, fails the test.
    expect(Object.keys(user).sort()).toEqual(
      [
        'utente_cognome',
        'utente_conferma_registrazione',
        'utente_data_creazione',
        'utente_email',
        'utente_id',
        'utente_nome',
        'utente_origine',
      ].sort(),
    )
    expect(user).toMatchObject({ utente_nome: 'Demo', utente_cognome: 'Velloro', utente_origine: 1 })
    expect(Number.isNaN(Date.parse(user.utente_data_creazione))).toBe(false)
  })

  it('finds an account by its address whatever the case and spaces, never a deleted one', async () => {
    expect((await findByEmail(app.db, '  DEMO@Velloro.test '))?.utente_email).toBe('demo@velloro.test')
    const id = await addUser(app, 'Via@Velloro.test')
    // The address keeps the spelling it was registered with; only the comparison ignores case.
    expect((await findByEmail(app.db, 'via@velloro.test'))?.utente_email).toBe('Via@Velloro.test')
    // The row stays in the table with `deleted_at` set, so the lookup itself has to pass it over.
    await app.db
      .updateTable('t_utenti')
      .set({ deleted_at: new Date().toISOString() })
      .where('utente_id', '=', id)
      .execute()
    expect(await findByEmail(app.db, 'via@velloro.test')).toBeUndefined()
  })

  it('the seeded accounts open with DEMO_PASSWORD', async () => {
    const row = await findByEmail(app.db, 'nuovo@velloro.test')
    expect(await verifyPassword(row!.password_hash, 'velloro-demo')).toBe(true)
    // Only the first letter differs: unlike the address, the password is case-sensitive.
    expect(await verifyPassword(row!.password_hash, 'Velloro-demo')).toBe(false)
  })

  it.each([
    ['no hash (a social account)', null],
    ['a damaged hash', 'not-a-hash'],
  ])('a password never matches %s', async (_case, stored) => {
    // A missing or unreadable hash must give false and not throw, even for an empty password.
    expect(await verifyPassword(stored, '')).toBe(false)
  })

  it('hashes with Argon2id and a salt of its own', async () => {
    const [a, b] = [await hashPassword('segreto'), await hashPassword('segreto')]
    expect(a).toMatch(/^\$argon2id\$/)
    // The same password gives two different hashes because of the salt, so a password can be
    // checked only with `verifyPassword`, not by hashing it again and comparing.
    expect(a).not.toBe(b)
  })
})

describe('tokens', () => {
  it('gives 32 random bytes once and keeps only their hash', async () => {
    const id = await addUser(app, 't1@velloro.test')
    const token = await issueToken(app.db, id)
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    const rows = await app.db.selectFrom('t_tokens').selectAll().where('utente_id', '=', id).execute()
    // The table holds the hash alone, so a token can be looked up only by hashing what the caller
    // presents, and a lost one cannot be read back.
    expect(rows.map((r) => r.hash)).toEqual([tokenHash(token)])
    expect(JSON.stringify(rows)).not.toContain(token)
    expect((await userForToken(app.db, token))?.utente_id).toBe(id)
    expect(await tokenBelongsTo(app.db, id, token)).toBe(true)
    // The token is valid but belongs to another id, so both must match.
    expect(await tokenBelongsTo(app.db, id + 1, token)).toBe(false)
  })

  it('revoking every token of a user ends them all and no one else’s', async () => {
    const id = await addUser(app, 't2@velloro.test')
    const otherId = await addUser(app, 't3@velloro.test')
    // Two tokens for one user, to show that revoking does not stop at the first.
    const mine = [await issueToken(app.db, id), await issueToken(app.db, id)]
    const theirs = await issueToken(app.db, otherId)
    await revokeAllForUser(app.db, id)
    for (const t of mine) expect(await userForToken(app.db, t)).toBeUndefined()
    expect((await userForToken(app.db, theirs))?.utente_id).toBe(otherId)
  })

  it('a token of another kind is found only when that kind is asked for', async () => {
    const id = await addUser(app, 't4@velloro.test')
    const reset = await issueToken(app.db, id, { kind: 'reset', ttl: 60_000 })
    // With no kinds given a reset token is not found, so it cannot stand in for an ordinary one;
    // the caller has to name `reset`.
    expect(await userForToken(app.db, reset)).toBeUndefined()
    expect((await userForToken(app.db, reset, ['reset']))?.utente_id).toBe(id)
  })
})

describe('mail', () => {
  it('the outbox keeps the whole message from MAIL_FROM, with its attachments', async () => {
    await app.mail.sendMail({
      to: 'demo@velloro.test',
      subject: 'Il tuo biglietto',
      text: 'Ciao',
      html: '<p>Ciao</p>',
      attachments: [
        { filename: 'biglietto.pdf', content: Buffer.from('%PDF-1.4'), contentType: 'application/pdf' },
      ],
    })
    // Takes the first entry of the list, so the message just sent has to come first.
    const [message] = await listOutbox(app.db)
    // The `attachments` column holds a JSON text with the file names only; the contents are in
    // `raw`, encoded as base64.
    expect(message).toMatchObject({
      mail_from: 'Serravo <noreply@velloro.test>',
      mail_to: 'demo@velloro.test',
      subject: 'Il tuo biglietto',
      text_body: 'Ciao',
      attachments: '["biglietto.pdf"]',
    })
    // The `m` flag lets `^` and `$` match at a single header line inside the whole message.
    expect(message.raw).toMatch(/^From: Serravo <noreply@velloro\.test>$/m)
    expect(message.raw).toContain('filename=biglietto.pdf')
    expect(message.raw).toContain(Buffer.from('%PDF-1.4').toString('base64'))
  })
})
