/**
 * The user session: who is logged in, if anyone, and the token received at login. A user counts as
 * logged in exactly while `user` holds a record.
 *
 * The session is restored at start: while no user is known and a token is stored, `checkLogin` asks
 * "get-profile" with that token (through the request client). A valid answer makes its user the
 * session's user; an answer with `error`, or a refusal of the token, clears the stored token. When the
 * server cannot be reached the token stays, and the next check asks again.
 *
 * With no network (the network door says offline), and when the check gets no answer at all (a
 * network error, the read time-out), the user last signed in on this device (the stored "user" beside
 * the token) is taken as the session's user unchecked, so that the things kept on the device for that
 * user (purchased tickets, the screens' saved answers) can be shown; the first check made once the
 * network is back asks the server, which may still refuse the token and end that session. The same
 * holds while start-up waits for a check that is slow to come: the first screen is built with the
 * stored user, and the answer, when it comes, confirms or ends that session.
 */
import type { Answer } from '@velloro/contract'
import type { APIServices } from './APIServices'
import { hasError, TransportFailure } from '@/platform/http'
import type { StorageServices } from './StorageServices'
import type { SessionUser, UserRecord } from './types'

/** A user record, as far as the session needs one: it has an id. */
function isUserRecord(value: unknown): value is UserRecord {
  if (!value || typeof value !== 'object') return false
  const id: unknown = (value as Record<string, unknown>).utente_id
  return (typeof id === 'number' || typeof id === 'string') && id !== ''
}

export class UserServices {
  user: SessionUser = false
  token = ''
  private readonly storage: StorageServices
  private readonly api: APIServices
  /** The restore under way, shared by the checks made meanwhile. */
  private restoring: Promise<void> | null = null
  /** Counts logins and logouts, so a restore answered after one of them changes nothing. */
  private epoch = 0
  /** False once storage is known to hold no token: only a login stores one again. */
  private tokenMayBeStored = true
  /** The user was taken from storage while offline and has not been checked by the server yet. */
  unverified = false
  private readonly online: () => boolean

  constructor(storage: StorageServices, api: APIServices, online: () => boolean = () => true) {
    this.storage = storage
    this.api = api
    this.online = online
  }

  /**
   * Completes with yes whenever `user` holds a value (false or a record), which it always does; while
   * no user is known and a token is stored, after trying to restore that session first.
   */
  checkLogin(): Promise<boolean> {
    if (this.unverified && this.online()) return this.restore().then(() => true)
    if (this.user !== false || !this.tokenMayBeStored) return Promise.resolve(true)
    return this.restore().then(() => this.user !== undefined)
  }

  /** Restores the stored session, once at a time; resolves when done (whatever the outcome). */
  restore(): Promise<void> {
    this.restoring ??= this.restoreStored().finally(() => (this.restoring = null))
    return this.restoring
  }

  /**
   * The restore, waited for at most `ms` (start-up shows the first screen after it); a check still
   * unanswered by then leaves the stored user in the session, unchecked, until its answer comes.
   */
  restoreWithin(ms: number): Promise<void> {
    const restoring = this.restore()
    const epoch = this.epoch
    const waited = new Promise<void>((resolve) =>
      setTimeout(() => {
        if (this.restoring === restoring && epoch === this.epoch && this.user === false && this.api.token)
          this.adoptStored(this.api.token)
        resolve()
      }, ms),
    )
    return Promise.race([restoring, waited])
  }

  private async restoreStored(): Promise<void> {
    const epoch = this.epoch
    const token = await this.storage.getSecret('token').catch(() => null)
    if (epoch !== this.epoch || (this.user !== false && !this.unverified)) return
    if (!token) {
      this.tokenMayBeStored = false
      return
    }
    if (!this.online()) return this.adoptStored(token)
    this.api.token = token
    let answer: Answer<'get-profile'>
    try {
      answer = await this.api.get('get-profile')
    } catch (e) {
      if (epoch !== this.epoch) return
      // a refused token is over; a server out of reach says nothing about it
      if (e instanceof TransportFailure && (e.status === 401 || e.status === 403)) {
        if (this.unverified) this.dropUnverified()
        this.forget()
      } else if (e instanceof TransportFailure && e.status === 0 && this.user === false) {
        // no answer at all: the visitor stays signed in on this device until the server can be asked
        return this.adoptStored(token)
      }
      this.api.token = this.token
      return
    }
    if (epoch !== this.epoch) return
    const user: unknown = 'result' in answer ? answer.result?.utente : undefined
    if (hasError(answer) || !isUserRecord(user)) {
      if (this.unverified) this.dropUnverified()
      this.api.token = this.token
      this.forget()
      return
    }
    this.unverified = false
    this.token = token
    this.user = user
    this.storage.setObject('user', user)
  }

  /** Offline: the stored user with the stored token, until the server can be asked. */
  private adoptStored(token: string): void {
    const stored = this.storage.getObject('user')
    if (!isUserRecord(stored)) return
    this.unverified = true
    this.token = token
    this.api.token = token
    this.user = stored
  }

  private dropUnverified(): void {
    this.unverified = false
    this.token = ''
    this.api.token = ''
    this.user = false
  }

  /** Drops the stored session. */
  private forget(): void {
    this.tokenMayBeStored = false
    this.storage.delete('token')
    this.storage.delete('user')
  }

  /** Keeps the token in the session, the request client and storage, with the current user beside it. */
  setToken(token: string): void {
    this.epoch++
    this.unverified = false
    this.token = token ?? ''
    this.api.token = this.token
    this.storage.set('token', this.token)
    this.storage.setObject('user', this.user)
  }

  /** Ends the session; emptying the cart is the caller's step. */
  logout(): void {
    this.epoch++
    this.unverified = false
    this.tokenMayBeStored = false
    this.storage.delete('token')
    this.storage.delete('user')
    this.token = ''
    this.api.token = ''
    this.user = false
  }

  get loggedIn(): boolean {
    return this.user !== false && this.user !== null && typeof this.user === 'object'
  }
}
