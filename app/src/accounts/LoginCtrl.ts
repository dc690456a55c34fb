/**
 * The login screen: registration with acceptance of the terms (form 1), login by e-mail and password
 * (form 2) and the request for a new password (form 3), with the Facebook and Apple buttons. After
 * any successful login `afterLogin` takes the user back where the screen's parameters say.
 */
import type { ScreenContext } from '@/core/screen'
import type { Answer, RegistrationRequest } from '@velloro/contract'
import { refuseOffline, showNoAnswer } from '@/platform/offline/refuse'
import { hasError, TransportFailure } from '@/platform/http'
import type { DeviceInformation } from '@/platform/bridge'
import { signIn, type AppleSignInResult, type SignInFailure } from '@/platform/signin'
import { emailExistsTexts } from './popups'

export const MIN_PASSWORD = 6
/** Double taps on the logo that fill in the test account, and the time after which the count restarts. */
export const LOGO_TAPS = 3
export const LOGO_TAP_WINDOW_MS = 2000

export const WRONG_LOGIN = 'User not found or wrong login'
export const EMAIL_TAKEN = 'Email già esistente'

/** The messages of the screen, looked up in the catalogue when the screen is created. */
const MESSAGES = [
  'Errore registrazione',
  'Per registrarti devi accettare le condizioni d uso',
  'La password inserita è troppo corta. Numero minimo di caratteri: ',
  "Verifica di aver inserito un'email valida per completare la registrazione. Se sei già registrato? Premi il tasto Accedi in basso.",
  'Dati non validi, riprovare.',
  'Errore accesso!',
  "Si è verificato un errore durante l'accesso",
  'Chiudi',
  'Dati di accesso non validi, riprovare.',
  'Si è verificato un errore durante il login',
  'Login fallito!',
  'controlla di aver inserito i corretti dati di accesso',
  'Login',
  'Login effettuato con successo',
] as const

type Message = (typeof MESSAGES)[number]

/** What "utente" is sent: an e-mail registration here, a social sign-in record from the providers. */
/** A registration or a social sign-in record, as "utente" takes it. */
export interface UserRequest extends RegistrationRequest {
  email: string
  password?: string
  accettoeula?: boolean
  deviceInformation: DeviceInformation
  uuid: string
  lang: string
  token?: string
}

/** A result for the debug box: tokens are never shown in full. */
export function debugView(result: object): string {
  return JSON.stringify(result, (key, value: unknown) =>
    typeof value === 'string' && /token/i.test(key) && value.length > 8
      ? `${value.slice(0, 6)}…(${value.length})`
      : value,
  )
}

export class LoginCtrl {
  visibleForm = 1
  registerForm: { email: string; password: string; deviceInformation?: DeviceInformation } = {
    email: '',
    password: '',
  }
  loginForm = { email: '', password: '' }
  passwordForm = { email: '' }
  accettoeula = false
  lang: string
  eula_url: string
  isIos = false
  error = ''
  /** The refusal of the last login, shown on the login form next to its password (`error` also holds it). */
  loginError = ''
  debug = false
  debugtext = 'Debug'
  /** The submit lock: every submit button looks disabled and ignores taps while it is on. */
  locked = false
  /** The Facebook sign-in started by the `fblogin` parameter, while it runs. */
  signingIn: Promise<void> | null = null

