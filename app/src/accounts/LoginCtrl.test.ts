/*
 * Drives the login screen's controller against a fake context, which answers requests by endpoint
 * and records what was sent, the popups opened and the navigation made. A test builds the
 * controller with `screen`, fills a form, calls a method and reads those records. Popups stay open
 * until the test closes them, and several follow-ups (going home, unlocking, a second popup) wait
 * for that. Time is faked, so whatever hangs on a timer moves only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { offContract } from '@/core/testing/fakeContext'
import { fail, fakeContext, never, sequence, type FakeOptions } from '@/core/testing/fakeContext'
import { loadLanguages, setLanguage } from '@/i18n'
import { unavailableSignIn, useSignIn, type SignIn } from '@/platform/signin'
import { LoginCtrl } from './LoginCtrl'

// the catalogue's tables load on demand: have them all here
beforeAll(() => loadLanguages())

/**
 * Has no token field: the tests add one to the answer and then expect the stored user to equal
 * this record, with the token kept apart from it. The mixed-case address shows where the case is
 * changed.
 */
const NEW_USER = {
  utente_id: 42,
  utente_nome: '',
  utente_cognome: '',
  utente_email: 'Mario.Rossi@Example.IT',
  utente_data_creazione: '2026-05-02T08:00:00.000Z',
  utente_origine: 1,
  utente_conferma_registrazione: 0,
}

beforeEach(() => vi.useFakeTimers())
// The language and the sign-in provider live outside the context built for a test, so without this
// reset a test that changes them would affect the next one.
afterEach(() => {
  vi.useRealTimers()
  void setLanguage('it')
  useSignIn(unavailableSignIn)
})

/**
 * The defaults come before the spread, so a test can override them. Parameters such as
 * `visibleForm` have taken effect by the time this returns, because `initialize` runs here.
 */
function screen(options: FakeOptions = {}) {
  const ctx = fakeContext({ state: 'login', ...options })
  const ctrl = new LoginCtrl(ctx)
  ctrl.initialize()
  return { ctx, ctrl }
}

/**
 * Accepts the terms unless told otherwise, so that tests about something else get past that check.
 */
function fillRegistration(ctrl: LoginCtrl, password: string, accept = true) {
  ctrl.registerForm.email = 'Mario.Rossi@Example.IT'
  ctrl.registerForm.password = password
  ctrl.accettoeula = accept
}

