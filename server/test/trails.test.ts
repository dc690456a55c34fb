import type { Answer, ErrorAnswer, ItemAnswer, ListAnswer, TableName, Trail } from '@velloro/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { App } from '../src/app.ts'
import { runSeeds } from '../src/db/seed.ts'
import { api } from '../src/http/api.ts'
import { FORM_TYPE, loginAs, makeApp, type Session } from './helpers.ts'

let app: App
let demo: Session
let other: Session
beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo@velloro.test')
  other = await loginAs(app, 'nuovo@velloro.test')
})
afterAll(() => app.close())

async function list<T extends TableName>(tabella: T, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams({ tabella, attive: 'true', lang: 'it', ...params } as Record<
    string,
    string
  >)
  const res = await app.inject({ url: `${api('list')}?${query}` })
  return { status: res.statusCode, body: res.json<ListAnswer<T> & Partial<ErrorAnswer>>() }
}

async function trails(params: Record<string, string | number> = {}) {
  return (await list('tapp_percorsi', params)).body.result
}

type Toggled = Answer<'togglePreferito'> & Partial<ErrorAnswer>

/** The first trail of a list marked as a favourite, and its favourite entry's id. */
function firstFavourite(list: Trail[]): { trail: Trail; entry: number } {
  for (const trail of list) if (trail.preferito !== false) return { trail, entry: trail.preferito }
  throw new Error('no trail of the list is a favourite')
}

/** The added entry's id an answer of the toggle carries. */
function addedEntry(answer: Toggled): number {
  const id = answer.result.record_id
  if (id === undefined) throw new Error(`no entry id in ${JSON.stringify(answer)}`)
  return id
}

/** A form post as the app sends it: pairs in the given order, URI-component encoded. */
function toggle(fields: Record<string, string | number>) {
  const payload = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return app.inject({
    method: 'POST',
    url: api('togglePreferito'),
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload,
  })
}

const add = (s: Session, recordId: number) =>
  toggle({
    tabella: 'tapp_percorsi',
    utente_id: s.utente_id,
    token: s.token,
    azione: 'add',
    record_id: recordId,
  })
const remove = (s: Session, id: number) =>
  toggle({ tabella: 'tapp_percorsi', utente_id: s.utente_id, token: s.token, azione: 'remove', id })

describe('trail lists', () => {
  it('types come in their order, named in the language asked for, with their icons', async () => {
    const { body } = await list('tapp_percorsi_tipologie', { lang: 'de', area: 1 })
    expect(body.result.map((t) => [t.id, t.tipo_percorso, t.icona])).toEqual([
      [1, 'Wandern', 'percorso_trekking.svg'],
      [2, 'Radtouren', 'percorso_bike.svg'],
      [3, 'Weinwege', 'percorso_wine.svg'],
      [4, 'Spaziergänge', 'percorso_walk.svg'],
    ])
  })

  it('the five difficulty levels carry their style keys', async () => {
    const { body } = await list('tapp_percorsi_difficolta', { lang: 'en', area: 1 })
    expect(body.result.map((d) => [d.id, d.cssclass_diff])).toEqual([
      [1, 'easy'],
      [2, 'medium'],
      [3, 'challenging'],
      [4, 'verychallenging'],
      [5, 'experts'],
    ])
    expect(body.result[0].difficolta_percorso).toBe('Easy')
  })

  it('each area lists its own trails, with the fields the screens show', async () => {
    const byArea = await Promise.all([1, 2, 3].map((area) => trails({ area })))
    expect(byArea.every((l) => l.length >= 3)).toBe(true)
    expect(byArea.flat().length).toBeGreaterThanOrEqual(12)
    for (const [i, l] of byArea.entries()) expect(l.every((t) => t.area === i + 1)).toBe(true)
    const first = byArea[0][0]
    expect(first).toMatchObject({
      nome_percorso: expect.any(String) as unknown,
      tipologia_percorso: { id: first.tipo_percorso, icona: expect.stringMatching(/\.svg$/) as unknown },
      difficolta_percorso: {
        id: expect.any(Number) as unknown,
        cssclass_diff: expect.any(String) as unknown,
      },
      lunghezza: expect.any(Number) as unknown,
      preferito: false,
      filename_full: expect.stringMatching(/\/media\/route\/kml\/files\/[a-z0-9-]+\.kml$/) as unknown,
    })
    expect(first.difficolta_percorso_label).toBe(first.difficolta_percorso?.difficolta_percorso)
    expect(first.lunghezza_km).toBe(String(first.lunghezza / 1000).replace('.', ','))
  })

  it('an area that is not a number lists nothing', async () => {
    expect(await trails({ area: '1 or 1=1' })).toEqual([])
  })

  it("the demo user's favourites are marked with the entry id, only for the user the token proves", async () => {
    const mine = await trails({ area: 1, utente_id: demo.utente_id, token: demo.token })
    const marked = mine.filter((t) => t.preferito)
    expect(marked.length).toBeGreaterThan(0)
    expect(marked.every((t) => typeof t.preferito === 'number')).toBe(true)
    const guest = await trails({ area: 1 })
    expect(guest.every((t) => t.preferito === false)).toBe(true)
    const forged = await list('tapp_percorsi', { area: 1, utente_id: demo.utente_id, token: other.token })
    expect(forged.status).toBe(401)
    expect(forged.body.error).toBeTruthy()
  })
})

