/*
 * Checks which settings reach the social login plugin and when it is started at all. The plugin is
 * replaced by two fakes, so a login runs through the real adapter code and ends in a fixed
 * Facebook token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => undefined),
  login: vi.fn(async () => ({ provider: 'facebook', result: { accessToken: { token: 'fb-token' } } })),
}))
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }))

import { providerSignIn } from './signin-providers'

// Clears the recorded calls but keeps the fakes' answers; the call-count checks rely on it.
beforeEach(() => vi.clearAllMocks())

describe('the sign-in providers', () => {
  it('start Facebook with its client token, which its Android SDK requires', async () => {
    const signIn = providerSignIn({
      facebookAppId: '1234567890',
      facebookClientToken: 'abcdef0123456789',
      appleServiceId: 'example.velloro.serravo',
      appleRedirectUrl: 'https://app.example.org/',
    })
    expect(await signIn.facebookLogin(['public_profile'])).toEqual({ ok: true, accessToken: 'fb-token' })
    expect(plugin.initialize).toHaveBeenCalledOnce()
    expect(plugin.initialize).toHaveBeenCalledWith({
      facebook: { appId: '1234567890', clientToken: 'abcdef0123456789' },
      apple: { clientId: 'example.velloro.serravo', redirectUrl: 'https://app.example.org/' },
    })
  })

  it('leave out a provider without ids, and never start the plugin for it', async () => {
    const signIn = providerSignIn({ facebookAppId: '', appleServiceId: '', appleRedirectUrl: '' })
    expect(await signIn.facebookLogin(['public_profile'])).toEqual({ ok: false, reason: 'unavailable' })
    expect(await signIn.appleSignIn([0, 1])).toEqual({ ok: false, reason: 'unavailable' })
    expect(plugin.initialize).not.toHaveBeenCalled()
  })
})
