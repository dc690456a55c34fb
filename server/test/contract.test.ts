/**
 * The contract holds on both sides of the server's answers:
 * - every route the server declares is an endpoint of the contract, with the contract's own request
 *   and answer schemas, and every endpoint and readable table of the contract is served;
 * - the answers to requests over the seed data, as the handlers return them, fit the contract's
 *   answer schemas exactly (no member the schemas do not name, every type as named), and the
 *   answers serialised through the schemas equal them: the schemas lose nothing.
 */
import {
  CONSOLE_KINDS,
  CONSOLE_PREFIX,
  ConsoleError,
  consoleEndpoints,
  documents,
  endpoints,
  item,
  kindEndpoints,
  list,
  salesCsv,
  siteEndpoints,
  tables,
  type ConsoleEndpoint,
  type ErrorAnswer,
  type JsonEndpoint,
  type ListAnswer,
  type TableName,
} from '@velloro/contract'
import { Validator } from '@seriousme/openapi-schema-validator'
import type { RouteOptions } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { ENTITIES } from '../src/services/console/entities.ts'
import { finiteNumbers } from '../src/routes/console/schemas.ts'
import { DOCS_URL, METRICS_URL, OPENAPI_URL, openApiPath, READY_URL } from '../src/http/openapi.ts'
import { asOperator, consoleLogin, fileUpload, type ConsoleSession } from './console-helpers.ts'
import { addUser, FORM_TYPE, loginAs, makeApp, type Session } from './helpers.ts'
import { addType, as, line } from './tickets-helpers.ts'

/**
 * The server a client would see: its answers pass through the contract's schemas before they are
 * sent. The tests compare it with `plain`, so both have to read the same data.
 */
let app: App
let plain: App
/**
 * Filled by the onRoute hook while `app` is being built, and only by `app`; the routes of `plain`
 * are not recorded. The tests read it after beforeAll, when it is complete.
 */
const routes: RouteOptions[] = []

beforeAll(async () => {
  // The hook has to be handed over at creation, since a route declared before it was attached
  // would be missing. `void` drops the number push returns, so the hook returns nothing.
  app = await makeApp({}, { onRoute: (route) => void routes.push(route) })
  // a second server on the same database whose answers are the handlers' own, unserialised
  plain = await makeApp({}, { db: app.db, plainAnswers: true })
})
// `plain` works on the database of `app`, so it is closed first, while that database is still
// open.
afterAll(async () => {
  await plain.close()
  await app.close()
})

/**
 * The endpoints with one fixed JSON answer. The generic list and item reads and the documents are
 * left out, as their answers are checked in other ways.
 */
const json: JsonEndpoint[] = [...Object.values(endpoints), ...Object.values(siteEndpoints)]

/**
 * The endpoints of a kind are taken out because their address holds the placeholder :kind, which
 * no route declares literally. includes compares by identity, so both collections must hold the
 * very same objects.
 */
const fixedConsole: ConsoleEndpoint[] = Object.values(consoleEndpoints).filter(
  (e) => !kindEndpoints.includes(e),
)
/**
 * The names come from the server's own entities, not from the contract; a test below checks that
 * the two agree.
 */
const kinds = ENTITIES.map((e) => e.name)

/** The console endpoint of a route: its own, or the endpoint of a kind with the kind's name in it. */
function consoleEndpointOf(route: RouteOptions): { endpoint: ConsoleEndpoint; kind?: string } | undefined {
  // The fixed endpoints are tried first, so an address that could also be read as a kind's route
  // is counted as its own.
  const own = fixedConsole.find((e) => e.url === route.url && e.method === route.method)
  if (own) return { endpoint: own }
  for (const endpoint of kindEndpoints) {
    if (endpoint.method !== route.method) continue
    // Each kind's name is put in place of :kind and the result compared with the declared address.
    // For the kind attivita, a path ":kind/:id" becomes "attivita/:id" after the prefix; the :id
    // stays, because routes declare it in the same form.
    const kind = kinds.find((k) => CONSOLE_PREFIX + endpoint.path.replace(':kind', k) === route.url)
    if (kind) return { endpoint, kind }
  }
  return undefined
}

/** The operator's addresses: not the contract's, but in the OpenAPI document (below). */
const OPERATING = [OPENAPI_URL, DOCS_URL, METRICS_URL, READY_URL]

