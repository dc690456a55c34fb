import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { App } from '../src/app.ts'
import { findById } from '../src/services/accounts/users.ts'
import { formPost, linkTo, login, read, register } from './accounts-helpers.ts'
import { makeApp } from './helpers.ts'

/**
 * The default agent in open and submit. The page shown after activation orders its two links by
 * the kind of device, so the tests need a phone and a desktop.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124 Safari/537.36'

let app: App
let origin: string
beforeAll(async () => {
  // The public URL is given with a trailing slash and origin without one, as browsers send it in
  // the Origin header. The links expected below have a single slash after the host, so the setting
  // must not be glued on as it stands.
  app = await makeApp({ publicUrl: 'http://serravo.test/' })
  origin = 'http://serravo.test'
})
afterAll(() => app.close())
// Several tests move the clock past a link's lifetime; left there, the shared app would judge the
// links of later tests by the wrong date.
afterEach(() => vi.useRealTimers())

interface Page {
  status: number
  html: string
  headers: Record<string, unknown>
  /** The form key of the page's cookie and form, when it has a form. */
  cookie?: string
  formKey?: string
}

async function open(url: string, userAgent = PHONE): Promise<Page> {
  const res = await app.inject({ url, headers: { 'user-agent': userAgent, host: 'serravo.test' } })
  // Takes the cookie's value up to the first semicolon, without its attributes. String() also
  // copes with a list of cookies, and a missing header gives undefined.
  const cookie = /velloro_form=([^;]+)/.exec(String(res.headers['set-cookie'] ?? ''))?.[1]
  // Relies on value standing right after name in the markup; with the attributes in another order
  // the key would be undefined and the posts that need it would be refused.
  const formKey = /name="form_key" value="([^"]+)"/.exec(res.body)?.[1]
  return { status: res.statusCode, html: res.body, headers: res.headers, cookie, formKey }
}

/**
 * What a browser adds to a form post by itself. A cookie, origin or site left out sends no such
 * header, while a missing userAgent falls back to the phone.
 */
interface Post {
  cookie?: string
  origin?: string
  site?: string
  userAgent?: string
}

async function submit(
  path: string,
  fields: Record<string, string | undefined>,
  post: Post = {},
): Promise<Page> {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    'user-agent': post.userAgent ?? PHONE,
    host: 'serravo.test',
  }
  if (post.cookie !== undefined) headers.cookie = `velloro_form=${post.cookie}`
  if (post.origin !== undefined) headers.origin = post.origin
  if (post.site !== undefined) headers['sec-fetch-site'] = post.site
  // Fields that are undefined are dropped, because URLSearchParams would send them as the text
  // "undefined". A test can thus pass on a missing form key and have it truly absent.
  const payload = new URLSearchParams(
    Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined),
  ).toString()
  const res = await app.inject({ method: 'POST', url: path, headers, payload })
  return { status: res.statusCode, html: res.body, headers: res.headers }
}

/**
 * Gives the text as it stands in the HTML, entities included, and undefined when the heading is
 * missing or holds nested tags.
 */
const heading = (page: Page) => /<h1>([^<]*)<\/h1>/.exec(page.html)?.[1]
/**
 * linkTo returns only path and query, which new URL cannot parse without a base.
 */
const codeIn = (link: string) => new URL(link, origin).searchParams.get('code') ?? ''

/**
 * Asks the database, not the page, so a page that merely claims success does not pass. Gives 0 or
 * 1, or undefined when there is no such user.
 */
async function confirmed(id: number) {
  return (await findById(app.db, id))?.utente_conferma_registrazione
}

