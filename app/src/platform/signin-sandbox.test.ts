/*
 * Runs the sandbox adapter against a scripted tester and a scripted server. Each test sets the
 * identity the tester approves, or null for a cancel, and a function that answers by address. The
 * adapter's requests are recorded, so tests can check both the results and what was sent.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSignIn, type SandboxIdentity } from './signin-sandbox'

function sandbox(approveWith: SandboxIdentity | null, respond: (url: string) => Response) {
  const calls: { url: string; body: unknown }[] = []
  const signIn = sandboxSignIn({
    siteUrl: 'http://server.test/',
    facebookAppId: 'velloro-sandbox',
    approve: async () => approveWith,
    fetch: async (input, init) => {
      // A request without a body, such as the profile's, is recorded with undefined.
      const body: unknown = init?.body ? JSON.parse(String(init.body)) : undefined
      calls.push({ url: String(input), body })
      return respond(String(input))
    },
  })
  return { signIn, calls }
}

const person = { email: 'p@velloro.test', first_name: 'Pia', last_name: 'Prova' }
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

describe('the sign-in sandbox adapter', () => {
  it('gets a Facebook token for the approved identity, then its profile with that token', async () => {
    const { signIn, calls } = sandbox(person, (url) =>
      url.includes('/login')
        ? json({ accessToken: 'sbxfb_T', userID: '1' })
        : json({ id: '1', email: person.email, first_name: 'Pia', last_name: 'Prova' }),
    )
    expect(await signIn.facebookLogin(['public_profile'])).toEqual({ ok: true, accessToken: 'sbxfb_T' })
    // The approved identity is sent flat, with the app id added beside its fields.
    expect(calls[0]).toEqual({
      url: 'http://server.test/sandbox/signin/facebook/login',
      body: { ...person, app_id: 'velloro-sandbox' },
    })
    const profile = await signIn.facebookProfile('/me?fields=id,name,email,first_name,last_name', [
      'public_profile',
      'email',
    ])
    expect(profile).toMatchObject({ ok: true, id: '1', email: person.email })
    // The token comes from the adapter's own memory of the login before, so the order of the two
    // calls matters. The path and permissions passed in do not affect the address.
    expect(calls[1].url).toBe('http://server.test/sandbox/signin/facebook/me?access_token=sbxfb_T')
  })

  it.each([
    ['the tester cancels', null, 'cancelled'],
    ['the sandbox refuses', person, 'failed'],
  ] as const)('reports a failure when %s', async (_name, approval, reason) => {
    // With a null approval the adapter returns before any request, so the 400 answer counts only
    // in the second case.
    const { signIn } = sandbox(approval, () => json({ error: 'no' }, 400))
    expect(await signIn.facebookLogin(['public_profile'])).toMatchObject({ ok: false, reason })
    expect(await signIn.appleSignIn([0, 1])).toMatchObject({ ok: false, reason })
  })

  it("hands Apple's result on in the provider's shape", async () => {
    // The extra `user` member must not come through, while the empty e-mail and names pass
    // unchanged.
    const { signIn } = sandbox(person, () =>
      json({ identityToken: 'a.b.c', email: '', fullName: { givenName: '', familyName: '' }, user: 's' }),
    )
    expect(await signIn.appleSignIn([0, 1])).toEqual({
      ok: true,
      email: '',
      identityToken: 'a.b.c',
      fullName: { givenName: '', familyName: '' },
    })
  })
})
