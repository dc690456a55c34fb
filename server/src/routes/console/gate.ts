/**
 * The park gate, for `cassa` and admins: one scan (`checkin`), the codes an offline gate may admit
 * (`checkin/codici`), an offline gate's admissions sent later (`checkin/offline`); and, for admins,
 * the conflicts such batches met (`checkin/conflitti`). A gate is a park and a gate name, chosen
 * on the device.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { consolePath, requireRole } from '../../http/console.ts'
import { httpError } from '../../http/errors.ts'
import { checkIn, listConflicts, openCodes, syncOffline } from '../../services/checkin.ts'
import { nowText } from '../../db/index.ts'

const Codice = Type.String({ minLength: 1, maxLength: 200 })
const Varco = Type.String({ minLength: 1, maxLength: 80 })
const ParcoId = Type.Integer({ minimum: 1 })

export const CheckinBody = Type.Object({ codice: Codice, varco: Varco, parco_id: ParcoId })
export const OfflineBody = Type.Object({
  varco: Varco,
  parco_id: ParcoId,
  voci: Type.Array(Type.Object({ codice: Codice, at: Type.String({ minLength: 10, maxLength: 40 }) }), {
    maxItems: 5000,
  }),
})

/** The gate's own clock, in the form the server keeps times; a time it cannot read is now. */
function isoOrNow(at: string): string {
  const ms = Date.parse(at)
  return Number.isNaN(ms) ? nowText() : new Date(ms).toISOString()
}

export const UNKNOWN_PARK = 'Parco sconosciuto'

const gate: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const atGate = requireRole('cassa')

  async function park(parcoId: number) {
    const row = await db
      .selectFrom('t_parchi')
      .select(['parco_id', 'nome_parco'])
      .where('parco_id', '=', parcoId)
      .executeTakeFirst()
    if (!row) throw httpError(404, UNKNOWN_PARK)
    return row
  }

  app.get(consolePath('checkin/parchi'), { preHandler: atGate }, async () => ({
    result: await db
      .selectFrom('t_parchi')
      .select(['parco_id', 'nome_parco'])
      .orderBy('nome_parco')
      .execute(),
  }))

  app.post(consolePath('checkin'), { schema: { body: CheckinBody }, preHandler: atGate }, async (request) => {
    const { codice, varco, parco_id } = request.body
    await park(parco_id)
    return { result: await checkIn(db, settings.ticketCodeKey, { parcoId: parco_id, varco }, codice) }
  })

  app.get(
    consolePath('checkin/codici'),
    { schema: { querystring: Type.Object({ parco_id: ParcoId }) }, preHandler: atGate },
    async (request) => {
      await park(request.query.parco_id)
      return { result: { at: nowText(), codici: await openCodes(db, request.query.parco_id) } }
    },
  )

  app.post(
    consolePath('checkin/offline'),
    { schema: { body: OfflineBody }, preHandler: atGate },
    async (request) => {
      const { varco, parco_id, voci } = request.body
      await park(parco_id)
      const gateOf = { parcoId: parco_id, varco }
      const entries = voci.map((v) => ({ codice: v.codice, at: isoOrNow(v.at) }))
      return { result: await syncOffline(db, settings.ticketCodeKey, gateOf, entries) }
    },
  )

  app.get(consolePath('checkin/conflitti'), { preHandler: requireRole('admin') }, async () => ({
    result: await listConflicts(db),
  }))
}

export default gate
