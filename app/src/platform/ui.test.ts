/*
 * Replays short scripts of overlay steps on two screens and the app itself, and checks whether the
 * shared loading flag ends up raised. Each row gives the steps and the expected flag; run builds
 * fresh screens, plays the steps in order and reads the result. The set of askers belongs to the
 * module, not to a run, so each run must withdraw what it left or the next row would start with
 * the overlay up.
 */
import { describe, expect, it } from 'vitest'
import { ionicUi, overlayState, screenUi } from './ui'

type Step = `${'a' | 'b'}.${'show' | 'hide' | 'left' | 'shown' | 'dispose'}` | 'app.show' | 'app.hide'

/** Runs the steps on two screens' overlays (a and b) and the app's own, and says whether the overlay is up. */
function run(steps: Step[]): boolean {
  // Both screens are built on ionicUi itself, because screenUi keeps a separate ask per screen
  // only for that base.
  const screens = { a: screenUi(ionicUi), b: screenUi(ionicUi) }
  for (const step of steps) {
    const [who, what] = step.split('.') as ['a' | 'b' | 'app', string]
    if (who === 'app') {
      if (what === 'show') ionicUi.showLoading()
      else ionicUi.hideLoading()
      continue
    }
    const ui = screens[who]
    if (what === 'show') ui.showLoading()
    else if (what === 'hide') ui.hideLoading()
    else if (what === 'left') ui.left()
    else if (what === 'shown') ui.shown()
    else ui.dispose()
  }
  // Read before the clean-up, which lowers the flag: after a.show, b.show, a.hide, b still asks
  // and the result is true.
  const up = overlayState.loading
  screens.a.dispose()
  screens.b.dispose()
  ionicUi.hideLoading()
  return up
}

describe('the loading overlay', () => {
  it.each<[string, Step[], boolean]>([
    ['shown by a screen', ['a.show'], true],
    ['shown twice, hidden once', ['a.show', 'a.show', 'a.hide'], false],
    ['hidden before it is shown, then shown', ['a.hide', 'a.show'], true],
    ['hidden twice after one show', ['a.show', 'a.hide', 'a.hide'], false],
    ['shown by a screen that is then left', ['a.show', 'a.left'], false],
    ['shown by a screen that then ends', ['a.show', 'a.dispose'], false],
    ['shown by a screen waiting in the view cache', ['a.left', 'a.show'], false],
    ['shown by a screen that has ended', ['a.dispose', 'a.show'], false],
    ['shown again by a screen shown again from the cache', ['a.left', 'a.shown', 'a.show'], true],
    ['the next screen shows it before the last one is left', ['b.show', 'a.show', 'a.left'], true],
    ['one screen hides it while another still loads', ['a.show', 'b.show', 'a.hide'], true],
    ['a screen hides only its own', ['a.show', 'b.hide'], true],
    ['the app shows it, a screen ends', ['app.show', 'a.show', 'a.dispose'], true],
    ['the app hides its own', ['app.show', 'a.show', 'app.hide', 'a.hide'], false],
  ])('%s: up = %s', (_name, steps, up) => {
    expect(run(steps)).toBe(up)
  })
})
