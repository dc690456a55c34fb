import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userRecord } from '@/core/testing/records'
import { fail, fakeContext, type FakeOptions } from '@/core/testing/fakeContext'
import { unavailableSignIn, useSignIn, type SignIn } from '@/platform/signin'
import { debugView, LoginCtrl } from './LoginCtrl'

const FB_USER = userRecord({
  utente_id: 77,
  utente_nome: 'Fabio',
  utente_cognome: 'Book',
  utente_email: 'fabio@velloro.test',
  utente_origine: 3,
  utente_conferma_registrazione: 1,
})
const APPLE_USER = { ...FB_USER, utente_id: 78, utente_origine: 4, utente_email: 'anna@velloro.test' }
const PROFILE = {
  ok: true as const,
  id: '1015',
  email: 'fabio@velloro.test',
  first_name: 'Fabio',
  last_name: 'Book',
}
const APPLE_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhIn0.c2lnbmF0dXJl'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  useSignIn(unavailableSignIn)
})

function provider(overrides: Partial<SignIn>): string[] {
  const calls: string[] = []
  useSignIn({
    facebookLogin: async (p) => (
      calls.push('login:' + p.join(',')),
      { ok: true, accessToken: 'EAAfacebook' }
    ),
    facebookProfile: async (path, p) => (calls.push(`profile:${path}:${p.join(',')}`), PROFILE),
    appleSignIn: async (scopes) => (
      calls.push('apple:' + scopes.join(',')),
      {
        ok: true,
        email: 'anna@velloro.test',
        identityToken: APPLE_TOKEN,
        fullName: { givenName: 'Anna', familyName: 'Mela' },
      }
    ),
    ...overrides,
  })
  return calls
}

function screen(options: FakeOptions = {}) {
  const ctx = fakeContext({ state: 'login', answers: { utente: FB_USER }, ...options })
  const ctrl = new LoginCtrl(ctx)
  ctrl.initialize()
  return { ctx, ctrl }
}

describe('Facebook sign-in', () => {
  it('asks for the profile, sends the sign-in record, and logs in with the Facebook token', async () => {
    const calls = provider({})
    const { ctx, ctrl } = screen()
    await ctrl.facebookLogin()
    expect(calls).toEqual([
      'login:public_profile',
      'profile:/me?fields=id,name,email,first_name,last_name:public_profile,email',
    ])
    const [sent] = ctx.sent('utente')
    expect(Object.keys(sent.params)).toEqual([
      'email',
      'nome',
      'cognome',
      'deviceInformation',
      'uuid',
      'lang',
      'origine',
      'token',
      'note',
      'utente_conferma_registrazione',
    ])
    expect(sent.params).toMatchObject({
      origine: 3,
      token: 'EAAfacebook',
      note: '1015',
      utente_conferma_registrazione: 1,
    })
    expect(sent.params).not.toHaveProperty('password')
    expect(ctx.user.user).toMatchObject({ utente_id: 77 })
    // a later request made for the user carries the Facebook token beside the user id
    await ctx.http.read('acquistiList', { utente_id: 77 }).catch(() => undefined)
    expect(ctx.sent('acquistiList')[0].params).toEqual({ utente_id: 77, token: 'EAAfacebook' })
    expect(ctx.ui.lastPopup).toMatchObject({ title: 'Login', text: 'Login effettuato con successo' })
  })

  it('with fblogin and parkRedirect it starts at once and returns to the park', async () => {
    provider({})
    const { ctx, ctrl } = screen({ params: { fblogin: 'true', parkRedirect: '5' } })
    await ctrl.signingIn
    await ctx.ui.lastPopup?.close()
    expect(ctx.nav.last).toMatchObject({ state: 'app.ticket-detail', params: { id: '5' } })
  })

  it.each([
    ['cancelled', { ok: false, reason: 'cancelled' } as const],
    ['failed', { ok: false, reason: 'failed', detail: 'network' } as const],
  ])('a %s login is only logged: no popup, no request', async (_n, failure) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    provider({ facebookLogin: async () => failure })
    const { ctx, ctrl } = screen()
    await ctrl.facebookLogin()
    expect(ctx.ui.popups).toEqual([])
    expect(ctx.ui.systemAlerts).toEqual([])
    expect(ctx.requests).toEqual([])
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })

  it('a profile that cannot be read gets the system alert and nothing is sent', async () => {
    provider({ facebookProfile: async () => ({ ok: false, reason: 'failed' }) })
    const { ctx, ctrl } = screen()
    await ctrl.facebookLogin()
    expect(ctx.ui.systemAlerts).toEqual(['There was a problem getting your Facebook profile.'])
    expect(ctx.requests).toEqual([])
  })

  it("the server's refusal is shown as for an e-mail registration", async () => {
    provider({})
    const { ctx, ctrl } = screen({
      answers: { utente: { error: 'Accesso con Facebook o Apple non riuscito' } },
    })
    await ctrl.facebookLogin()
    expect(ctx.ui.lastPopup).toMatchObject({
      title: 'Errore accesso!',
      text: "Si è verificato un errore durante l'accesso: Accesso con Facebook o Apple non riuscito",
    })
    expect(ctx.user.user).toBe(false)
  })

  it('a transport failure shows the registration popup', async () => {
    provider({})
    const { ctx, ctrl } = screen({ answers: { utente: fail(502) } })
    const done = ctrl.facebookLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.lastPopup?.title).toBe('Errore registrazione')
    await ctx.ui.lastPopup?.close()
    await done
    expect(ctx.user.user).toBe(false)
  })
})

