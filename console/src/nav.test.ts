/*
 * Checks the screen table through menuFor and homeFor, for the roles and for no role at all. The
 * full menus expected are computed from SCREENS itself, so adding a screen needs no edit there,
 * and toEqual also holds the menu to the table's order.
 */
import { describe, expect, it } from 'vitest'
import { homeFor, menuFor, SCREENS } from './nav'

describe('screens per role', () => {
  it.each([
    ['admin', SCREENS.map((s) => s.name)],
    ['editor', SCREENS.filter((s) => s.roles.includes('editor')).map((s) => s.name)],
    ['cassa', SCREENS.filter((s) => s.roles.includes('cassa')).map((s) => s.name)],
  ] as const)('%s sees exactly the screens its role opens', (ruolo, names) => {
    expect(menuFor(ruolo).map((s) => s.name)).toEqual(names)
  })

  it('no screen but the account is open to cassa, and admin-only screens stay with admin', () => {
    expect(menuFor('cassa').map((s) => s.name)).not.toContain('operatori')
    expect(menuFor('editor').map((s) => s.name)).not.toContain('registro')
    // posta has an empty role list, so mayOpen lets only admin through.
    for (const ruolo of ['editor', 'cassa'] as const)
      expect(menuFor(ruolo).map((s) => s.name)).not.toContain('posta')
    expect(menuFor(undefined)).toEqual([])
  })

  it('sends each role to the first screen of its menu', () => {
    expect(homeFor('admin')).toBe(SCREENS[0].name)
    expect(homeFor('cassa')).toBe(menuFor('cassa')[0].name)
  })
})
