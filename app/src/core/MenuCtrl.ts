/**
 * The frame's side menu. It re-reads the user session when it is created and then every 5000 ms for
 * the whole run, so it shows a login or a logout within 5 seconds.
 */
import type { ScreenContext } from './screen'
import type { PlainStateName } from './states'
import type { SessionUser } from './types'

export const MENU_CHECK_MS = 5000

export interface MenuEntry {
  text: string
  /** The text is a catalogue key. */
  translated?: boolean
  state: PlainStateName
  icon?: string
  when?: 'guest' | 'user'
}

export interface MenuGroup {
  divider: string
  translated?: boolean
  when?: 'guest' | 'user'
  entries: MenuEntry[]
}

/** The side menu's groups, top to bottom, below the logo row that leads to the home. */
export const MENU_GROUPS: readonly MenuGroup[] = [
  {
    divider: 'News',
    when: 'guest',
    entries: [{ text: 'Accedi', translated: true, state: 'login', icon: 'at' }],
  },
  { divider: 'News', entries: [{ text: 'News home', state: 'app.news' }] },
  {
    divider: 'Tickets',
    entries: [
      { text: 'Tickets', state: 'app.tickets' },
      { text: 'Tickets map', state: 'app.tickets-map' },
    ],
  },
  {
    divider: 'Percorsi',
    translated: true,
    entries: [{ text: 'Percorsi', translated: true, state: 'app.percorsi' }],
  },
  {
    divider: 'Impostazioni',
    translated: true,
    entries: [
      { text: 'Il tuo profilo', translated: true, state: 'app.settings', when: 'user' },
      { text: 'Impostazioni', translated: true, state: 'app.settings' },
    ],
  },
]

export class MenuCtrl {
  user: SessionUser = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
  }

  initialize(): void {
    this.checkUser()
    this.ctx.timers.setInterval(() => this.checkUser(), MENU_CHECK_MS)
  }

  /** The groups and entries shown for the current user (or guest). */
  get groups(): MenuGroup[] {
    const shows = (when?: 'guest' | 'user') => !when || (when === 'user') === (this.user !== false)
    return MENU_GROUPS.filter((g) => shows(g.when)).map((g) => ({
      ...g,
      entries: g.entries.filter((e) => shows(e.when)),
    }))
  }

  toggleLeft(): void {
    this.ctx.ui.toggleMenu()
  }

  checkUser(): void {
    void this.ctx.user.checkLogin().then((yes) => {
      if (yes) this.user = this.ctx.user.user
    })
  }

  /** An entry closes the menu and starts a new history at its state. */
  open(state: PlainStateName): void {
    this.ctx.ui.closeMenu()
    this.ctx.nav.go(state, {}, { root: true })
  }
}
