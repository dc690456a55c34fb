/**
 * The console's screens and who may open them: one table that both the navigation and the router
 * read, so a screen missing from an operator's menu cannot be opened by its address either.
 */
import type { ConsoleKind, Ruolo } from '@velloro/contract'
import type { Component } from 'vue'

export interface Screen {
  /** Route name and address under #/. */
  name: string
  path: string
  /** Catalogue key of the menu entry. */
  label: string
  /** Roles besides admin that may open it (admin opens everything). */
  roles: readonly Ruolo[]
  /** A group heading of the menu. */
  group: 'contenuti' | 'tabelle' | 'biglietteria' | 'gestione' | 'account'
  view: () => Promise<Component | { default: Component }>
  /** A kind of records (content/kinds.ts): the screen is its list, and `<name>-edit` its form. */
  kind?: ConsoleKind
  /** The form's view when it is not the generic one. */
  editView?: () => Promise<Component | { default: Component }>
}

/** The content screens: editors and admins. */
export const CONTENT: readonly Ruolo[] = ['editor']

const list = () => import('./views/RecordList.vue')

function records(kind: ConsoleKind, label: string, group: Screen['group']): Screen {
  return { name: kind, path: kind, label, roles: CONTENT, group, view: list, kind }
}

export const SCREENS: readonly Screen[] = [
  records('attivita', 'Attività', 'contenuti'),
  records('news', 'News', 'contenuti'),
  records('percorsi', 'Percorsi', 'contenuti'),
  records('parchi', 'Parchi', 'contenuti'),
  records('tipologie', 'Biglietti', 'contenuti'),
  records('categorie', 'Categorie', 'tabelle'),
  records('comuni', 'Comuni', 'tabelle'),
  records('tipi-percorso', 'Tipi di percorso', 'tabelle'),
  {
    name: 'operatori',
    path: 'operatori',
    label: 'Operatori',
    roles: [],
    group: 'gestione',
    view: () => import('./views/OperatorsView.vue'),
  },
  {
    name: 'registro',
    path: 'registro',
    label: 'Registro modifiche',
    roles: [],
    group: 'gestione',
    view: () => import('./views/AuditView.vue'),
  },
  {
    name: 'posta',
    path: 'posta',
    label: 'Posta in uscita',
    roles: [],
    group: 'gestione',
    view: () => import('./views/MailQueueView.vue'),
  },
  {
    name: 'ingresso',
    path: 'ingresso',
    label: 'Ingresso',
    roles: ['cassa'],
    group: 'biglietteria',
    view: () => import('./views/GateView.vue'),
  },
  {
    name: 'vendite',
    path: 'vendite',
    label: 'Vendite',
    roles: ['cassa'],
    group: 'biglietteria',
    view: () => import('./views/SalesView.vue'),
  },
  {
    name: 'conflitti',
    path: 'conflitti',
    label: 'Conflitti ingresso',
    roles: [],
    group: 'biglietteria',
    view: () => import('./views/ConflictsView.vue'),
  },
  {
    name: 'account',
    path: 'account',
    label: 'Il mio account',
    roles: ['editor', 'cassa'],
    group: 'account',
    view: () => import('./views/AccountView.vue'),
  },
]

export function mayOpen(ruolo: Ruolo | undefined, screen: Pick<Screen, 'roles'>): boolean {
  return ruolo === 'admin' || (ruolo !== undefined && screen.roles.includes(ruolo))
}

/** The menu of a role, in the table's order. */
export function menuFor(ruolo: Ruolo | undefined): Screen[] {
  return SCREENS.filter((s) => mayOpen(ruolo, s))
}

/** Where an operator lands after sign-in: the first screen of their menu. */
export function homeFor(ruolo: Ruolo | undefined): string {
  return menuFor(ruolo)[0]?.name ?? 'account'
}
