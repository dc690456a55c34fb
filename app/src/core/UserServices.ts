/**
 * The user session: who is logged in, if anyone, and the token received at login. A user counts as
 * logged in exactly while `user` holds a record.
 */
import type { APIServices } from './APIServices'
import type { StorageServices } from './StorageServices'
import type { SessionUser } from './types'

export class UserServices {
  user: SessionUser = false
  token = ''
  private readonly storage: StorageServices
  private readonly api: APIServices

  constructor(storage: StorageServices, api: APIServices) {
    this.storage = storage
    this.api = api
  }

  /** Completes with yes whenever `user` holds a value (false or a record), which it always does. */
  checkLogin(): Promise<boolean> {
    return Promise.resolve(this.user !== undefined)
  }

  /** Keeps the token in the session, the request client and storage, with the current user beside it. */
  setToken(token: string): void {
    this.token = token ?? ''
    this.api.token = this.token
    this.storage.set('token', this.token)
    this.storage.setObject('user', this.user)
  }

  /** Ends the session; emptying the cart is the caller's step. */
  logout(): void {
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
