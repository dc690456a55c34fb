/*
 * Runs `SettingsCtrl` against a fake screen context and checks what a person would see, which
 * requests leave and where navigation goes. `screen` builds and initializes a controller, a test
 * then acts on it, and the context's recorded requests, popups and history are compared with the
 * expected ones. Popups stay open until a test closes them, so the state before and after a
 * confirmation can be checked separately. The language is the one piece of state shared between
 * tests: its tables are loaded once beforehand and it goes back to Italian after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { offContract } from '@/core/testing/fakeContext'
import { fail, fakeContext, type FakeOptions } from '@/core/testing/fakeContext'
import type { UserRecord } from '@/core/types'
import { currentLanguage, loadLanguages, setLanguage } from '@/i18n'
import { memberSince } from './dates'
import { SettingsCtrl } from './SettingsCtrl'

// the catalogue's tables load on demand: have them all here
beforeAll(() => loadLanguages())

/**
 * Origin 1 is neither -3 nor 3, so this user gets both the account buttons and the password button
 * unless a test overrides the origin.
 */
const USER: UserRecord = {
  utente_id: 8,
  utente_nome: 'Anna',
  utente_cognome: 'Bruni',
  utente_email: 'anna@velloro.test',
  utente_data_creazione: '2025-03-07 09:15:00',
  utente_origine: 1,
  utente_conferma_registrazione: 1,
}

// The current language belongs to the i18n module, not to a controller, so the German test would
// otherwise leak into the Italian texts expected elsewhere.
afterEach(() => setLanguage('it'))

/**
 * The user, language and platform must come in through `options`, because `initialize` already
 * builds the labels and the list from them. Options are spread last, so they can also replace the
 * state.
 */
function screen(options: FakeOptions = {}) {
  const ctx = fakeContext({ state: 'app.settings', ...options })
  const ctrl = new SettingsCtrl(ctx)
  ctrl.initialize()
  return { ctx, ctrl }
}

const texts = (ctrl: SettingsCtrl) => ctrl.settingsList.map((e) => e.text)

describe('settings list', () => {
  it('a guest sees only the language and the app info', () => {
    expect(texts(screen().ctrl)).toEqual(['Seleziona lingua', 'App info'])
  })

  it('a user sees the profile, the tickets and the logout first, and each entry leads to its screen', () => {
    const { ctx, ctrl } = screen({ user: USER })
    expect(ctrl.settingsList.map((e) => e.id)).toEqual([
      'profile',
      'mytickets',
      'logout',
      'choose_lang',
      'app_version',
    ])
    // Logout is left out because it would end the session and add the login to the history
    // compared below.
    for (const entry of ctrl.settingsList.filter((e) => e.id !== 'logout')) ctrl.open(entry)
    expect(ctx.nav.history.map((h) => h.state)).toEqual([
      'app.settings-profile',
      'app.mytickets',
      'app.settings-language',
      'app.settings-app_version',
    ])
  })

  it('on the phone the labels wait for the app version', async () => {
    // The promise's executor stores its resolver here once `appVersion` is called, so the test
    // decides when the version arrives.
    let version: (v: string) => void = () => undefined
    const { ctrl } = screen({
      user: USER,
      platform: { isNative: true, appVersion: () => new Promise((resolve) => (version = resolve)) },
    })
    // Until the version arrives the default from the settings stands, and the list is empty
    // because `buildLabels` has not run yet.
    expect(ctrl.appVersion).toBe('0.0.11')
    expect(ctrl.settingsList).toEqual([])
    version('2.4.0')
    // The callback that takes the version runs as a microtask, so the test has to yield before
    // checking.
    await Promise.resolve()
    await Promise.resolve()
    expect(ctrl.appVersion).toBe('2.4.0')
    expect(ctrl.settingsList).toHaveLength(5)
  })

  it('logout empties the cart, ends the session and opens the login', () => {
    const { ctx, ctrl } = screen({ user: USER, token: 'tk' })
    ctx.myservice.cartList = [{ tipologia_biglietto_id: 1, totale: 2 }]
    ctx.myservice.totalTickets = 2
    ctrl.open(ctrl.settingsList.find((e) => e.id === 'logout')!)
    expect(ctx.myservice.cartList).toEqual([])
    expect(ctx.myservice.totalTickets).toBe(0)
    expect(ctx.user.user).toBe(false)
    expect(ctx.storage.get('token', null)).toBeNull()
    expect(ctx.nav.last?.state).toBe('login')
  })
})

