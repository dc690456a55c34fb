/**
 * The screen pattern: a screen logic is a plain class that gets everything through a ScreenContext.
 * `useScreen` makes the reactive instance, runs `initialize` through the proxy (so that every later
 * change made by a callback, a timer or an answer reaches the template) and ends it with the view.
 */
import { getCurrentInstance, markRaw, onActivated, onDeactivated, onUnmounted, reactive } from 'vue'
import { onBeforeRouteLeave, useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'
import { APP_CONSTS, config, settings } from '@/config'
import { analytics, type Analytics } from '@/platform/analytics'
import { platform, type Platform } from '@/platform/bridge'
import { offline, screenEnded, screenHttp, type OfflineAccess } from '@/platform/offline'
import { ionicUi, screenUi, type Ui } from '@/platform/ui'
import type { Http } from '@/platform/http'
import type { MyService } from './myservice'
import { hiddenParams, type Nav } from './nav'
import { appNav } from './appNav'
import { http, myservice, storage, userServices } from './services'
import type { StorageServices } from './StorageServices'
import { createTimers, type Timers } from './timers'
import type { UserServices } from './UserServices'

export interface ScreenContext {
  /** The state the screen was opened for ("app.home"). */
  state: string
  /** The state's parameters: path, query and hidden ones, as texts. */
  params: Record<string, string | undefined>
  nav: Nav
  ui: Ui
  http: Http
  myservice: MyService
  user: UserServices
  storage: StorageServices
  platform: Platform
  timers: Timers
  analytics: Analytics
  /** The network, and what is kept on the device for offline use. */
  offline: OfflineAccess
  config: typeof config
  appConsts: typeof APP_CONSTS
  settings: typeof settings
}

export interface ScreenLogic {
  /** Runs once, right after the instance is made reactive. */
  initialize?(): void
  /** Runs each time the screen is shown again from the view cache (and on its first showing). */
  enter?(): void
  /** Runs each time the screen is left, whether it is cached or not. */
  leave?(): void
  /** Runs once when the screen ends. */
  destroy?(): void
}

function routeParams(route: RouteLocationNormalizedLoaded): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [k, v] of Object.entries(route.params)) out[k] = Array.isArray(v) ? v.join('/') : v || undefined
  for (const [k, v] of Object.entries(route.query))
    out[k] = Array.isArray(v) ? (v[0] ?? undefined) : (v ?? undefined)
  return { ...out, ...hiddenParams() }
}

export function useScreen<T extends object>(Logic: new (ctx: ScreenContext) => T): T {
  const route = useRoute()
  const instance = getCurrentInstance()
  const ui = screenUi(ionicUi)
  const root = () => (instance?.proxy?.$el ?? null) as HTMLElement | null
  ui.scrollToTop = () => {
    const content = root()?.querySelector?.('ion-content') as HTMLIonContentElement | null
    void content?.scrollToTop?.(0)
  }
  // the route object follows navigation: the screen's own address is the one it was made for
  const screenAddress = route.fullPath
  const ctx: ScreenContext = markRaw({
    state: String(route.name ?? ''),
    params: routeParams(route),
    nav: appNav(),
    ui,
    // the screen's reads fall back on their saved answers offline, and the banner says so
    http: screenHttp(http, screenAddress),
    myservice: myservice(),
    user: userServices,
    storage,
    platform,
    timers: createTimers(),
    analytics,
    offline,
    config,
    appConsts: APP_CONSTS,
    settings,
  })
  const logic = reactive(new Logic(ctx)) as T & ScreenLogic
  logic.initialize?.()

  let scrollTop = 0
  let shown = false
  onActivated(() => {
    const content = root()?.querySelector?.('ion-content') as HTMLIonContentElement | null
    if (shown && scrollTop > 0) void content?.scrollToPoint?.(0, scrollTop, 0)
    shown = true
    ui.shown()
    logic.enter?.()
  })
  // the scroll position is read while the screen is still in the page
  onBeforeRouteLeave(async () => {
    const content = root()?.querySelector?.('ion-content') as HTMLIonContentElement | null
    const el = await content?.getScrollElement?.().catch(() => undefined)
    scrollTop = el?.scrollTop ?? 0
  })
  onDeactivated(() => {
    ui.left()
    logic.leave?.()
  })
  onUnmounted(() => {
    logic.leave?.()
    logic.destroy?.()
    ctx.timers.clearAll()
    ui.dispose()
    screenEnded(screenAddress)
  })
  return logic
}
