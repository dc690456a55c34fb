/**
 * Accounts: login, registration, password reset, profile, password change and account deletion
 * (accounts/api.ts); the pages behind the e-mails' activation and reset links (accounts/links.ts);
 * the terms of use (accounts/terms.ts); the development mail outbox (accounts/outbox.ts).
 *
 * The plugin shares its context with the server (as fastify-plugin would), so `app.accountJobs` is
 * visible everywhere.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Background } from '../services/shared/background.ts'
import accountApi from './accounts/api.ts'
import accountLinks from './accounts/links.ts'
import outbox from './accounts/outbox.ts'
import terms from './accounts/terms.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Work the accounts do after answering (reset e-mails); `await app.accountJobs.idle()` waits for it. */
    accountJobs: Background
  }
}

const accounts: FastifyPluginAsyncTypebox = async (app) => {
  const jobs = new Background(app.log)
  app.decorate('accountJobs', jobs)
  for (const part of [accountApi, accountLinks, terms, outbox]) await app.register(part)
}

// shares the server's context instead of opening its own
Object.assign(accounts, { [Symbol.for('skip-override')]: true })

export default accounts
