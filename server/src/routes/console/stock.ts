/** PUT /REST/console/tipologie/:id/disponibilita { totale }: a ticket type's stock, never below sold + held. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { consolePath, operatorOf, requireRole } from '../../http/console.ts'
import { fieldsError, httpError } from '../../http/errors.ts'
import { saveChange } from '../../services/console/changes.ts'
import { ticketTypes } from '../../services/console/entities.ts'
import { BELOW_SOLD, setStock, stockLevels } from '../../services/console/stockLevels.ts'
import { findRow, NOT_FOUND } from './records.ts'

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export const StockBody = Type.Object({ totale: Type.Integer({ minimum: 0, maximum: 100_000 }) })

class Refused extends Error {}

const stock: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  app.put(
    consolePath('tipologie/:id/disponibilita'),
    { schema: { params: IdParams, body: StockBody }, preHandler: requireRole(...ticketTypes.roles) },
    async (request) => {
      const id = request.params.id
      try {
        const levels = await saveChange(db, operatorOf(request), ticketTypes.tables, async (trx) => {
          if (!(await findRow(trx, ticketTypes, id))) throw httpError(404, NOT_FOUND)
          const before = await stockLevels(trx, id)
          const after = await setStock(trx, id, request.body.totale)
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
        if (err instanceof Refused) throw fieldsError({ totale: BELOW_SOLD })
        throw err
      }
    },
  )
}

export default stock
