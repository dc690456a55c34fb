/**
 * Working on screens: the reference server on 127.0.0.1:8101, Vite's dev server of the app on
 * http://localhost:8100 and of the operator console on http://localhost:8102/console/, each with the
 * API proxied to the server. Ctrl-C stops them all.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const children: ChildProcess[] = []

function run(command: string, args: string[], env: Record<string, string>): void {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => {
    console.log(`${args.join(' ')} stopped (${code ?? 'signal'})`)
    stop(code ?? 0)
  })
  children.push(child)
}

function stop(code: number): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exit(code)
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run(process.execPath, ['server/src/main.ts'], {
  PORT: '8101',
  HOST: '127.0.0.1',
  PUBLIC_URL: 'http://localhost:8100/',
})
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
for (const folder of ['app', 'console']) {
  run(process.execPath, [vite, folder], { VITE_DEV_API_TARGET: 'http://127.0.0.1:8101' })
}
