/**
 * The park gate, for `cassa` and admins: one scan (`checkin`), the codes an offline gate may admit
 * (`checkin/codici`, with the other parks' and the refunded tickets, so that it refuses them for the
 * reason a scan gives), an offline gate's admissions sent later (`checkin/offline`); and, for admins,
 * the conflicts such batches met (`checkin/conflitti`). A gate is a park and a gate name, chosen
 * on the device.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { consoleEndpoints as api } from '@velloro/contract'
import { requireRole } from '../../http/console.ts'
import { httpError } from '../../http/errors.ts'
import {
  checkIn,
  closedCodes,
  listConflicts,
  offlineWindow,
  openCodes,
  syncOffline,
} from '../../services/gate/checkin.ts'
import { countCheckins } from '../../services/gate/checkinCounts.ts'
import { nowText } from '../../db/index.ts'
import { consoleSchema } from './schemas.ts'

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

  const parks = api['GET checkin/parchi']
  app.get(parks.url, { schema: consoleSchema(parks), preHandler: atGate }, async () => ({
    result: await db
      .selectFrom('t_parchi')
      .select(['parco_id', 'nome_parco'])
      .orderBy('nome_parco')
      .execute(),
  }))

  const checkin = api['POST checkin']
  app.post(checkin.url, { schema: consoleSchema(checkin), preHandler: atGate }, async (request) => {
    const { codice, varco, parco_id } = request.body
    await park(parco_id)
    const gateOf = { parcoId: parco_id, varco }
    const result = await checkIn(db, settings.ticketCodeKey, gateOf, codice)
    await countCheckins(db, gateOf, [result])
    return { result }
  })

  const codes = api['GET checkin/codici']
  app.get(codes.url, { schema: consoleSchema(codes), preHandler: atGate }, async (request) => {
    const parcoId = request.query.parco_id
    await park(parcoId)
    const at = nowText()
    const [codici, closed] = await Promise.all([openCodes(db, parcoId), closedCodes(db, parcoId)])
    return { result: { at, codici, ...closed } }
  })

  const offline = api['POST checkin/offline']
  app.post(offline.url, { schema: consoleSchema(offline), preHandler: atGate }, async (request) => {
    const { varco, parco_id, voci, elenco_at } = request.body
    await park(parco_id)
    const gateOf = { parcoId: parco_id, varco }
    const entries = voci.map((v) => ({ codice: v.codice, at: isoOrNow(v.at) }))
    const window = offlineWindow(
      Date.now(),
      settings.gateClockSkewSeconds * 1000,
      settings.gateOfflineMaxHours * 3_600_000,
      elenco_at,
    )
    const result = await syncOffline(db, settings.ticketCodeKey, gateOf, entries, window)
    await countCheckins(db, gateOf, result)
    return { result }
  })

  const conflicts = api['GET checkin/conflitti']
  app.get(
    conflicts.url,
    { schema: consoleSchema(conflicts), preHandler: requireRole('admin') },
    async () => ({
      result: await listConflicts(db),
    }),
  )
}

export default gate