describe('registration', () => {
  // The empty, the too short and the valid password all give the same popup, which shows that the
  // terms are checked before the password's length.
  it.each(['', 'abc', 'a-long-enough-password'])(
    'with the terms unchecked shows the terms popup and sends nothing (password "%s")',
    async (password) => {
      const { ctx, ctrl } = screen({ answers: { utente: NEW_USER } })
      fillRegistration(ctrl, password, false)
      await ctrl.registerUser()
      expect(ctx.ui.lastPopup).toMatchObject({
        title: 'Errore registrazione',
        text: 'Per registrarti devi accettare le condizioni d uso',
      })
      expect(ctx.requests).toEqual([])
      // A refusal made before anything is sent must leave the form usable, so the guest can tick
      // the box and try again.
      expect(ctrl.locked).toBe(false)
    },
  )

  it('refuses a 5-character password with the popup ending in 6, and sends a 6-character one', async () => {
    const { ctx, ctrl } = screen({ answers: { utente: NEW_USER } })
    fillRegistration(ctrl, '12345')
    await ctrl.registerUser()
    // The limit is inclusive: 5 characters are refused here, and 6 go through below.
    expect(ctx.ui.lastPopup?.text).toBe('La password inserita è troppo corta. Numero minimo di caratteri: 6')
    expect(ctx.sent('utente')).toHaveLength(0)
    expect(ctrl.locked).toBe(false)

    // The same controller is used again on purpose: had the refusal left it locked, this second
    // call would send nothing.
    ctrl.registerForm.password = '123456'
    await ctrl.registerUser()
    // The address goes out as typed, and the device's uuid is sent twice, on its own and within
    // the device information. The device values are the fake context's defaults, since this test
    // gives none.
    expect(ctx.sent('utente')[0].params).toEqual({
      email: 'Mario.Rossi@Example.IT',
      password: '123456',
      accettoeula: true,
      deviceInformation: { uuid: '000', platform: 'browser' },
      uuid: '000',
      lang: 'it',
    })
  })

  it('logs the new user in with the token of the answer, then the popup leads home', async () => {
    const { ctx, ctrl } = screen({
      answers: { utente: { ...NEW_USER, token: 'server-token' }, deleteAccount: { result: 'ok' } },
    })
    fillRegistration(ctrl, 'secret1')
    await ctrl.registerUser()
    // The answer held the token among the user's fields; the stored user no longer has it.
    expect(ctx.user.user).toEqual(NEW_USER)
    expect(ctx.user.token).toBe('server-token')
    expect(ctx.storage.get('token', null)).toBe('server-token')
    // Success keeps the lock on, so a second submit cannot register again while the popup is still
    // open.
    expect(ctrl.locked).toBe(true)
    expect(ctx.ui.lastPopup).toMatchObject({ title: 'Login', text: 'Login effettuato con successo' })
    expect(ctx.ui.menuToggles).toBe(1)
    // The move to the home hangs on this close, so the navigation can only be checked after it.
    await ctx.ui.lastPopup?.close()
    expect(ctx.nav.last).toMatchObject({ state: 'app.home' })
    // the next request made for the user carries that token
    await ctx.http.jsonPost('deleteAccount', { utente_id: 42 })
    // The caller passed the user's id alone; the token was added on the way out, from the session
    // that the registration opened.
    expect(ctx.sent('deleteAccount')[0].params).toEqual({ utente_id: 42, token: 'server-token' })
  })

  it('a sign-in record keeps its own token as the session token', async () => {
    const { ctx, ctrl } = screen({ answers: { utente: { ...NEW_USER, token: 'other' } } })
    // Two tokens compete here: the record's "provider-token" and the answer's "other". The one in
    // the record wins.
    await ctrl.createUser({
      email: 'x@y.z',
      deviceInformation: { uuid: '1', platform: 'ios' },
      uuid: '1',
      lang: 'it',
      token: 'provider-token',
    })
    expect(ctx.user.token).toBe('provider-token')
  })

  it('locks every submit while the registration is under way and after it succeeds', async () => {
    // An answer that never comes holds the registration in its waiting state for the rest of the
    // test.
    const { ctx, ctrl } = screen({ answers: { utente: never } })
    fillRegistration(ctrl, 'secret1')
    // Not awaited, since it would never settle. Advancing the clock by 0 ms runs the pending
    // promises, so the request has gone out before the lock is read.
    void ctrl.registerUser()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.locked).toBe(true)
    await ctrl.login()
    await ctrl.sendNewPasswordRequest()
    await ctrl.registerUser()
    // A single entry proves that all three later calls were dropped: none reached its own
    // endpoint, and the registration was not sent twice.
    expect(ctx.requests.map((r) => r.endpoint)).toEqual(['utente'])
  })

  it('a transport failure unlocks only when its popup is closed', async () => {
    const { ctx, ctrl } = screen({ answers: { utente: fail(500) } })
    fillRegistration(ctrl, 'secret1')
    // The promise is kept instead of awaited, so the lock can be read while the popup is open. An
    // error that the server answers with, as in the next test, unlocks with its popup still open.
    const done = ctrl.registerUser()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.lastPopup).toMatchObject({
      title: 'Errore registrazione',
      text: "Verifica di aver inserito un'email valida per completare la registrazione. Se sei già registrato? Premi il tasto Accedi in basso.",
    })
    expect(ctrl.locked).toBe(true)
    await ctx.ui.lastPopup?.close()
    await done
    expect(ctrl.locked).toBe(false)
  })

  it.each([
    [
      'en',
      'Failed login attempt!',
      'An error occurred during login: Email already existent',
      'Close',
      'Access',
    ],
    [
      'de',
      'Zugang fehlgeschlagen!',
      'Während des Zugangs ist ein Fehler aufgetreten: E-Mail ist bereits vorhanden',
      'Schließen',
      'Zugehen',
    ],
    [
      'it',
      'Errore accesso!',
      "Si è verificato un errore durante l'accesso: Email già esistente",
      'Chiudi',
      'Accedi',
    ],
    [
      'fr',
      'Errore accesso!',
      "Si è verificato un errore durante l'accesso: Email già esistente",
      'Chiudi',
      'Accedi',
    ],
  ])('an existing address in "%s": %s / %s, buttons %s and %s', async (lang, title, text, close, access) => {
    // The server's error is Italian in every case, and the popup ends with its translation. French
    // expects the Italian texts, as a language without them falls back to Italian.
    void setLanguage(lang)
    const { ctx, ctrl } = screen({ lang, answers: { utente: { error: 'Email già esistente' } } })
    fillRegistration(ctrl, 'typed-password')
    await ctrl.registerUser()
    const popup = ctx.ui.lastPopup
    expect(popup).toMatchObject({ title, text })
    expect(popup?.buttons.map((b) => b.text)).toEqual([close, access])
    // The screen shows the popup's text without the server's reason, cut at the first colon: "An
    // error occurred during login" in English.
    expect(ctrl.error).toBe(text.slice(0, text.indexOf(': ')))
    expect(ctrl.locked).toBe(false)
    // Closing with this button's text stands for pressing it. It carries the address and password
    // just typed over to the login form, so the guest need not type them again.
    await popup?.close(access)
    expect(ctrl.loginForm).toEqual({ email: 'Mario.Rossi@Example.IT', password: 'typed-password' })
    expect(ctrl.visibleForm).toBe(2)
  })

  it.each([
    ['User not found or wrong login', 'Dati non validi, riprovare.', undefined],
    [
      'Indirizzo email non valido',
      "Si è verificato un errore durante l'accesso",
      "Si è verificato un errore durante l'accesso: Indirizzo email non valido",
    ],
  ])('an answer with error "%s" leaves "%s" on the screen', async (error, screenError, popupText) => {
    const { ctx, ctrl } = screen({ answers: { utente: { error } } })
    ctrl.loginForm.password = 'typed'
    fillRegistration(ctrl, 'secret1')
    await ctrl.registerUser()
    expect(ctrl.error).toBe(screenError)
    // For the first error the expected text is undefined, meaning that no popup opened at all:
    // that refusal appears on the screen only. The other one appears in both places, with the
    // server's reason in the popup.
    expect(ctx.ui.lastPopup?.text).toBe(popupText)
    // With nobody logged in the user is false, not null or undefined.
    expect(ctx.user.user).toBe(false)
  })
})

