/*
 * Checks how loadSettings turns a plain object of environment strings into typed settings: the
 * defaults, the conversions and the refusals. The environment is passed as an argument, so no test
 * touches process.env and their order does not matter. The last test compares the documented table
 * with what is really read.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, repoRoot, settingsTable } from '../src/settings.ts'

describe('settings', () => {
  it('run locally with no variable set', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: resolve(repoRoot, 'data'),
      publicUrl: 'http://localhost:8100/',
      database: { kind: 'sqlite', file: resolve(repoRoot, 'data', 'velloro.sqlite') },
      appDist: resolve(repoRoot, 'app', 'dist'),
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      bodyLimit: 1048576,
      tokenTtlDays: 30,
      demoPassword: 'velloro-demo',
      seed: true,
      mailTransport: 'outbox',
      mailFrom: 'Serravo <noreply@velloro.test>',
      nodeEnv: 'development',
      logLevel: 'info',
    })
  })

  // Each row names only the settings it is about, as toMatchObject ignores the rest. Some values
  // derive from others: PORT also moves publicUrl, DATA_DIR moves the SQLite file, and NODE_ENV
  // test silences the log. An empty PORT counts as unset, and blank entries in CORS_ORIGINS are
  // dropped.
  it.each([
    [{ PORT: '9000' }, { port: 9000, publicUrl: 'http://localhost:9000/' }],
    [{ PUBLIC_URL: 'https://serravo.example/app' }, { publicUrl: 'https://serravo.example/app/' }],
    [{ DATA_DIR: '/srv/velloro' }, { database: { kind: 'sqlite', file: '/srv/velloro/velloro.sqlite' } }],
    [{ DATABASE_URL: ':memory:' }, { database: { kind: 'sqlite', file: ':memory:' } }],
    [
      { DATABASE_URL: 'postgres://v:p@db/velloro' },
      { database: { kind: 'postgres', url: 'postgres://v:p@db/velloro' } },
    ],
    [
      { CORS_ORIGINS: ' https://a.example , ,capacitor://localhost' },
      { corsOrigins: ['https://a.example', 'capacitor://localhost'] },
    ],
    [{ SEED: 'false' }, { seed: false }],
    [{ TICKET_CODE_KEY: 'k'.repeat(40) }, { ticketCodeKey: 'k'.repeat(40) }],
    [{ SEED: '0' }, { seed: false }],
    [{ MAIL_TRANSPORT: 'smtp://mail.example:587' }, { mailTransport: 'smtp://mail.example:587' }],
    [{ NODE_ENV: 'test' }, { logLevel: 'silent' }],
    [{ PORT: '' }, { port: 8100 }],
  ])('%o gives %o', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ BODY_LIMIT: '-1' }, /BODY_LIMIT/],
    [{ SEED: 'maybe' }, /SEED/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ PUBLIC_URL: 'localhost:8100' }, /PUBLIC_URL/],
    [{ MAIL_TRANSPORT: 'sendmail' }, /MAIL_TRANSPORT/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('%o is refused naming the variable', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('the documented table lists exactly the variables read', () => {
    const read = new Set<string>()
    // The proxy notes every name looked up and answers undefined, so loading runs through on
    // defaults. It sees property reads only; a variable tested with `in` would not be noted.
    const env = new Proxy({} as Record<string, string | undefined>, {
      get: (_target, name) => {
        read.add(String(name))
        return undefined
      },
    })
    loadSettings(env)
    expect(settingsTable.map((s) => s.name).sort()).toEqual([...read].sort())
  })
})