  private readonly ctx: ScreenContext
  private readonly texts: Record<Message, string>
  private logoTaps = 0
  private logoTimer: number | undefined

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.lang = ctx.myservice.lang
    this.eula_url = `${ctx.settings.termsSite}terms.php?lang=${encodeURIComponent(this.lang)}`
    const gettext = (text: string) => ctx.myservice.gettext(text)
    this.texts = Object.fromEntries(MESSAGES.map((m) => [m, gettext(m)])) as Record<Message, string>
    // the screen's parameters, in this order
    if (ctx.params.visibleForm === '3') this.visibleForm = 2
    this.isIos = ctx.platform.isIos()
  }

  initialize(): void {
    if (this.ctx.params.fblogin) this.signingIn = this.facebookLogin()
  }

  private t(message: Message): string {
    return this.texts[message]
  }

  show(form: 1 | 2 | 3): void {
    this.visibleForm = form
  }

  openTerms(): void {
    this.ctx.myservice.openLink(this.eula_url)
  }

  async registerUser(): Promise<void> {
    if (this.locked) return
    this.locked = true
    if (!this.accettoeula) {
      void this.ctx.ui.alert(
        this.t('Errore registrazione'),
        this.t('Per registrarti devi accettare le condizioni d uso'),
      )
      this.locked = false
      return
    }
    const device = await this.deviceRecord()
    this.registerForm.deviceInformation = device
    if (this.registerForm.password.length < MIN_PASSWORD) {
      void this.ctx.ui.alert(
        this.t('Errore registrazione'),
        this.t('La password inserita è troppo corta. Numero minimo di caratteri: ') + MIN_PASSWORD,
      )
      this.locked = false
      return
    }
    await this.createUser({
      email: this.registerForm.email,
      password: this.registerForm.password,
      accettoeula: true,
      deviceInformation: device,
      uuid: device.uuid,
      lang: this.lang,
    })
  }

  /** The device record; {uuid "000", platform "browser"} where the platform gives none. */
  async deviceRecord(): Promise<DeviceInformation> {
    const info = await this.ctx.platform.deviceInfo().catch(() => null)
    return info && typeof info.uuid === 'string' ? info : { uuid: '000', platform: 'browser' }
  }

  /** Sends "utente" and logs the user in with its answer (e-mail registration and social sign-in). */
  async createUser(request: UserRequest): Promise<void> {
    if (refuseOffline(this.ctx)) {
      this.locked = false
      return
    }
    let answer: Answer<'utente'>
    try {
      answer = await this.ctx.http.jsonPost('utente', request)
    } catch (e) {
      if (showNoAnswer(this.ctx, e)) {
        this.locked = false
        return
      }
      await this.ctx.ui.alert(
        this.t('Errore registrazione'),
        this.t(
          "Verifica di aver inserito un'email valida per completare la registrazione. Se sei già registrato? Premi il tasto Accedi in basso.",
        ),
      )
      this.locked = false
      return
    }
    if (hasError(answer)) {
      this.locked = false
      this.userRefused(String(answer.error))
      return
    }
    // an e-mail registration sends no token: the session goes on with the one the server answers with
    const { token, ...user } = answer
    this.ctx.user.setToken(request.token ?? (typeof token === 'string' ? token : ''))
    this.ctx.user.user = user
    this.error = ''
    void this.afterLogin()
  }

  private userRefused(error: string): void {
    if (error === WRONG_LOGIN) {
      this.error = this.t('Dati non validi, riprovare.')
      this.loginForm.password = ''
      return
    }
    if (error === EMAIL_TAKEN) {
      const t = emailExistsTexts(this.lang, (text) => this.ctx.myservice.gettext(text))
      this.error = t.lead
      void this.ctx.ui.popup({
        title: t.title,
        text: `${t.lead}: ${t.reason}`,
        buttons: [
          { text: this.t('Chiudi') },
          {
            text: t.access,
            primary: true,
            handler: () => {
              this.loginForm.email = this.registerForm.email
              this.loginForm.password = this.registerForm.password
              this.visibleForm = 2
            },
          },
        ],
      })
      return
    }
    const lead = this.t("Si è verificato un errore durante l'accesso")
    this.error = lead
    void this.ctx.ui.alert(this.t('Errore accesso!'), `${lead}: ${error}`)
  }

  async login(): Promise<void> {
    if (this.locked || refuseOffline(this.ctx)) return
    let answer: Answer<'login'>
    try {
      answer = await this.ctx.http.jsonPost('login', {
        email: this.loginForm.email.toLowerCase(),
        password: this.loginForm.password,
      })
    } catch (e) {
      // a login that got no answer says nothing about the password
      if (showNoAnswer(this.ctx, e)) return
      void this.ctx.ui.alert(
        this.t('Login fallito!'),
        this.t('controlla di aver inserito i corretti dati di accesso'),
      )
      return
    }
    if (hasError(answer)) {
      if (answer.error === WRONG_LOGIN) {
        this.error = this.loginError = this.t('Dati di accesso non validi, riprovare.')
        this.loginForm.password = ''
        return
      }
      this.error = this.loginError = this.t('Si è verificato un errore durante il login')
      void this.ctx.ui.alert(this.t('Login fallito!'), this.error)
      return
    }
    this.loginError = ''
    this.ctx.user.setToken(String(answer.result?.token ?? ''))
    this.ctx.user.user = answer.result?.utente ?? false
    this.error = ''
    void this.afterLogin()
  }

  /**
   * Asks for a new password. An answer may hold both an error and a result: both popups show, the
   * result's once the error's is closed. These texts are Italian in every language.
   */
  async sendNewPasswordRequest(): Promise<void> {
    if (this.locked || refuseOffline(this.ctx)) return
    this.ctx.ui.showLoading()
    let answer: Answer<'userNewPasswordRequest'>
    try {
      answer = await this.ctx.http.formPost('userNewPasswordRequest', { email: this.passwordForm.email })
    } catch (e) {
      this.ctx.ui.hideLoading()
      if (showNoAnswer(this.ctx, e)) return
      const error = e instanceof TransportFailure ? e.error : ''
      void this.ctx.ui.alert('Invio fallito!', 'controlla di aver inserito i corretti dati: ' + error)
      return
    }
    this.ctx.ui.hideLoading()
    // an answer may hold an error and a result both
    const result: unknown = 'result' in answer ? answer.result : undefined
    const failed = hasError(answer)
      ? this.ctx.ui.alert('Invio fallito!', "controlla di aver inserito un'email corretta: " + answer.error)
      : null
    if (result === undefined || result === null || result === '' || result === false) return
    this.visibleForm = 2
    if (failed) await failed
    void this.ctx.ui.alert(
      'Dati inviati!',
      'controlla il tuo indirizzo email, ti abbiamo inviato una nuova password',
    )
  }

  /** After every way of logging in: the popup, then back to the park, back to the activity, or home. */
  async afterLogin(): Promise<void> {
    const closed = this.ctx.ui.alert(this.t('Login'), this.t('Login effettuato con successo'))
    this.ctx.ui.toggleMenu()
    await closed
    const { parkRedirect, attivitaRedirect } = this.ctx.params
    if (parkRedirect) {
      this.ctx.nav.go('app.ticket-detail', { id: parkRedirect }, { replace: true })
    } else if (attivitaRedirect) {
      this.ctx.nav.back()
    } else {
      this.ctx.nav.go('app.home', {}, { root: true, replace: true })
    }
  }

  /**
   * Facebook sign-in: the provider's login, then the profile, then the social sign-in record to
   * "utente". A cancelled or failed login is only logged; a profile that cannot be read gets the
   * system alert.
   */
  async facebookLogin(): Promise<void> {
    const login = await signIn().facebookLogin(['public_profile'])
    if (!login.ok) return this.signInFailed('Facebook', login)
    const device = await this.deviceRecord()
    const profile = await signIn().facebookProfile('/me?fields=id,name,email,first_name,last_name', [
      'public_profile',
      'email',
    ])
    if (!profile.ok) {
      console.log('Facebook profile not read', profile.reason, profile.detail ?? '')
      this.ctx.ui.systemAlert('There was a problem getting your Facebook profile.')
      return
    }
    await this.createUser({
      email: profile.email ?? '',
      nome: profile.first_name ?? '',
      cognome: profile.last_name ?? '',
      deviceInformation: device,
      uuid: device.uuid,
      lang: this.lang,
      origine: 3,
      token: login.accessToken,
      note: profile.id,
      utente_conferma_registrazione: 1,
    })
  }

  /** Sign in with Apple (iOS): a failure only goes to the debug text. */
  async appleLogin(): Promise<void> {
    const result = await signIn().appleSignIn([0, 1])
    if (!result.ok) {
      this.debugtext += '\n' + String(result.detail ?? result.reason)
      if (result.reason === 'unavailable') this.signInFailed('Apple', result)
      return
    }
    await this.succesfulAppleLogin(result)
  }

  /**
   * Apple gives the e-mail only at a person's first sign-in: without one the identity token opens the
   * session at once (and `afterLogin` runs), then in every case the sign-in record goes to "utente".
   */
  async succesfulAppleLogin(result: AppleSignInResult): Promise<void> {
    this.debugtext = debugView(result)
    const device = await this.deviceRecord()
    if (result.email === '') {
      this.ctx.user.setToken(result.identityToken)
      await this.ctx.user.checkLogin()
      void this.afterLogin()
    }
    await this.createUser({
      email: result.email,
      nome: result.fullName?.givenName ?? '',
      cognome: result.fullName?.familyName ?? '',
      deviceInformation: device,
      uuid: device.uuid,
      lang: this.lang,
      origine: 4,
      token: result.identityToken,
      utente_conferma_registrazione: 1,
    })
  }

  private signInFailed(provider: string, failure: SignInFailure): void {
    console.log(`${provider} sign-in failed`, failure.reason, failure.detail ?? '')
    // a build without the provider set up says so; a cancelled or failed sign-in shows nothing
    if (failure.reason === 'unavailable')
      void this.ctx.ui.alert(provider, `L'accesso con ${provider} non è disponibile: entra con la tua email.`)
  }

  /** Three double taps on the logo within 2 s fill in the test account and show the debug box. */
  logoDoubleTap(): void {
    this.logoTaps++
    this.ctx.timers.clear(this.logoTimer)
    this.logoTimer = this.ctx.timers.setTimeout(() => (this.logoTaps = 0), LOGO_TAP_WINDOW_MS)
    if (this.logoTaps < LOGO_TAPS) return
    this.logoTaps = 0
    const account = this.ctx.settings.testAccount
    if (account) {
      this.loginForm.email = account.email
      this.loginForm.password = account.password
    }
    this.debug = true
  }

  /** Back to the previous screen; the home when the login screen is the first of its history. */
  back(): void {
    if (this.ctx.nav.hasBackView()) this.ctx.nav.back()
    else this.ctx.nav.go('app.home', {}, { root: true })
  }
}
