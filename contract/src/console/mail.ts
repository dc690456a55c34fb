/**
 * The mail queue for admins: the messages not sent yet (waiting for their next try, being sent,
 * or failed after the last try), without their bodies, and "Riprova", which queues one again.
 */
import { Type, type Static } from 'typebox'
import { Nullable } from '../common.ts'
import { consoleEndpoint, IdParams, Result } from './common.ts'

export const MailState = Type.Union([
  Type.Literal('waiting'),
  Type.Literal('sending'),
  Type.Literal('sent'),
  Type.Literal('failed'),
])
export type MailState = Static<typeof MailState>

export const QueuedMail = Type.Object({
  id: Type.Integer(),
  to: Type.String(),
  subject: Type.String(),
  state: MailState,
  tries: Type.Integer(),
  last_error: Nullable(Type.String()),
  created_at: Type.String(),
  last_try_at: Nullable(Type.String()),
  /** When a waiting message is tried again. */
  next_at: Nullable(Type.String()),
})
export type QueuedMail = Static<typeof QueuedMail>

const list = consoleEndpoint('GET posta', { answer: Result(Type.Array(QueuedMail)) })
const retry = consoleEndpoint('POST posta/:id/riprova', { params: IdParams, answer: Result(QueuedMail) })

export const mailEndpoints = [list, retry] as const
