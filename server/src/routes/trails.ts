/**
 * Trails: trails, their types and difficulty levels, points of interest, favourites and the KML files.
 * Endpoints are declared as `app.get(api('name'), { schema }, handler)`; readable tables with
 * `app.registerTable(name, { list, item })`. The token rule has already checked `request.user`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const trails: FastifyPluginAsyncTypebox = async (_app) => {}

export default trails
