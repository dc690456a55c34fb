/**
 * Numbers no table can hold, in every console input, on SQLite and on PostgreSQL
 * (TEST_DATABASE_URL). Each number an endpoint of the contract takes (in its address, its query or
 * its body, and the numeric fields of each kind's form) is sent as texts and as JSON numbers beyond
 * any bound ("1e999", "Infinity", 20 digits, one past the largest id): every one answers 400 with a
 * JSON error that names the field (or the id), never 5xx, while the same request with a fair number
 * there is not refused for that field.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import {
  CONSOLE_KINDS,
  consoleEndpoints,
  MAX_RECORD_ID,
  salesCsv,
  type ConsoleError,
} from '@velloro/contract'
import type { TSchema } from 'typebox'
import type { App } from '../src/app.ts'
import { BAD_ID } from '../src/http/input.ts'
import { NOT_A_NUMBER, OUT_OF_RANGE } from '../src/services/console/fields.ts'
import { ENTITIES } from '../src/services/console/entities.ts'
import { PICTURE_HOMES } from '../src/services/console/pictures.ts'
import { makeApp } from './helpers.ts'
import { asOperator, consoleLogin, type ConsoleSession } from './console-helpers.ts'

/** Texts that read as numbers no column holds. */
const BAD_TEXTS = ['1e999', '-1e999', 'Infinity', '-Infinity', 'NaN', '99999999999999999999', '2147483648']
/** JSON numbers beyond every bound (1e999 parses as Infinity). */
const BAD_JSON = ['1e999', '-1e999', '99999999999999999999', '2147483648']

type Part = 'params' | 'query' | 'body'
type Path = (string | number)[]

interface Endpoint {
  /** Its name; the CSV file has none. */
  key?: string
  method: string
  url: string
  params?: TSchema
  query?: TSchema
  body?: TSchema
}

type Node = Record<string, unknown>

function numeric(node: Node): boolean {
  return node.type === 'integer' || node.type === 'number'
}

/** The paths of a schema's numbers (a list's first item stands for them all). */
function numberPaths(node: Node, path: Path = []): Path[] {
  if (numeric(node)) return [path]
  if (Array.isArray(node.anyOf)) return (node.anyOf as Node[]).some(numeric) ? [path] : []
  if (node.type === 'array' && node.items) return numberPaths(node.items as Node, [...path, 0])
  if (node.type !== 'object' || !node.properties) return []
  return Object.entries(node.properties as Record<string, Node>).flatMap(([name, s]) =>
    numberPaths(s, [...path, name]),
  )
}

/** A fair number for a field: an id no record has, or the field's least value. */
function fairNumber(node: Node): number {
  if (node.maximum === MAX_RECORD_ID) return 999_999
  return typeof node.minimum === 'number' ? node.minimum : 1
}

/** A value the schema takes, with only what it requires (a list is empty). */
function sample(node: Node): unknown {
  if (numeric(node)) return fairNumber(node)
  if (node.type === 'string') return 'x'.repeat(Math.max(1, Number(node.minLength ?? 1)))
  if (node.type === 'array') return []
  if (node.type !== 'object') return undefined
  const required = new Set((node.required as string[] | undefined) ?? [])
  const props = Object.entries((node.properties ?? {}) as Record<string, Node>)
  return Object.fromEntries(props.filter(([name]) => required.has(name)).map(([n, s]) => [n, sample(s)]))
}

function nodeAt(node: Node, path: Path): Node {
  let at = node
  for (const step of path) {
    if (typeof step === 'number') at = at.items as Node
    else at = (at.properties as Record<string, Node>)[step]
  }
  return at
}

/** `value` with `leaf` at `path`, the lists and records on the way made as the schema says. */
function withValue(schema: Node, value: unknown, path: Path, leaf: unknown): unknown {
  if (!path.length) return leaf
  const [step, ...rest] = path
  if (typeof step === 'number') {
    const items = schema.items as Node
    return [withValue(items, sample(items), rest, leaf)]
  }
  const child = (schema.properties as Record<string, Node>)[step]
  const base = (value ?? {}) as Record<string, unknown>
  return { ...base, [step]: withValue(child, base[step] ?? sample(child), rest, leaf) }
}

interface Case {
  label: string
  method: string
  url: string
  part: Part
  field: string
  /** A number the field takes. */
  fair: number
  /** The request with this value in the field: a text or number, or a JSON number's literal (`raw`). */
  request: (value: string | number, raw: boolean) => { url: string; payload?: string }
}

const PLACEHOLDER = '"__value__"'
/** How the validator's refusals begin. */
const INVALID_INPUT = 'Parametri non validi'