describe('one trail', () => {
  it('carries its KML text and its points of interest', async () => {
    const [trail] = (await trails({ area: 1 })).filter((t) => t.nome_percorso === 'Anello dei vigneti')
    const res = await app.inject({
      url: `${api('item')}?tabella=tapp_percorsi&id_record=${trail.id}&lang=en`,
    })
    const item = res.json<ItemAnswer<'tapp_percorsi'>>().result.item
    expect(item.nome_percorso).toBe('Vineyard loop')
    expect(item.kml_file_contents).toMatch(/^<\?xml[\s\S]*<LineString>[\s\S]*<\/kml>/)
    expect(item.punti_interesse).toEqual([
      expect.objectContaining({ titolo_it: 'Cantina Torrebella', attivita_id: 7 }),
      expect.objectContaining({ titolo_it: 'Agriturismo Le Rondini', attivita_id: 8 }),
    ])
    for (const p of item.punti_interesse) expect(p.coordinate).toMatch(/^45\.\d{6},10\.\d{6}$/)
  })

  it('a trail that does not exist answers 404', async () => {
    const res = await app.inject({ url: `${api('item')}?tabella=tapp_percorsi&id_record=9999&lang=it` })
    expect(res.statusCode).toBe(404)
  })
})

describe('favourites', () => {
  it('add answers the new entry, which the list then shows; remove takes it away', async () => {
    const trail = (await trails({ area: 2, utente_id: other.utente_id, token: other.token }))[0]
    expect(trail.preferito).toBe(false)
    const added = await add(other, trail.id)
    expect(added.statusCode).toBe(200)
    const recordId = added.json<Toggled>().result.record_id
    expect(recordId).toEqual(expect.any(Number))
    // adding again keeps the one entry
    expect((await add(other, trail.id)).json<Toggled>().result.record_id).toBe(recordId)
    const marked = await trails({ area: 2, utente_id: other.utente_id, token: other.token })
    expect(marked.find((t) => t.id === trail.id)?.preferito).toBe(recordId)
    const removed = await remove(other, addedEntry(added.json<Toggled>()))
    expect(removed.statusCode).toBe(200)
    const after = await trails({ area: 2, utente_id: other.utente_id, token: other.token })
    expect(after.find((t) => t.id === trail.id)?.preferito).toBe(false)
  })

  it("cannot be changed for another user: another's entry is not removed, nor added under their name", async () => {
    const { trail: demoFavourite, entry } = firstFavourite(
      await trails({ area: 1, utente_id: demo.utente_id, token: demo.token }),
    )
    // another user's own token, the demo user's entry
    expect((await remove(other, entry)).statusCode).toBe(404)
    // the demo user's id with another user's token
    const forged = await toggle({
      tabella: 'tapp_percorsi',
      utente_id: demo.utente_id,
      token: other.token,
      azione: 'remove',
      id: entry,
    })
    expect(forged.statusCode).toBe(401)
    // no token at all
    const bare = await toggle({
      tabella: 'tapp_percorsi',
      utente_id: demo.utente_id,
      azione: 'remove',
      id: entry,
    })
    expect(bare.statusCode).toBe(401)
    const still = await trails({ area: 1, utente_id: demo.utente_id, token: demo.token })
    expect(still.find((t) => t.id === demoFavourite.id)?.preferito).toBe(entry)
  })

  it.each([
    ['no user', { tabella: 'tapp_percorsi', azione: 'add', record_id: 1 }, 401],
    ['another table', { tabella: 't_attivita', azione: 'add', record_id: 1 }, 400],
    ['an unknown action', { tabella: 'tapp_percorsi', azione: 'toggle', record_id: 1 }, 400],
    ['a trail that does not exist', { tabella: 'tapp_percorsi', azione: 'add', record_id: 9999 }, 404],
    ['a remove without an id', { tabella: 'tapp_percorsi', azione: 'remove' }, 404],
  ])('refuses %s', async (_label, fields, status) => {
    const withUser = status === 401 ? fields : { utente_id: other.utente_id, token: other.token, ...fields }
    const res = await toggle(withUser as Record<string, string | number>)
    expect(res.statusCode).toBe(status)
    expect(res.json<Toggled>().error).toBeTruthy()
  })

  it('a JSON body in the form content type is read too', async () => {
    const trail = (await trails({ area: 3 }))[0]
    const res = await app.inject({
      method: 'POST',
      url: api('togglePreferito'),
      headers: { 'content-type': FORM_TYPE },
      payload: JSON.stringify({
        tabella: 'tapp_percorsi',
        utente_id: other.utente_id,
        token: other.token,
        azione: 'add',
        record_id: trail.id,
      }),
    })
    expect(res.json<Toggled>().result.record_id).toEqual(expect.any(Number))
  })
})