describe('Apple sign-in', () => {
  it('with an e-mail: one sign-in record with origin 4 and the identity token, then one "Login" popup', async () => {
    const calls = provider({})
    const { ctx, ctrl } = screen({
      answers: { utente: APPLE_USER },
      device: { uuid: 'dev-1', platform: 'ios' },
    })
    await ctrl.appleLogin()
    expect(calls).toEqual(['apple:0,1'])
    const [sent] = ctx.sent('utente')
    expect(sent.params).toMatchObject({
      email: 'anna@velloro.test',
      nome: 'Anna',
      cognome: 'Mela',
      origine: 4,
      token: APPLE_TOKEN,
      uuid: 'dev-1',
    })
    expect(sent.params).not.toHaveProperty('note')
    expect(ctx.ui.popups.filter((p) => p.title === 'Login')).toHaveLength(1)
    expect(ctx.user.token).toBe(APPLE_TOKEN)
  })

  it('without an e-mail: the "Login" popup shows at once, and again after the server answers', async () => {
    provider({
      appleSignIn: async () => ({
        ok: true,
        email: '',
        identityToken: APPLE_TOKEN,
        fullName: { givenName: null, familyName: null },
      }),
    })
    let answer!: (v: typeof FB_USER) => void
    const { ctx, ctrl } = screen({ answers: { utente: () => new Promise((r) => (answer = r)) } })
    const done = ctrl.appleLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.popups.map((p) => p.title)).toEqual(['Login'])
    expect(ctx.user.token).toBe(APPLE_TOKEN)
    answer(APPLE_USER)
    await done
    expect(ctx.ui.popups.map((p) => p.title)).toEqual(['Login', 'Login'])
    expect(ctx.user.user).toMatchObject({ utente_id: 78 })
  })

  it('a failure only goes to the debug text', async () => {
    provider({ appleSignIn: async () => ({ ok: false, reason: 'cancelled', detail: 'The user canceled' }) })
    const { ctx, ctrl } = screen()
    await ctrl.appleLogin()
    expect(ctrl.debugtext).toContain('The user canceled')
    expect(ctx.ui.popups).toEqual([])
    expect(ctx.requests).toEqual([])
  })

  it('the debug text shows the result but never a token in full', async () => {
    provider({})
    const { ctrl } = screen({ answers: { utente: APPLE_USER } })
    await ctrl.appleLogin()
    expect(ctrl.debugtext).toContain('anna@velloro.test')
    expect(ctrl.debugtext).not.toContain(APPLE_TOKEN)
    expect(debugView({ identityToken: 'abcdefghijklmnop', accessToken: { token: 'zyxwvutsrqponm' } })).toBe(
      '{"identityToken":"abcdef…(16)","accessToken":{"token":"zyxwvu…(14)"}}',
    )
  })
})