describe('the activation link', () => {
  it('opening it confirms nothing; its button confirms the account and hands it to the app', async () => {
    const user = await register(app, 'attiva@example.it')
    const link = await linkTo(app, 'attiva@example.it', 'account/activate')
    const page = await open(link)
    expect(page.status).toBe(200)
    expect(heading(page)).toBe('Conferma il tuo account')
    // Mail scanners and link previews fetch links unasked, so the page alone must leave the
    // account unconfirmed.
    expect(await confirmed(user.utente_id)).toBe(0)

    const done = await submit(
      '/account/activate',
      { code: codeIn(link), form_key: page.formKey },
      {
        cookie: page.cookie,
        origin,
        site: 'same-origin',
      },
    )
    expect(heading(done)).toBe('Account confermato')
    expect(await confirmed(user.utente_id)).toBe(1)
    // In HTML the ampersand of an attribute is written &amp;, so it is turned back before the
    // addresses are compared. The order counts as well: on a phone the app's link comes first.
    const hrefs = [...done.html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'))
    expect(hrefs).toEqual([
      `serravo://app?utente_conferma_registrazione=1&id=${user.utente_id}`,
      'http://serravo.test/#/home',
    ])
    // the profile tells the app, too
    expect(
      (await read(app, 'get-profile', { token: user.token })).body.result.utente
        .utente_conferma_registrazione,
    ).toBe(1)
  })

  it('in a desktop browser the way back into the web app comes first', async () => {
    const user = await register(app, 'desk@example.it')
    const link = await linkTo(app, 'desk@example.it', 'account/activate')
    const page = await open(link, DESKTOP)
    // Neither origin nor site is sent here, and the post still works: the two headers lead to a
    // refusal when they name another site, not when they are absent.
    const done = await submit(
      '/account/activate',
      { code: codeIn(link), form_key: page.formKey },
      {
        cookie: page.cookie,
        userAgent: DESKTOP,
      },
    )
    const hrefs = [...done.html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])
    expect(hrefs[0]).toBe('http://serravo.test/#/home')
    expect(hrefs[1]).toContain(`id=${user.utente_id}`)
  })

  it('works once: afterwards (beyond a double tap) the link is no longer valid', async () => {
    await register(app, 'once@example.it')
    const link = await linkTo(app, 'once@example.it', 'account/activate')
    const page = await open(link)
    const form = { code: codeIn(link), form_key: page.formKey }
    expect(heading(await submit('/account/activate', form, { cookie: page.cookie }))).toBe(
      'Account confermato',
    )
    // the same form sent again at once finds its success
    expect(heading(await submit('/account/activate', form, { cookie: page.cookie }))).toBe(
      'Account confermato',
    )
    // Opening the used link fails at once, although the form posted again a moment ago still found
    // its success. The allowance is for the repeated post, not for the page.
    const again = await open(link)
    expect(again.status).toBe(400)
    expect(heading(again)).toBe('Link non valido')
    vi.useFakeTimers({ toFake: ['Date'] })
    // Eleven minutes later the repeated post has lost its allowance too, and the same form with
    // the same key is turned down.
    vi.setSystemTime(Date.now() + 11 * 60_000)
    expect(heading(await submit('/account/activate', form, { cookie: page.cookie }))).toBe('Link non valido')
  })

  it('expires after its hours', async () => {
    const user = await register(app, 'late@example.it')
    const link = await linkTo(app, 'late@example.it', 'account/activate')
    const page = await open(link)
    vi.useFakeTimers({ toFake: ['Date'] })
    // One minute past the lifetime: a setting of 2 hours would move the clock by (2 * 60 + 1) =
    // 121 minutes.
    vi.setSystemTime(Date.now() + (app.settings.activationTtlHours * 60 + 1) * 60_000)
    expect(heading(await open(link))).toBe('Link non valido')
    // The page was fetched before the clock moved, so the cookie and form key are good and only
    // the age of the code can stop this post.
    const late = await submit(
      '/account/activate',
      { code: codeIn(link), form_key: page.formKey },
      { cookie: page.cookie },
    )
    expect(heading(late)).toBe('Link non valido')
    expect(await confirmed(user.utente_id)).toBe(0)
  })

  // Each case turns the page's real key into what gets posted. The first two break the match
  // between cookie and form; the last two keep it intact, so the origin or site header alone must
  // cause the refusal.
  it.each([
    ['no cookie', (key: string) => ({ cookie: undefined, formKey: key })],
    ['a cookie that differs from the form', (key: string) => ({ cookie: key, formKey: key + 'x' })],
    [
      'a post from another site',
      (key: string) => ({ cookie: key, formKey: key, origin: 'https://evil.example' }),
    ],
    ['a cross-site fetch', (key: string) => ({ cookie: key, formKey: key, site: 'cross-site' })],
  ])('a form post with %s is refused and confirms nothing', async (_case, make) => {
    // The body runs once per case on the same app, and a fixed address would already be taken in
    // the second run.
    const email = `csrf-${Math.random().toString(36).slice(2)}@example.it`
    const user = await register(app, email)
    const link = await linkTo(app, email, 'account/activate')
    const page = await open(link)
    const p = make(page.cookie as string) as {
      cookie?: string
      formKey: string
      origin?: string
      site?: string
    }
    // p also carries formKey, which submit does not read; the key goes out as the form_key field.
    const res = await submit('/account/activate', { code: codeIn(link), form_key: p.formKey }, p)
    expect(res.status).toBe(403)
    expect(await confirmed(user.utente_id)).toBe(0)
  })

  // Forty-three letters have the length and alphabet of a real code but were never issued; the
  // other three do not even have its shape.
  it.each(['', 'short', 'A'.repeat(43), '<script>alert(1)</script>'])(
    'code "%s" shows the invalid link page',
    async (code) => {
      const page = await open(`/account/activate?code=${encodeURIComponent(code)}`)
      expect(page.status).toBe(400)
      expect(heading(page)).toBe('Link non valido')
      expect(page.html).not.toContain('<script>')
    },
  )

  it('a page carries a strict policy: no script at all, its style by nonce, never cached', async () => {
    await register(app, 'policy@example.it')
    const page = await open(await linkTo(app, 'policy@example.it', 'account/activate'))
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("form-action 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    // Without a script-src, browsers fall back to default-src for scripts, which is 'none' here.
    // Adding a script-src would loosen the policy.
    expect(csp).not.toContain('script-src')
    // The nonce in the header and the one on the style tag must be the same, or the browser drops
    // the page's style.
    const nonce = /style-src 'nonce-([^']+)'/.exec(csp)?.[1]
    expect(page.html).toContain(`<style nonce="${nonce}">`)
    expect(page.headers['cache-control']).toBe('no-store')
    expect(page.html).not.toContain('<script')
  })

  it('writes what the user typed as text, never as markup', async () => {
    // Registration accepts this address, since register would throw otherwise, so escaping is left
    // to the page that shows it.
    await register(app, 'x<b>"y"@example.it')
    const page = await open(await linkTo(app, 'x<b>"y"@example.it', 'account/activate'))
    expect(page.html).toContain('x&lt;b&gt;&quot;y&quot;@example.it')
    expect(page.html).not.toContain('<b>')
  })
})

