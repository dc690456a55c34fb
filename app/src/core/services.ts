/**
 * The app's single shared objects, created on first use and kept for the whole run: storage, the
 * request client, the user session, the request forms and the shared app service.
 */
import { reactive } from 'vue'
import { config } from '@/config'
import { currentLanguage } from '@/i18n'
import { platform } from '@/platform/bridge'
import { isOnline } from '@/platform/offline/status'
import { secureStore } from '@/platform/secureStore'
import { APIServices } from './APIServices'
import { createHttp } from './http'
import { withEarlyReads, type EarlyReadHttp } from './earlyReads'
import { MyService } from './myservice'
import { MemoryStore, StorageServices, type KeyValueStore } from './StorageServices'
import { UserServices } from './UserServices'

function localStore(): KeyValueStore {
  try {
    const probe = '__velloro__'
    window.localStorage.setItem(probe, probe)
    window.localStorage.removeItem(probe)
    return window.localStorage
  } catch {
    // private browsing without storage: keep values for this run only
    return new MemoryStore()
  }
}

export const storage = new StorageServices(localStore(), platform.isNative ? secureStore : null)
export const api = new APIServices(config.URL_API)
export const userServices: UserServices = reactive(new UserServices(storage, api, isOnline)) as UserServices
export const http: EarlyReadHttp = withEarlyReads(
  createHttp({ baseUrl: () => config.URL_API, token: () => userServices.token }),
)

let shared: MyService | null = null

/** The shared app service; created after start-up has chosen the language. */
export function myservice(): MyService {
  if (!shared)
    shared = reactive(new MyService(storage, currentLanguage(), () => platform.openWindow)) as MyService
  return shared
}
