/**
 * The set-up the benchmarks of several server processes share: a folder of their own, a PostgreSQL
 * database (`benchDatabase`), an in-process app on it to prepare the data and read the outcome, and
 * the server processes, each with a data folder of its own; `end` stops and removes all of it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type App } from '../../server/src/app.ts'
import { loadSettings } from '../../server/src/settings.ts'
import { startServerProcess, type ServerProcess } from '../../server/test/process-helpers.ts'
import { benchDatabase } from './pg-database.ts'

export interface ProcessFleet {
  /** The app of the bench itself, on the same database as the processes. */
  app: App
  servers: ServerProcess[]
  /** Starts `count` processes with these settings; answers their addresses. */
  start(count: number, env: Record<string, string>): Promise<string[]>
  end(): Promise<void>
}

/** `env` holds the settings the bench's own app and the processes share. */
export async function processFleet(name: string, env: Record<string, string> = {}): Promise<ProcessFleet> {
  const folder = mkdtempSync(join(tmpdir(), `velloro-bench-${name}-`))
  const { url, release } = await benchDatabase(folder)
  const app = await buildApp(
    loadSettings({
      DATABASE_URL: url,
      DATA_DIR: join(folder, 'setup'),
      APP_DIST: join(folder, 'no-app'),
      NODE_ENV: 'test',
      SEED: 'false',
      RECONCILE_SECONDS: '0',
      ...env,
    }),
  )
  const servers: ServerProcess[] = []
  return {
    app,
    servers,
    start(count, own) {
      for (let i = 0; i < count; i++)
        servers.push(startServerProcess(url, join(folder, `p${servers.length}`), { ...env, ...own }))
      return Promise.all(servers.map((s) => s.address))
    },
    async end() {
      for (const s of servers) s.stop()
      await Promise.all(servers.map((s) => s.exited))
      await app.close()
      await release()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
