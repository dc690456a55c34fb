/*
 * Opens the area screen on a fake context and reads what it stored and where it navigated. The
 * context needs its parameters and stored values before the controller is built, since the
 * constructor reads `selection` and `initialize` acts at once.
 */
import { describe, expect, it } from 'vitest'
import { SplashCtrl } from './SplashCtrl'
import { fakeContext } from './testing/fakeContext'

async function open(params: Record<string, string> = {}, stored: Record<string, string> = {}) {
  const ctx = fakeContext({ params, stored })
  const ctrl = new SplashCtrl(ctx)
  ctrl.initialize()
  // The selection and navigation happen in promise callbacks; a zero timeout lets them finish
  // before the checks.
  await new Promise((r) => setTimeout(r, 0))
  return { ctx, ctrl }
}

describe('area selection', () => {
  it('selects area 1 at once and goes on to the parks', async () => {
    const { ctx } = await open()
    expect(ctx.storage.get('selectedArea', null)).toBe('1')
    expect(ctx.myservice.selectedArea).toBe(1)
    // Selecting an area itself goes to the home, so the home comes first even when the parks
    // follow.
    expect(ctx.nav.history.map((h) => h.state)).toEqual(['app.home', 'app.tickets'])
    expect(ctx.nav.history[0].options.noTransition).toBe(true)
  })

  it('opened to change the area, it lands on the home', async () => {
    const { ctx } = await open({ selection: 'true' })
    expect(ctx.nav.history.map((h) => h.state)).toEqual(['app.home'])
  })

  it('drops a pending deep link', async () => {
    const { ctx } = await open({}, { external_load: 'serravo://x?id=1' })
    expect(ctx.storage.get('external_load', null)).toBeNull()
  })

  it('a tile stores the chosen area', async () => {
    const { ctx, ctrl } = await open({ selection: 'true' })
    // Area 1 was already selected on opening, so this also shows that a later choice replaces it.
    ctrl.selectArea(3)
    expect(ctx.storage.get('selectedArea', null)).toBe('3')
    expect(ctx.myservice.selectedAreaRecord?.title).toBe('Brenzola')
  })
})
