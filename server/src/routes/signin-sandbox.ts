/**
 * The sign-in sandbox's endpoints (only while SIGNIN_SANDBOX is on): approve a sandbox identity and
 * get what Facebook or Apple would hand the app, read a sandbox profile, read the sandbox's keys.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { httpError } from '../http/errors.ts'
import { SANDBOX_FACEBOOK_APP, SigninSandbox } from '../services/social/sandbox.ts'

const Person = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 200, pattern: '^[^@\\s]+@[^@\\s]+$' }),
  first_name: Type.Optional(Type.String({ maxLength: 100 })),
  last_name: Type.Optional(Type.String({ maxLength: 100 })),
  app_id: Type.Optional(Type.String({ maxLength: 100 })),
})

const signinSandbox: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.settings.signinSandbox) return
  const sandbox = new SigninSandbox(app.db)
  const person = (body: { email: string; first_name?: string; last_name?: string }) => ({
    email: body.email.trim(),
    firstName: (body.first_name ?? '').trim(),
    lastName: (body.last_name ?? '').trim(),
  })

  app.post('/sandbox/signin/facebook/login', { schema: { body: Person } }, async (request) => {
    const { accessToken, profile } = await sandbox.facebookLogin(
      person(request.body),
      request.body.app_id || SANDBOX_FACEBOOK_APP,
    )
    return { accessToken, userID: profile.id, profile }
  })

  app.get(
    '/sandbox/signin/facebook/me',
    { schema: { querystring: Type.Object({ access_token: Type.String({ maxLength: 200 }) }) } },
    async (request) => {
      const profile = await sandbox.facebookProfile(request.query.access_token)
      if (!profile) throw httpError(401, 'Token non valido')
      return profile
    },
  )

  app.post('/sandbox/signin/apple/login', { schema: { body: Person } }, async (request) =>
    sandbox.appleSignIn(person(request.body)),
  )

  app.get('/sandbox/signin/apple/keys', async () => sandbox.appleKeys())
}

export default signinSandbox
