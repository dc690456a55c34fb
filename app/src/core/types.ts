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

/** The device description the device plugin gives; {uuid "000", platform "browser"} where there is none. */
export interface DeviceInformation {
  uuid: string
  platform: string
  model?: string
  osVersion?: string
  [field: string]: unknown
}
