/**
 * The console's access rule. Every route under /REST/console/ declares who may use it, either
 * `preHandler: requireRole('editor')` (or several roles) or `config: { publicConsole: true }` (the
 * sign-in and the session probe); a route that declares neither stops the server at start.
 *
 * requireRole answers 401 when the request carries no live session cookie, 403 when a change
 * (anything but GET/HEAD) lacks the session's X-CSRF-Token, and 403 when the operator's role is not
 * one of those named. `admin` passes every role rule.
 *
 * The rule a route declares runs as the request begins (Fastify's onRequest, after the session is
 * read), before its body is read and its parameters, query and body are checked: a caller without
 * the right to a route learns nothing about what it takes, and is not told a field is wrong.
 */
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  onRouteHookHandler,
  preHandlerHookHandler,
} from 'fastify'
import { CONSOLE_PREFIX } from '@velloro/contract'
import type { OperatoreRow, Ruolo } from '../db/types.ts'
import { csrfMatches, operatorForSession, SESSION_COOKIE } from '../services/console/sessions.ts'

export const NOT_SIGNED_IN = 'Accesso richiesto'
export const FORBIDDEN = 'Operazione non consentita'
export const BAD_CSRF = 'Token CSRF mancante o non valido'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator (the session cookie); null when none. */
    operator: OperatoreRow | null
    /** The session cookie's value, '' when none. */
    consoleSecret: string
  }
  interface FastifyInstance {
    /** Every console route with the roles it admits ("public" for the open ones). */
    consoleRouteList: ConsoleRoute[]
  }
  interface FastifyContextConfig {
    /** A console route open without a session (sign-in, session probe). */
    publicConsole?: boolean
  }
}

export interface ConsoleRoute {
  method: string
  url: string
  roles: readonly Ruolo[] | 'public'
}

const GUARD = Symbol('console role guard')
type Guard = preHandlerHookHandler & { [GUARD]?: readonly Ruolo[] }

const SAFE = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The signed-in operator; only inside a handler behind requireRole. */
export function operatorOf(request: FastifyRequest): OperatoreRow {
  if (!request.operator) throw new Error('console route without requireRole')
  return request.operator
}

export function roleAllows(ruolo: Ruolo, roles: readonly Ruolo[]): boolean {
  return ruolo === 'admin' || roles.includes(ruolo)
}

export function requireRole(...roles: Ruolo[]): preHandlerHookHandler {
  const guard: Guard = async function checkRole(request: FastifyRequest, reply: FastifyReply) {
    const op = request.operator
    if (!op) return reply.code(401).send({ error: NOT_SIGNED_IN })
    if (!SAFE.has(request.method) && !csrfMatches(request.consoleSecret, request.headers['x-csrf-token'])) {
      return reply.code(403).send({ error: BAD_CSRF })
    }
    if (!roleAllows(op.ruolo, roles)) return reply.code(403).send({ error: FORBIDDEN })
  }
  guard[GUARD] = roles
  return guard
}

type RouteOptions = Parameters<onRouteHookHandler>[0]

function listOf<T>(hooks: T | T[] | undefined): T[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]
}

/**
 * The roles of the rule a route declares, its rule moved from the route's preHandler to the start of
 * its onRequest hooks; undefined when it declares none.
 */
function takeRule(route: RouteOptions): readonly Ruolo[] | undefined {
  const handlers = listOf(route.preHandler) as Guard[]
  const guard = handlers.find((h) => h[GUARD])
  if (!guard) return undefined
  route.preHandler = handlers.filter((h) => h !== guard)
  route.onRequest = [guard as onRequestHookHandler, ...listOf(route.onRequest)]
  return guard[GUARD]
}

/** Reads the session cookie on every console request and refuses routes that forgot their rule. */
export function installConsoleAccess(app: FastifyInstance): void {
  app.decorateRequest('operator', null)
  app.decorateRequest('consoleSecret', '')
  const list: ConsoleRoute[] = []
  app.decorate('consoleRouteList', list)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(CONSOLE_PREFIX)) return
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const open = (route.config as { publicConsole?: boolean } | undefined)?.publicConsole
    const roles = open ? 'public' : takeRule(route)
    if (!roles) throw new Error(`console route ${methods.join(',')} ${route.url} declares no role`)
    for (const method of methods) if (method !== 'HEAD') list.push({ method, url: route.url, roles })
  })
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith(CONSOLE_PREFIX)) return
    const secret = request.cookies?.[SESSION_COOKIE] ?? ''
    if (typeof secret !== 'string' || secret === '' || secret.length > 100) return
    const op = await operatorForSession(app.db, secret)
    if (op) {
      request.operator = op
      request.consoleSecret = secret
    }
  })
}
