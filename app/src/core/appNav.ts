/** The app's one navigation, set up with the router at start. */
import type { Router } from 'vue-router'
import { createNav, type Nav } from './nav'

let nav: Nav | null = null

export function installNav(router: Router): Nav {
  nav = createNav(router)
  return nav
}

export function appNav(): Nav {
  if (!nav) throw new Error('navigation used before start-up')
  return nav
}
