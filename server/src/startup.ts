/**
 * What `npm start` says when the server is up or cannot start: one plain line each, for a person
 * reading the terminal (the request log stays as the logger writes it).
 */
import { outboxServed } from './routes/accounts/outbox.ts'
import type { Settings } from './settings.ts'

type StartSettings = Pick<Settings, 'publicUrl' | 'mailTransport' | 'nodeEnv'>

/** Where to open the app, and where the mail outbox is when it is served. */
export function readyLine(settings: StartSettings): string {
  const outbox = outboxServed(settings) ? ` · mail outbox: ${settings.publicUrl}dev/outbox` : ''
  return `Serravo is running: open ${settings.publicUrl}${outbox}`
}

/** The one line for a failed listen; a port in use names the port and the way out. */
export function listenFailureLine(err: unknown, settings: Pick<Settings, 'port' | 'host'>): string {
  const code = (err as { code?: unknown } | null)?.code
  if (code === 'EADDRINUSE')
    return `Port ${settings.port} on ${settings.host} is already in use: stop the program using it, or start with PORT set to another port.`
  if (code === 'EACCES')
    return `Port ${settings.port} on ${settings.host} may not be used by this user: set PORT to another port.`
  if (code === 'EADDRNOTAVAIL')
    return `The address ${settings.host} is not one of this machine's: set HOST to one of them.`
  return `The server could not start: ${err instanceof Error ? err.message : String(err)}`
}
