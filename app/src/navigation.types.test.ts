/**
 * The navigation takes only the states of the app's table, each with its own parameters: the
 * compiler refuses the rest (each refusal below is a compile error the type check expects), and
 * a name that slips past it at run time is refused there too.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createNav } from './core/nav'
import { buildRoutes } from './core/router'
import type { PlainStateName, RequiredParams, StateName, StateParams } from './core/states'
import { TABS } from './core/tabs'
import { MENU_GROUPS } from './core/MenuCtrl'
import { APP_STATES, STATES } from './states'

function appNavigation() {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(APP_STATES, {}) })
  return createNav(router, APP_STATES)
}

describe('state names and parameters in the compiler', () => {
  it('knows every state of the table by name, and nothing else', () => {
    expectTypeOf<StateName>().toEqualTypeOf<(typeof STATES)[number]['name']>()
    expectTypeOf<'app.home'>().toExtend<StateName>()
    expectTypeOf<'app.nowhere'>().not.toExtend<StateName>()
  })

  it('reads the parameters off each address', () => {
    expectTypeOf<RequiredParams<'app.ticket-detail'>>().toEqualTypeOf<'id'>()
    expectTypeOf<RequiredParams<'app.attivita'>>().toBeNever()
    expectTypeOf<keyof StateParams<'app.attivita'>>().toEqualTypeOf<'searchstring' | 'categoria_id'>()
    expectTypeOf<keyof StateParams<'login'>>().toEqualTypeOf<
      'fblogin' | 'parkRedirect' | 'attivitaRedirect' | 'visibleForm'
    >()
    expectTypeOf<keyof StateParams<'app.percorso-map-detail'>>().toEqualTypeOf<'id' | 'startFollowMap'>()
    expectTypeOf<StateParams<'app.home'>>().toEqualTypeOf<Record<string, never>>()
  })

  it('lets the menu and the tabs lead only to states that need no parameter', () => {
    expectTypeOf<'app.ticket-detail'>().not.toExtend<PlainStateName>()
    expectTypeOf(TABS[0].state).toEqualTypeOf<PlainStateName>()
    expectTypeOf(MENU_GROUPS[0].entries[0].state).toEqualTypeOf<PlainStateName>()
  })

  it('refuses an unknown state and wrong parameters', () => {
    const nav = appNavigation()
    const refused = [
      // @ts-expect-error no such state
      () => nav.go('app.nowhere'),
      // @ts-expect-error a state needs its address's parameters
      () => nav.go('app.ticket-detail'),
      // @ts-expect-error and takes them by their own names
      () => nav.go('app.ticket-detail', { ticket: 7 }),
      // @ts-expect-error a screen without parameters takes none
      () => nav.go('app.home', { id: 7 }),
      // @ts-expect-error the category of a search is a parameter of the search's state only
      () => nav.go('app.attivitahome', { categoria_id: 8 }),
      // @ts-expect-error a name made at run time is not a state
      () => nav.go(String('app.home')),
    ]
    expect(refused).toHaveLength(6)
    expect(() => refused[0]()).toThrow('unknown state app.nowhere')
  })

  it('takes the states with their parameters', () => {
    const nav = appNavigation()
    expect(() => {
      nav.go('app.home', {}, { root: true })
      nav.go('app.ticket-detail', { id: 7 })
      nav.go('app.attivita', { searchstring: '@Torrebella', categoria_id: 8 })
      nav.go('app.percorso-map-detail', { id: 3, startFollowMap: true })
      nav.go('login', { fblogin: true, parkRedirect: undefined })
    }).not.toThrow()
  })
})
