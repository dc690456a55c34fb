/**
 * Tickets: parks, tours, ticket types, cart validation, payments, purchases and ticket PDFs.
 * Endpoints are declared as `app.get(api('name'), { schema }, handler)`; readable tables with
 * `app.registerTable(name, { list, item })`. The token rule has already checked `request.user`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const tickets: FastifyPluginAsyncTypebox = async (_app) => {}

export default tickets
