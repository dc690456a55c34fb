/**
 * The page's own first frame (`#boot`, see the page) lies under the app until the app's first screen
 * has been drawn over it: the screen's Ionic parts show only once defined, and until then the frame
 * shows through. Then it goes (after `latestMs` at the latest).
 */
import { afterNextPaint } from './nextPaint'

/** Whether the app's first screen is drawn: its page with its bar and content, all defined. */
export function firstScreenDrawn(root: ParentNode = document): boolean {
  const page = root.querySelector('#app .ion-page:not(.ion-page-invisible)')
  if (!page) return false
  const parts = [...page.querySelectorAll('ion-header, ion-content')]
  return parts.length > 0 && parts.every((part) => part.classList.contains('hydrated'))
}

export function dropBootFrameOnceDrawn(latestMs = 5000): void {
  const frame = document.getElementById('boot')
  if (!frame) return
  const since = performance.now()
  const check = () => {
    if (firstScreenDrawn() || performance.now() - since > latestMs) afterNextPaint(() => frame.remove())
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
