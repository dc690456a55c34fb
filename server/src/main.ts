/** Starts the reference server: `npx node server/src/main.ts` (settings from the environment). */
import { buildApp } from './app.ts'
import { loadSettings, type Settings } from './settings.ts'

let settings: Settings
try {
  settings = loadSettings()
} catch (err) {
  console.error(`Settings: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

const app = await buildApp(settings)
const address = await app.listen({ port: settings.port, host: settings.host })
app.log.info(`Serravo reference server listening at ${address}, public address ${settings.publicUrl}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
