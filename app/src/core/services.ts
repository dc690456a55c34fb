/**
 * The app's single shared objects, created on first use and kept for the whole run: storage, the
 * request client, the user session, the request forms and the shared app service.
 */
import { reactive } from 'vue'
import { config, settings } from '@/config'
import { currentLanguage } from '@/i18n'
import { platform } from '@/platform/bridge'
import { fetchThrough, network } from '@/platform/offline/network'
import { secureStore } from '@/platform/secureStore'
import { APIServices } from './APIServices'
import { createHttp } from '@/platform/http'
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
/** Every request of the app: within the read time-out, and seen by the network door. */
const watchedFetch = fetchThrough(
  network,
  (input, init) => fetch(input, init),
  () => settings.readTimeoutMs,
)
export const api = new APIServices(config.URL_API, watchedFetch)
const online = () => network.online()
export const userServices: UserServices = reactive(new UserServices(storage, api, online)) as UserServices
const transport = createHttp({
  baseUrl: () => config.URL_API,
  token: () => userServices.token,
  fetch: watchedFetch,
})
export const http: EarlyReadHttp = withEarlyReads(transport)
// the door asks for the smallest table when it wants to know whether the server answers again
network.setProbe(() => transport.read('list', { tabella: 't_aree' }))

let shared: MyService | null = null

/** The shared app service; created after start-up has chosen the language. */
export function myservice(): MyService {
  if (!shared)
    shared = reactive(new MyService(storage, currentLanguage(), () => platform.openWindow)) as MyService
  return shared
}
