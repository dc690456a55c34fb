/**
 * The reference server as one Fastify instance: settings in, a migrated and seeded server out, ready
 * to listen (main.ts) or to answer `inject` (tests). Route modules (routes/*.ts) are registered
 * here; each fills its own file.
 */
import Fastify, { type FastifyServerOptions, type RouteOptions } from 'fastify'
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { onConnectionError, openDatabase, type Db } from './db/index.ts'
import { migrateToLatest } from './db/migrate.ts'
import { runSeeds } from './db/seed.ts'
import { installTokenRule } from './http/auth.ts'
import { installBodyParsers } from './http/body.ts'
import { installClosing } from './http/closing.ts'
import { installConsoleAccess } from './http/console.ts'
import { installErrorHandling } from './http/errors.ts'
import { installInputGuards } from './http/input.ts'
import { installAnswers } from './http/answers.ts'
import { installSecurity } from './http/security.ts'
import { RequestLog, requestSerializers } from './http/logging.ts'
import { registerOperating } from './http/operating.ts'
import { registerPictures } from './http/pictures.ts'
import { registerStatic } from './http/static.ts'
import { registerTableRoutes, TableRegistry } from './http/tables.ts'
import type { App } from './http/types.ts'
import accounts from './routes/accounts.ts'
import consoleRoutes, { cookie } from './routes/console.ts'
import content from './routes/content.ts'
import core from './routes/core.ts'
import tickets from './routes/tickets.ts'
import trails from './routes/trails.ts'
import signinSandbox from './routes/signin-sandbox.ts'
import { createMailer } from './services/mail/mail.ts'
import { storeUploads } from './services/content/storedFiles.ts'
import { join } from 'node:path'
import { createPayments, type Payments } from './services/payments/payments.ts'
import type { Settings } from './settings.ts'

export type { App } from './http/types.ts'

export interface BuildOverrides {
  /** An open database to use instead of the one the settings name; the caller destroys it. */
  db?: Db
  /** Logger options in place of `{ level: settings.logLevel }`. */
  logger?: FastifyServerOptions['logger']
  /** Payment providers in place of those the settings name (tests). */
  payments?: Payments
  /** Further plugins, registered after the route modules (benchmarks, tests). */
  plugins?: FastifyPluginAsyncTypebox[]
  /** Called for every route as it is declared (the contract test lists them). */
  onRoute?: (route: RouteOptions) => void
  /**
   * Answers written as the handlers return them (JSON.stringify) instead of through the contract's
   * answer schemas: the contract test compares the two to prove the schemas lose nothing.
   */
  plainAnswers?: boolean
}

/** The request log always hides secrets, whatever logger a caller asks for. */
function loggerOptions(
  settings: Settings,
  logger: FastifyServerOptions['logger'],
): FastifyServerOptions['logger'] {
  if (logger === undefined) return { level: settings.logLevel, serializers: requestSerializers }
  return typeof logger === 'object' && logger !== null
    ? { serializers: requestSerializers, ...logger }
    : logger
}

export async function buildApp(settings: Settings, overrides: BuildOverrides = {}): Promise<App> {
  const db = overrides.db ?? (await openDatabase(settings.database))
  const ownDb = overrides.db === undefined
  const app = Fastify({
    logger: loggerOptions(settings, overrides.logger),
    bodyLimit: settings.bodyLimit,
    // the client's address comes from X-Forwarded-For only when a trusted proxy sent the request
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    logController: new RequestLog(),
  }).withTypeProvider<TypeBoxTypeProvider>()
  onConnectionError(db, (err) => app.log.warn({ err }, 'database connection lost'))
  try {
    if (overrides.onRoute) app.addHook('onRoute', overrides.onRoute)
    if (overrides.plainAnswers) app.setSerializerCompiler(() => (data) => JSON.stringify(data))
    await migrateToLatest(db)
    if (settings.seed) await runSeeds(db, settings, app.log)
    // the uploads this process has and the database lacks, for every other process to serve
    await storeUploads(db, join(settings.dataDir, 'upload'))

    const mail = createMailer(settings, db, app.log)
    app.decorate('db', db)
    app.decorate('settings', settings)
    app.decorate('mail', mail)
    app.decorate('payments', overrides.payments ?? (await createPayments(settings, db)))
    app.decorateRequest('user', null)
    app.addHook('onClose', async () => {
      await mail.close()
      if (ownDb) await db.destroy()
    })

    installErrorHandling(app)
    installClosing(app)
    installBodyParsers(app)
    installInputGuards(app)
    installTokenRule(app, db)
    await app.register(cookie)
    installConsoleAccess(app)
    await installSecurity(app, settings)
    await installAnswers(app)
    registerTableRoutes(app, new TableRegistry())
    await registerOperating(app, settings)

    const groups = [core, accounts, content, tickets, trails, signinSandbox, consoleRoutes]
    for (const group of groups) await app.register(group)
    for (const plugin of overrides.plugins ?? []) await app.register(plugin)
    // the seed's pictures are drawn ahead; its modules load only where the seed is on
    const predraw = settings.seed ? (await import('./db/seed/10-content.ts')).seedPictures() : undefined
    registerPictures(app, { predraw })
    await registerStatic(app, settings, db)

    await app.ready()
    return app
  } catch (err) {
    await app.close().catch(() => undefined)
    if (ownDb) await db.destroy().catch(() => undefined)
    throw err
  }
}
