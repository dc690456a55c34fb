/**
 * A real SMTP server on the loopback, on a free port, for the mail tests: it refuses the first
 * `refuse` messages with a 451 (or every one while `refusing` is on), and keeps those it accepts.
 */
import type { AddressInfo } from 'node:net'
import { SMTPServer } from 'smtp-server'

export interface Received {
  to: string[]
  raw: string
  /** The raw message with its quoted-printable line breaks and "=3D" undone, to look for a link in. */
  text: string
}

export interface LocalSmtp {
  url: string
  received: Received[]
  /** Messages offered (accepted or refused). */
  offered: () => number
  /** Refuse every message from now on, or stop refusing. */
  refusing: boolean
  close(): Promise<void>
}

export async function startSmtp(refuse = 0): Promise<LocalSmtp> {
  let offered = 0
  const received: Received[] = []
  const local = { refusing: false } as LocalSmtp
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('end', () => {
        offered++
        if (local.refusing || offered <= refuse) {
          done(Object.assign(new Error('Try again later'), { responseCode: 451 }))
          return
        }
        const raw = Buffer.concat(chunks).toString('utf8')
        const text = raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=')
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw, text })
        done()
      })
    },
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.server.address() as AddressInfo
  return Object.assign(local, {
    url: `smtp://127.0.0.1:${port}`,
    received,
    offered: () => offered,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  })
}
