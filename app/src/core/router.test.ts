/*
 * Checks the routes built from the app's real state table, and which screens survive in the view
 * cache. The first group resolves each state's address with a sample parameter and compares the
 * matched name, screen component and template with the state's definition; it also pushes
 * addresses that must redirect. The second group opens a screen, leaves it and returns, counting
 * how often its content is set up. The names counted sit in a list shared by the cases, so each
 * case empties it before mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, type VNode } from 'vue'
import {
  createMemoryHistory,
  createRouter,
  RouterView,
  useRoute,
  type RouteLocationNormalizedLoaded,
  type RouteRecordRaw,
} from 'vue-router'
import { buildRoutes, cachedScreenNames, screenName } from './router'
import { stateIn, type StateDef } from './states'
import { APP_STATES, STATES } from '@/states'
import SideMenu from '@/templates/sideMenu.vue'

function stateByName(name: string): StateDef | undefined {
  return stateIn(APP_STATES, name)
}

/** The address a state is opened at, with a value in each of its path parameters. */
function addressOf(def: StateDef): string {
  // The optional mark is swallowed with its parameter, so 'x/:id/:tab?' becomes 'x/5/5' and is
  // then returned as '/x/5/5'.
  const path = def.path.replace(/:(\w+)\??/g, '5')
  return path.startsWith('/') ? path : '/' + path
}

describe('routes', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(APP_STATES, SideMenu) })

  it.each(STATES.map((s) => [s.name, s] as const))(
    '%s opens at its address with its screen',
    async (name, def) => {
      const route = router.resolve(addressOf(def))
      expect(route.name).toBe(name)
      // The last matched record is the screen's own; for a child route, the frame's record comes
      // before it.
      const screen = route.matched[route.matched.length - 1].components?.default as { name?: string }
      expect(screen.name).toBe(screenName(def))
      const template = (await def.template()) as { default?: unknown }
      expect(template.default).toBeTruthy()
    },
    // the first template loads the screens' shared modules, slow on a busy machine
    60_000,
  )

  it.each(['/nowhere/at/all', '/'])('%s leads to the home', async (address) => {
    await router.push(address)
    expect(router.currentRoute.value.name).toBe('app.home')
  })
})

describe('the view cache', () => {
  // the frame's screens, shown as the frame shows them, each template replaced by a counting one
  const frame = buildRoutes(APP_STATES, SideMenu).find((r) => r.path === '/')
  // Taken out of the frame, the relative child paths need a leading slash to stand as top-level
  // routes.
  const screens = (frame?.children ?? []).map((r) => ({ ...r, path: '/' + r.path }) as RouteRecordRaw)
  const made: string[] = []
  const Template = defineComponent({
    setup() {
      const route = useRoute()
      made.push(String(route.name))
      return () => h('p', String(route.name))
    },
  })
  const Frame = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component, route }: { Component: VNode; route: RouteLocationNormalizedLoaded }) =>
          h(KeepAlive, { max: 1, include: cachedScreenNames(APP_STATES) }, [
            h(Component, { key: route.fullPath }),
          ]),
      }),
  })

  it.each([
    ['app.home', true],
    ['app.tickets', true],
    ['app.percorso-detail', true],
    ['app.mytickets', true],
    ['app.settings', false],
    ['app.ticket-cart', false],
    ['app.attivitahome-detail', false],
  ] as const)('%s is kept on return: %s', async (name, kept) => {
    const address = addressOf(stateByName(name) as StateDef)
    made.length = 0
    const router = createRouter({ history: createMemoryHistory(), routes: screens })
    await router.push(address)
    // Vue names the wrapper made by defineAsyncComponent AsyncComponentWrapper, so the stub
    // replaces only the inner template. The outer component keeps its 'screen:' name, which
    // KeepAlive matches against its include list.
    const wrapper = mount(Frame, {
      global: { plugins: [router], stubs: { AsyncComponentWrapper: Template } },
    })
    await flushPromises()
    // the frame keeps one screen: the return is from a screen that is not kept
    await router.push(kept ? '/settings' : '/home')
    await flushPromises()
    await router.push(address)
    await flushPromises()
    expect(wrapper.text()).toBe(name)
    // Setup runs once when the instance comes back from the cache, and a second time when leaving
    // had destroyed it.
    expect(made.filter((n) => n === name)).toHaveLength(kept ? 1 : 2)
    wrapper.unmount()
  })
})
