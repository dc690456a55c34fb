/**
 * The app's persistent key-value store. Values are kept as text; records are written as JSON.
 * The session token is a secret: on the phone it lives in the platform's secure storage (through
 * the secret store), in a browser in local storage like every other key.
 */
import type { SecretStore } from '@/platform/secureStore'

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Keys whose values never go to the plain store when a secret store is given. */
const SECRET_KEYS = new Set(['token'])

export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}

export class StorageServices {
  private readonly store: KeyValueStore
  private readonly secrets: SecretStore | null

  constructor(store: KeyValueStore, secrets: SecretStore | null = null) {
    this.store = store
    this.secrets = secrets
  }

  /** Stores the value as text (a number 1 becomes "1"). */
  set(key: string, value: unknown): void {
    const text = String(value)
    if (this.secrets && SECRET_KEYS.has(key)) {
      void this.secrets.set(key, text).catch((e) => console.log('secure storage write failed', e))
      return
    }
    this.store.setItem(key, text)
  }

  /** The stored text; the default when the key is absent or holds the empty text. */
  get<T>(key: string, defaultValue: T): string | T {
    const text = this.secrets && SECRET_KEYS.has(key) ? null : this.store.getItem(key)
    return text === null || text === '' ? defaultValue : text
  }

  setObject(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value))
  }

  /** The stored JSON read back; an empty record when the key is absent, empty or not JSON. */
  getObject<T = unknown>(key: string): T | Record<string, never> {
    const text = this.store.getItem(key)
    if (text === null || text === '') return {}
    try {
      return JSON.parse(text) as T
    } catch {
      return {}
    }
  }

  delete(key: string): void {
    if (this.secrets && SECRET_KEYS.has(key)) {
      void this.secrets.remove(key).catch((e) => console.log('secure storage delete failed', e))
      return
    }
    this.store.removeItem(key)
  }

  /** Reads a secret (the session token), wherever it is kept. */
  async getSecret(key: string): Promise<string | null> {
    if (this.secrets && SECRET_KEYS.has(key)) return this.secrets.get(key)
    const text = this.store.getItem(key)
    return text === '' ? null : text
  }
}
