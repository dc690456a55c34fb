/**
 * The pages behind the links of the accounts' e-mails, under the site address:
 *
 *   GET  /account/activate?code=…  a page with one button that confirms the account
 *   POST /account/activate          confirms it (once), then hands the account to the app
 *   GET  /account/reset?code=…     a form to choose a new password
 *   POST /account/reset             sets it (once); every session of the account ends
 *
 * Opening a link changes nothing by itself: mail scanners and link previews open links too, and
 * must not confirm an account that someone registered with another person's address. The change
 * comes with the form post, which only our own page can make (see services/shared/pages.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { documents } from '@velloro/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../../db/types.ts'
import { useCode, userForCode, userForUsedCode } from '../../services/accounts/accountCodes.ts'
import {
  acceptedLang,
  pageLang,
  TEXTS,
  type AccountTexts,
  type PageLang,
} from '../../services/accounts/accountTexts.ts'
import { confirmAccount, MIN_PASSWORD, setPassword, validPassword } from '../../services/accounts/accounts.ts'
import { esc } from '../../services/shared/html.ts'
import { formKeyField, formPostIsOurs, issueFormKey, sendPage } from '../../services/shared/pages.ts'
import { hashPassword } from '../../services/accounts/users.ts'
import type { Settings } from '../../settings.ts'

type Fields = Record<string, unknown>

/** The address that opens the phone app on a confirmed account (the app reads the flag and the id). */
export function appConfirmationAddress(settings: Settings, userId: number): string {
  return `${settings.appScheme}://app?utente_conferma_registrazione=1&id=${userId}`
}

function fields(request: FastifyRequest): Fields {
  const body = request.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
}

function isPhone(request: FastifyRequest): boolean {
  return /Android|iPhone|iPad|iPod|Mobile/i.test(String(request.headers['user-agent'] ?? ''))
}

function langFor(request: FastifyRequest, user?: UserRow): PageLang {
  if (user) return pageLang(user.lang)
  const asked = (request.query as Fields | undefined)?.lang
  return asked !== undefined ? pageLang(asked) : acceptedLang(request.headers['accept-language'])
}

/**
 * The way back into the app: on a phone the app's own address comes first, in a desktop browser the
 * web app does. The app's address is a link the user follows, not a redirect: on a phone without the
 * app a redirect to an unknown scheme only shows an error.
 */
function handOver(request: FastifyRequest, settings: Settings, t: AccountTexts, appAddress: string): string {
  const links = [
    { href: appAddress, text: t.openApp },
    { href: settings.publicUrl + '#/home', text: t.openWebApp },
  ]
  if (!isPhone(request)) links.reverse()
  const html = links.map(
    (l, i) => `<a class="button${i ? ' secondary' : ''}" href="${esc(l.href)}">${esc(l.text)}</a>`,
  )
  return `<p>${html.join('\n')}</p>`
}

/** How long a used link still shows its success when its form comes again. */
const RESENT_FORM_MS = 10 * 60_000

