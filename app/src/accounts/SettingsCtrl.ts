/**
 * The settings: one logic for five screens, each with its own instance — the list, the profile with
 * logout and account deletion, the password change, the interface language and the app version with
 * its hidden debug switch.
 */
import type { ScreenContext } from '@/core/screen'
import { asUser, hasError } from '@/platform/http'
import type { SessionUser } from '@/core/types'
import { setLanguage } from '@/i18n'
import { memberSince } from './dates'
import { deleteAccountTexts } from './popups'

export const MIN_PASSWORD = 6

export interface SettingsEntry {
  id: 'profile' | 'mytickets' | 'logout' | 'choose_lang' | 'app_version'
  text: string
  userOnly: boolean
}

export const LANGUAGES = [
  { label: 'italiano', code: 'it' },
  { label: 'english', code: 'en' },
  { label: 'deutsch', code: 'de' },
] as const

/** Every text of the five screens, looked up in the catalogue when the labels are built. */
const LABEL_KEYS = [
  'Impostazioni',
  'Percorsi',
  'Attività',
  'Seleziona lingua',
  'I tuoi ticket',
  'Profilo',
  'Cambia password',
  'Conferma password',
  'Membro dal',
  'Nome',
  'Cognome',
  'Email',
  'Logout',
  'Cancella account',
  'Cambia la tua password',
  'Invia',
  'Compila tutti i campi richiesti',
  'Le password non coincidono',
  'La password è troppo corta',
  'Errore password',
  'Errore nella creazione della nuova password',
  "Errore nell'invio dei dati",
  'La password è stata modificata con successo!',
  'Errore cancellazione',
  "Errore nell'eliminazione dell'account",
  'Cancellazione account',
  "L'account è stato correttamente cancellato",
] as const

type LabelKey = (typeof LABEL_KEYS)[number]

