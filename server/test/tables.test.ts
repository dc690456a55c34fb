/*
 * Sends requests to the generic list and item endpoints, where the tabella parameter picks a
 * registered table. The areas serve as the ordinary table, and a plugin adds one that can only be
 * listed and echoes its query. Requests that name no usable table or id must give 400, and a
 * well-formed id without a record 404. The last tests use a TableRegistry directly, without the
 * app.
 */
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ErrorAnswer, ListAnswer } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { api } from '../src/http/api.ts'
import { TableRegistry } from '../src/http/tables.ts'
import { makeApp } from './helpers.ts'

// a record of any members, for the test's own table
const AnyRecord = Type.Object({}, { additionalProperties: true })

let app: App
beforeAll(async () => {
  app = await makeApp(
    {},
    {
      plugins: [
        async (a) => {
          // a table readable as a list only, answering the query it was given
          a.registerTable('t_solo_lista', { list: async (query) => [query] as never[] }, { list: AnyRecord })
        },
      ],
    },
  )
})
afterAll(() => app.close())

/**
 * The full expected answer, order included, since the list is compared with toEqual. AREAS[1] is
 * the record with id 2.
 */
const AREAS = [
  { id: 1, title: 'Lake Ostera', class: 'area1', slug: 'lago-di-ostera' },
  { id: 2, title: 'Mirandel City', class: 'area2', slug: 'mirandel' },
  { id: 3, title: 'Brenzola', class: 'area3', slug: 'brenzola' },
]

describe('the generic list and item endpoints', () => {
  it('list gives the areas as a result list', async () => {
    const res = await app.inject({ url: `${api('list')}?tabella=t_aree&lang=it` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ result: AREAS })
  })

  it('item gives one area as a result item', async () => {
    const res = await app.inject({ url: `${api('item')}?tabella=t_aree&id_record=2&lang=en` })
    expect(res.json()).toEqual({ result: { item: AREAS[1] } })
  })

  it('item of a record that does not exist answers 404 with an error', async () => {
    const res = await app.inject({ url: `${api('item')}?tabella=t_aree&id_record=99` })
    expect(res.statusCode).toBe(404)
    expect(res.json<ErrorAnswer>().error).toBeTruthy()
  })

  it('a reader gets the whole query', async () => {
    const res = await app.inject({ url: `${api('list')}?tabella=t_solo_lista&area=2&attive=true` })
    // Query values reach the reader as strings, so 2 arrives as '2' and true as 'true', and
    // tabella itself is passed along.
    expect(res.json()).toEqual({ result: [{ tabella: 't_solo_lista', area: '2', attive: 'true' }] })
  })

  // constructor and __proto__ can be found on any ordinary object, so looking a table up as a
  // plain property would wrongly succeed. The last id decodes to "1 or 1=1", which starts with a
  // valid number and must still be refused whole.
  it.each([
    ['an unregistered table', `${api('list')}?tabella=t_utenti`],
    [
      'a table name carrying SQL',
      `${api('list')}?tabella=${encodeURIComponent('t_aree; drop table t_aree')}`,
    ],
    ['a name of the object prototype', `${api('list')}?tabella=constructor`],
    ['another name of the object prototype', `${api('item')}?tabella=__proto__&id_record=1`],
    ['item of a table readable only as a list', `${api('item')}?tabella=t_solo_lista&id_record=1`],
    ['no tabella', `${api('list')}`],
    ['two tabella', `${api('list')}?tabella=t_aree&tabella=t_utenti`],
    ['item without id_record', `${api('item')}?tabella=t_aree`],
    ['item with an id_record that is no id', `${api('item')}?tabella=t_aree&id_record=1%20or%201=1`],
  ])('%s answers 400 with an error', async (_case, url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(400)
    expect(res.json<ErrorAnswer>().error).toBeTruthy()
  })

  // Depends on running after the cases above on the same app: three rows show that the table was
  // neither dropped nor altered in size.
  it('the areas are untouched by the refused names', async () => {
    expect(
      (await app.inject({ url: `${api('list')}?tabella=t_aree` })).json<ListAnswer<'t_aree'>>().result,
    ).toHaveLength(3)
  })

  it('a table cannot be registered twice', () => {
    // A registry of its own, so t_x never reaches the app's tables.
    const tables = new TableRegistry()
    tables.register('t_x', {}, { list: AnyRecord })
    expect(() => tables.register('t_x', {}, { list: AnyRecord })).toThrow(/twice/)
  })

  it('a table outside the contract needs its record schemas', () => {
    // The cast gets an unknown name past the compiler, so that the check at run time is what
    // answers.
    expect(() => new TableRegistry().register('t_x' as 't_aree', {})).toThrow(/not in the contract/)
  })
})
