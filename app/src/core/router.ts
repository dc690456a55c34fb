/** The routes, made from the state table; nothing else declares routes. */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { FALLBACK_STATE, FRAME, STATES, stateByName, type StateDef } from './states'
import SideMenu from '@/templates/sideMenu.vue'

/**
 * Without the eager option each entry is a function that imports its template on demand. The keys
 * are relative to this folder, such as '../templates/splash.vue'; sideMenu.vue is left out because
 * it is imported statically above.
 */
const templates = import.meta.glob(['../templates/**/*.vue', '!../templates/sideMenu.vue'])

export function templateLoader(template: string): () => Promise<Component> {
  const loader = templates['../' + template + '.vue']
  // buildRoutes gets here for each state while it builds the table, so a wrong template name
  // throws then and not on a later visit.
  if (!loader) throw new Error('missing template ' + template)
  return loader as () => Promise<Component>
}

/** The component name a state's screen is cached under. */
export function screenName(def: StateDef): string {
  return 'screen:' + def.name
}

/**
 * The named wrapper gives each state its own component, even where two share a template, as
 * 'app.attivita-detail' and 'app.attivitahome-detail' do.
 */
function screenComponent(def: StateDef): Component {
  const inner = defineAsyncComponent(templateLoader(def.template))
  return defineComponent({ name: screenName(def), setup: () => () => h(inner) })
}

/**
 * 'default' counts as cached: 'app.tickets' yields 'screen:app.tickets', while 'app.settings' is
 * dropped for its 'no'.
 */
export const cachedScreenNames: string[] = STATES.filter(
  (s) => s.name.startsWith('app.') && s.cache !== 'no',
).map(screenName)

export function buildRoutes(): RouteRecordRaw[] {
  const top = STATES.filter((s) => !s.name.startsWith('app.'))
  const children = STATES.filter((s) => s.name.startsWith('app.'))
  // The cast relies on FALLBACK_STATE being in STATES. Its path must be relative, since the
  // redirects prepend a slash: 'home' becomes '/home'.
  const fallback = stateByName(FALLBACK_STATE) as StateDef
  return [
    ...top.map((s) => ({ path: s.path, name: s.name, component: screenComponent(s) })),
    {
      path: FRAME.url,
      // the frame is on screen from the start, so it is part of the first load
      component: SideMenu,
      children: [
        { path: '', redirect: '/' + fallback.path },
        ...children.map((s) => ({ path: s.path, name: s.name, component: screenComponent(s) })),
      ],
    },
    { path: '/:pathMatch(.*)*', redirect: '/' + fallback.path },
  ]
}

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes: buildRoutes() })
}