export class SettingsCtrl {
  appVersion: string
  DEBUG: boolean
  user: SessionUser = false
  labels: Record<LabelKey, string> = {} as Record<LabelKey, string>
  settingsList: SettingsEntry[] = []
  selectedLang: string
  readonly languages = LANGUAGES
  password = ''
  password2 = ''
  newPasswordError = ''
  newPasswordSuccess = ''

  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.appVersion = ctx.settings.defaultAppVersion
    this.DEBUG = ctx.myservice.DEBUG
    this.selectedLang = ctx.myservice.lang
  }

  initialize(): void {
    if (!this.ctx.platform.isNative) {
      this.buildLabels()
      return
    }
    this.ctx.platform.whenDeviceReady(() => {
      void this.ctx.platform.appVersion().then(
        (version) => {
          if (version) this.appVersion = version
          this.buildLabels()
        },
        () => this.buildLabels(),
      )
    })
  }

  /** The labels and the list, in the current language, for the session's current user. */
  buildLabels(): void {
    const gettext = (text: string) => this.ctx.myservice.gettext(text)
    this.labels = Object.fromEntries(LABEL_KEYS.map((k) => [k, gettext(k)])) as Record<LabelKey, string>
    this.user = this.ctx.user.user
    const entries: SettingsEntry[] = [
      { id: 'profile', text: this.labels['Profilo'], userOnly: true },
      { id: 'mytickets', text: this.labels['I tuoi ticket'], userOnly: true },
      { id: 'logout', text: 'Logout', userOnly: true },
      { id: 'choose_lang', text: this.labels['Seleziona lingua'], userOnly: false },
      { id: 'app_version', text: 'App info', userOnly: false },
    ]
    this.settingsList = entries.filter((e) => !e.userOnly || this.user !== false)
  }

  open(entry: SettingsEntry): void {
    switch (entry.id) {
      case 'profile':
        return this.ctx.nav.go('app.settings-profile')
      case 'mytickets':
        return this.ctx.nav.go('app.mytickets')
      case 'logout':
        return this.logout()
      case 'choose_lang':
        return this.ctx.nav.go('app.settings-language')
      case 'app_version':
        return this.ctx.nav.go('app.settings-app_version')
    }
  }

  /** "Membro dal": the creation date as dd/mm/yyyy. */
  get memberSince(): string {
    return this.user ? memberSince(this.user.utente_data_creazione) : ''
  }

  /** Logout, deletion and password change; none of them for an account of origin -3. */
  get showAccountButtons(): boolean {
    return this.user !== false && Number(this.user.utente_origine) !== -3
  }

  /** A Facebook account (origin 3) has no password of ours to change. */
  get showPasswordButton(): boolean {
    return this.showAccountButtons && this.user !== false && Number(this.user.utente_origine) !== 3
  }

  changePasswordScreen(): void {
    this.ctx.nav.go('app.settings-profile-new_password')
  }

  logout(): void {
    this.ctx.myservice.deleteCart()
    this.ctx.user.logout()
    this.ctx.nav.go('login')
  }

  /**
   * The labels are built at once, and again once the language's table has loaded (it loads on
   * demand: on a screen opened first, the tap comes before it); completes once they are in it.
   */
  changeLanguage(code: string): Promise<void> {
    this.ctx.myservice.lang = code
    const tableLoaded = setLanguage(code)
    this.selectedLang = code
    this.buildLabels()
    return tableLoaded.then(
      () => {
        // a later tap on another language has the last word
        if (this.selectedLang === code) this.buildLabels()
      },
      (e: unknown) => console.log('language table not loaded', e instanceof Error ? e.message : String(e)),
    )
  }

  deleteAccountRequest(): Promise<number> {
    const t = deleteAccountTexts(this.ctx.myservice.lang)
    return this.ctx.ui.popup({
      title: t.title,
      text: t.text,
      buttons: [
        { text: t.cancel },
        { text: t.proceed, primary: true, handler: () => void this.deleteAccountAction() },
      ],
    })
  }

  async deleteAccountAction(): Promise<void> {
    const user = this.ctx.user.user
    const l = this.labels
    const outcome = await this.accountRequest(() => this.ctx.http.jsonPost('deleteAccount', asUser(user)), {
      title: l['Errore cancellazione'],
      failed: l["Errore nell'eliminazione dell'account"],
      refused: l["Errore nell'eliminazione dell'account"],
    })
    if (outcome !== 'ok') return
    await this.ctx.ui.alert(l['Cancellazione account'], l["L'account è stato correttamente cancellato"])
    this.ctx.user.logout()
    this.ctx.nav.go('app.home', {}, { root: true })
  }

  async submitNewPasswordForm(): Promise<void> {
    const l = this.labels
    this.newPasswordError = ''
    this.newPasswordSuccess = ''
    if (!this.password || !this.password2) {
      this.newPasswordError = l['Compila tutti i campi richiesti']
      return
    }
    if (this.password !== this.password2) {
      this.newPasswordError = l['Le password non coincidono']
      return
    }
    if (this.password.length < MIN_PASSWORD || this.password2.length < MIN_PASSWORD) {
      this.newPasswordError = l['La password è troppo corta']
      return
    }
    const user = this.ctx.user.user
    const password = this.password
    const outcome = await this.accountRequest(
      () => this.ctx.http.jsonPost('changePassword', { ...asUser(user), password }),
      {
        title: l['Errore password'],
        failed: l["Errore nell'invio dei dati"],
        refused: l['Errore nella creazione della nuova password'],
      },
    )
    if (outcome === 'refused') this.newPasswordError = l['Errore nella creazione della nuova password']
    if (outcome !== 'ok') return
    this.password = ''
    this.password2 = ''
    this.newPasswordSuccess = l['La password è stata modificata con successo!']
  }

  /**
   * An account request and its alerts: under `title`, a transport failure says `failed`, a refusal
   * says `refused` with the server's reason.
   */
  private async accountRequest(
    request: () => Promise<unknown>,
    texts: { title: string; failed: string; refused: string },
  ): Promise<'ok' | 'failed' | 'refused'> {
    let answer: unknown
    try {
      answer = await request()
    } catch {
      void this.ctx.ui.alert(texts.title, texts.failed)
      return 'failed'
    }
    if (hasError(answer)) {
      void this.ctx.ui.alert(texts.title, `${texts.refused}: ${String(answer.error)}`)
      return 'refused'
    }
    return 'ok'
  }

  appVersionOnDoubleTap(): void {
    this.ctx.myservice.DEBUG = !this.ctx.myservice.DEBUG
    this.DEBUG = this.ctx.myservice.DEBUG
    void this.ctx.ui.alert('DEBUG', 'DEBUG is now ' + String(this.DEBUG))
  }
}
