/**
 * A screen's action on the server, the same way on every screen: one at a time (`busy`), its refusal
 * shown as the screen's error and its outcome as its notice, and the screen's data read again once it
 * has ended, whatever the outcome.
 */
import { ref } from 'vue'
import { messageOf } from './api'

export function useAction(reload: () => Promise<void>) {
  const busy = ref(false)
  const error = ref('')
  const notice = ref('')

  /** Runs `act`; the text it answers becomes the notice. */
  async function run(act: () => Promise<string | undefined>): Promise<void> {
    busy.value = true
    error.value = ''
    notice.value = ''
    try {
      notice.value = (await act()) ?? ''
    } catch (err) {
      error.value = messageOf(err)
    } finally {
      busy.value = false
      await reload()
    }
  }

  /** Reads the screen's data with `read`; a refusal becomes the screen's error. */
  async function read(load: () => Promise<void>): Promise<void> {
    try {
      await load()
    } catch (err) {
      error.value = messageOf(err)
    }
  }

  return { busy, error, notice, run, read }
}