const accountLinks: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const secure = settings.publicUrl.startsWith('https:')
  const cookiePath = new URL(settings.publicUrl).pathname + 'account'

  function invalid(reply: FastifyReply, lang: PageLang, text: string, status = 400) {
    const t = TEXTS[lang]
    return sendPage(reply, { lang, title: t.invalidTitle, body: `<p>${esc(text)}</p>`, status })
  }

  function expired(reply: FastifyReply, lang: PageLang) {
    return invalid(reply, lang, TEXTS[lang].pageExpired, 403)
  }

  // ---- activation ----

  const { activatePage, activateForm, resetPage, resetForm: resetFormPost } = documents

  app.get(activatePage.url, { schema: { querystring: activatePage.query } }, async (request, reply) => {
    const code = request.query.code
    const user = await userForCode(db, code, 'activation')
    const lang = langFor(request, user)
    const t = TEXTS[lang]
    if (!user) return invalid(reply, lang, t.invalidActivation)
    const key = issueFormKey(reply, secure, cookiePath)
    return sendPage(reply, {
      lang,
      title: t.confirmTitle,
      body: `<p>${esc(t.confirmText(user.utente_email))}</p>
<form method="post" action="activate">
<input type="hidden" name="code" value="${esc(code)}">
${formKeyField(key)}
<button class="button" type="submit">${esc(t.confirmButton)}</button>
</form>`,
    })
  })

  app.post(activateForm.url, async (request, reply) => {
    const body = fields(request)
    const known = await userForCode(db, body.code, 'activation')
    const lang = langFor(request, known)
    if (!formPostIsOurs(request, settings.publicUrl, body)) return expired(reply, lang)
    const user = await db.transaction().execute(async (trx) => {
      const found = await useCode(trx, body.code, 'activation')
      if (found) await confirmAccount(trx, found.utente_id)
      return found
    })
    const t = TEXTS[lang]
    const done = user ?? (await userForUsedCode(db, body.code, 'activation', RESENT_FORM_MS))
    if (!done) return invalid(reply, lang, t.invalidActivation)
    if (user) request.log.info({ utente_id: user.utente_id }, 'account confirmed')
    const address = appConfirmationAddress(settings, done.utente_id)
    return sendPage(reply, {
      lang,
      title: t.confirmedTitle,
      body: `<p>${esc(t.confirmedText)}</p>\n${handOver(request, settings, t, address)}`,
    })
  })

  // ---- password reset ----

  function resetForm(reply: FastifyReply, lang: PageLang, user: UserRow, code: string, error?: string) {
    const t = TEXTS[lang]
    const key = issueFormKey(reply, secure, cookiePath)
    return sendPage(reply, {
      lang,
      title: t.resetTitle,
      status: error ? 400 : 200,
      body: `<p>${esc(t.resetIntro(user.utente_email))}</p>
${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
<form method="post" action="reset">
<input type="hidden" name="code" value="${esc(code)}">
${formKeyField(key)}
<input type="hidden" name="username" autocomplete="username" value="${esc(user.utente_email)}">
<label for="password">${esc(t.newPassword)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required>
<label for="password2">${esc(t.confirmPassword)}</label>
<input id="password2" name="password2" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required>
<p class="hint">${esc(t.passwordHint)}</p>
<button class="button" type="submit">${esc(t.saveButton)}</button>
</form>`,
    })
  }

  app.get(resetPage.url, { schema: { querystring: resetPage.query } }, async (request, reply) => {
    const code = request.query.code
    const user = await userForCode(db, code, 'reset')
    const lang = langFor(request, user)
    if (!user) return invalid(reply, lang, TEXTS[lang].invalidReset)
    return resetForm(reply, lang, user, code as string)
  })

  app.post(resetFormPost.url, async (request, reply) => {
    const body = fields(request)
    const known = await userForCode(db, body.code, 'reset')
    const lang = langFor(request, known)
    const t = TEXTS[lang]
    if (!formPostIsOurs(request, settings.publicUrl, body)) return expired(reply, lang)
    if (!known) {
      const done = await userForUsedCode(db, body.code, 'reset', RESENT_FORM_MS)
      return done ? resetDone(request, reply, lang) : invalid(reply, lang, t.invalidReset)
    }
    const password = typeof body.password === 'string' ? body.password : ''
    if (password !== body.password2)
      return resetForm(reply, lang, known, body.code as string, t.passwordsDiffer)
    if (!validPassword(password)) return resetForm(reply, lang, known, body.code as string, t.passwordShort)

    const passwordHash = await hashPassword(password)
    const user = await db.transaction().execute(async (trx) => {
      const found = await useCode(trx, body.code, 'reset')
      if (!found) return undefined
      await setPassword(trx, found.utente_id, passwordHash)
      // the link reached the account's mailbox: that confirms the address as well
      await confirmAccount(trx, found.utente_id)
      return found
    })
    if (!user) return invalid(reply, lang, t.invalidReset)
    request.log.info({ utente_id: user.utente_id }, 'password reset')
    return resetDone(request, reply, lang)
  })

  function resetDone(request: FastifyRequest, reply: FastifyReply, lang: PageLang) {
    const t = TEXTS[lang]
    return sendPage(reply, {
      lang,
      title: t.resetDoneTitle,
      body: `<p>${esc(t.resetDoneText)}</p>\n${handOver(request, settings, t, `${settings.appScheme}://app`)}`,
    })
  }
}

export default accountLinks
