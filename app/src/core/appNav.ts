/** The app's one navigation, set up with the router at start. */
import type { Router } from 'vue-router'
import { createNav, type Nav } from './nav'
import type { StateTable } from './states'

let nav: Nav | null = null

export function installNav(router: Router, table: StateTable): Nav {
  nav = createNav(router, table)
  return nav
}

export function appNav(): Nav {
  if (!nav) throw new Error('navigation used before start-up')
  return nav
}
