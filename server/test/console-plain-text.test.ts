/**
 * The console's plain-text fields (titles, names, labels) take no markup: the app shows some of
 * them where markup counts (the home's covers, the detail titles), so a tag is refused at its field
 * and nothing is written. Text that only looks like it ("a < b", "<3", "&") is kept as typed; the
 * rich-text fields still go through the sanitiser.
 */
import type { ConsoleError } from '@velloro/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { ENTITIES } from '../src/services/console/entities.ts'
import type { Entity } from '../src/services/console/entity.ts'
import { NO_MARKUP } from '../src/services/console/fields.ts'
import { asOperator, consoleLogin, type ConsoleSession } from './console-helpers.ts'
import { makeApp } from './helpers.ts'

let app: App
let editor: ConsoleSession
beforeAll(async () => {
  app = await makeApp()
  editor = await consoleLogin(app, 'editor@velloro.test')
})
afterAll(() => app.close())

const MARKUP = [
  'T<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)>',
  'Titolo</h1><script>alert(1)</script>',
  'T<!-- commento -->',
  '<a href="javascript:alert(1)">T</a>',
  'T<IMG SRC=x>',
  'T<?xml ?>',
  'T</p>',
]

const textFields = (e: Entity) =>
  Object.entries(e.fields)
    .filter(([, f]) => f.kind === 'text')
    .map(([name]) => name)

/** The first record of a kind, as stored. */
async function firstRow(e: Entity): Promise<Record<string, unknown>> {
  const db = app.db as unknown as {
    selectFrom(t: string): {
      selectAll(): { orderBy(c: string): { executeTakeFirstOrThrow(): Promise<Record<string, unknown>> } }
    }
  }
  return db.selectFrom(e.table).selectAll().orderBy(e.key).executeTakeFirstOrThrow()
}

const update = (e: Entity, id: unknown, payload: Record<string, unknown>) =>
  asOperator(app, editor, { method: 'PUT', url: `/REST/console/${e.name}/${String(id)}`, payload })

describe.each(ENTITIES.map((e) => [e.name, e] as const))('%s', (_name, e) => {
  it('has plain-text fields', () => {
    expect(textFields(e).length).toBeGreaterThan(0)
  })

  it.each(MARKUP)(
    'refuses %s in every plain-text field, naming the field, and writes nothing',
    async (text) => {
      const before = await firstRow(e)
      for (const field of textFields(e)) {
        const res = await update(e, before[e.key], { [field]: text })
        expect(res.statusCode, `${field}: ${res.body}`).toBe(400)
        expect(res.json<ConsoleError>().campi, field).toEqual({ [field]: NO_MARKUP })
      }
      expect(await firstRow(e)).toEqual(before)
    },
  )

  it.each(['Bar & Caffè', 'a < b, 5 > 3', '<3 lago', 'L’“Osteria” 1<2'])(
    'keeps %s in its first plain-text field as typed',
    async (text) => {
      const before = await firstRow(e)
      const [field] = textFields(e)
      const res = await update(e, before[e.key], { [field]: text })
      expect(res.statusCode, res.body).toBe(200)
      expect((await firstRow(e))[field]).toBe(text)
      await update(e, before[e.key], { [field]: before[field] })
    },
  )
})

it('a rich-text field still takes markup, cleaned by the sanitiser', async () => {
  const e = ENTITIES.find((k) => k.name === 'attivita')!
  const row = await firstRow(e)
  const res = await update(e, row[e.key], {
    descrizione_it: '<p>Pesce <b>fresco</b></p><img src=x onerror=alert(1)>',
  })
  expect(res.statusCode, res.body).toBe(200)
  const stored = String((await firstRow(e)).descrizione_it)
  expect(stored).toContain('<b>fresco</b>')
  expect(stored).not.toContain('onerror')
})
