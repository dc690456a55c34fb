/**
 * What `npm start` says when the server is up or cannot start: one plain line each, for a person
 * reading the terminal (the request log stays as the logger writes it).
 */
import { isDatabaseUnavailable } from './db/unavailable.ts'
import { outboxServed } from './routes/accounts/outbox.ts'
import type { Settings } from './settings.ts'

type StartSettings = Pick<Settings, 'publicUrl' | 'mailTransport' | 'nodeEnv'>

/** Where to open the app, and where the mail outbox is when it is served. */
export function readyLine(settings: StartSettings): string {
  const outbox = outboxServed(settings) ? ` · mail outbox: ${settings.publicUrl}dev/outbox` : ''
  return `Serravo is running: open ${settings.publicUrl}${outbox}`
}

/** The one line for a failed start; a port in use names the port and the way out, as does a database out of reach. */
export function listenFailureLine(err: unknown, settings: Pick<Settings, 'port' | 'host'>): string {
  const code = (err as { code?: unknown } | null)?.code
  if (code === 'EADDRINUSE')
    return `Port ${settings.port} on ${settings.host} is already in use: stop the program using it, or start with PORT set to another port.`
  if (code === 'EACCES')
    return `Port ${settings.port} on ${settings.host} may not be used by this user: set PORT to another port.`
  if (code === 'EADDRNOTAVAIL')
    return `The address ${settings.host} is not one of this machine's: set HOST to one of them.`
  const message = err instanceof Error ? err.message : String(err)
  // the database is needed at start: the supervisor starts the server again once it answers
  if (isDatabaseUnavailable(err))
    return `The database cannot be reached or is locked (${message}): start it, or set DATABASE_URL to one that answers.`
  return `The server could not start: ${message}`
}
