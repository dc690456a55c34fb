/**
 * Navigation by state name and parameters. The navigation keeps its own idea of the history root so
 * that it can tell whether the current screen has a back view: side-menu entries and tabs start a new
 * history, ordinary navigation adds to it.
 */
import { reactive } from 'vue'
import type { Router } from 'vue-router'
import {
  stateIn,
  type PlainStateName,
  type StateDef,
  type StateName,
  type StateParams,
  type StateTable,
} from './states'

export interface NavOptions {
  /** Show the next screen without the slide animation. */
  noTransition?: boolean
  /** The next screen starts a new history: it has no back view. */
  root?: boolean
  /** Replace the current history entry. */
  replace?: boolean
}

/** A state's parameters, then the options; the parameters may be left out when none is needed. */
export type GoArgs<N extends StateName> = N extends PlainStateName
  ? [params?: StateParams<N>, options?: NavOptions]
  : [params: StateParams<N>, options?: NavOptions]

export interface Nav {
  /** Opens a state of the app's table with its parameters. */
  go<N extends StateName>(state: N, ...args: GoArgs<N>): void
  back(): void
  hasBackView(): boolean
}

/**
 * What the frame reads to draw transitions and the back button. The app's first screen is there when
 * the app opens (no slide: a screen coming in at no opacity shows nothing that counts as painted);
 * each navigation then says its own.
 */
export const navState = reactive({ transition: 'none' as 'slide' | 'none', position: 0, rootPosition: 0 })

const HIDDEN_KEY = 'velloroParams'

function text(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

export function locationFor(def: StateDef, params: Record<string, unknown> = {}) {
  const pathParams: Record<string, string> = {}
  const query: Record<string, string> = {}
  const hidden: Record<string, string> = {}
  for (const [key, value] of Object.entries(params)) {
    const t = text(value)
    if (t === undefined) continue
    if (def.query?.includes(key)) query[key] = t
    else if (def.hidden?.includes(key)) hidden[key] = t
    else if (key in def.params) pathParams[key] = t
  }
  return { name: def.name, params: pathParams, query, state: { [HIDDEN_KEY]: hidden } }
}

/** The parameters a screen was opened with that do not stand in its address. */
export function hiddenParams(): Record<string, string> {
  const hidden = windowState()?.[HIDDEN_KEY]
  return hidden && typeof hidden === 'object' ? (hidden as Record<string, string>) : {}
}

/** The history entry's state: the router's own members and the hidden parameters. */
function windowState(): Record<string, unknown> | null {
  const state: unknown = typeof window !== 'undefined' ? window.history.state : null
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : null
}

function historyState(): { position: number; back: unknown } {
  const state = windowState()
  return {
    position: state && typeof state.position === 'number' ? state.position : 0,
    back: state ? state.back : null,
  }
}

export function createNav(router: Router, table: StateTable): Nav {
  let pendingRoot = false
  router.afterEach(() => {
    const { position, back } = historyState()
    navState.position = position
    // the first screen of the page's history, a root navigation, or going back below the root
    if (pendingRoot || back === null || back === undefined || position < navState.rootPosition) {
      navState.rootPosition = position
    }
    pendingRoot = false
  })
  function go(name: string, params: Record<string, unknown> = {}, options: NavOptions = {}): void {
    const def = stateIn(table, name)
    if (!def) throw new Error('unknown state ' + name)
    navState.transition = options.noTransition || options.root ? 'none' : 'slide'
    pendingRoot = Boolean(options.root)
    const location = locationFor(def, params)
    const done = options.replace ? router.replace(location) : router.push(location)
    done.catch((e) => console.log('navigation failed', e))
  }
  return {
    // the table's types already hold the name and the parameters to the ones it knows
    go: go as Nav['go'],
    back() {
      if (!this.hasBackView()) return
      navState.transition = 'none'
      router.back()
    },
    hasBackView() {
      return navState.position > navState.rootPosition
    },
  }
}
