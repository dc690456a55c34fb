/** What the offline banner shows for the screen on display: the time of its saved data, or that the network is back. */
import { computed } from 'vue'
import { useRoute } from 'vue-router'
import { network } from './network'
import { clockTime, offlineState } from './status'

export function useOfflineBanner() {
  const route = useRoute()
  const savedAt = computed(() => offlineState.savedAt[route.fullPath])
  return {
    shown: computed(() => savedAt.value !== undefined),
    // "back online" only once a request was answered (the network door's word)
    online: computed(() => network.online()),
    time: computed(() => (savedAt.value === undefined ? '' : clockTime(savedAt.value))),
    /** Loads the app again at the same address: every screen asks the server afresh. */
    refresh: () => window.location.reload(),
  }
}
