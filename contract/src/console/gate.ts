/**
 * The park gate, for `cassa` and admins: the parks to choose from, one scan (`checkin`), the codes
 * an offline gate may admit (`checkin/codici`), an offline gate's admissions sent later
 * (`checkin/offline`); and, for admins, the conflicts such batches met (`checkin/conflitti`).
 */
import { Type, type Static } from 'typebox'
import { Nullable } from '../common.ts'
import { consoleEndpoint, RecordId, Result } from './common.ts'

const Codice = Type.String({ minLength: 1, maxLength: 200 })
const Varco = Type.String({ minLength: 1, maxLength: 80 })
const ParcoId = RecordId

export const GatePark = Type.Object({ parco_id: Type.Integer(), nome_parco: Type.String() })
export type GatePark = Static<typeof GatePark>

export const CheckinBody = Type.Object({ codice: Codice, varco: Varco, parco_id: ParcoId })

const GateTime = Type.String({ minLength: 10, maxLength: 40 })

export const OfflineBody = Type.Object({
  varco: Varco,
  parco_id: ParcoId,
  /** When the list of open codes the gate checked these tickets against was downloaded (its `at`). */
  elenco_at: Type.Optional(GateTime),
  voci: Type.Array(Type.Object({ codice: Codice, at: GateTime }), { maxItems: 5000 }),
})

/** Why a ticket does not open the gate: a forged signature, unknown, refunded, another park's. */
export const NonValidReason = Type.Union([
  Type.Literal('firma'),
  Type.Literal('sconosciuto'),
  Type.Literal('rimborsato'),
  Type.Literal('altro_parco'),
])
export type NonValidReason = Static<typeof NonValidReason>

/** What the gate shows of a ticket it admits: its code, park, type and buyer. */
export const GateTicket = Type.Object({
  acquisto_id: Type.Integer(),
  codice: Type.String(),
  parco_id: Type.Integer(),
  parco: Type.String(),
  tipologia: Type.String(),
  nome: Type.String(),
})
export type GateTicket = Static<typeof GateTicket>
const TicketFacts = GateTicket.properties

/** One scan's outcome: let in now, already let in (when and where), or not a ticket of this park. */
export const CheckinResult = Type.Union([
  Type.Object({ stato: Type.Literal('valido'), ...TicketFacts }),
  Type.Object({
    stato: Type.Literal('usato'),
    usato_at: Type.String(),
    usato_varco: Type.String(),
    ...TicketFacts,
  }),
  Type.Object({
    stato: Type.Literal('non_valido'),
    motivo: NonValidReason,
    parco: Type.Optional(Type.String()),
  }),
])
export type CheckinResult = Static<typeof CheckinResult>

/** A code an offline gate may admit, with what it shows for it. */
export const OpenCode = Type.Object({ codice: Type.String(), tipologia: Type.String(), nome: Type.String() })
export type OpenCode = Static<typeof OpenCode>

/** A ticket of another park, so an offline gate names that park as the online one does. */
export const OtherParkCode = Type.Object({ codice: Type.String(), parco: Type.String() })
export type OtherParkCode = Static<typeof OtherParkCode>

/**
 * What an offline gate downloads: its park's open codes, and to answer the other codes as the server
 * would, the other parks' tickets (`altri`) and the refunded ones (`rimborsati`).
 */
export const OpenCodes = Type.Object({
  at: Type.String(),
  codici: Type.Array(OpenCode),
  altri: Type.Optional(Type.Array(OtherParkCode)),
  rimborsati: Type.Optional(Type.Array(Type.String())),
})

/**
 * Why an offline admission was not recorded as made: the ticket was admitted before (online or by
 * another gate) or refunded, or the gate's time for it is later than now or earlier than the list
 * it was checked against (or than the oldest admission the server still takes).
 */
export const ConflictReason = Type.Union([
  Type.Literal('usato'),
  Type.Literal('rimborsato'),
  Type.Literal('orario_futuro'),
  Type.Literal('orario_passato'),
])
export type ConflictReason = Static<typeof ConflictReason>

/** What became of one admission an offline gate sent. */
export const SyncResult = Type.Union([
  Type.Object({ codice: Type.String(), stato: Type.Literal('registrato') }),
  Type.Object({
    codice: Type.String(),
    stato: Type.Literal('conflitto'),
    motivo: ConflictReason,
    usato_at: Type.Optional(Type.String()),
    usato_varco: Type.Optional(Type.String()),
  }),
  Type.Object({ codice: Type.String(), stato: Type.Literal('non_valido'), motivo: NonValidReason }),
])
export type SyncResult = Static<typeof SyncResult>

/** A ticket two gates let in (or one already used online), for the admins. */
export const CheckinConflict = Type.Object({
  id: Type.Integer(),
  codice: Type.String(),
  varco: Type.String(),
  at: Type.String(),
  motivo: Type.String(),
  primo_varco: Nullable(Type.String()),
  primo_at: Nullable(Type.String()),
  created_at: Type.String(),
  parco: Type.String(),
})
export type CheckinConflict = Static<typeof CheckinConflict>

const gateParks = consoleEndpoint('GET checkin/parchi', { answer: Result(Type.Array(GatePark)) })
const checkin = consoleEndpoint('POST checkin', { body: CheckinBody, answer: Result(CheckinResult) })
const openCodes = consoleEndpoint('GET checkin/codici', {
  query: Type.Object({ parco_id: ParcoId }),
  answer: Result(OpenCodes),
})
const checkinOffline = consoleEndpoint('POST checkin/offline', {
  body: OfflineBody,
  answer: Result(Type.Array(SyncResult)),
})
const conflicts = consoleEndpoint('GET checkin/conflitti', {
  answer: Result(Type.Array(CheckinConflict)),
})

export const gateEndpoints = [gateParks, checkin, openCodes, checkinOffline, conflicts] as const