describe('every route has its contract', () => {
  // what the server declares beside the contract: its files (the app, the console's page, the uploads)
  const isStatic = (r: RouteOptions) =>
    r.url === '/' ||
    OPERATING.includes(r.url) ||
    r.url.endsWith('*') ||
    r.url.startsWith('/REST/upload/') ||
    /^\/console(\/|$)/.test(r.url)
  // This is the prefix of the console's API. The pages under /console are a different thing and
  // count as static above.
  const isConsole = (r: RouteOptions) => r.url.startsWith(CONSOLE_PREFIX)

  it('each console route is an endpoint of the console contract with its schemas', () => {
    // Fastify can declare a HEAD route beside a GET one. The contract does not name those, so they
    // are left out.
    const declared = routes.filter((r) => r.method !== 'HEAD' && isConsole(r))
    // A lower bound, so that the loop below cannot pass merely because the hook recorded few
    // routes or none.
    expect(declared.length).toBeGreaterThan(60)
    for (const route of declared) {
      const where = `${String(route.method)} ${route.url}`
      const schema = route.schema ?? {}
      const response = (schema.response ?? {}) as Record<string, unknown>
      // The CSV download is matched by its address before the lookup, and only its query schema is
      // compared: its answer is not one of the JSON endpoints' schemas.
      if (route.url === salesCsv.url) {
        expect(schema.querystring, where).toBe(finiteNumbers(salesCsv.query))
        continue
      }
      const found = consoleEndpointOf(route)
      expect(found, where).toBeDefined()
      if (!found) continue
      const { endpoint, kind } = found
      // toBe compares by identity, so a copy with equal content fails. This needs finiteNumbers to
      // give back the same object whenever it gets the same schema, and undefined where the
      // endpoint has no query.
      expect(schema.querystring, where).toBe(finiteNumbers(endpoint.query))
      // The answer schema is used by the route as the contract exports it, without passing through
      // finiteNumbers.
      expect(response[200], where).toBe(endpoint.answer)
      expect(response['4xx'], where).toBe(ConsoleError)
      // a kind's route takes the kind's own parameters and form fields, narrower than the contract's
      if (kind) continue
      expect(schema.params, where).toBe(finiteNumbers(endpoint.params))
      expect(schema.body, where).toBe(finiteNumbers(endpoint.body))
    }
  })

  it('each endpoint of the console contract is served, for every kind of record', () => {
    // Copies are sorted, so neither original list changes its order. A kind added on one side
    // only, the server's or the contract's, fails here.
    expect([...kinds].sort()).toEqual([...CONSOLE_KINDS].sort())
    for (const e of fixedConsole)
      expect(
        routes.some((r) => r.url === e.url && r.method === e.method),
        e.key,
      ).toBe(true)
    // Builds one text per served route of a kind, the endpoint's key, a space and the kind. Other
    // routes give an empty array, which flatMap removes.
    const served = routes.flatMap((r) => {
      const found = r.url.startsWith(CONSOLE_PREFIX) ? consoleEndpointOf(r) : undefined
      return found?.kind ? [`${found.endpoint.key} ${found.kind}`] : []
    })
    // The picture and gallery endpoints are left out here, as not every kind has to serve them.
    // All the others must be served for each kind.
    for (const e of kindEndpoints.filter((k) => !k.path.includes('immagini') && !k.path.includes('galleria')))
      for (const k of kinds) expect(served, `${e.key} ${k}`).toContain(`${e.key} ${k}`)
    // Now every endpoint counts, pictures included, but one kind serving it is enough. The space
    // after the key matters: without it "GET :kind" would also match the entry of "GET :kind/:id".
    for (const e of kindEndpoints)
      expect(
        served.some((s) => s.startsWith(`${e.key} `)),
        e.key,
      ).toBe(true)
  })

  it('each declared route is an endpoint of the contract with its schemas', () => {
    const declared = routes.filter((r) => r.method !== 'HEAD' && !isStatic(r) && !isConsole(r))
    expect(declared.length).toBeGreaterThan(30)
    for (const route of declared) {
      const where = `${String(route.method)} ${route.url}`
      const schema = route.schema ?? {}
      // A route belongs to one of three groups, tried side by side: a JSON endpoint, one of the
      // two generic reads, or a document. At least one has to match.
      const endpoint = json.find((e) => e.url === route.url && e.method === route.method)
      const generic = [list, item].find((e) => e.url === route.url)
      const page = Object.values(documents).find((d) => d.url === route.url && d.method === route.method)
      expect(endpoint ?? generic ?? page, where).toBeDefined()
      // Only a JSON endpoint has its query, body and answer all compared. For a generic read the
      // answer depends on the table asked for, and a document need not have a query, so less is
      // compared there.
      if (endpoint) {
        expect(schema.querystring, where).toBe(endpoint.query)
        expect(schema.body, where).toBe(endpoint.body)
        expect((schema.response as Record<number, unknown>)[200], where).toBe(endpoint.answer)
      } else if (generic) expect(schema.querystring, where).toBe(generic.query)
      else if (page && 'query' in page) expect(schema.querystring, where).toBe(page.query)
    }
  })

  it('each endpoint and each readable table of the contract is served', () => {
    // The opposite direction of the test above: that one starts from the routes and finds what the
    // contract lacks, this one starts from the contract and finds what the server does not serve.
    for (const e of json) {
      expect(
        routes.some((r) => r.url === e.url && r.method === e.method),
        `${e.method} ${e.url}`,
      ).toBe(true)
    }
    for (const d of Object.values(documents))
      expect(
        routes.some((r) => r.url === d.url),
        d.url,
      ).toBe(true)
    // The names the server can read must equal the contract's tables exactly, so a table opened on
    // one side alone fails.
    expect(app.tableNames().sort()).toEqual(Object.keys(tables).sort())
  })
})

