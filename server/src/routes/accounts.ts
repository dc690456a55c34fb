/**
 * Accounts: login, registration, social sign-in, profile, password and account deletion.
 * Endpoints are declared as `app.get(api('name'), { schema }, handler)`; readable tables with
 * `app.registerTable(name, { list, item })`. The token rule has already checked `request.user`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const accounts: FastifyPluginAsyncTypebox = async (_app) => {}

export default accounts
