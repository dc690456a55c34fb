import { reactive } from 'vue'

/** App-wide state set up at start: whether the on-screen keyboard is open. */
export const appState = reactive({ keyboardOpen: false })
