/** The audit log, for admins: newest first, filtered by table, record or operator, page by page. */
import { Type, type Static } from 'typebox'
import { Nullable } from '../common.ts'
import { consoleEndpoint, RecordId, Result } from './common.ts'

export const AuditQuery = Type.Object({
  tabella: Type.Optional(Type.String({ maxLength: 64 })),
  record_id: Type.Optional(Type.String({ maxLength: 64 })),
  operatore_id: Type.Optional(RecordId),
  /** Entries older than this id (the next page). */
  prima_di: Type.Optional(RecordId),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
})
export type AuditQuery = Static<typeof AuditQuery>

/** One change: who, when, what, and the record before and after (as it was logged). */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  operatore_id: Nullable(Type.Integer()),
  operatore_email: Type.String(),
  /** "create", "update", "delete", "deactivate", "login", … */
  azione: Type.String(),
  tabella: Type.String(),
  record_id: Nullable(Type.String()),
  prima: Type.Unknown(),
  dopo: Type.Unknown(),
})
export type AuditEntry = Static<typeof AuditEntry>

const audit = consoleEndpoint('GET audit', { query: AuditQuery, answer: Result(Type.Array(AuditEntry)) })

export const auditEndpoints = [audit] as const