describe('the password reset link', () => {
  // The status of the request is not looked at. If it was refused, linkTo throws, or returns an
  // older link when that address already had one.
  async function resetLink(email: string) {
    await formPost(app, 'userNewPasswordRequest', { email })
    return linkTo(app, email, 'account/reset')
  }

  it('sets the new password once, ends every session and confirms the address', async () => {
    const user = await register(app, 'reset@example.it')
    const link = await resetLink('reset@example.it')
    const page = await open(link)
    expect(heading(page)).toBe('Scegli una nuova password')
    const fields = {
      code: codeIn(link),
      form_key: page.formKey,
      password: 'brand-new',
      password2: 'brand-new',
    }

    const done = await submit('/account/reset', fields, { cookie: page.cookie, origin })
    expect(heading(done)).toBe('Password aggiornata')
    // secret-1 is the password that registration() fills in, so this is the old one.
    expect((await login(app, 'reset@example.it', 'secret-1')).body.error).toBe(
      'User not found or wrong login',
    )
    expect((await login(app, 'reset@example.it', 'brand-new')).body.result).toBeDefined()
    // The token from registration stops working: a reset ends the session opened before it, while
    // changePassword spares the one that asked.
    expect((await read(app, 'get-profile', { token: user.token })).body.error).toBeTruthy()
    // Registration left the account at 0. Whoever opened the mailed link can read that mailbox, so
    // the reset counts as confirmation too.
    expect(await confirmed(user.utente_id)).toBe(1)
    expect(heading(await open(link))).toBe('Link non valido')
  })

  // One thing is wrong in each case: the first pair differs but is long enough, the second agrees
  // but has 5 characters where 6 are needed.
  it.each([
    ['passwords that differ', 'one-password', 'another-one', 'Le password non coincidono.'],
    ['a password too short', '12345', '12345', 'La password è troppo corta: almeno 6 caratteri.'],
  ])(
    '%s show the form again with the error, and the link still works',
    async (_case, password, password2, error) => {
      const email = `retry-${Math.random().toString(36).slice(2)}@example.it`
      await register(app, email)
      const link = await resetLink(email)
      const page = await open(link)
      const wrong = await submit(
        '/account/reset',
        { code: codeIn(link), form_key: page.formKey, password, password2 },
        {
          cookie: page.cookie,
        },
      )
      expect(wrong.status).toBe(400)
      expect(wrong.html).toContain(error)
      expect((await login(app, email, 'secret-1')).body.result).toBeDefined()
      // Sends the same code and form key again: a rejected password must use up neither.
      const ok = await submit(
        '/account/reset',
        { code: codeIn(link), form_key: page.formKey, password: 'good-one', password2: 'good-one' },
        {
          cookie: page.cookie,
        },
      )
      expect(heading(ok)).toBe('Password aggiornata')
    },
  )

  it('expires after its minutes, and a newer password makes older links useless', async () => {
    await register(app, 'expire@example.it')
    const first = await resetLink('expire@example.it')
    const second = await resetLink('expire@example.it')
    const page = await open(second)
    // Uses the newer of two links. The first was neither opened nor expired, so only the password
    // change can have ended it.
    await submit(
      '/account/reset',
      { code: codeIn(second), form_key: page.formKey, password: 'newer-one', password2: 'newer-one' },
      {
        cookie: page.cookie,
      },
    )
    expect(heading(await open(first))).toBe('Link non valido')

    // Asked for after the password change, so age is the only thing that can invalidate this link.
    const third = await resetLink('expire@example.it')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + (app.settings.resetTtlMinutes + 1) * 60_000)
    expect(heading(await open(third))).toBe('Link non valido')
  })

  it('refuses a form post without the page form key', async () => {
    await register(app, 'forged@example.it')
    const link = await resetLink('forged@example.it')
    // The page was never opened, so cookie and form key are both missing. Two absent values must
    // not pass as a match, even though the origin is right.
    const res = await submit(
      '/account/reset',
      { code: codeIn(link), password: 'attacker-1', password2: 'attacker-1' },
      {
        origin,
      },
    )
    expect(res.status).toBe(403)
    expect((await login(app, 'forged@example.it', 'secret-1')).body.result).toBeDefined()
  })
})

