/**
 * Content: activities, categories, news, coupons.
 * Endpoints are declared as `app.get(api('name'), { schema }, handler)`; readable tables with
 * `app.registerTable(name, { list, item })`. The token rule has already checked `request.user`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const content: FastifyPluginAsyncTypebox = async (_app) => {}

export default content