describe('login', () => {
  // Login nests the token and the user under `result`, while the registration's answer is the user
  // itself with the token among its fields.
  const answer = { result: { token: 'tk', utente: { ...NEW_USER, utente_conferma_registrazione: 1 } } }

  it('sends the e-mail in lower case, and as typed in the registration and the password request', async () => {
    const { ctx, ctrl } = screen({
      answers: { login: answer, utente: NEW_USER, userNewPasswordRequest: offContract({}) },
    })
    ctrl.loginForm = { email: 'Mario.Rossi@Example.IT', password: 'Pass-Word' }
    await ctrl.login()
    // Only the address is lowered; the password keeps its capitals.
    expect(ctx.sent('login')[0].params).toEqual({ email: 'mario.rossi@example.it', password: 'Pass-Word' })
    ctrl.passwordForm.email = 'Mario.Rossi@Example.IT'
    // This request goes out right after a successful login, so login, unlike registration, does
    // not leave the screen locked.
    await ctrl.sendNewPasswordRequest()
    // The body is compared raw because this request is form-encoded, which turns the @ into %40.
    expect(ctx.sent('userNewPasswordRequest')[0].body).toBe('email=Mario.Rossi%40Example.IT')
  })

  it('logs in with the answer, and the popup returns to the park the guest came from', async () => {
    const { ctx, ctrl } = screen({ params: { parkRedirect: '5' }, answers: { login: answer } })
    await ctrl.login()
    expect(ctx.user.token).toBe('tk')
    expect(ctx.user.user).toEqual(answer.result.utente)
    await ctx.ui.lastPopup?.close()
    // Parameters arrive as strings, and the park's id is passed on as one.
    expect(ctx.nav.last).toMatchObject({ state: 'app.ticket-detail', params: { id: '5' } })
  })

  it('returns one step back to the activity the guest came from', async () => {
    const { ctx, ctrl } = screen({
      params: { attivitaRedirect: '12', visibleForm: '3' },
      answers: { login: answer },
    })
    await ctrl.login()
    await ctx.ui.lastPopup?.close()
    expect(ctx.nav.backs).toBe(1)
    // An empty history shows that the return is a step back and not a new navigation to the
    // activity.
    expect(ctx.nav.history).toEqual([])
  })

  it('a wrong password clears the field without a popup; its text shows on the login form and on form 3', async () => {
    // The two answers are given in turn: the first login is refused, the second succeeds.
    const { ctx, ctrl } = screen({
      answers: {
        login: sequence(
          { error: 'User not found or wrong login' },
          { result: { token: 't', utente: NEW_USER } },
        ),
      },
    })
    ctrl.loginForm = { email: 'a@b.it', password: 'wrong' }
    await ctrl.login()
    expect(ctrl.loginForm).toEqual({ email: 'a@b.it', password: '' })
    expect(ctx.ui.popups).toEqual([])
    expect(ctrl.loginError).toBe('Dati di accesso non validi, riprovare.')
    // Showing form 3 copies the login error into the screen's general error, which the guest sees
    // there.
    ctrl.show(3)
    expect(ctrl.error).toBe('Dati di accesso non validi, riprovare.')
    expect(ctx.user.user).toBe(false)
    // the next login that succeeds takes the text away
    ctrl.loginForm.password = 'right'
    await ctrl.login()
    expect(ctrl.loginError).toBe('')
  })

  it.each([
    ['another error', { error: 'Troppi tentativi' }, 'Si è verificato un errore durante il login'],
    [
      'a transport failure',
      fail(429, { error: 'Troppi tentativi' }),
      'controlla di aver inserito i corretti dati di accesso',
    ],
  ])('%s shows "Login fallito!"', async (_case, reply, text) => {
    const { ctx, ctrl } = screen({ answers: { login: reply } })
    ctrl.loginForm = { email: 'a@b.it', password: 'secret' }
    await ctrl.login()
    // Texts are compared whole, so the server's "Troppi tentativi" reaches the guest in neither
    // case; the password request does show it.
    expect(ctx.ui.lastPopup).toMatchObject({ title: 'Login fallito!', text })
    expect(ctx.user.user).toBe(false)
  })
})

