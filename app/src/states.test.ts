/*
 * Checks the state table as a whole and how a state name with parameters becomes a location. The
 * table part looks for repeated names, shared screens and the fallback. The location part compares
 * where locationFor puts each parameter: in the path parameters, in the query, in the location's
 * state or nowhere.
 */
import { describe, expect, it } from 'vitest'
import { APP_STATES, FALLBACK_STATE, STATES } from './states'
import { isCached, stateIn, type StateDef } from './core/states'
import { locationFor } from './core/nav'

function stateByName(name: string): StateDef | undefined {
  return stateIn(APP_STATES, name)
}

describe('state table', () => {
  it('holds each state once', () => {
    // A Set drops repeated names, so the sizes differ as soon as one name occurs twice.
    expect(new Set(STATES.map((s) => s.name)).size).toBe(STATES.length)
  })

  it('shares templates and logic where states share a screen', () => {
    expect(stateByName('app.attivita-detail')?.template).toBe(
      stateByName('app.attivitahome-detail')?.template,
    )
    const settings = STATES.filter((s) => s.logic === 'SettingsCtrl').map((s) => s.name)
    expect(settings).toEqual([
      'app.settings',
      'app.settings-profile',
      'app.settings-profile-new_password',
      'app.settings-language',
      'app.settings-app_version',
    ])
    expect(isCached(stateByName('app.settings')!)).toBe(false)
  })

  it('falls back to the home', () => {
    expect(FALLBACK_STATE).toBe('app.home')
  })
})

describe('locations by state name and parameters', () => {
  // Values come out as strings (7 gives '7', true gives 'true'), undefined ones are dropped, and
  // so is a parameter such as unknown on app.home.
  it.each([
    ['app.ticket-detail', { id: 7 }, { params: { id: '7' }, query: {} }],
    ['app.attivita', { categoria_id: 8 }, { params: {}, query: { categoria_id: '8' } }],
    ['app.attivita', { searchstring: '@Torrebella' }, { params: { searchstring: '@Torrebella' }, query: {} }],
    [
      'login',
      { attivitaRedirect: 12, visibleForm: 3 },
      { params: {}, query: { attivitaRedirect: '12', visibleForm: '3' } },
    ],
    ['login', { fblogin: true, parkRedirect: undefined }, { params: {}, query: { fblogin: 'true' } }],
    ['app.home', { unknown: 1 }, { params: {}, query: {} }],
  ])('%s with %j', (name, params, expected) => {
    expect(locationFor(stateByName(name)!, params)).toMatchObject(expected)
  })

  it('keeps the follow-mode flag out of the address', () => {
    const location = locationFor(stateByName('app.percorso-map-detail')!, { id: 3, startFollowMap: true })
    expect(location.params).toEqual({ id: '3' })
    expect(location.query).toEqual({})
    // The flag still travels with the navigation, as the string 'true' in the location's state.
    expect(location.state).toEqual({ velloroParams: { startFollowMap: 'true' } })
  })
})