/**
 * Only the members these tests read are typed; the validator is what checks the document's full
 * shape.
 */
interface DocOperation {
  parameters?: { name: string; in: string; schema: { enum?: string[]; anyOf?: { const?: string }[] } }[]
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>
}
interface OpenApi {
  openapi: string
  paths: Record<string, Record<string, DocOperation>>
}

/** The names a path parameter allows (an enumeration, or a union of constants), if it lists them. */
function namesOf(schema: { enum?: string[]; anyOf?: { const?: string }[] }): string[] | undefined {
  // An enumeration wins over a union. A member of the union without a constant gives an empty
  // name, and a schema with neither form gives undefined.
  return schema.enum ?? schema.anyOf?.map((s) => s.const ?? '')
}

/** The document's operation for a served route: under its own path, or under one naming `{kind}`. */
function documented(doc: OpenApi, url: string, method: string): DocOperation | undefined {
  // Most routes are found directly. The method has to be in lower case, as the document's keys
  // are.
  const own = doc.paths[openApiPath(url)]?.[method]
  if (own) return own
  for (const [path, ops] of Object.entries(doc.paths)) {
    const op = ops[method]
    const kinds = op?.parameters?.find((p) => p.name === 'kind' && p.in === 'path')
    if (!op || !kinds) continue
    // Special characters are escaped before the names are put in, braces included, which is why
    // the search below is for the escaped form of {kind}. A path "/x/{kind}/{id}" with the names a
    // and b becomes "^/x/(a|b)/\{id\}$", and the {id} still has to appear literally in the route's
    // converted address.
    const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    // Without listed names the group is empty and matches no kind's name, so such a path documents
    // no route.
    const names = namesOf(kinds.schema) ?? []
    const pattern = new RegExp('^' + escaped.replace('\\{kind\\}', `(${names.join('|')})`) + '$')
    if (pattern.test(openApiPath(url))) return op
  }
  return undefined
}

/**
 * Going through JSON removes members that are undefined or keyed by symbols, so a schema object
 * can be compared with one that was parsed from the served document. A missing schema becomes
 * null, which differs from any real one.
 */
const asJson = (schema: unknown): unknown => JSON.parse(JSON.stringify(schema ?? null))