describe('trail seed', () => {
  it('has routes with altitudes, one of exactly 349 vertices, several lines or points, a trail without position', async () => {
    const rows = await app.db.selectFrom('tapp_percorsi').selectAll().execute()
    expect(rows.some((r) => r.pos_lat === null)).toBe(true)
    const files = await app.db.selectFrom('tapp_percorsi_kml').selectAll().execute()
    const shapes = files.map((f) => ({
      lines: (f.contents.match(/<LineString>/g) ?? []).length,
      points: (f.contents.match(/<Point>/g) ?? []).length,
      vertices: (f.contents.match(/<coordinates>([^<]*)<\/coordinates>/) ?? ['', ''])[1].trim().split(/\s+/),
    }))
    expect(shapes.some((s) => s.lines === 1 && s.vertices.length === 349)).toBe(true)
    expect(shapes.some((s) => s.lines > 1)).toBe(true)
    expect(shapes.some((s) => s.points > 0)).toBe(true)
    expect(Math.max(...shapes.map((s) => s.vertices.length))).toBeGreaterThan(3000)
    for (const s of shapes) expect(s.vertices.every((v) => v.split(',').length === 3)).toBe(true)
  })

  it("links every point of interest to an activity of the directory, by that activity's own title", async () => {
    const points = await app.db.selectFrom('tapp_percorsi_punti_interesse').selectAll().execute()
    const activities = await app.db.selectFrom('t_attivita').select(['attivita_id', 'titolo_it']).execute()
    const titles = new Map(activities.map((a) => [a.attivita_id, a.titolo_it]))
    expect(points.length).toBeGreaterThan(10)
    for (const p of points)
      expect([p.titolo_it, titles.get(p.attivita_id)]).toEqual([p.titolo_it, p.titolo_it])
  })

  it('writes the pictures the records name into the uploads', async () => {
    const [trail] = await trails({ area: 1 })
    const file = new URL(trail.anteprima_small).pathname.replace('/REST/upload/', '')
    expect(existsSync(join(app.settings.dataDir, 'upload', file))).toBe(true)
    const res = await app.inject({ url: new URL(trail.anteprima).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(/^<svg /)
  })

  it('a second run changes nothing, and keeps a favourite the demo user removed', async () => {
    const { trail: favourite, entry } = firstFavourite(
      await trails({ area: 3, utente_id: demo.utente_id, token: demo.token }),
    )
    await remove(demo, entry)
    const count = async (table: 'tapp_percorsi' | 'tapp_percorsi_punti_interesse' | 'tapp_percorsi_kml') =>
      (await app.db.selectFrom(table).selectAll().execute()).length
    const before = [
      await count('tapp_percorsi'),
      await count('tapp_percorsi_punti_interesse'),
      await count('tapp_percorsi_kml'),
    ]
    await runSeeds(app.db, app.settings, { info: () => undefined, warn: () => undefined })
    expect([
      await count('tapp_percorsi'),
      await count('tapp_percorsi_punti_interesse'),
      await count('tapp_percorsi_kml'),
    ]).toEqual(before)
    const after = await trails({ area: 3, utente_id: demo.utente_id, token: demo.token })
    expect(after.find((t) => t.id === favourite.id)?.preferito).toBe(false)
  })
})