describe('password request', () => {
  it('an answer with both error and result shows both popups, the error first, then form 2', async () => {
    const { ctx, ctrl } = screen({ answers: { userNewPasswordRequest: { error: 'x', result: 'sent' } } })
    ctrl.passwordForm.email = 'a@b.it'
    // Held rather than awaited, because the second popup opens only once the first is closed.
    const done = ctrl.sendNewPasswordRequest()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.loadingVisible).toBe(false)
    // Listing every popup, not just the last, shows that the success one is not open yet.
    expect(ctx.ui.popups.map((p) => [p.title, p.text])).toEqual([
      ['Invio fallito!', "controlla di aver inserito un'email corretta: x"],
    ])
    await ctx.ui.lastPopup?.close()
    await done
    expect(ctx.ui.lastPopup).toMatchObject({
      title: 'Dati inviati!',
      text: 'controlla il tuo indirizzo email, ti abbiamo inviato una nuova password',
    })
    expect(ctrl.visibleForm).toBe(2)
  })

  it('a transport failure shows the error of its body, in Italian whatever the language', async () => {
    // The language is German both in the catalogue and in the context, so the Italian text below
    // cannot come from a setting left at its default.
    void setLanguage('de')
    const { ctx, ctrl } = screen({
      lang: 'de',
      answers: { userNewPasswordRequest: fail(429, { error: 'Troppi tentativi' }) },
    })
    await ctrl.sendNewPasswordRequest()
    expect(ctx.ui.lastPopup).toMatchObject({
      title: 'Invio fallito!',
      text: 'controlla di aver inserito i corretti dati: Troppi tentativi',
    })
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctrl.visibleForm).toBe(1)
  })
})