describe('the OpenAPI document', () => {
  let doc: OpenApi
  beforeAll(async () => {
    const res = await app.inject({ url: '/REST/openapi.json' })
    expect(res.statusCode).toBe(200)
    doc = res.json<OpenApi>()
  })

  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toMatch(/^3\.1\./)
    // The errors are compared with an empty list before `valid` is checked, so a failure shows
    // what is wrong and not just false. The message is cut at 2000 characters.
    const result = await new Validator().validate(doc as unknown as Record<string, unknown>)
    expect(result.errors ?? [], JSON.stringify(result.errors ?? '').slice(0, 2000)).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('names every served route, with the schemas the route validates and answers with', () => {
    // The bare wildcard route has no address to document.
    const served = routes.filter((r) => r.url !== '*')
    expect(served.length).toBeGreaterThan(100)
    let compared = 0
    for (const route of served) {
      // Fastify accepts one method or a list of them for a route, so both forms are brought to a
      // list.
      const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter(
        (m) => m !== 'HEAD',
      )
      for (const method of methods.map((m) => String(m).toLowerCase())) {
        const where = `${method} ${route.url}`
        const op = documented(doc, route.url, method)
        expect(op, where).toBeDefined()
        // A kind's route has to be documented, but its schemas are not compared: one path in the
        // document stands for the routes of several kinds, each with its own fields.
        if (!op || !doc.paths[openApiPath(route.url)]) continue
        // a route of its own: the document's schemas are the very ones the route uses
        const schema = (route.schema ?? {}) as Record<string, unknown>
        const answer = (schema.response as Record<string, unknown> | undefined)?.[200]
        if (answer) {
          expect(asJson(op.responses['200'].content?.['application/json']?.schema), where).toEqual(
            asJson(answer),
          )
          // Counts the answers really compared, so that the bound after the loop fails if the
          // routes stopped carrying a schema for status 200 and the comparison were skipped
          // without notice.
          compared++
        }
        const body = schema.body
        // Only the first content type of the request body is looked at.
        const sent = Object.values(op.requestBody?.content ?? {})[0]?.schema
        if (body) expect(asJson(sent), where).toEqual(asJson(body))
        const query = (schema.querystring as { properties?: Record<string, unknown> } | undefined)?.properties
        // The route keeps its query as one object schema, the document as a list of parameters.
        // The list is turned back into a map from name to schema, without the path parameters, so
        // the two can be compared.
        const documentedQuery = Object.fromEntries(
          (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => [p.name, p.schema]),
        )
        if (query) expect(asJson(documentedQuery), where).toEqual(asJson(query))
      }
    }
    expect(compared).toBeGreaterThan(40)
  })

  it('names no route the server does not serve', () => {
    const servedPaths = new Set(routes.map((r) => openApiPath(r.url)))
    // files served only when built or installed, and the kinds' routes under one path each
    const optional = new Set(['/{path}', '/console/{path}', '/tiles/{z}/{x}/{file}'])
    // Looks from the document to the routes. Paths with {kind} are passed over because no route
    // has such an address; the test above resolves them from the other side.
    for (const path of Object.keys(doc.paths)) {
      if (optional.has(path) || path.includes('{kind}')) continue
      expect(servedPaths.has(path), path).toBe(true)
    }
  })
})

/** The schema with every object closed: a member it does not name is a failure. */
function closed(schema: unknown): unknown {
  // Walks through the whole schema, arrays such as those of a union included, and builds a copy,
  // so the contract's own schemas, which the servers use, stay unchanged.
  if (Array.isArray(schema)) return schema.map(closed)
  if (!schema || typeof schema !== 'object') return schema
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(schema)) out[k] = closed(v)
  // Only an object schema that says nothing about further members is closed. One that states
  // additionalProperties itself, as a map with free keys does, keeps its own rule.
  if (out.type === 'object' && out.additionalProperties === undefined) out.additionalProperties = false
  return out
}

/**
 * At most five errors are kept, each with the place in the answer it concerns. Comparing them with
 * an empty list makes a failure print them.
 */
function fits(schema: TSchema, answer: unknown, where: string) {
  const strict = closed(schema) as TSchema
  const errors = [...Value.Errors(strict, answer)].slice(0, 5).map((e) => `${e.instancePath} ${e.message}`)
  expect(errors, where).toEqual([])
}

/**
 * With `form` the body is sent as form fields, otherwise as JSON text. Without a method the
 * request is a GET.
 */
interface Ask {
  method?: 'GET' | 'POST'
  url: string
  body?: Record<string, unknown>
  form?: boolean
}

function inject(server: App, ask: Ask) {
  // In a form each value becomes text, so record_id 1 is sent as "1". In JSON the types are kept.
  const payload = ask.body
    ? ask.form
      ? new URLSearchParams(
          Object.entries(ask.body).map(([k, v]): [string, string] => [k, String(v)]),
        ).toString()
      : JSON.stringify(ask.body)
    : undefined
  // JSON and form bodies go out under the same FORM_TYPE header, so the server has to accept both
  // kinds of text under it. A request without a body has neither payload nor header.
  return server.inject({
    method: ask.method ?? 'GET',
    url: ask.url,
    ...(payload === undefined ? {} : { payload, headers: { 'content-type': FORM_TYPE } }),
  })
}

