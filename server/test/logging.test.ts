/*
 * Checks what the request log holds: secrets in addresses are replaced by a marker, and requests
 * are written or left out according to the log level. The address rules are tried directly on
 * `redactUrl`, and the log itself on running apps whose logger writes into a stream held in
 * memory. Each test that needs an app gets one of its own, closed in a finally block, so a failed
 * check leaves no server open.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MAX_LOGGED_URL, redactUrl } from '../src/http/logging.ts'
import { loginAs, makeApp } from './helpers.ts'

describe('the request log hides secrets', () => {
  it('cuts a long address', () => {
    // The token follows 10,000 other characters. The logged length may pass MAX_LOGGED_URL by one
    // character.
    const logged = redactUrl('/REST/admin/list?q=' + 'x'.repeat(10_000) + '&token=abc')
    expect(logged.length).toBeLessThanOrEqual(MAX_LOGGED_URL + 1)
    expect(logged).not.toContain('abc')
  })

  it('a server error on a read request logs its address without the token, however the name is spelled', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk: Buffer | string, _enc, done) {
        log += chunk.toString()
        // The stream hands over the next chunk only after `done` is called; without it later log
        // lines would not arrive.
        done()
      },
    })
    const boom: FastifyPluginAsyncTypebox = async (app) => {
      app.get('/REST/admin/boom', async () => {
        throw new Error('broken')
      })
    }
    const app = await makeApp({}, { logger: { level: 'info', stream }, plugins: [boom] })
    try {
      const { token, user } = await loginAs(app, 'demo@velloro.test')
      // `%65` is an encoded `e`, so both names read as `token`. Status 500 shows that the request
      // got as far as the handler that throws.
      for (const name of ['token', 'tok%65n']) {
        const res = await app.inject({
          url: `/REST/admin/boom?utente_id=${user.utente_id}&${name}=${encodeURIComponent(token)}`,
        })
        expect(res.statusCode).toBe(500)
      }
      // names the server does not read as its token: refused, and still hidden in the log line
      for (const name of ['x;token', 'token[]', 'token%5B%5D', 'token%3D']) {
        await app.inject({
          url: `/REST/admin/boom?utente_id=${user.utente_id}&${name}=${encodeURIComponent(token)}`,
        })
      }
      // Without this line an empty log would pass the two checks after it. Those look for the
      // token both as it is and URL-encoded, because the two forms differ when the token has
      // reserved characters.
      expect(log).toContain('request failed')
      expect(log).not.toContain(token)
      expect(log).not.toContain(encodeURIComponent(token))
    } finally {
      await app.close()
    }
  })

  // The pairs show the rule for names: they are compared decoded and without regard to case, so
  // `TOKEN` and `tok%65n` are hidden, while longer names such as `mytoken` and `token_id` stay.
  // `c%256fde` needs two decodings: first `c%6fde`, then `code`. A semicolon starts a new name
  // too, also in the path. In `code%3Ds3cr3t` the equals sign is itself encoded, so the whole
  // piece is hidden, not just a value.
  it.each([
    [
      '/REST/admin/list?tabella=x&utente_id=5&token=abc123',
      '/REST/admin/list?tabella=x&utente_id=5&token=[hidden]',
    ],
    [
      '/REST/admin/get-profile?token=abc&tokencli=def',
      '/REST/admin/get-profile?token=[hidden]&tokencli=[hidden]',
    ],
    ['/account/activate?code=s3cr3t', '/account/activate?code=[hidden]'],
    ['/sandbox/signin/facebook/me?access_token=sbxfb_x', '/sandbox/signin/facebook/me?access_token=[hidden]'],
    ['/REST/admin/newsList?lang=it&area=1', '/REST/admin/newsList?lang=it&area=1'],
    ['/REST/admin/x?mytoken=keep', '/REST/admin/x?mytoken=keep'],
    ['/REST/admin/list?tok%65n=abc&utente_id=5', '/REST/admin/list?tok%65n=[hidden]&utente_id=5'],
    ['/account/activate?c%6fde=s3cr3t', '/account/activate?c%6fde=[hidden]'],
    ['/REST/admin/x?TOKEN=abc', '/REST/admin/x?TOKEN=[hidden]'],
    ['/REST/admin/x?tok%ZZen=abc', '/REST/admin/x?tok%ZZen=[hidden]'],
    ['/login?password=hunter2', '/login?password=[hidden]'],
    ['/REST/admin/x?x;token=abc&lang=it', '/REST/admin/x?x;token=[hidden]&lang=it'],
    ['/REST/admin/x?lang=it;token=abc', '/REST/admin/x?lang=it;token=[hidden]'],
    ['/REST/admin/x?token[]=abc', '/REST/admin/x?token[]=[hidden]'],
    ['/REST/admin/x?token%5B%5D=abc', '/REST/admin/x?token%5B%5D=[hidden]'],
    ['/REST/admin/x?user[token]=abc', '/REST/admin/x?user[token]=[hidden]'],
    ['/account/reset?code%3D=s3cr3t', '/account/reset?code%3D=[hidden]'],
    ['/account/reset?code%3Ds3cr3t', '/account/reset?[hidden]'],
    ['/account/reset?c%256fde=s3cr3t', '/account/reset?c%256fde=[hidden]'],
    ['/account/reset?%20Code%20=s3cr3t', '/account/reset?%20Code%20=[hidden]'],
    ['/REST/admin/x?x%26token=abc', '/REST/admin/x?x%26token=[hidden]'],
    ['/REST/admin/x?token_id=5&mytoken=keep&lang=it', '/REST/admin/x?token_id=5&mytoken=keep&lang=it'],
    ['/account/reset;code=s3cr3t', '/account/reset;code=[hidden]'],
    ['/account/reset;jsessionid=1;code=s3cr3t?lang=it', '/account/reset;jsessionid=1;code=[hidden]?lang=it'],
    ['/REST/upload/tickets/a;b.pdf', '/REST/upload/tickets/a;b.pdf'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })

  it("a user's token never reaches the log lines of the running server", async () => {
    let log = ''
    const stream = new Writable({
      write(chunk: Buffer | string, _enc, done) {
        log += chunk.toString()
        done()
      },
    })
    const app = await makeApp({}, { logger: { level: 'info', stream } })
    try {
      const { token, user } = await loginAs(app, 'demo@velloro.test')
      await app.inject({
        url: `/REST/admin/acquistiList?utente_id=${user.utente_id}&token=${encodeURIComponent(token)}`,
      })
      expect(log).toContain('acquistiList')
      expect(log).not.toContain(token)
    } finally {
      await app.close()
    }
  })
})

/** A line of the request log, as the logger writes it. */
interface LogLine {
  msg?: string
  req?: { url?: string }
  res?: { statusCode?: number }
  responseTime?: unknown
}

