/**
 * The token rule of the API: a request under /REST/admin/ that names a user (`utente_id`, in the
 * query or in the body) must carry that user's valid session token beside it (`token`, in the same
 * place). Otherwise it answers 401 "Non autorizzato" before its handler runs. The checked user is
 * put on `request.user`; a request that names no user passes with `request.user` null and its
 * handler decides whether it needs one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, onRouteHookHandler } from 'fastify'
import type { Db } from '../db/index.ts'
import type { UserRow } from '../db/types.ts'
import { userForToken } from '../services/accounts/tokens.ts'
import { API_PREFIX } from './api.ts'
import { positiveId } from '../services/shared/ids.ts'

export const UNAUTHORIZED = 'Non autorizzato'

function names(place: unknown): place is Record<string, unknown> {
  if (typeof place !== 'object' || place === null || Array.isArray(place)) return false
  const id = (place as Record<string, unknown>).utente_id
  return id !== undefined && id !== null && id !== ''
}

async function checkedUser(db: Db, place: Record<string, unknown>): Promise<UserRow | undefined> {
  const id = positiveId(place.utente_id)
  const token = place.token
  if (id === undefined || typeof token !== 'string' || token === '') return undefined
  const user = await userForToken(db, token)
  return user && user.utente_id === id ? user : undefined
}

export function tokenRule(db: Db) {
  return async function checkUserToken(request: FastifyRequest, reply: FastifyReply) {
    let user: UserRow | null = null
    for (const place of [request.query, request.body]) {
      if (!names(place)) continue
      const found = await checkedUser(db, place)
      // both places naming a user must name the same one
      if (!found || (user && user.utente_id !== found.utente_id)) {
        return reply.code(401).send({ error: UNAUTHORIZED })
      }
      user = found
    }
    request.user = user
  }
}

/** Puts the token rule in front of every route under the API prefix, wherever it is declared. */
export function installTokenRule(app: FastifyInstance, db: Db): void {
  const check = tokenRule(db)
  const addCheck: onRouteHookHandler = (route) => {
    if (!route.url.startsWith(API_PREFIX)) return
    const own = route.preValidation
    route.preValidation = own === undefined ? [check] : [check, ...(Array.isArray(own) ? own : [own])]
  }
  app.addHook('onRoute', addCheck)
}