/** An answer that fits the schema, as the test reads it: its success shape, or `error` when refused. */
type Fitting<S extends TSchema> = Exclude<Static<S>, ErrorAnswer> & Partial<ErrorAnswer>

/** Asks the plain server, checks its answer fits `schema`, and gives the answer. */
async function answer<S extends TSchema>(schema: S, ask: Ask): Promise<Fitting<S>> {
  // Refusals of these endpoints are expected with status 200 as well: the login with a wrong
  // password below passes here, and its body must fit the error shape of the schema.
  const res = await inject(plain, ask)
  expect(res.statusCode, ask.url).toBe(200)
  const body = res.json<Fitting<S>>()
  fits(schema, body, `${ask.method ?? 'GET'} ${ask.url}`)
  return body
}

/** A read: the plain answer fits, and the answer serialised through the contract is the same. */
async function read<S extends TSchema>(schema: S, url: string): Promise<Fitting<S>> {
  // The same address is asked twice, first on the plain server and then on the serialising one. So
  // `read` suits only requests that change nothing and whose answer does not depend on the moment;
  // actions go through `answer` alone.
  const body = await answer(schema, { url })
  const through = await app.inject({ url })
  expect(through.statusCode, url).toBe(200)
  expect(through.json<unknown>(), url).toEqual(body)
  return body
}

const A = '/REST/admin/'
/**
 * The list schema is put together from the table's own record schema. Type.Unsafe adds the
 * TypeScript type to a plain JSON schema; it checks nothing by itself.
 */
const listAnswer = <T extends TableName>(name: T) =>
  Type.Unsafe<ListAnswer<T>>({
    type: 'object',
    required: ['result'],
    properties: { result: { type: 'array', items: tables[name].list } },
  })
const itemAnswer = (schema: TSchema) =>
  Type.Unsafe<{ result: { item: unknown } }>({
    type: 'object',
    required: ['result'],
    properties: { result: { type: 'object', required: ['item'], properties: { item: schema } } },
  })