describe('the request log', () => {
  async function logged(level: string, urls: string[]): Promise<LogLine[]> {
    const lines: LogLine[] = []
    const stream = new Writable({
      write(chunk: Buffer | string, _enc, done) {
        // One chunk may hold several lines; the filter drops the empty text after the last line
        // break, which JSON.parse would refuse.
        for (const line of chunk.toString().split('\n').filter(Boolean))
          lines.push(JSON.parse(line) as LogLine)
        done()
      },
    })
    const app = await makeApp({}, { logger: { level, stream } })
    try {
      const folder = join(app.settings.dataDir, 'upload', 'content')
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, 'x.txt'), 'a file')
      // Emptied in place, because the stream goes on pushing into this same array.
      lines.length = 0 // the start-up lines
      for (const url of urls) await app.inject({ url })
    } finally {
      await app.close()
    }
    return lines.filter((l) => l.msg === 'request completed')
  }

  it('writes one line per request, none for files at the default level', async () => {
    const lines = await logged('info', [
      '/REST/admin/newsList?lang=it',
      '/REST/upload/content/x.txt',
      '/nowhere',
    ])
    // The upload was requested second but has no line at info level; the unknown address has one,
    // with its 404.
    expect(lines.map((l) => [l.req?.url, l.res?.statusCode])).toEqual([
      ['/REST/admin/newsList?lang=it', 200],
      ['/nowhere', 404],
    ])
    expect(typeof lines[0].responseTime).toBe('number')
  })

  it('logs the files too at debug level', async () => {
    const lines = await logged('debug', ['/REST/upload/content/x.txt'])
    expect(lines.map((l) => l.req?.url)).toEqual(['/REST/upload/content/x.txt'])
  })
})
