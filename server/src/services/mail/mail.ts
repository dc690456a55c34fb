/**
 * Outgoing mail through nodemailer, by way of the mail queue (mailQueue.ts). With MAIL_TRANSPORT
 * "outbox" (the default) nothing leaves the machine: each message is built in full and kept in the
 * table t_outbox, where a page or a test can read it. With an SMTP address the messages are sent
 * there.
 *
 * `queue(trx, message)` writes a message in the transaction of what caused it, `deliver(id)` tries
 * it once that transaction has committed; `sendMail` does both for a message with nothing to commit
 * beside it. A refused try is retried from the queue, by whichever process looks first.
 */
import type { FastifyBaseLogger } from 'fastify'
import { createTransport, type Transporter } from 'nodemailer'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { OutboxRow } from '../../db/types.ts'
import type { Settings } from '../../settings.ts'
import { MailSender, queueMail, type MailMessage, type MailTransport } from './mailQueue.ts'

export type { MailAttachment, MailMessage } from './mailQueue.ts'

export interface Mailer {
  /** Writes the message to the queue (in `db`, a transaction or the database); gives its id. */
  queue(db: Db, message: MailMessage): Promise<number>
  /** Tries queued messages now, after their transaction has committed. */
  deliver(...ids: number[]): Promise<void>
  /** Queues the message and tries it now; resolves once it is queued and tried. */
  sendMail(message: MailMessage): Promise<{ id: number }>
  /** Queues the message and tries it now; a refusal withdraws it and is thrown. */
  sendNow(message: MailMessage): Promise<void>
  /** The queue's sender in this process (its rounds, the console's "Riprova"). */
  readonly sender: MailSender
  close(): Promise<void>
}

function outboxTransport(db: Db): MailTransport {
  const builder: Transporter = createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
  return {
    async deliver(message) {
      const info = await builder.sendMail(message)
      await db
        .insertInto('t_outbox')
        .values({
          created_at: nowText(),
          mail_from: message.from,
          mail_to: message.to,
          subject: message.subject,
          text_body: message.text ?? null,
          html_body: message.html ?? null,
          attachments: JSON.stringify((message.attachments ?? []).map((a) => a.filename)),
          raw: (info.message as Buffer).toString('utf8'),
        })
        .execute()
    },
    close() {
      builder.close()
    },
  }
}

function smtpTransport(url: string): MailTransport {
  const transport: Transporter = createTransport(url)
  return {
    async deliver(message) {
      await transport.sendMail(message)
    },
    close() {
      transport.close()
    },
  }
}

type MailSettings = Pick<
  Settings,
  'mailTransport' | 'mailFrom' | 'mailMaxTries' | 'mailRetrySeconds' | 'mailSendSeconds'
>

/** The mailer the settings ask for, its queue looked at every MAIL_SEND_SECONDS. */
export function createMailer(
  settings: MailSettings,
  db: Db,
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>,
): Mailer {
  const transport =
    settings.mailTransport === 'outbox' ? outboxTransport(db) : smtpTransport(settings.mailTransport)
  const sender = new MailSender(db, settings, transport, log)
  sender.start(settings.mailSendSeconds)
  const mailer: Mailer = {
    sender,
    queue: (trx, message) => queueMail(trx, settings, message),
    async deliver(...ids) {
      for (const id of ids) await sender.deliver(id)
    },
    async sendMail(message) {
      const id = await queueMail(db, settings, message)
      await sender.deliver(id)
      return { id }
    },
    async sendNow(message) {
      await sender.deliverOrWithdraw(await queueMail(db, settings, message))
    },
    async close() {
      await sender.stop()
      transport.close()
    },
  }
  return mailer
}

/** The messages kept in the outbox, newest first. */
export async function listOutbox(db: Db, limit = 100): Promise<OutboxRow[]> {
  return db.selectFrom('t_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute()
}
