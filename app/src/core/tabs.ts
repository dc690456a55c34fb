/** The bottom tab bar's six tabs, each going straight to its state. */
import type { PlainStateName, StateName } from './states'

export interface Tab {
  title: string
  /** The title is a catalogue key. */
  translated?: boolean
  state: PlainStateName
  icon: string
  /** Other states that belong to the tab. */
  also?: StateName[]
}

export const TABS: readonly Tab[] = [
  { title: 'Home', state: 'app.home', icon: 'home' },
  {
    title: 'Tickets',
    state: 'app.tickets',
    icon: 'ticket',
    also: ['app.tickets-map', 'app.ticket-detail', 'app.ticket-buy', 'app.ticket-cart'],
  },
  { title: 'News', state: 'app.news', icon: 'newspaper', also: ['app.news-detail', 'app.news-map'] },
  {
    title: 'Attività',
    translated: true,
    state: 'app.attivitahome',
    icon: 'storefront',
    also: ['app.attivita', 'app.attivitahome-detail', 'app.attivita-detail'],
  },
  {
    title: 'Percorsi',
    translated: true,
    state: 'app.percorsi',
    icon: 'walk',
    also: ['app.percorso-detail', 'app.percorso-map-detail'],
  },
  { title: 'Impostazioni', translated: true, state: 'app.settings', icon: 'settings' },
]

/** The tab a state belongs to, for the tab bar's selection. */
export function tabFor(state: string): StateName | undefined {
  if (state.startsWith('app.settings') || state === 'app.mytickets' || state === 'app.acquisto-detail')
    return 'app.settings'
  return TABS.find((t) => t.state === state || t.also?.some((s) => s === state))?.state
}