describe('the seeded answers fit the contract, and its schemas lose nothing', () => {
  let demo: Session
  // The login is made on `app`, yet the token also works on `plain`, because both servers look it
  // up in the same database.
  beforeAll(async () => {
    demo = await loginAs(app, 'demo@velloro.test')
  })
  // A function and not a constant: the body of describe runs before beforeAll, when `demo` has no
  // value yet.
  const user = () => `utente_id=${demo.utente_id}&token=${encodeURIComponent(demo.token)}`

  it('every readable table, as lists and as items, in each language', async () => {
    for (const lang of ['it', 'en', 'de']) {
      for (const name of Object.keys(tables) as (keyof typeof tables)[]) {
        const who = name === 'tapp_percorsi' ? `&${user()}` : ''
        const rows: Record<string, unknown>[] = (
          await read(listAnswer(name), `${A}list?tabella=${name}&lang=${lang}${who}`)
        ).result
        // An empty list would fit any record schema, so each table needs seeded rows for the check
        // to mean something.
        expect(rows.length, name).toBeGreaterThan(0)
        // Some tables can be read only as lists; they have no item schema and are done at this
        // point.
        const itemSchema = (tables[name] as { item?: TSchema }).item
        if (!itemSchema) continue
        // every record of the table as an item (the first ten)
        const idOf = (r: Record<string, unknown>) => Object.values(r)[0]
        // The id is taken as the first value of the listed record, so a table's list has to answer
        // its key before its other fields.
        for (const r of rows.slice(0, 10))
          await read(
            itemAnswer(itemSchema),
            `${A}item?tabella=${name}&id_record=${idOf(r)}&lang=${lang}${who}`,
          )
      }
    }
  })

  it('the content, ticket and account reads', async () => {
    const e = endpoints
    for (const area of [1, 2, 3]) {
      await read(e.newsList.answer, `${A}newsList?attive=true&lang=en&area=${area}`)
      const parks = await read(e.parchi.answer, `${A}parchi?lang=it&area=${area}`)
      await read(e.tourList.answer, `${A}tourList?lang=de&area=${area}`)
      for (const p of parks) {
        const park = await read(e.parcoTickets.answer, `${A}parcoTickets?lang=en&parco_id=${p.parco_id}`)
        // The first ticket of the first group is enough. A park without tickets gives undefined
        // and is skipped, since its own answer has already been checked.
        const ticket = park.biglietti[0]?.biglietti[0]
        if (ticket)
          await read(e.biglietto.answer, `${A}biglietto?lang=it&biglietto_id=${ticket.biglietto_id}`)
      }
    }
    const purchases = await read(e.acquistiList.answer, `${A}acquistiList?${user()}`)
    // The demo user must have seeded purchases, otherwise the record schema would be checked
    // against nothing.
    expect(purchases.length).toBeGreaterThan(0)
    await read(e['get-profile'].answer, `${A}get-profile?token=${encodeURIComponent(demo.token)}`)
    await read(siteEndpoints.health.answer, '/health')
    await read(siteEndpoints.sandboxAppleKeys.answer, '/sandbox/signin/apple/keys')
  })

  it('the actions, from registration to purchase', async () => {
    const e = endpoints
    const email = 'contract@velloro.test'
    // This new account is used for the registration and login steps and, at the end, for the
    // change of password. The purchase is made by a second, confirmed user.
    const registered = await answer(e.utente.answer, {
      method: 'POST',
      url: e.utente.url,
      body: { email, password: 'contract-secret', accettoeula: true, lang: 'en' },
    })
    const me = { utente_id: registered.utente_id, token: registered.token }
    await answer(e.verificaAttivazioneUtente.answer, {
      method: 'POST',
      url: e.verificaAttivazioneUtente.url,
      body: me,
    })
    await answer(e.richiediAttivazioneUtente.answer, {
      method: 'POST',
      url: e.richiediAttivazioneUtente.url,
      body: me,
    })
    await answer(siteEndpoints.outboxJson.answer, { url: `/dev/outbox.json?to=${email}` })
    // The wrong password comes first, so both forms of the login's answer are checked, the refusal
    // and then the success.
    await answer(e.login.answer, { method: 'POST', url: e.login.url, body: { email, password: 'nope' } })
    await answer(e.login.answer, {
      method: 'POST',
      url: e.login.url,
      body: { email, password: 'contract-secret' },
    })
    await answer(e.userNewPasswordRequest.answer, {
      method: 'POST',
      url: e.userNewPasswordRequest.url,
      body: { email },
      form: true,
    })

    const buyer: Session = await loginAs(app, 'demo@velloro.test')
    await addUser(app, 'contract-buyer@velloro.test', { confirmed: true })
    const other = await loginAs(app, 'contract-buyer@velloro.test')
    // The numbers of the steps below hang together: three tickets at 1250 cents. Two of them fit
    // the stock and cost 2 × 12.50 = 25.00, the amount charged later; five exceed it.
    const typeId = await addType(app, 3, 1250)
    const cart = await answer(e.validaCart.answer, {
      method: 'POST',
      url: e.validaCart.url,
      body: { cart: [line(typeId, 2)], ...as(other) },
    })
    // One cart line with a quantity of 2 comes back as two entries, one for each ticket.
    expect(cart.cart).toHaveLength(2)
    const short = await answer(e.validaCart.answer, {
      method: 'POST',
      url: e.validaCart.url,
      body: { cart: [line(typeId, 5)], ...as(buyer) },
    })
    // Five tickets asked of three: the refusal is the text '1', not a number.
    expect(short.error).toBe('1')
    // The token's id is what the charge below sends in place of the card's data.
    const card = await answer(e['sandbox/card/tokens'].answer, {
      method: 'POST',
      url: e['sandbox/card/tokens'].url,
      body: { number: '4242424242424242', exp_month: 12, exp_year: 2099, cvc: '123' },
    })
    // The cart is validated, charged and recorded in this order, all for the same user. A step
    // left out would leave the next one without what it builds on.
    await answer(e.validaCart.answer, {
      method: 'POST',
      url: e.validaCart.url,
      body: { cart: [line(typeId, 2)], ...as(other) },
    })
    await answer(e.stripeCharge.answer, {
      method: 'POST',
      url: e.stripeCharge.url,
      body: { id: card.id, amount: '25.00', description: 'contract order', ...as(other) },
    })
    // CartOrderName repeats the description given with the charge; change the two together.
    const recorded = await answer(e.acquisti.answer, {
      method: 'POST',
      url: e.acquisti.url,
      body: { tipo: 'stripe', CartOrderName: 'contract order', ...as(other) },
    })
    expect(recorded.result.acquisti).toHaveLength(2)
    await read(e.acquistiList.answer, `${A}acquistiList?utente_id=${other.utente_id}&token=${other.token}`)
    // The order created here supplies the id for the approval, so these two steps cannot be
    // swapped.
    const order = await answer(e['sandbox/paypal/orders'].answer, {
      method: 'POST',
      url: e['sandbox/paypal/orders'].url,
      body: { amount: '12.50' },
    })
    await answer(e['sandbox/paypal/approve'].answer, {
      method: 'POST',
      url: e['sandbox/paypal/approve'].url,
      body: { id: order.id },
    })

    const added = await answer(e.togglePreferito.answer, {
      method: 'POST',
      url: e.togglePreferito.url,
      form: true,
      body: { tabella: 'tapp_percorsi', ...as(other), azione: 'add', record_id: 1 },
    })
    // The removal names the favourite by the record_id that the adding answered, not by the
    // trail's own id, so it depends on the step before.
    await answer(e.togglePreferito.answer, {
      method: 'POST',
      url: e.togglePreferito.url,
      form: true,
      body: { tabella: 'tapp_percorsi', ...as(other), azione: 'remove', id: added.result.record_id },
    })
    // This list only serves to find an activity, so it goes through `inject` without a check
    // against a schema; the lists are checked in another test.
    const activities = (await inject(plain, { url: `${A}list?tabella=t_attivita&attive=true` })).json<
      ListAnswer<'t_attivita'>
    >().result
    const withCoupon = activities.find((a) => a.sconto && a.tipo_coupon)
    await answer(e.inviaCouponAUtente.answer, {
      method: 'POST',
      url: e.inviaCouponAUtente.url,
      body: { attivita_id: withCoupon?.attivita_id, ...as(other) },
    })
    // Uses the token given at registration, which has to be still valid after the later logins of
    // the same account.
    await answer(e.changePassword.answer, {
      method: 'POST',
      url: e.changePassword.url,
      body: { ...me, password: 'another-secret' },
    })
    // Stays last, because the steps above need this user's token and purchases.
    await answer(e.deleteAccount.answer, { method: 'POST', url: e.deleteAccount.url, body: as(other) })
  })

  it('the sign-in sandbox', async () => {
    const s = siteEndpoints
    const person = { email: 'contract.fb@velloro.test', first_name: 'Con', last_name: 'Tract' }
    const fb = await answer(s.sandboxFacebookLogin.answer, {
      method: 'POST',
      url: s.sandboxFacebookLogin.url,
      body: person,
    })
    // The access token comes from the answer just received and is encoded, as it travels in the
    // query. This is a read, so both servers must give the same person for it.
    await read(
      s.sandboxFacebookMe.answer,
      `${s.sandboxFacebookMe.url}?access_token=${encodeURIComponent(fb.accessToken)}`,
    )
    await answer(s.sandboxAppleLogin.answer, { method: 'POST', url: s.sandboxAppleLogin.url, body: person })
  })
})