describe('profile', () => {
  // The string '3' shows that the origin is converted with `Number` before the comparison: it
  // still hides the password button. Origin -3 hides both, since the password button also requires
  // the account buttons.
  it.each([
    [1, true, true],
    [offContract('3'), true, false],
    [4, true, true],
    [-3, false, false],
  ])('origin %s: account buttons %s, password button %s', (origin, account, password) => {
    const { ctrl } = screen({ user: { ...USER, utente_origine: origin } })
    expect(ctrl.showAccountButtons).toBe(account)
    expect(ctrl.showPasswordButton).toBe(password)
  })

  it('shows the creation date as dd/mm/yyyy', () => {
    expect(screen({ user: USER }).ctrl.memberSince).toBe('07/03/2025')
  })

  // Month 0 is January, and noon local time keeps the UTC date on the 5th for offsets under twelve
  // hours. Unreadable or absent dates give an empty text.
  it.each([
    ['2025-03-07T09:15:00', '07/03/2025'],
    ['2025-11-30', '30/11/2025'],
    [new Date(2024, 0, 5, 12, 0).toISOString(), '05/01/2024'],
    ['not a date', ''],
    [undefined, ''],
  ])('%s is shown as "%s"', (text, shown) => {
    expect(memberSince(text)).toBe(shown)
  })
})

describe('password change', () => {
  // The rows fix the order of the checks: empty field, mismatch, then length. 'ab' with 'abcdef'
  // is too short as well, yet reports the mismatch because that check comes first.
  it.each([
    ['abc', 'abc', 'La password è troppo corta'],
    ['abcdef', 'abcdeg', 'Le password non coincidono'],
    ['abcdef', '', 'Compila tutti i campi richiesti'],
    ['', 'abcdef', 'Compila tutti i campi richiesti'],
    ['ab', 'abcdef', 'Le password non coincidono'],
  ])('"%s" and "%s" give "%s" without a request', async (password, password2, error) => {
    const { ctx, ctrl } = screen({ user: USER, answers: { changePassword: { result: 'ok' } } })
    ctrl.password = password
    ctrl.password2 = password2
    await ctrl.submitNewPasswordForm()
    expect(ctrl.newPasswordError).toBe(error)
    expect(ctx.requests).toEqual([])
  })

  it('sends the new password for the user with the token, then empties the fields', async () => {
    const { ctx, ctrl } = screen({ user: USER, token: 'tk', answers: { changePassword: { result: 'ok' } } })
    // A leftover error is planted to prove that a new submission clears it.
    ctrl.newPasswordError = 'old'
    ctrl.password = ctrl.password2 = 'new-secret'
    await ctrl.submitNewPasswordForm()
    expect(ctx.sent('changePassword')[0].params).toEqual({
      utente_id: 8,
      token: 'tk',
      password: 'new-secret',
    })
    expect([ctrl.password, ctrl.password2, ctrl.newPasswordError]).toEqual(['', '', ''])
    expect(ctrl.newPasswordSuccess).toBe('La password è stata modificata con successo!')
  })

  // A refusal carries the server's reason into the popup and also sets the form's error. A failed
  // request shows only the general text, without 'Non autorizzato', and leaves the form's error
  // empty.
  it.each([
    [
      { error: 'La password deve avere almeno 6 caratteri' },
      'Errore nella creazione della nuova password: La password deve avere almeno 6 caratteri',
      'Errore nella creazione della nuova password',
    ],
    [fail(401, { error: 'Non autorizzato' }), "Errore nell'invio dei dati", ''],
  ])('a failure shows "Errore password" (%#)', async (reply, text, error) => {
    const { ctx, ctrl } = screen({ user: USER, token: 'tk', answers: { changePassword: reply } })
    ctrl.password = ctrl.password2 = 'new-secret'
    await ctrl.submitNewPasswordForm()
    expect(ctx.ui.lastPopup).toMatchObject({ title: 'Errore password', text })
    expect(ctrl.newPasswordError).toBe(error)
    expect(ctrl.newPasswordSuccess).toBe('')
  })
})

