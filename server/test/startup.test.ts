/*
 * Checks what the server prints when it starts or fails to start. The functions that write the
 * lines are called directly with settings and error codes, then the real main.ts runs as a child
 * process on a port that a plain TCP server is holding. That server and the temporary data folder
 * last for the whole second block and are released after it.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../src/settings.ts'
import { listenFailureLine, readyLine } from '../src/startup.ts'

const local = { port: 8100, host: '127.0.0.1' }

describe('the start lines', () => {
  // The outbox is named only when mail goes to it and the environment is not production; each of
  // the other two rows changes one of these conditions.
  it.each([
    [
      'the outbox on',
      { mailTransport: 'outbox', nodeEnv: 'development' },
      ' · mail outbox: https://serravo.example/dev/outbox',
    ],
    ['production', { mailTransport: 'outbox', nodeEnv: 'production' }, ''],
    ['SMTP', { mailTransport: 'smtp://mail.example', nodeEnv: 'development' }, ''],
  ])('names the public address, and the outbox while it is served (%s)', (_case, s, outbox) => {
    expect(readyLine({ publicUrl: 'https://serravo.example/', ...s })).toBe(
      'Serravo is running: open https://serravo.example/' + outbox,
    )
  })

  // Each pattern requires the name of the setting to change: PORT, HOST or DATABASE_URL. 57P03 is
  // PostgreSQL's code for a server that cannot accept connections now, for example while starting
  // up; the others are system error codes from Node.
  it.each([
    ['EADDRINUSE', /^Port 8100 on 127\.0\.0\.1 is already in use: .*PORT/],
    ['EACCES', /^Port 8100 .*PORT/],
    ['EADDRNOTAVAIL', /^The address 127\.0\.0\.1 .*HOST/],
    ['ECONNREFUSED', /^The database cannot be reached .*ECONNREFUSED.*DATABASE_URL/],
    ['57P03', /^The database cannot be reached .*DATABASE_URL/],
  ])('says what to change for %s', (code, line) => {
    expect(listenFailureLine(Object.assign(new Error('listen ' + code), { code }), local)).toMatch(line)
  })
})

describe('a start on a port in use', () => {
  let busy: Server
  let port = 0
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-start-'))

  beforeAll(async () => {
    busy = createServer()
    // Port 0 lets the system pick a free port. The server keeps it open, so the child is bound to
    // find it taken.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve))
    port = (busy.address() as { port: number }).port
  })
  afterAll(() => {
    busy.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('ends with one clear line and exit code 1, no stack trace', async () => {
    // The inherited environment is spread first so that the values below override it. The silent
    // log level keeps log lines out of the output that is compared.
    const child = spawn(process.execPath, [join(repoRoot, 'server/src/main.ts')], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: ':memory:',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams go into one string, so a stack trace or warning on either would add lines and
    // fail the exact comparison below.
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve))
    expect(code).toBe(1)
    expect(out.trim().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use: stop the program using it, or start with PORT set to another port.`,
    ])
  }, 60_000)
})
