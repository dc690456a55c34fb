/** The platform's secure storage for secrets (the session token) on the phone. */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'

/** Where the secrets are kept: read, written and removed by key. */
export interface SecretStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const secureStore: SecretStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value
    } catch {
      return null
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value })
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key })
    } catch {
      // nothing stored
    }
  },
}
