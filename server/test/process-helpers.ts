/**
 * A reference server as a real process (server/src/main.ts), as tests and benchmarks start several
 * of them on one database: loopback, a free port, a data folder of its own, no seed and no app.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))

export interface ServerProcess {
  child: ChildProcess
  /** The server's address (http://127.0.0.1:port) once it listens. */
  address: Promise<string>
  /** The exit code and how long after `stop()` it came (ms; from the exit when never stopped). */
  exited: Promise<{ code: number | null; afterStopMs: number }>
  /** SIGTERM, once. */
  stop(): void
  /** What it wrote to stdout and stderr (the last 64 KiB). */
  output(): string
}

/**
 * Starts one process on `databaseUrl` (empty: the SQLite file of its data folder). Its address is
 * read from its "listening at" line, so `env` keeps LOG_LEVEL at info or below.
 */
export function startServerProcess(
  databaseUrl: string,
  dataDir: string,
  env: Record<string, string> = {},
): ServerProcess {
  const child = spawn(process.execPath, [main], {
    env: {
      PATH: process.env.PATH ?? '',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      CONSOLE_DIST: join(dataDir, 'no-console'),
      HOST: '127.0.0.1',
      PORT: '0',
      SEED: 'false',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let stoppedAt: number | undefined
  const exited = new Promise<{ code: number | null; afterStopMs: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, afterStopMs: performance.now() - (stoppedAt ?? 0) })),
  )
  const address = new Promise<string>((resolve, reject) => {
    const look = (d: Buffer) => {
      out = (out + d.toString()).slice(-65536)
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) resolve(m[1])
    }
    child.stdout!.on('data', look)
    child.stderr!.on('data', look)
    void exited.then(() => reject(new Error(`a server process ended before listening:\n${out}`)))
  })
  return {
    child,
    address,
    exited,
    stop() {
      if (stoppedAt !== undefined) return
      stoppedAt = performance.now()
      child.kill('SIGTERM')
    },
    output: () => out,
  }
}
