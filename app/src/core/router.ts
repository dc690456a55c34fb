/** The routes, made from the state table; nothing else declares routes. */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { isCached, stateIn, type StateDef, type StateTable } from './states'

/** The component name a state's screen is cached under. */
export function screenName(def: StateDef): string {
  return 'screen:' + def.name
}

function screenComponent(def: StateDef): Component {
  const inner = defineAsyncComponent(def.template)
  return defineComponent({ name: screenName(def), setup: () => () => h(inner) })
}

/** The frame's screens its view cache keeps. */
export function cachedScreenNames(table: StateTable): string[] {
  return table.states.filter((s) => s.name.startsWith('app.') && isCached(s)).map(screenName)
}

/**
 * The frame is on screen from the start, so it is part of the first load: its component comes in
 * as it is, and takes the names of the screens its view cache keeps.
 */
export function buildRoutes(table: StateTable, frame: Component): RouteRecordRaw[] {
  const top = table.states.filter((s) => !s.name.startsWith('app.'))
  const children = table.states.filter((s) => s.name.startsWith('app.'))
  const fallback = stateIn(table, table.fallback)
  if (!fallback) throw new Error('unknown state ' + table.fallback)
  return [
    ...top.map((s) => ({ path: s.path, name: s.name, component: screenComponent(s) })),
    {
      path: table.frame.url,
      component: frame,
      props: { cachedScreens: cachedScreenNames(table) },
      children: [
        { path: '', redirect: '/' + fallback.path },
        ...children.map((s) => ({ path: s.path, name: s.name, component: screenComponent(s) })),
      ],
    },
    { path: '/:pathMatch(.*)*', redirect: '/' + fallback.path },
  ]
}

export function createAppRouter(table: StateTable, frame: Component) {
  return createRouter({ history: createWebHashHistory(), routes: buildRoutes(table, frame) })
}
