/**
 * The operator console's endpoints under /REST/console/: sign-in and session, operator accounts,
 * the audit log, and the content the console edits. Each module declares its routes' roles
 * (http/console.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import audit from './console/audit.ts'
import auth from './console/auth.ts'
import operators from './console/operators.ts'

const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const group of [auth, operators, audit]) await app.register(group)
}

export { default as cookie } from '@fastify/cookie'
export default consoleRoutes