describe('account deletion', () => {
  // Spanish has no texts of its own here and falls back to the Italian ones.
  it.each([
    ['it', 'Cancellazione account', ['Annulla', 'Conferma']],
    ['en', 'Delete Account', ['Cancel', 'Proceed']],
    ['de', 'Konto löschen', ['Abbrechen', 'Weitergehen']],
    ['es', 'Cancellazione account', ['Annulla', 'Conferma']],
  ])('in "%s" the confirmation is "%s" with %s', async (lang, title, buttons) => {
    const { ctx, ctrl } = screen({ lang, user: USER, answers: { deleteAccount: { result: 'ok' } } })
    void ctrl.deleteAccountRequest()
    expect(ctx.ui.lastPopup?.title).toBe(title)
    expect(ctx.ui.lastPopup?.buttons.map((b) => b.text)).toEqual(buttons)
    // Button 0 is the cancel button, which has no handler, so no request may follow.
    await ctx.ui.lastPopup?.close(0)
    expect(ctx.requests).toEqual([])
  })

  it('a confirmed deletion logs out and goes home once its popup is closed; the cart stays', async () => {
    const { ctx, ctrl } = screen({ user: USER, token: 'tk', answers: { deleteAccount: { result: 'ok' } } })
    ctx.myservice.cartList = [{ tipologia_biglietto_id: 1, totale: 1 }]
    void ctrl.deleteAccountRequest()
    await ctx.ui.lastPopup?.close(1)
    expect(ctx.sent('deleteAccount')[0].params).toEqual({ utente_id: 8, token: 'tk' })
    // The confirm handler starts the deletion without waiting for it, so one more turn is given
    // for the answer to become a popup.
    await Promise.resolve()
    expect(ctx.ui.lastPopup).toMatchObject({
      title: 'Cancellazione account',
      text: "L'account è stato correttamente cancellato",
    })
    // The session must survive until the success popup is closed, as logout comes after the
    // awaited alert.
    expect(ctx.user.user).toEqual(USER)
    await ctx.ui.lastPopup?.close()
    expect(ctx.user.user).toBe(false)
    expect(ctx.nav.last).toMatchObject({ state: 'app.home' })
    // Deletion ends the session directly instead of going through the controller's `logout`, which
    // is what empties the cart.
    expect(ctx.myservice.cartList).toHaveLength(1)
  })

  it.each([
    [{ error: 'Non autorizzato' }, "Errore nell'eliminazione dell'account: Non autorizzato"],
    [fail(0), "Errore nell'eliminazione dell'account"],
  ])('a failed deletion keeps the user logged in (%#)', async (reply, text) => {
    const { ctx, ctrl } = screen({ user: USER, answers: { deleteAccount: reply } })
    // Calling the action directly skips the confirmation popup.
    await ctrl.deleteAccountAction()
    expect(ctx.ui.lastPopup).toMatchObject({ title: 'Errore cancellazione', text })
    expect(ctx.user.user).toEqual(USER)
    expect(ctx.nav.history).toEqual([])
  })
})

describe('language and version', () => {
  it('changing the language rebuilds the labels at once and is used by later requests', () => {
    const { ctx, ctrl } = screen({ user: USER })
    expect(ctrl.selectedLang).toBe('it')
    // The promise is not awaited: the labels must already be German on return, which works because
    // the tables were loaded beforehand.
    void ctrl.changeLanguage('de')
    expect(currentLanguage()).toBe('de')
    expect(ctx.myservice.lang).toBe('de')
    expect(ctrl.selectedLang).toBe('de')
    expect(ctrl.labels['Impostazioni']).toBe('Einstellungen')
    // 'Logout' and 'App info' are fixed strings in the list, so they don't change with the
    // language.
    expect(texts(ctrl)).toEqual(['Profil', 'Ihre Tickets', 'Logout', 'Sprache auswählen', 'App info'])
  })

  it('a phone language other than the three selects no option', () => {
    expect(screen({ lang: 'fr' }).ctrl.selectedLang).toBe('fr')
  })

  it('two double taps on the version switch DEBUG on and off, each with its popup', async () => {
    const { ctx, ctrl } = screen()
    ctrl.appVersionOnDoubleTap()
    expect([ctrl.DEBUG, ctx.myservice.DEBUG]).toEqual([true, true])
    expect(ctx.ui.lastPopup).toMatchObject({ title: 'DEBUG', text: 'DEBUG is now true' })
    // a screen created afterwards reads the new value
    expect(new SettingsCtrl(fakeContext({ from: ctx })).DEBUG).toBe(true)
    ctrl.appVersionOnDoubleTap()
    expect(ctrl.DEBUG).toBe(false)
    expect(ctx.ui.popups.map((p) => p.text)).toEqual(['DEBUG is now true', 'DEBUG is now false'])
  })
})