/** The cases of one endpoint at one address (one kind's, for the kinds' endpoints). */
function casesOf(e: Endpoint, url: string, kind?: string): Case[] {
  const paramValues: Record<string, string> = { id: '999999', entry: '999999' }
  const home = kind ? PICTURE_HOMES[kind] : undefined
  if (home) paramValues.place = Object.keys(home.slots)[0] ?? 'galleria'
  const address = (params: Record<string, string>) =>
    url.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(params[name] ?? 'x'))
  const query = e.query ? (sample(e.query as Node) as Record<string, unknown>) : {}
  const queryText = (q: Record<string, unknown>) => {
    const text = new URLSearchParams(
      Object.entries(q).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
    return text ? `?${text}` : ''
  }
  const entity = ENTITIES.find((x) => x.name === kind)
  // the kinds' forms: the contract says "any values", each kind's description names its numbers
  const form =
    e.body && entity && (e.key === 'POST :kind' || e.key === 'PUT :kind/:id')
      ? Object.entries(entity.fields).filter(([, f]) => ['int', 'number', 'flag'].includes(f.kind))
      : undefined
  const body = e.body && !form ? (e.body as Node) : undefined
  const bodyText = (b: unknown) => (b === undefined ? undefined : JSON.stringify(b))
  const base = {
    url: address(paramValues) + queryText(query),
    payload: form ? '{}' : bodyText(body && sample(body)),
  }

  const cases: Case[] = []
  const add = (part: Part, field: string, fair: number, request: Case['request']) =>
    cases.push({
      label: `${e.method} ${url} ${part} ${field}`,
      method: e.method,
      url,
      part,
      field,
      fair,
      request,
    })

  for (const path of e.params ? numberPaths(e.params as Node) : []) {
    const name = String(path[0])
    add('params', name, fairNumber(nodeAt(e.params as Node, path)), (v) => ({
      ...base,
      url: address({ ...paramValues, [name]: String(v) }) + queryText(query),
    }))
  }
  for (const path of e.query ? numberPaths(e.query as Node) : []) {
    const name = String(path[0])
    add('query', name, fairNumber(nodeAt(e.query as Node, path)), (v) => ({
      ...base,
      url: address(paramValues) + queryText({ ...query, [name]: v }),
    }))
  }
  for (const path of body ? numberPaths(body) : []) {
    const schema = body as Node
    add('body', path.join('/'), fairNumber(nodeAt(schema, path)), (v, raw) => {
      const filled = withValue(schema, sample(schema), path, raw ? '__value__' : v)
      const text = JSON.stringify(filled)
      return { ...base, payload: raw ? text.replace(PLACEHOLDER, String(v)) : text }
    })
  }
  for (const [name, f] of form ?? []) {
    add('body', name, 'min' in f ? f.min : 1, (v, raw) => ({
      ...base,
      payload: raw ? `{"${name}":${v}}` : JSON.stringify({ [name]: v }),
    }))
  }
  return cases
}

const ENDPOINTS: Endpoint[] = [...(Object.values(consoleEndpoints) as Endpoint[]), salesCsv]

let app: App
let admin: ConsoleSession
beforeAll(async () => {
  app = await makeApp()
  admin = await consoleLogin(app, 'admin@velloro.test')
})
afterAll(() => app.close())

function routeExists(method: string, url: string): boolean {
  return app.consoleRouteList.some((r) => r.method === method && r.url === url)
}

async function send(c: Case, value: string | number, raw = false) {
  const r = c.request(value, raw)
  return asOperator(app, admin, {
    method: c.method as 'GET',
    url: r.url,
    ...(r.payload !== undefined
      ? { payload: r.payload, headers: { 'content-type': 'application/json' } }
      : {}),
  })
}

function leafOf(c: Case): string {
  return c.field.split('/').findLast((step) => !/^\d+$/.test(step)) ?? c.field
}

/** The validator's refusal of this field ("params/id must be integer"), or the id guard's. */
function refusesAsInput(answer: Partial<ConsoleError>, c: Case): boolean {
  const error = answer.error ?? ''
  return error === BAD_ID || (error.startsWith(INVALID_INPUT) && error.includes(`/${leafOf(c)}`))
}

/** The form's refusal of this number (not a number, out of its range). */
function refusesAsNumber(answer: Partial<ConsoleError>, c: Case): boolean {
  const text = answer.campi?.[leafOf(c)]
  return text === NOT_A_NUMBER || text === OUT_OF_RANGE
}

function answerOf(body: string): Partial<ConsoleError> {
  try {
    return JSON.parse(body) as Partial<ConsoleError>
  } catch {
    return {}
  }
}

it.each(ENDPOINTS.map((e) => [e.method + ' ' + (e.url.split('/REST/console/')[1] ?? e.url), e] as const))(
  '%s: each number beyond its bounds answers 400 naming it',
  async (_name, e) => {
    const urls = e.url.includes(':kind')
      ? CONSOLE_KINDS.map((k) => [e.url.replace(':kind', k), k] as const).filter(([u]) =>
          routeExists(e.method, u),
        )
      : [[e.url, undefined] as const]
    if (!e.url.includes(':kind')) expect(routeExists(e.method, e.url), e.url).toBe(true)
    expect(urls.length).toBeGreaterThan(0)
    const wrong: string[] = []
    for (const [url, kind] of urls) {
      for (const c of casesOf(e, url, kind)) {
        const values = [
          ...BAD_TEXTS.map((v) => [v, false] as const),
          ...(c.part === 'body' ? BAD_JSON.map((v) => [v, true] as const) : []),
        ]
        for (const [value, raw] of values) {
          const res = await send(c, value, raw)
          const answer = answerOf(res.body)
          const named = refusesAsInput(answer, c) || refusesAsNumber(answer, c)
          if (res.statusCode !== 400 || typeof answer.error !== 'string' || !named)
            wrong.push(`${c.label} = ${raw ? value : JSON.stringify(value)}: ${res.statusCode} ${res.body}`)
        }
        // a fair number in the same place is taken (whatever the rest of the request meets)
        const fair = await send(c, c.fair)
        const answer = answerOf(fair.body)
        if (fair.statusCode >= 500 || refusesAsInput(answer, c) || refusesAsNumber(answer, c))
          wrong.push(`${c.label} fair: ${fair.statusCode} ${fair.body}`)
      }
    }
    expect(wrong).toEqual([])
  },
)
