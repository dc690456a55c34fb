/**
 * The app's screen states: the one list from which the routes are made. Each state has its address
 * pattern, its parameters with their defaults, its template (loaded when first shown), its screen
 * logic and its cache flag. The names and parameters the navigation accepts are read off this table.
 */
import type { AddressParams, CacheFlag, StateDef, StateTable, TemplateLoader } from '@/core/states'

/** Both ways into an activity show the same screen. */
const attivitaDetail = () => import('@/templates/attivita/attivita-detail.vue')

export const STATES = [
  {
    name: 'splash',
    url: '/splash',
    path: '/splash',
    params: { selection: false },
    query: ['selection'],
    template: () => import('@/templates/splash.vue'),
    logic: 'SplashCtrl',
    cache: 'default',
  },
  {
    name: 'login',
    url: '/login?fblogin&parkRedirect&attivitaRedirect&visibleForm',
    path: '/login',
    params: {
      fblogin: undefined,
      parkRedirect: undefined,
      attivitaRedirect: undefined,
      visibleForm: undefined,
    },
    query: ['fblogin', 'parkRedirect', 'attivitaRedirect', 'visibleForm'],
    template: () => import('@/templates/login.vue'),
    logic: 'LoginCtrl',
    cache: 'no',
  },
  state('app.home', 'home', () => import('@/templates/tab-home.vue'), 'HomeCtrl', 'yes'),
  state('app.tickets', 'tickets', () => import('@/templates/tab-tickets.vue'), 'TicketsCtrl', 'default'),
  state(
    'app.tickets-map',
    'tickets-map',
    () => import('@/templates/tickets-map.vue'),
    'TicketsMapCtrl',
    'no',
  ),
  state(
    'app.ticket-detail',
    'tickets/:id',
    () => import('@/templates/ticket-detail.vue'),
    'TicketDetailCtrl',
    'no',
  ),
  state(
    'app.ticket-buy',
    'tickets/buy/:id',
    () => import('@/templates/ticket-buy.vue'),
    'TicketBuyCtrl',
    'no',
  ),
  state(
    'app.ticket-cart',
    'ticket-cart',
    () => import('@/templates/ticket-cart.vue'),
    'TicketCartCtrl',
    'no',
  ),
  state('app.news', 'news', () => import('@/templates/tab-news.vue'), 'NewsCtrl', 'default'),
  state('app.news-detail', 'news/:id', () => import('@/templates/news-detail.vue'), 'NewsDetailCtrl', 'no'),
  state('app.news-map', '/news-map', () => import('@/templates/news-map.vue'), 'NewsMapCtrl', 'no'),
  state('app.percorsi', 'percorsi', () => import('@/templates/tab-percorsi.vue'), 'PercorsiCtrl', 'default'),
  state(
    'app.percorso-detail',
    'percorso/:id',
    () => import('@/templates/percorsi/percorso-detail.vue'),
    'PercorsiDetailCtrl',
    'yes',
  ),
  state(
    'app.percorsi-salvati',
    'percorsi-salvati',
    () => import('@/templates/percorsi/percorsi-salvati.vue'),
    'PercorsiSalvatiCtrl',
    'no',
  ),
  {
    ...state(
      'app.percorso-map-detail',
      'percorso-map/:id',
      () => import('@/templates/percorsi/percorso-map-detail.vue'),
      'PercorsiDetailCtrl',
      'no',
    ),
    params: { id: undefined, startFollowMap: false },
    hidden: ['startFollowMap'],
  },
  state(
    'app.attivitahome',
    'attivitahome/:searchstring?',
    () => import('@/templates/attivita/tab-attivitaHome.vue'),
    'AttivitaHomeCtrl',
    'default',
  ),
  state('app.attivitahome-detail', 'attivitahome-detail/:id', attivitaDetail, 'AttivitaDetailCtrl', 'no'),
  {
    ...state(
      'app.attivita',
      'attivitahome/attivita/:searchstring?/:categoria_id?',
      () => import('@/templates/attivita/tab-attivita.vue'),
      'AttivitaCtrl',
      'default',
    ),
    // the search text is part of the path; the category travels in the query
    path: 'attivitahome/attivita/:searchstring?',
    params: { searchstring: undefined, categoria_id: undefined },
    query: ['categoria_id'],
  },
  state('app.attivita-detail', 'attivita-detail/:id', attivitaDetail, 'AttivitaDetailCtrl', 'no'),
  {
    ...state('app.cerca', 'cerca', () => import('@/templates/cerca.vue'), 'CercaCtrl', 'no'),
    url: 'cerca?q',
    // the text to search for, when the screen is opened from another search field
    params: { q: undefined },
    query: ['q'],
  },
  state('app.settings', '/settings', () => import('@/templates/tab-settings.vue'), 'SettingsCtrl', 'no'),
  state(
    'app.settings-profile',
    '/settings/profile',
    () => import('@/templates/settings/settings-profile.vue'),
    'SettingsCtrl',
    'default',
  ),
  state(
    'app.settings-profile-new_password',
    '/settings/profile-new-password',
    () => import('@/templates/settings/settings-profile-new_password.vue'),
    'SettingsCtrl',
    'default',
  ),
  state(
    'app.settings-language',
    '/settings/language',
    () => import('@/templates/settings/settings-language.vue'),
    'SettingsCtrl',
    'default',
  ),
  state(
    'app.settings-app_version',
    '/settings/app_version',
    () => import('@/templates/settings/settings-app_version.vue'),
    'SettingsCtrl',
    'default',
  ),
  state(
    'app.mytickets',
    '/settings/mytickets',
    () => import('@/templates/ticket-mytickets.vue'),
    'TicketMyTicketsCtrl',
    'default',
  ),
  state(
    'app.acquisto-detail',
    '/acquisto/:id',
    () => import('@/templates/acquisto-detail.vue'),
    'AcquistoDetailCtrl',
    'default',
  ),
] as const satisfies readonly StateDef[]

/** A child state of the frame whose parameters are exactly the ones of its address. */
function state<const N extends string, const U extends string, const C extends CacheFlag>(
  name: N,
  url: U,
  template: TemplateLoader,
  logic: string,
  cache: C,
) {
  const params: Record<string, undefined> = {}
  for (const m of url.matchAll(/:(\w+)/g)) params[m[1]] = undefined
  return {
    name,
    url,
    path: url,
    params: params as { readonly [K in AddressParams<U>]: undefined },
    template,
    logic,
    cache,
  }
}

/** The frame every "app." state is shown in: side menu, top bar and content area. */
export const FRAME = { name: 'app', url: '/', logic: 'MenuCtrl' } as const

export const FALLBACK_STATE = 'app.home'

export const APP_STATES: StateTable = { frame: FRAME, states: STATES, fallback: FALLBACK_STATE }

declare module '@/core/states' {
  interface RegisteredStates {
    states: typeof STATES
  }
}
