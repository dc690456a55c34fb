/**
 * The mail queue (t_mail_queue). `queueMail` writes a message, in the caller's transaction when it
 * has one; `MailSender` takes messages and hands them to the transport. A message is taken by one
 * conditional update (waiting and due, or sending with its lease run out), so with any number of
 * processes on the database each message is tried by one of them at a time. A refused try waits
 * `MAIL_RETRY_SECONDS`, doubling each time; after `MAIL_MAX_TRIES` the message is failed until an
 * admin asks for it again. A sent message's body is cleared: its links carry single-use codes.
 */
import type { FastifyBaseLogger } from 'fastify'
import { sql, type ExpressionOrFactory, type SqlBool } from 'kysely'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { Database, MailQueueRow } from '../../db/types.ts'
import type { Settings } from '../../settings.ts'

export interface MailAttachment {
  filename: string
  content: Buffer | string
  contentType?: string
}

export interface MailMessage {
  to: string
  subject: string
  text?: string
  html?: string
  attachments?: MailAttachment[]
}

/** A message as the transport gets it. */
export interface OutgoingMail extends MailMessage {
  from: string
}

/** Where messages go: the outbox table or an SMTP server. A refusal is a rejected promise. */
export interface MailTransport {
  deliver(message: OutgoingMail): Promise<void>
  close(): void
}

/**
 * How long a process may hold a message it is sending before another one may take it: longer than
 * the SMTP transport's own longest wait (ten minutes of a silent connection).
 */
export const LEASE_MS = 15 * 60_000
/** The longest wait between two tries. */
export const LONGEST_WAIT_MS = 6 * 3_600_000
/** Sent messages stay listed (without their body) this long. */
const KEEP_SENT_MS = 30 * 24 * 3_600_000

type QueueSettings = Pick<Settings, 'mailFrom' | 'mailMaxTries' | 'mailRetrySeconds'>

/** The wait after the `tries`-th refused try. */
export function retryWaitMs(settings: Pick<Settings, 'mailRetrySeconds'>, tries: number): number {
  return Math.min(LONGEST_WAIT_MS, settings.mailRetrySeconds * 1000 * 2 ** Math.max(0, tries - 1))
}

const later = (now: Date, ms: number) => nowText(new Date(now.getTime() + ms))

/**
 * Writes a message to the queue and gives its id. It is due only a first wait from now: the
 * process that wrote it tries it at once (`MailSender.deliver`), the others once it was left behind.
 */
