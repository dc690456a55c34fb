/**
 * Starts the reference server: `npx node server/src/main.ts` (settings from the environment).
 * In production it refuses to start with a setting that is only fit for trying the system out. On
 * SIGTERM (or SIGINT) it stops taking requests, lets those in flight finish (a charge in flight ends
 * recorded, or is left to the reconciler of any process), closes the database and exits; past
 * SHUTDOWN_SECONDS it exits anyway.
 */
import { buildApp } from './app.ts'
import { productionProblems } from './production.ts'
import { loadSettings, type Settings } from './settings.ts'
import { listenFailureLine, readyLine } from './startup.ts'

let settings: Settings
try {
  settings = loadSettings()
} catch (err) {
  console.error(`Settings: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

const problems = productionProblems(settings)
if (problems.length) {
  for (const p of problems) console.error(`Not starting with NODE_ENV=production: ${p}`)
  process.exit(1)
}

let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp(settings)
} catch (err) {
  console.error(listenFailureLine(err, settings))
  process.exit(1)
}
try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  console.error(listenFailureLine(err, settings))
  await app.close().catch(() => undefined)
  process.exit(1)
}
// the last line of the start: where to open the app and where the mail outbox is
console.log(readyLine(settings))

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: finishing the requests in flight, then stopping`)
    const deadline = setTimeout(() => {
      app.log.error(`requests still in flight after ${settings.shutdownSeconds} s: stopping anyway`)
      process.exit(1)
    }, settings.shutdownSeconds * 1000)
    deadline.unref()
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed')
        process.exit(1)
      },
    )
  })
}