describe("the console's seeded answers fit its contract, and its schemas lose nothing", () => {
  let admin: ConsoleSession
  // One login serves both servers: the session is made on `app` and found by `plain` in the shared
  // database.
  beforeAll(async () => {
    admin = await consoleLogin(app, 'admin@velloro.test')
  })
  const c = consoleEndpoints

  /** Asks the plain server as the admin; the answer fits `schema`; a read answers the same through it. */
  async function ask<S extends TSchema>(
    schema: S,
    method: string,
    path: string,
    extra: Record<string, unknown> = {},
  ): Promise<Static<S>> {
    // The cast only satisfies the types; the method sent is the one passed in. Payload and headers
    // of an upload or a write arrive through `extra`.
    const options = { method: method as 'GET', url: CONSOLE_PREFIX + path, ...extra }
    const res = await asOperator(plain, admin, options)
    expect(res.statusCode, `${method} ${path} ${res.body}`).toBe(200)
    const body = res.json<Static<S>>()
    fits(schema, body, `${method} ${path}`)
    // Only reads are repeated on the second server. A write sent again would act twice on the
    // shared database.
    if (method === 'GET') {
      // the open codes carry the time they were read
      const steady = (b: unknown) =>
        path.startsWith('checkin/codici') ? (b as { result: { codici: unknown } }).result.codici : b
      const through = await asOperator(app, admin, options)
      expect(steady(through.json<unknown>()), path).toEqual(steady(body))
    }
    return body
  }

  it('the session, operators, audit log, gate and sales', async () => {
    await ask(c['GET session'].answer, 'GET', 'session')
    await ask(c['GET operatori'].answer, 'GET', 'operatori')
    const parks = (await ask(c['GET checkin/parchi'].answer, 'GET', 'checkin/parchi')).result
    expect(parks.length).toBeGreaterThan(0)
    for (const p of parks)
      await ask(c['GET checkin/codici'].answer, 'GET', `checkin/codici?parco_id=${p.parco_id}`)
    const sold = (await ask(c['GET vendite'].answer, 'GET', 'vendite')).result
    expect(sold.ordini.length).toBeGreaterThan(0)
    const code = sold.ordini[0].biglietti[0]
    const gate = { varco: 'Contratto', parco_id: code.parco_id }
    // The same code is sent twice and then one that is not a ticket's, so the answers to a repeat
    // and to an unknown code are checked too. All three have to come with status 200.
    for (const codice of [code.codice, code.codice, 'NESSUNO'])
      await ask(c['POST checkin'].answer, 'POST', 'checkin', { payload: { codice, ...gate } })
    const offline = await ask(c['POST checkin/offline'].answer, 'POST', 'checkin/offline', {
      payload: { ...gate, voci: [{ codice: code.codice, at: new Date().toISOString() }] },
    })
    // The code has already been used at the gate just above, so the entry recorded offline must be
    // reported as a conflict. It also gives the list of conflicts, read next, something to show.
    expect(offline.result[0].stato).toBe('conflitto')
    await ask(c['GET checkin/conflitti'].answer, 'GET', 'checkin/conflitti')
    // Read at the end, when the actions before it have had the chance to leave their entries.
    await ask(c['GET audit'].answer, 'GET', 'audit?limit=200')
  })

  it('every kind of record, as a list and as records, and its pictures, stock, route and points', async () => {
    for (const kind of kinds) {
      const listed = await ask(c['GET :kind'].answer, 'GET', `${kind}?limit=500`)
      expect(listed.result.length, kind).toBeGreaterThan(0)
      // The name of the key field differs from kind to kind, so it is taken from the entity and
      // used to read the id out of each listed row.
      const key = ENTITIES.find((e) => e.name === kind)!.key
      for (const row of listed.result.slice(0, 5))
        await ask(c['GET :kind/:id'].answer, 'GET', `${kind}/${row[key]}`)
    }
    const type = (await ask(c['GET :kind'].answer, 'GET', 'tipologie?limit=1')).result[0]
    const levels = await ask(c['GET :kind/:id'].answer, 'GET', `tipologie/${type.tipologia_biglietto_id}`)
    // The total just read is written back unchanged, so the write is exercised without altering
    // the stock that other steps see.
    await ask(
      c['PUT tipologie/:id/disponibilita'].answer,
      'PUT',
      `tipologie/${type.tipologia_biglietto_id}/disponibilita`,
      {
        payload: { totale: levels.result.disponibilita?.totale },
      },
    )
    const trail = (await ask(c['GET :kind/:id'].answer, 'GET', 'percorsi/1')).result
    // A very small track, with two points and a height for each, is enough for the analysis to
    // answer.
    const gpx = Buffer.from(
      '<?xml version="1.0"?><gpx><trk><name>c</name><trkseg><trkpt lat="45.7" lon="10"><ele>200</ele></trkpt>' +
        '<trkpt lat="45.701" lon="10"><ele>260</ele></trkpt></trkseg></trk></gpx>',
    )
    await ask(
      c['POST percorsi/analizza'].answer,
      'POST',
      'percorsi/analizza',
      fileUpload('c.gpx', 'application/gpx+xml', gpx),
    )
    // Only the two fields sent with a point are kept from what the read returned. Writing the same
    // points back leaves the trail as it was.
    const punti = trail.punti?.map((p) => ({
      attivita_id: p.attivita_id,
      coordinate: p.coordinate,
    }))
    await ask(c['PUT percorsi/:id/punti'].answer, 'PUT', 'percorsi/1/punti', { payload: { punti } })
    const activity = (await ask(c['GET :kind'].answer, 'GET', 'attivita?limit=1')).result[0]
    const gallery = await ask(c['GET :kind/:id'].answer, 'GET', `attivita/${activity.attivita_id}`)
    // The gallery's ids are sent in their present order, so the request is a complete one and yet
    // moves no picture.
    await ask(c['PUT :kind/:id/galleria'].answer, 'PUT', `attivita/${activity.attivita_id}/galleria`, {
      payload: { ordine: gallery.result.galleria?.map((g) => g.id) },
    })
  })
})
