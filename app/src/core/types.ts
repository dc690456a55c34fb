/** Records shared by every subsystem. */
import type { UserRecord } from '@velloro/contract'

/** The user record the server gives for a user. */
export type { UserRecord }

/** The session's user: a record, or false for no user. */
export type SessionUser = UserRecord | false

export interface AreaRecord {
  id: 1 | 2 | 3
  title: string
  class: string
  slug: string
}
