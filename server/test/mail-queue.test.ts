/**
 * The mail queue against a real SMTP server on the loopback: a refused message is tried again after
 * growing waits and arrives once; two server instances on one database send each message once,
 * also one left behind by a process that died; the last refused try marks it failed, and an admin's
 * "Riprova" sends it. Rounds are driven with explicit times (MAIL_SEND_SECONDS=0: no timer).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { nowText } from '../src/db/index.ts'
import type { DatabaseSetting, Settings } from '../src/settings.ts'
import { register } from './accounts-helpers.ts'
import { asOperator, consoleLogin, type ConsoleReply } from './console-helpers.ts'
import { makeApp, postgresDatabase } from './helpers.ts'
import { startSmtp, type LocalSmtp } from './smtp-helpers.ts'

const RETRY = 60
const quiet: Partial<Settings> = { mailSendSeconds: 0, mailRetrySeconds: RETRY, reconcileSeconds: 0 }
/**
 * Clean-up steps in the order things were opened; the helpers that open something add their own,
 * so a failed test still gets cleaned up.
 */
const closing: (() => Promise<unknown>)[] = []
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reversed order closes the apps before
  // the SMTP server and the database they use. The steps run one after another for the same
  // reason.
  for (const close of closing.splice(0).reverse()) await close()
})

async function smtp(refuse: number): Promise<LocalSmtp> {
  const server = await startSmtp(refuse)
  closing.push(() => server.close())
  return server
}

async function app(overrides: Partial<Settings>): Promise<App> {
  const made = await makeApp({ ...quiet, ...overrides })
  closing.push(() => made.close())
  return made
}

/** One database for two instances: a file for SQLite, a database of its own on PostgreSQL. */
async function sharedDatabase(): Promise<DatabaseSetting> {
  if (process.env.TEST_DATABASE_URL) {
    const own = await postgresDatabase(process.env.TEST_DATABASE_URL)
    closing.push(own.drop)
    return { kind: 'postgres', url: own.url }
  }
  const folder = mkdtempSync(join(tmpdir(), 'velloro-mail-'))
  closing.push(async () => rmSync(folder, { recursive: true, force: true }))
  return { kind: 'sqlite', file: join(folder, 'shared.sqlite') }
}

const queued = (a: App) => a.db.selectFrom('t_mail_queue').selectAll().orderBy('id').execute()
const after = (start: Date, seconds: number) => new Date(start.getTime() + seconds * 1000)

describe('a refused message', () => {
  it('is tried again after growing waits and arrives once, its body then cleared', async () => {
    const server = await smtp(2)
    const a = await app({ mailTransport: server.url, mailMaxTries: 5 })
    const start = new Date()
    await register(a, 'queued@example.it')
    // Registration leaves its mail to a background job, so the queue is read once that is idle.
    await a.accountJobs.idle()
    // the first try at once, refused
    let [row] = await queued(a)
    expect([server.offered(), row.state, row.tries]).toEqual([1, 'waiting', 1])
    expect(row.last_error).toContain('451')
    const first = Date.parse(row.next_at)
    // next_at is counted from the moment of the try, so the first wait is exactly RETRY, 60
    // seconds.
    expect(first - Date.parse(row.last_try_at!)).toBe(RETRY * 1000)

    // nothing before the wait is over; then the second try, refused, waits twice as long
    expect(await a.mail.sender.sendDue(after(start, RETRY - 5))).toBe(0)
    expect(server.offered()).toBe(1)
    const second = new Date(first + 1000)
    // Returns 0 though a try was made: the result counts messages sent, and this one was refused.
    expect(await a.mail.sender.sendDue(second)).toBe(0)
    ;[row] = await queued(a)
    expect([server.offered(), row.state, row.tries]).toEqual([2, 'waiting', 2])
    // The wait doubles to 120 seconds. The round at 90 seconds therefore finds nothing due and the
    // one at 121 sends; a much later round has nothing left to send.
    expect(Date.parse(row.next_at) - second.getTime()).toBe(2 * RETRY * 1000)

    expect(await a.mail.sender.sendDue(after(second, RETRY * 1.5))).toBe(0)
    expect(await a.mail.sender.sendDue(after(second, RETRY * 2 + 1))).toBe(1)
    expect(await a.mail.sender.sendDue(after(second, RETRY * 100))).toBe(0)
    expect(server.received).toHaveLength(1)
    expect(server.received[0].to).toEqual(['queued@example.it'])
    expect(server.received[0].text).toMatch(/account\/activate\?code=[A-Za-z0-9_-]{43}/)
    ;[row] = await queued(a)
    expect([row.state, row.tries, row.text_body, row.html_body]).toEqual(['sent', 3, null, null])
  })

  it('is failed after the last try, listed for admins without its body, and sent on "Riprova"', async () => {
    const server = await smtp(0)
    // `smtp(0)` sets no number of refusals; the flag makes the server refuse until the test turns
    // it off.
    server.refusing = true
    const a = await app({ mailTransport: server.url, mailMaxTries: 3 })
    await register(a, 'failing@example.it')
    await a.accountJobs.idle()
    let now = new Date()
    // The registration made the first try. A day is longer than the waits, so the first two rounds
    // make tries 2 and 3; the other three rounds must offer nothing, which is why the server has
    // still seen 3.
    for (let i = 0; i < 5; i++) {
      now = after(now, 24 * 3600)
      await a.mail.sender.sendDue(now)
    }
    const [row] = await queued(a)
    expect([server.offered(), row.state, row.tries]).toEqual([3, 'failed', 3])

    const admin = await consoleLogin(a, 'admin@velloro.test')
    const list = await asOperator(a, admin, { url: '/REST/console/posta' })
    expect(list.statusCode).toBe(200)
    // A failed message keeps its body, unlike a sent one, and the retry sends that text. The
    // activation code is taken from it to check that neither the list nor the audit shows it.
    const code = /code=([A-Za-z0-9_-]{43})/.exec(row.text_body!)![1]
    expect(list.body).not.toContain(code)
    const listed = list.json<ConsoleReply<'GET posta'>>().result
    expect(listed).toEqual([
      expect.objectContaining({
        id: row.id,
        to: 'failing@example.it',
        state: 'failed',
        tries: 3,
        next_at: null,
      }),
    ])
    expect(listed[0].last_error).toContain('451')

    server.refusing = false
    const retry = () => asOperator(a, admin, { method: 'POST', url: `/REST/console/posta/${row.id}/riprova` })
    const res = await retry()
    expect(res.statusCode).toBe(200)
    // The count starts again: after three failed tries the retry reports 1, not 4.
    expect(res.json<ConsoleReply<'POST posta/:id/riprova'>>().result).toMatchObject({
      id: row.id,
      state: 'sent',
      tries: 1,
    })
    expect(server.received).toHaveLength(1)
    expect(server.received[0].text).toContain(code)
    // The message is sent by now, so a second retry is a conflict. It also leaves no entry: the
    // audit holds one `riprova` for two requests.
    expect((await retry()).statusCode).toBe(409)
    const audit = await a.db
      .selectFrom('t_console_audit')
      .selectAll()
      .where('tabella', '=', 't_mail_queue')
      .execute()
    expect(audit.map((e) => [e.azione, e.record_id, e.operatore_email])).toEqual([
      ['riprova', String(row.id), 'admin@velloro.test'],
    ])
    expect(JSON.stringify(audit)).not.toContain(code)
    const again = await asOperator(a, admin, { url: '/REST/console/posta' })
    expect(again.json<ConsoleReply<'GET posta'>>().result).toEqual([])
  })
})

