/*
 * Runs the side menu on a fake clock and reads it as a flat list of dividers and entries. The menu
 * copies the session only when a check runs, so a test changes the user on the context and then
 * advances time to the next check before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userRecord } from '@/core/testing/records'
import { MenuCtrl } from './MenuCtrl'
import { fakeContext } from './testing/fakeContext'

// The fake clock has to be in place before `initialize` starts its interval, or advancing time
// would not trigger the checks.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function texts(ctrl: MenuCtrl) {
  return ctrl.groups.flatMap((g) => [`[${g.divider}]`, ...g.entries.map((e) => e.text)])
}

describe('side menu', () => {
  it('shows the guest entries, exactly as listed', async () => {
    const ctx = fakeContext()
    const ctrl = new MenuCtrl(ctx)
    ctrl.initialize()
    await vi.advanceTimersByTimeAsync(0)
    // The two News dividers are separate groups: the first is for guests only, the second for
    // everyone. The profile entry is filtered out because there is no user.
    expect(texts(ctrl)).toEqual([
      '[News]',
      'Accedi',
      '[News]',
      'News home',
      '[Tickets]',
      'Tickets',
      'Tickets map',
      '[Percorsi]',
      'Percorsi',
      '[Impostazioni]',
      'Impostazioni',
    ])
  })

  it('follows a login and a logout within 5 seconds, and keeps checking', async () => {
    const ctx = fakeContext()
    const ctrl = new MenuCtrl(ctx)
    ctrl.initialize()
    // Lets the opening check settle while still a guest, so the login below can only be noticed by
    // the check at 5000 ms.
    await vi.advanceTimersByTimeAsync(0)
    ctx.user.user = userRecord({ utente_id: 1 })
    await vi.advanceTimersByTimeAsync(4999)
    expect(texts(ctrl)).toContain('Accedi')
    await vi.advanceTimersByTimeAsync(1)
    expect(texts(ctrl)).toContain('Il tuo profilo')
    expect(texts(ctrl)).not.toContain('Accedi')
    ctx.user.logout()
    await vi.advanceTimersByTimeAsync(5000)
    expect(texts(ctrl)).toContain('Accedi')
    // Twelve more periods pass before the second login, showing that the interval goes on
    // repeating.
    await vi.advanceTimersByTimeAsync(60000)
    ctx.user.user = userRecord({ utente_id: 2 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctrl.user).toEqual(userRecord({ utente_id: 2 }))
  })

  it('an entry closes the menu and starts a new history at its state', () => {
    const ctx = fakeContext()
    const ctrl = new MenuCtrl(ctx)
    ctrl.open('app.tickets')
    expect(ctx.nav.last).toMatchObject({ state: 'app.tickets', options: { root: true } })
  })
})
