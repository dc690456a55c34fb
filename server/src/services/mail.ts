/**
 * Outgoing mail through nodemailer. With MAIL_TRANSPORT "outbox" (the default) nothing leaves the
 * machine: each message is built in full and kept in the table t_outbox, where a page or a test can
 * read it. With an SMTP address the messages are sent there.
 *
 * Send mail after a transaction has committed, never inside one: an SMTP server may be slow, and
 * the outbox writes through the same database.
 */
import { createTransport, type Transporter } from 'nodemailer'
import type { Db } from '../db/index.ts'
import { nowText } from '../db/index.ts'
import type { OutboxRow } from '../db/types.ts'
import type { Settings } from '../settings.ts'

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

export interface Mailer {
  sendMail(message: MailMessage): Promise<{ messageId: string }>
  close(): void
}

function outboxMailer(db: Db, from: string): Mailer {
  const builder: Transporter = createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
  return {
    async sendMail(message) {
      const info = await builder.sendMail({ from, ...message })
      await db
        .insertInto('t_outbox')
        .values({
          created_at: nowText(),
          mail_from: from,
          mail_to: message.to,
          subject: message.subject,
          text_body: message.text ?? null,
          html_body: message.html ?? null,
          attachments: JSON.stringify((message.attachments ?? []).map((a) => a.filename)),
          raw: (info.message as Buffer).toString('utf8'),
        })
        .execute()
      return { messageId: String(info.messageId) }
    },
    close() {
      builder.close()
    },
  }
}

function smtpMailer(url: string, from: string): Mailer {
  const transport: Transporter = createTransport(url)
  return {
    async sendMail(message) {
      const info = await transport.sendMail({ from, ...message })
      return { messageId: String(info.messageId) }
    },
    close() {
      transport.close()
    },
  }
}

/** The mailer the settings ask for. */
export function createMailer(settings: Pick<Settings, 'mailTransport' | 'mailFrom'>, db: Db): Mailer {
  return settings.mailTransport === 'outbox'
    ? outboxMailer(db, settings.mailFrom)
    : smtpMailer(settings.mailTransport, settings.mailFrom)
}

/** The messages kept in the outbox, newest first. */
export async function listOutbox(db: Db, limit = 100): Promise<OutboxRow[]> {
  return db.selectFrom('t_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute()
}