describe('two server instances on one database', () => {
  it('send each due message once, also one queued by a process that died before trying it', async () => {
    // One refusal, used up by message A, so later rounds can deliver all three.
    const server = await smtp(1)
    const database = await sharedDatabase()
    const one = await app({ database, mailTransport: server.url })
    const two = await app({ database, mailTransport: server.url })
    // queued and its first try refused by one; queued by one and never tried (it "died"); and one
    // taken by a process whose lease ran out while sending
    await one.mail.sendMail({ to: 'a@example.it', subject: 'A', text: 'a' })
    await one.mail.queue(one.db, { to: 'b@example.it', subject: 'B', text: 'b' })
    const c = await one.mail.queue(one.db, { to: 'c@example.it', subject: 'C', text: 'c' })
    // Puts C in the state of a message another process is sending, with 60 seconds of lease left.
    // The rounds below run after that lease has ended, so they may take it over.
    await one.db
      .updateTable('t_mail_queue')
      .set({ state: 'sending', tries: 1, lease_until: nowText(after(new Date(), 60)) })
      .where('id', '=', c)
      .execute()
    expect(server.offered()).toBe(1)

    // A day on, A's wait and C's lease are both over and B is due.
    const later = after(new Date(), 24 * 3600)
    // Four rounds run together, two on each instance, so a message has to be claimed by one round
    // both across processes and within one. The counts add up to 3 however the rounds divide the
    // messages.
    const rounds = await Promise.all([
      one.mail.sender.sendDue(later),
      two.mail.sender.sendDue(later),
      two.mail.sender.sendDue(later),
      one.mail.sender.sendDue(later),
    ])
    expect(rounds.reduce((x, y) => x + y, 0)).toBe(3)
    await Promise.all([
      one.mail.sender.sendDue(after(later, 3600)),
      two.mail.sender.sendDue(after(later, 3600)),
    ])
    expect(server.received.map((m) => m.to[0]).sort()).toEqual([
      'a@example.it',
      'b@example.it',
      'c@example.it',
    ])
    expect((await queued(two)).map((r) => r.state)).toEqual(['sent', 'sent', 'sent'])
  })
})

describe('the outbox transport', () => {
  it('keeps each message in the outbox at once, through the queue', async () => {
    const a = await app({})
    await register(a, 'outbox@example.it')
    await a.accountJobs.idle()
    const kept = await a.db
      .selectFrom('t_outbox')
      .select(['mail_to', 'text_body'])
      .where('mail_to', '=', 'outbox@example.it')
      .execute()
    expect(kept).toHaveLength(1)
    expect(kept[0].text_body).toMatch(/account\/activate\?code=/)
    const [row] = await queued(a)
    // Delivered at the first try, so the queue row loses its text while the copy in the outbox
    // keeps it.
    expect([row.mail_to, row.state, row.tries, row.text_body]).toEqual(['outbox@example.it', 'sent', 1, null])
  })
})
