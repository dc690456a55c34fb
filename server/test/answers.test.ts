/*
 * Checks how answers are cached, revalidated and compressed, first through whole requests and then
 * on the small functions and the store behind them. Two apps run on one database, each with its
 * own cache, so that a declared table change can be seen to reach both. A cached answer stays as
 * it is until tablesChanged names a table it is read from; writing to the table alone does not
 * refresh it. Answers for a user and failures must bypass the cache, which shows in their having
 * no ETag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListAnswer } from '@velloro/contract'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildApp, type App } from '../src/app.ts'
import { api } from '../src/http/api.ts'
import { encodingFor, matchesTag } from '../src/http/answers.ts'
import { AnswerStore, storedAnswer, tablesChanged } from '../src/services/content/answerCache.ts'
import { FORM_TYPE, loginAs, makeApp, type Session } from './helpers.ts'

let app: App
let second: App
let demo: Session
beforeAll(async () => {
  app = await makeApp()
  // a second server process on the same database, with its own cache
  second = await buildApp(app.settings, { db: app.db })
  demo = await loginAs(app, 'demo@velloro.test')
})
afterAll(async () => {
  // The second app goes first because it runs on the database handle of the first.
  await second.close()
  await app.close()
})

/**
 * Copies are kept per exact address, so tests that mean to hit the same copy must send this very
 * string; the same parameters in another order would be another address.
 */
const activities = `${api('list')}?tabella=t_attivita&attive=true&lang=it&in_evidenza=1`

/**
 * Writes to the table and declares nothing, so cached copies go on showing the old title until a
 * test calls tablesChanged itself.
 */
async function renameActivity(id: number, title: string) {
  await app.db.updateTable('t_attivita').set({ titolo_it: title }).where('attivita_id', '=', id).execute()
}

function activitiesIn(body: string) {
  return (JSON.parse(body) as ListAnswer<'t_attivita'>).result
}

/**
 * Gives undefined when the record is not in the list, so a check for a new title also fails if the
 * activity has vanished.
 */
function titleOf(body: string, id: number): string | undefined {
  return activitiesIn(body).find((a) => a.attivita_id === id)?.titolo_it
}

describe('cached answers', () => {
  it('serves the same bytes again with an ETag, and 304 for a repeat that names it', async () => {
    const first = await app.inject({ url: activities })
    const again = await app.inject({ url: activities })
    expect(first.statusCode).toBe(200)
    expect(again.body).toBe(first.body)
    expect(first.headers.etag).toMatch(/^W\/".+"$/)
    expect(again.headers.etag).toBe(first.headers.etag)
    // no-cache lets a client keep the answer but makes it ask again before each use. That question
    // carries If-None-Match and is what leads to the 304 below.
    expect(again.headers['cache-control']).toBe('no-cache')
    expect(again.headers['content-type']).toBe(first.headers['content-type'])

    const repeat = await app.inject({ url: activities, headers: { 'if-none-match': first.headers.etag } })
    expect(repeat.statusCode).toBe(304)
    expect(repeat.body).toBe('')
    const stale = await app.inject({ url: activities, headers: { 'if-none-match': 'W/"old"' } })
    expect(stale.statusCode).toBe(200)
  })

  it('drops the copies of every process on the database when a table is declared changed', async () => {
    const id = activitiesIn((await app.inject({ url: activities })).body)[0].attivita_id
    await second.inject({ url: activities }) // the second process caches its own copy
    await renameActivity(id, 'Nuovo nome')
    // not declared yet: both keep their copies
    expect(titleOf((await app.inject({ url: activities })).body, id)).not.toBe('Nuovo nome')
    await tablesChanged(app.db, ['t_attivita'])
    expect(titleOf((await second.inject({ url: activities })).body, id)).toBe('Nuovo nome')
    expect(titleOf((await app.inject({ url: activities })).body, id)).toBe('Nuovo nome')
    // a table the answer is not read from leaves it cached
    const tag = (await app.inject({ url: activities })).headers.etag
    await renameActivity(id, 'Ancora un altro')
    // The title has already changed underneath, so an unchanged tag means the old copy was served.
    // Had this call dropped it, the rebuilt answer would hold 'Ancora un altro' and carry another
    // tag.
    await tablesChanged(app.db, ['tapp_news'])
    expect((await app.inject({ url: activities })).headers.etag).toBe(tag)
    await tablesChanged(app.db, ['t_attivita'])
    expect((await app.inject({ url: activities })).headers.etag).not.toBe(tag)
  })

  it('keeps one copy per exact address', async () => {
    // The two addresses differ in lang alone. A key that left it out would hand the Italian names
    // to an English reader.
    const it = await app.inject({ url: `${api('list')}?tabella=t_categorie&lang=it&area=1` })
    const en = await app.inject({ url: `${api('list')}?tabella=t_categorie&lang=en&area=1` })
    expect(en.body).not.toBe(it.body)
    expect(en.headers.etag).not.toBe(it.headers.etag)
  })

  it('never caches an answer for a user: favourites show at once', async () => {
    const url = `${api('list')}?tabella=tapp_percorsi&attive=true&lang=it&area=1&utente_id=${demo.utente_id}&token=${encodeURIComponent(demo.token)}`
    const before = (JSON.parse((await app.inject({ url })).body) as ListAnswer<'tapp_percorsi'>).result
    // A trail that is not yet a favourite, so that adding it makes a visible difference between
    // the two answers.
    const trail = before.find((t) => !t.preferito)
    expect(trail).toBeDefined()
    const add = await app.inject({
      method: 'POST',
      url: api('togglePreferito'),
      headers: { 'content-type': FORM_TYPE },
      payload: `tabella=tapp_percorsi&utente_id=${demo.utente_id}&azione=add&record_id=${trail!.id}&token=${encodeURIComponent(demo.token)}`,
    })
    expect(add.statusCode).toBe(200)
    // Exactly the address asked before the change: a cached copy would still show the trail
    // without its mark.
    const res = await app.inject({ url })
    expect(res.headers.etag).toBeUndefined()
    const after = res.json<ListAnswer<'tapp_percorsi'>>().result
    expect(after.find((t) => t.id === trail!.id)!.preferito).toBeTruthy()
  })

  it('does not cache failures: an unknown record answers 404 each time', async () => {
    const url = `${api('item')}?tabella=t_attivita&id_record=999999&lang=it`
    expect((await app.inject({ url })).statusCode).toBe(404)
    // Asked a second time because a stored failure would only show on the repeat.
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.headers.etag).toBeUndefined()
  })
})