describe('screen parameters and the rest of the screen', () => {
  it('visibleForm 3 shows the login form; an iOS device shows the Apple button', () => {
    // The parameter's numbers are not the form's: "3" gives form 2, and "2" leaves form 1.
    expect(screen({ params: { visibleForm: '3' } }).ctrl.visibleForm).toBe(2)
    expect(screen({ params: { visibleForm: '2' } }).ctrl.visibleForm).toBe(1)
    expect(screen({ device: { uuid: 'u', platform: 'ios' } }).ctrl.isIos).toBe(true)
    expect(screen({ device: { uuid: 'u', platform: 'android' } }).ctrl.isIos).toBe(false)
  })

  it('fblogin starts Facebook sign-in at once, which says it is not available yet', async () => {
    const asked: string[][] = []
    useSignIn({
      ...unavailableSignIn,
      // The comma expression records the permissions asked for, then hands over to the unavailable
      // provider, whose refusal is what opens the popup.
      facebookLogin: (p) => (asked.push(p), unavailableSignIn.facebookLogin(p)),
    } as SignIn)
    const { ctx, ctrl } = screen({ params: { fblogin: 'true', parkRedirect: '3' } })
    // The sign-in starts inside `initialize`, which `screen` does not wait for; this promise is
    // the way to know it has finished.
    await ctrl.signingIn
    expect(asked).toEqual([['public_profile']])
    expect(ctx.ui.lastPopup?.title).toBe('Facebook')
    expect(ctx.requests).toEqual([])
  })

  it('the terms link opens the terms page in the screen language outside the app', async () => {
    const { ctx, ctrl } = screen({ lang: 'en', settings: { termsSite: 'https://operator.example/' } })
    ctrl.openTerms()
    // The call is not awaited, so a little fake time is run before the opened addresses are read.
    // The setting ends in a slash, and the address must not double it.
    await vi.advanceTimersByTimeAsync(5)
    expect(ctx.opened).toEqual([
      { url: 'https://operator.example/terms.php?lang=en', target: '_system', options: 'location=yes' },
    ])
  })

  it.each([
    [
      'with a test account it fills the login form',
      { email: 't@velloro.test', password: 'tp' },
      { email: 't@velloro.test', password: 'tp' },
    ],
    ['without one it only shows the debug box', null, { email: '', password: '' }],
  ])('three double taps on the logo within 2 s: %s', (_case, testAccount, form) => {
    // The gaps are 1900 ms, so the third tap comes 3800 ms after the first and still counts: the
    // two seconds start again at each tap.
    const { ctrl } = screen({ settings: { testAccount } })
    ctrl.logoDoubleTap()
    vi.advanceTimersByTime(1900)
    ctrl.logoDoubleTap()
    vi.advanceTimersByTime(1900)
    expect(ctrl.debug).toBe(false)
    ctrl.logoDoubleTap()
    expect(ctrl.debug).toBe(true)
    expect(ctrl.loginForm).toEqual(form)
  })

  it('the back button goes back, or home when the login screen opened the history', () => {
    const { ctx, ctrl } = screen()
    ctrl.back()
    expect(ctx.nav.last).toMatchObject({ state: 'app.home', options: { root: true } })
    ctx.nav.backView = true
    ctrl.back()
    expect(ctx.nav.backs).toBe(1)
    // Still the one entry from the first call, so the second went back without also going home.
    expect(ctx.nav.history).toHaveLength(1)
  })

  it('the count of double taps returns to 0 two seconds after the last one', () => {
    const { ctrl } = screen({ settings: { testAccount: { email: 't@velloro.test', password: 'tp' } } })
    ctrl.logoDoubleTap()
    ctrl.logoDoubleTap()
    // Exactly 2000 ms is already too late: the next tap counts as the first of a new series, and
    // the test account is not filled in.
    vi.advanceTimersByTime(2000)
    ctrl.logoDoubleTap()
    expect(ctrl.debug).toBe(false)
    expect(ctrl.loginForm.email).toBe('')
  })
})
