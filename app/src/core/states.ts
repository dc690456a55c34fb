/**
 * The app's screen states: the one list from which the routes are made. Each state has its address
 * pattern, its parameters with their defaults, its template, its screen logic and its cache flag.
 */

export type CacheFlag = 'yes' | 'no' | 'default'

export interface StateDef {
  name: string
  /** The address pattern as the state declares it. */
  url: string
  /** The router path (children of "app" are relative unless they start with "/"). */
  path: string
  /** Parameters with their defaults (undefined = empty). */
  params: Record<string, string | boolean | undefined>
  /** Parameters carried in the query string. */
  query?: string[]
  /** Parameters never taken from the address (kept in the navigation's own state). */
  hidden?: string[]
  template: string
  logic: string
  cache: CacheFlag
}

/** The frame every "app." state is shown in: side menu, top bar and content area. */
export const FRAME = {
  name: 'app',
  url: '/',
  template: 'templates/sideMenu',
  logic: 'MenuCtrl',
  abstract: true,
} as const

export const STATES: readonly StateDef[] = [
  {
    name: 'splash',
    url: '/splash',
    path: '/splash',
    params: { selection: false },
    query: ['selection'],
    template: 'templates/splash',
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
    template: 'templates/login',
    logic: 'LoginCtrl',
    cache: 'no',
  },
  state('app.home', 'home', 'templates/tab-home', 'HomeCtrl', 'yes'),
  state('app.tickets', 'tickets', 'templates/tab-tickets', 'TicketsCtrl', 'default'),
  state('app.tickets-map', 'tickets-map', 'templates/tickets-map', 'TicketsMapCtrl', 'no'),
  state('app.ticket-detail', 'tickets/:id', 'templates/ticket-detail', 'TicketDetailCtrl', 'no'),
  state('app.ticket-buy', 'tickets/buy/:id', 'templates/ticket-buy', 'TicketBuyCtrl', 'no'),
  state('app.ticket-cart', 'ticket-cart', 'templates/ticket-cart', 'TicketCartCtrl', 'no'),
  state('app.news', 'news', 'templates/tab-news', 'NewsCtrl', 'default'),
  state('app.news-detail', 'news/:id', 'templates/news-detail', 'NewsDetailCtrl', 'no'),
  state('app.news-map', '/news-map', 'templates/news-map', 'NewsMapCtrl', 'no'),
  state('app.percorsi', 'percorsi', 'templates/tab-percorsi', 'PercorsiCtrl', 'default'),
  state(
    'app.percorso-detail',
    'percorso/:id',
    'templates/percorsi/percorso-detail',
    'PercorsiDetailCtrl',
    'yes',
  ),
  state(
    'app.percorsi-salvati',
    'percorsi-salvati',
    'templates/percorsi/percorsi-salvati',
    'PercorsiSalvatiCtrl',
    'no',
  ),
  {
    ...state(
      'app.percorso-map-detail',
      'percorso-map/:id',
      'templates/percorsi/percorso-map-detail',
      'PercorsiDetailCtrl',
      'no',
    ),
    params: { id: undefined, startFollowMap: false },
    hidden: ['startFollowMap'],
  },
  state(
    'app.attivitahome',
    'attivitahome/:searchstring?',
    'templates/attivita/tab-attivitaHome',
    'AttivitaHomeCtrl',
    'default',
  ),
  state(
    'app.attivitahome-detail',
    'attivitahome-detail/:id',
    'templates/attivita/attivita-detail',
    'AttivitaDetailCtrl',
    'no',
  ),
  {
    ...state(
      'app.attivita',
      'attivitahome/attivita/:searchstring?/:categoria_id?',
      'templates/attivita/tab-attivita',
      'AttivitaCtrl',
      'default',
    ),
    // the search text is part of the path; the category travels in the query
    path: 'attivitahome/attivita/:searchstring?',
    params: { searchstring: undefined, categoria_id: undefined },
    query: ['categoria_id'],
  },
  state(
    'app.attivita-detail',
    'attivita-detail/:id',
    'templates/attivita/attivita-detail',
    'AttivitaDetailCtrl',
    'no',
  ),
  {
    ...state('app.cerca', 'cerca', 'templates/cerca', 'CercaCtrl', 'no'),
    url: 'cerca?q',
    // the text to search for, when the screen is opened from another search field
    params: { q: undefined },
    query: ['q'],
  },
  state('app.settings', '/settings', 'templates/tab-settings', 'SettingsCtrl', 'no'),
  state(
    'app.settings-profile',
    '/settings/profile',
    'templates/settings/settings-profile',
    'SettingsCtrl',
    'default',
  ),
  state(
    'app.settings-profile-new_password',
    '/settings/profile-new-password',
    'templates/settings/settings-profile-new_password',
    'SettingsCtrl',
    'default',
  ),
  state(
    'app.settings-language',
    '/settings/language',
    'templates/settings/settings-language',
    'SettingsCtrl',
    'default',
  ),
  state(
    'app.settings-app_version',
    '/settings/app_version',
    'templates/settings/settings-app_version',
    'SettingsCtrl',
    'default',
  ),
  state(
    'app.mytickets',
    '/settings/mytickets',
    'templates/ticket-mytickets',
    'TicketMyTicketsCtrl',
    'default',
  ),
  state('app.acquisto-detail', '/acquisto/:id', 'templates/acquisto-detail', 'AcquistoDetailCtrl', 'default'),
]

/** A child state of the frame whose parameters are exactly the ones of its address. */
function state(name: string, url: string, template: string, logic: string, cache: CacheFlag): StateDef {
  const params: Record<string, undefined> = {}
  for (const m of url.matchAll(/:(\w+)/g)) params[m[1]] = undefined
  return { name, url, path: url, params, template, logic, cache }
}

export type StateName = string

export const FALLBACK_STATE = 'app.home'

export function stateByName(name: string): StateDef | undefined {
  return STATES.find((s) => s.name === name)
}

/** Cached screens keep their logic and content when left; the view cache holds one of them. */
export function isCached(def: StateDef): boolean {
  return def.cache !== 'no'
}

export const VIEW_CACHE_SIZE = 1
