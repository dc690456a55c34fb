/** PUT /REST/console/tipologie/:id/disponibilita { totale }: a ticket type's stock, never below sold + held. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { consoleEndpoints as api } from '@velloro/contract'
import { operatorOf, requireRole } from '../../http/console.ts'
import { fieldsError, httpError } from '../../http/errors.ts'
import { saveChange } from '../../services/console/changes.ts'
import { ticketTypes } from '../../services/console/entities.ts'
import { BELOW_SOLD, setStock, stockLevels } from '../../services/console/stockLevels.ts'
import { findRow, NOT_FOUND } from './records.ts'
import { consoleSchema } from './schemas.ts'

/**
 * Carries the "below sold" refusal out of the transaction. Returning from the callback would count
 * as a successful save with an audit entry; throwing abandons it.
 */
class Refused extends Error {}

const stock: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const levels = api['PUT tipologie/:id/disponibilita']
  app.put(
    levels.url,
    { schema: consoleSchema(levels), preHandler: requireRole(...ticketTypes.roles) },
    async (request) => {
      const id = request.params.id
      try {
        const levels = await saveChange(db, operatorOf(request), ticketTypes.tables, async (trx) => {
          if (!(await findRow(trx, ticketTypes, id))) throw httpError(404, NOT_FOUND)
          // Read before `setStock`, since afterwards the old levels could no longer be recorded as
          // `prima`.
          const before = await stockLevels(trx, id)
          const after = await setStock(trx, id, request.body.totale)
          // `setStock` answers with either the new levels or the `BELOW_SOLD` marker, so the
          // result must be tested before it is used as levels.
          if (after === BELOW_SOLD) throw new Refused(BELOW_SOLD)
          return {
            value: after,
            audit: [
              {
                azione: 'stock',
                tabella: 't_tipologie_biglietti',
                record_id: id,
                prima: before,
                dopo: after,
              },
            ],
          }
        })
        return { result: levels }
      } catch (err) {
        // Only the stock refusal becomes an error on the `totale` field. The 404 thrown above and
        // database failures pass through unchanged.
        if (err instanceof Refused) throw fieldsError({ totale: BELOW_SOLD })
        throw err
      }
    },
  )
}

export default stock
