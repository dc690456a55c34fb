/** Starts the reference server: `npx node server/src/main.ts` (settings from the environment). */
import { buildApp } from './app.ts'
import { loadSettings, type Settings } from './settings.ts'
import { listenFailureLine, readyLine } from './startup.ts'

let settings: Settings
try {
  settings = loadSettings()
} catch (err) {
  console.error(`Settings: ${err instanceof Error ? err.message : String(err)}`)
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
