/**
 * The server as a process: refused in production with any setting only fit for trying it out (one
 * line per offending setting, exit code 1), and stopped cleanly by SIGTERM.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { productionProblems } from '../src/production.ts'
import { loadSettings } from '../src/settings.ts'

/**
 * Resolved from this module's own address, so the tests do not depend on the folder they are run
 * from.
 */
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
const folder = mkdtempSync(join(tmpdir(), 'velloro-main-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Runs the server in a child process that gets these variables and not the rest of the parent's,
 * so a setting in the developer's shell cannot change the outcome. The caller's env is spread last
 * and wins over the defaults; port 0 lets the system pick a free one.
 */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, [main], {
    env: {
      PATH: process.env.PATH ?? '',
      DATA_DIR: folder,
      PORT: '0',
      APP_DIST: join(folder, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stdout.on('data', (d: Buffer) => (out += d))
  child.stderr.on('data', (d: Buffer) => (err += d))
  // Listened for from the beginning, so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  // The texts are handed out as functions because out and err are reassigned as data arrives;
  // plain values would stay empty.
  return { child, exit, out: () => out, err: () => err }
}

/**
 * A base that gives no problems; each row below changes one setting of it, so the problem named
 * must come from that change.
 */
const LIVE = {
  NODE_ENV: 'production',
  PAYMENT_MODE: 'live',
  STRIPE_SECRET_KEY: 'sk_live_x',
  PAYPAL_CLIENT_ID: 'id',
  PAYPAL_CLIENT_SECRET: 'secret',
  MAIL_TRANSPORT: 'smtp://mail.example.org:25',
  SEED: 'false',
  TICKET_CODE_KEY: 'a-production-ticket-code-key-of-40-chars',
}

describe('production start', () => {
  it('with only NODE_ENV=production set, the server refuses to start, naming each setting', async () => {
    const server = start({ NODE_ENV: 'production', SIGNIN_SANDBOX: 'true' })
    expect(await server.exit).toBe(1)
    const lines = server.err().trim().split('\n')
    // Takes the capitalised name after the colon on each line. A line of another form gives
    // undefined and fails the comparison, which also fixes the order.
    expect(lines.map((l) => /: ([A-Z_]+) /.exec(l)?.[1])).toEqual([
      'PAYMENT_MODE',
      'SIGNIN_SANDBOX',
      'MAIL_TRANSPORT',
      'SEED',
      'TICKET_CODE_KEY',
    ])
  })

  it.each([
    ['every setting fit for production', {}, []],
    ['the card and PayPal sandbox', { PAYMENT_MODE: 'sandbox' }, ['PAYMENT_MODE']],
    ['the sign-in sandbox', { SIGNIN_SANDBOX: 'true' }, ['SIGNIN_SANDBOX']],
    ['the mail outbox', { MAIL_TRANSPORT: 'outbox' }, ['MAIL_TRANSPORT']],
    ['the demo seed', { SEED: 'true' }, ['SEED']],
    ['the development ticket code key', { TICKET_CODE_KEY: '' }, ['TICKET_CODE_KEY']],
    ['a short ticket code key', { TICKET_CODE_KEY: 'short' }, ['TICKET_CODE_KEY']],
    ['a Facebook app without its secret', { FACEBOOK_APP_ID: '77' }, ['FACEBOOK_APP_SECRET']],
  ])('%s', (_case, change, named) => {
    // The row's change is spread last, so it replaces the value from LIVE.
    const problems = productionProblems(loadSettings({ ...LIVE, ...change }))
    expect(problems.map((p) => p.split(' ')[0])).toEqual(named)
  })

  it('outside production nothing is refused', () => {
    expect(productionProblems(loadSettings({ NODE_ENV: 'development' }))).toEqual([])
  })
})

it('SIGTERM stops the server: it lets go of its port and exits with 0', async () => {
  const server = start({ NODE_ENV: 'development', SEED: 'false', LOG_LEVEL: 'info', SHUTDOWN_SECONDS: '5' })
  // With port 0 the address is known from the log alone, so the output is searched every 50 ms
  // until the listening line appears.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(server.out())
      if (m) {
        clearInterval(timer)
        resolve(m[1])
      }
    }, 50)
    // If the process ends first, the test fails with its error output instead of waiting for the
    // timeout. After a successful start this later reject has no effect.
    void server.exit.then(() => reject(new Error(server.err())))
  })
  expect((await fetch(url + '/REST/admin/parchi')).status).toBe(200)
  server.child.kill('SIGTERM')
  // 0 and not null: the process ended by itself after the signal rather than being killed by it.
  expect(await server.exit).toBe(0)
  await expect(fetch(url + '/REST/admin/parchi')).rejects.toThrow()
})