describe('compression', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('a large answer goes out as %s, a cached one too, with Vary', async (encoding, unzip) => {
    // Asked without Accept-Encoding, this gives the reference for the size and for the unpacked
    // text.
    const plain = await app.inject({ url: activities })
    // The second round repeats the request so that a compressed form kept from the first is
    // checked as well.
    for (let round = 0; round < 2; round++) {
      const res = await app.inject({ url: activities, headers: { 'accept-encoding': `${encoding}` } })
      expect(res.headers['content-encoding']).toBe(encoding)
      // Without Vary, a cache on the way could hand compressed bytes to a client that cannot read
      // them.
      expect(res.headers.vary).toContain('accept-encoding')
      // The length must be that of the compressed bytes; the length of the plain text would leave
      // a client waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      expect(unzip(res.rawPayload).toString()).toBe(plain.body)
    }
  })

  it('compresses answers that are not cached, and leaves small ones as they are', async () => {
    // The address carries a user's token, so this answer is not cached and has to be compressed on
    // its way out.
    const url = `${api('list')}?tabella=tapp_percorsi&attive=true&lang=it&area=1&utente_id=${demo.utente_id}&token=${encodeURIComponent(demo.token)}`
    const big = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(big.headers['content-encoding']).toBe('br')
    const small = await app.inject({ url: '/health', headers: { 'accept-encoding': 'gzip, br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ ok: true })
  })

  // br wins over gzip when both are named, whatever their order in the header. A q of 0 forbids an
  // encoding, so 'br;q=0, gzip' falls to gzip. The bare '*' gets gzip, and deflate alone leaves
  // the answer uncompressed.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
  ] as const)('Accept-Encoding %j gives %s', (header, expected) => {
    expect(encodingFor(header)).toBe(expected)
  })

  // The W/ prefix does not count in the comparison, one match in a list is enough, and '*' matches
  // any tag. 'abd' shows that the text between the quotes must be equal.
  it.each([
    ['W/"abc"', 'W/"abc"', true],
    ['"abc"', 'W/"abc"', true],
    ['"x", W/"abc"', 'W/"abc"', true],
    ['*', 'W/"abc"', true],
    ['W/"abd"', 'W/"abc"', false],
    [undefined, 'W/"abc"', false],
  ] as const)('If-None-Match %j against %s: %s', (header, tag, expected) => {
    expect(matchesTag(header, tag)).toBe(expected)
  })
})

describe('the store of one process', () => {
  it('serves a copy only under its own counters and before it expires; keeps the most recently used', () => {
    // Room for two copies, so the third address stored below has to push one out.
    const store = new AnswerStore(2)
    store.put('/a', storedAnswer('{"a":1}', 'application/json', 'x:1', 1000))
    expect(store.get('/a', 'x:2', 0)).toBeUndefined()
    // Stored again so that the expiry checks do not depend on whether the miss above dropped the
    // copy.
    store.put('/a', storedAnswer('{"a":1}', 'application/json', 'x:1', 1000))
    expect(store.get('/a', 'x:1', 999)).toBeDefined()
    // The expiry itself is already too late: with 1000 given, the copy is served at 999 and no
    // longer at 1000.
    expect(store.get('/a', 'x:1', 1000)).toBeUndefined()
    store.put('/a', storedAnswer('a', 't', 'v'))
    store.put('/b', storedAnswer('b', 't', 'v'))
    // This read is what decides the outcome: it makes /a more recent than /b, so storing /c pushes
    // out /b. Without it /a, stored first, would be the one to go.
    store.get('/a', 'v')
    store.put('/c', storedAnswer('c', 't', 'v'))
    expect(store.get('/b', 'v')).toBeUndefined()
    expect(store.get('/a', 'v')).toBeDefined()
    expect(store.size).toBe(2)
  })
})