export async function queueMail(
  db: Db,
  settings: QueueSettings,
  message: MailMessage,
  now = new Date(),
): Promise<number> {
  const attachments = message.attachments?.length
    ? JSON.stringify(
        message.attachments.map((a) => ({
          filename: a.filename,
          contentType: a.contentType ?? null,
          content: Buffer.from(a.content).toString('base64'),
        })),
      )
    : null
  const row = await db
    .insertInto('t_mail_queue')
    .values({
      created_at: nowText(now),
      mail_from: settings.mailFrom,
      mail_to: message.to,
      subject: message.subject,
      text_body: message.text ?? null,
      html_body: message.html ?? null,
      attachments,
      state: 'waiting',
      next_at: later(now, retryWaitMs(settings, 1)),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

type Due = ExpressionOrFactory<Database, 't_mail_queue', SqlBool>

/** A message no process is trying: waiting, whenever due (the one its own process tries at once). */
const waiting: Due = (eb) => eb('state', '=', 'waiting')

/** A message due at `at`: waiting past its time, or taken by a process whose lease has run out. */
function dueAt(at: string): Due {
  return (eb) =>
    eb.or([
      eb.and([eb('state', '=', 'waiting'), eb('next_at', '<=', at)]),
      eb.and([eb('state', '=', 'sending'), eb('lease_until', '<=', at)]),
    ])
}

function outgoing(row: MailQueueRow): OutgoingMail {
  const attachments = row.attachments
    ? (JSON.parse(row.attachments) as { filename: string; contentType: string | null; content: string }[])
    : []
  return {
    from: row.mail_from,
    to: row.mail_to,
    subject: row.subject,
    ...(row.text_body === null ? {} : { text: row.text_body }),
    ...(row.html_body === null ? {} : { html: row.html_body }),
    attachments: attachments.map((a) => ({
      filename: a.filename,
      content: Buffer.from(a.content, 'base64'),
      ...(a.contentType ? { contentType: a.contentType } : {}),
    })),
  }
}

/** An error's text as the console shows it: one line, short. */
function errorText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err)
  return text.replace(/\s+/g, ' ').trim().slice(0, 300) || 'error'
}

export class MailSender {
  readonly #db: Db
  readonly #settings: QueueSettings
  readonly #transport: MailTransport
  readonly #log: Pick<FastifyBaseLogger, 'warn' | 'error'>
  #timer: NodeJS.Timeout | null = null
  #round: Promise<unknown> = Promise.resolve()
  readonly #sending = new Set<Promise<unknown>>()

  constructor(
    db: Db,
    settings: QueueSettings,
    transport: MailTransport,
    log: Pick<FastifyBaseLogger, 'warn' | 'error'>,
  ) {
    this.#db = db
    this.#settings = settings
    this.#transport = transport
    this.#log = log
  }

  /**
   * Tries now a message this process has just queued (its transaction committed); a refusal leaves
   * it waiting for its next try, so this never fails for the transport's sake.
   */
  async deliver(id: number, now = new Date()): Promise<void> {
    if (await this.#take(id, now, waiting)) await this.#send(id, now)
  }

  /**
   * Tries now a message whose sender must know at once: a refusal withdraws it from the queue (it
   * will not be sent later) and is thrown.
   */
  async deliverOrWithdraw(id: number, now = new Date()): Promise<void> {
    if (!(await this.#take(id, now, waiting))) throw new Error('mail not in the queue')
    await this.#send(id, now, true)
  }

  /** One look at the queue: every message due (or left behind by a process) is tried. */
  async sendDue(now = new Date()): Promise<number> {
    await this.#db
      .deleteFrom('t_mail_queue')
      .where('state', '=', 'sent')
      .where('sent_at', '<', later(now, -KEEP_SENT_MS))
      .execute()
    const due = await this.#db
      .selectFrom('t_mail_queue')
      .select('id')
      .where(dueAt(nowText(now)))
      .orderBy('next_at')
      .limit(100)
      .execute()
    let sent = 0
    for (const { id } of due)
      if ((await this.#take(id, now, dueAt(nowText(now)))) && (await this.#send(id, now))) sent++
    return sent
  }

  /** Looks at the queue every `everySeconds` until `stop()`. */
  start(everySeconds: number): void {
    if (everySeconds <= 0 || this.#timer) return
    let busy = false
    this.#timer = setInterval(() => {
      if (busy) return
      busy = true
      this.#round = this.sendDue()
        .catch((err: unknown) => this.#log.error({ err }, 'mail queue round failed'))
        .finally(() => (busy = false))
    }, everySeconds * 1000)
    this.#timer.unref()
  }

  /** Stops looking and waits for the sending under way. */
  async stop(): Promise<void> {
    if (this.#timer) clearInterval(this.#timer)
    this.#timer = null
    await this.#round
    await Promise.all([...this.#sending])
  }

  /** Takes a message in the state `when` names, for one try: true when this process got it. */
  async #take(id: number, now: Date, when: Due): Promise<boolean> {
    const taken = await this.#db
      .updateTable('t_mail_queue')
      .set({
        state: 'sending',
        lease_until: later(now, LEASE_MS),
        last_try_at: nowText(now),
        tries: sql<number>`tries + 1`,
      })
      .where('id', '=', id)
      .where(when)
      .executeTakeFirst()
    return Number(taken.numUpdatedRows) === 1
  }

  /** Sends a message this process has taken; true when the transport took it. */
  async #send(id: number, now: Date, withdraw = false): Promise<boolean> {
    const job = this.#sendTaken(id, now, withdraw)
    this.#sending.add(job)
    try {
      return await job
    } finally {
      this.#sending.delete(job)
    }
  }

  async #sendTaken(id: number, now: Date, withdraw: boolean): Promise<boolean> {
    const row = await this.#db
      .selectFrom('t_mail_queue')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // only the holder of this try may settle it: a process whose lease ran out settles nothing
    const mine = this.#db
      .updateTable('t_mail_queue')
      .where('id', '=', id)
      .where('state', '=', 'sending')
      .where('tries', '=', row.tries)
    try {
      await this.#transport.deliver(outgoing(row))
    } catch (err) {
      if (withdraw) {
        await this.#db
          .deleteFrom('t_mail_queue')
          .where('id', '=', id)
          .where('state', '=', 'sending')
          .execute()
        throw err
      }
      const last = row.tries >= this.#settings.mailMaxTries
      await mine
        .set({
          state: last ? 'failed' : 'waiting',
          lease_until: null,
          last_error: errorText(err),
          next_at: later(now, last ? 0 : retryWaitMs(this.#settings, row.tries)),
        })
        .execute()
      this.#log.warn(
        { mail_id: id, tries: row.tries, err: errorText(err) },
        last ? 'mail failed' : 'mail refused, will retry',
      )
      return false
    }
    await mine
      .set({
        state: 'sent',
        sent_at: nowText(now),
        lease_until: null,
        text_body: null,
        html_body: null,
        attachments: null,
      })
      .execute()
    return true
  }
}
