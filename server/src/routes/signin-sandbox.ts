/**
 * The sign-in sandbox's endpoints (only while SIGNIN_SANDBOX is on): approve a sandbox identity and
 * get what Facebook or Apple would hand the app, read a sandbox profile, read the sandbox's keys.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  sandboxAppleKeys,
  sandboxAppleLogin,
  sandboxFacebookLogin,
  sandboxFacebookMe,
} from '@velloro/contract'
import { schemaOf } from '../http/contract.ts'
import { httpError } from '../http/errors.ts'
import { SANDBOX_FACEBOOK_APP, SigninSandbox } from '../services/accounts/social/sandbox.ts'

/**
 * Registers the sandbox's four routes around one `SigninSandbox`, or none at all when the setting
 * is off, so their addresses then don't exist. Both logins clean the submitted identity with
 * `person` before passing it on. The access token given by the Facebook login is what the profile
 * route later takes to find that profile.
 */
const signinSandbox: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.settings.signinSandbox) return
  const sandbox = new SigninSandbox(app.db)
  // Missing names become empty strings, so the sandbox gets text in all three fields.
  const person = (body: { email: string; first_name?: string; last_name?: string }) => ({
    email: body.email.trim(),
    firstName: (body.first_name ?? '').trim(),
    lastName: (body.last_name ?? '').trim(),
  })

  app.post(sandboxFacebookLogin.url, { schema: schemaOf(sandboxFacebookLogin) }, async (request) => {
    // An empty `app_id` also falls back to the default, because `||` is used here and not `??`.
    const { accessToken, profile } = await sandbox.facebookLogin(
      person(request.body),
      request.body.app_id || SANDBOX_FACEBOOK_APP,
    )
    return { accessToken, userID: profile.id, profile }
  })

  app.get(sandboxFacebookMe.url, { schema: schemaOf(sandboxFacebookMe) }, async (request) => {
    const profile = await sandbox.facebookProfile(request.query.access_token)
    // An access token that yields no profile is answered with 401.
    if (!profile) throw httpError(401, 'Token non valido')
    return profile
  })

  app.post(sandboxAppleLogin.url, { schema: schemaOf(sandboxAppleLogin) }, async (request) =>
    sandbox.appleSignIn(person(request.body)),
  )

  app.get(sandboxAppleKeys.url, { schema: schemaOf(sandboxAppleKeys) }, async () => sandbox.appleKeys())
}

export default signinSandbox