describe('terms page and outbox', () => {
  // There is no French text, so 'fr' falls back to Italian, and the lang attribute must then say
  // "it" and not the language asked for.
  it.each([
    ['it', "Condizioni d'uso"],
    ['en', 'Terms of use'],
    ['de', 'Nutzungsbedingungen'],
    ['fr', "Condizioni d'uso"],
  ])('terms.php?lang=%s is titled %s', async (lang, title) => {
    const page = await open(`/terms.php?lang=${lang}`)
    expect(page.status).toBe(200)
    // The heading is read as raw HTML, where the apostrophe is written as an entity. replace
    // changes the first one only, which is enough for these titles.
    expect(heading(page)).toBe(title.replace("'", '&#39;'))
    expect(page.html).toContain(`<html lang="${lang === 'fr' ? 'it' : lang}">`)
  })

  // Either condition is enough by itself: the first case changes only the mail transport, the
  // second only the environment.
  it.each([
    ['an SMTP transport', { mailTransport: 'smtp://127.0.0.1:2525' }],
    ['production', { nodeEnv: 'production' }],
  ])('with %s the outbox pages do not exist', async (_case, settings) => {
    const other = await makeApp(settings)
    // This app is not the shared one that afterAll closes, so it must be closed here even when an
    // expectation fails.
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json'])
        expect((await other.inject({ url })).statusCode).toBe(404)
    } finally {
      await other.close()
    }
  })

  it('the outbox page lists the messages with their links', async () => {
    await register(app, 'listed@example.it')
    const page = await open('/dev/outbox?to=listed@example.it')
    expect(page.html).toContain('Conferma il tuo account Serravo')
    // The mailed link is absolute and starts with the public URL; the code is 43 characters long.
    expect(page.html).toMatch(/<a href="http:\/\/serravo\.test\/account\/activate\?code=[\w-]{43}">/)
  })
})
