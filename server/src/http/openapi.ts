/**
 * The API's OpenAPI 3.1 document, made from the contract: every endpoint of the app and of the
 * console with its parameters, its body and its answer, the server's pages and files, and its
 * operating addresses. The schemas are the contract's own TypeBox schemas (JSON Schema 2020-12, as
 * OpenAPI 3.1 takes them), so the document cannot drift from what the server validates and sends.
 */
import {
  CONSOLE_PREFIX,
  ConsoleError,
  consoleEndpoints,
  documents,
  endpoints,
  ErrorAnswer,
  health,
  item,
  itemAnswer,
  list,
  listAnswer,
  salesCsv,
  siteEndpoints,
  tables,
  type ConsoleEndpoint,
  type JsonEndpoint,
} from '@velloro/contract'
import type { TSchema } from 'typebox'
import { finiteNumbers } from '../routes/console/schemas.ts'

type Json = Record<string, unknown>

/** A schema as plain JSON: TypeBox's own markers (symbol and "~" keys) left out. */
function plain(schema: TSchema | undefined): Json {
  // No schema gives {}, which JSON Schema reads as accepting any value; parameters() then finds no
  // properties in it and adds nothing.
  if (!schema) return {}
  // JSON.stringify drops the symbol keys, and the reviver deletes a "~" key at any depth by
  // returning undefined for it. The result is a separate copy, so working on it cannot alter the
  // contract's schemas, which validation uses too.
  const copy: unknown = JSON.parse(JSON.stringify(schema), (key, value: unknown): unknown =>
    key.startsWith('~') ? undefined : value,
  )
  return copy as Json
}

/** A route's address as an OpenAPI path: `:name` → `{name}`, a trailing `*` → `{path}`. */
export function openApiPath(url: string): string {
  return url.replace(/:([A-Za-z_]\w*)/g, '{$1}').replace(/\*$/, '{path}')
}

/**
 * Takes a path already converted by openApiPath, not a route's own address:
 * "/tiles/{z}/{x}/{file}" gives z, x and file, in that order, while ":z" would not be found.
 */
function pathNames(path: string): string[] {
  return [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
}

/** The parameters of an operation: each `{name}` of its path, then its query's members. */
function parameters(path: string, params?: TSchema, query?: TSchema): Json[] {
  // The path decides which parameters exist and `params` only supplies their schemas: a property
  // the path does not name is left out, and a name without a schema is described as a string.
  const own = (plain(params).properties ?? {}) as Record<string, Json>
  const out: Json[] = pathNames(path).map((name) => ({
    name,
    in: 'path',
    required: true,
    schema: own[name] ?? { type: 'string' },
  }))
  const q = plain(query)
  // `required` is missing from a schema whose members are all optional, hence the empty default;
  // each query member is then marked optional.
  const required = new Set((q.required as string[] | undefined) ?? [])
  for (const [name, schema] of Object.entries((q.properties ?? {}) as Record<string, Json>))
    out.push({ name, in: 'query', required: required.has(name), schema })
  return out
}

const jsonContent = (schema: Json) => ({ 'application/json': { schema } })

/**
 * "4XX" is OpenAPI's range key, one entry for the statuses 400 to 499. App endpoints take the
 * default refusal; the console passes its own error schema.
 */
function answers(answer: Json, refusal: Json = plain(ErrorAnswer)): Json {
  return {
    '200': { description: 'the answer', content: jsonContent(answer) },
    '4XX': { description: 'refused', content: jsonContent(refusal) },
  }
}

/**
 * One method on one path, the common form that the builders below return and openApiDocument
 * merges. `path` is already in OpenAPI form. `operation` is spread last into the final entry, so a
 * `tags`, `summary` or `operationId` put in it would win over the computed one.
 */
interface Operation {
  method: string
  path: string
  tag: string
  summary: string
  operation: Json
}

/**
 * Keyed by the contract's own union of forms, so a form added there without a text here fails type
 * checking.
 */
const FORMS: Record<JsonEndpoint['form'], string> = {
  read: 'a read (query parameters)',
  json: 'a JSON post',
  form: 'a form post',
}

function appOperation(e: JsonEndpoint, tag: string): Operation {
  const path = openApiPath(e.url)
  // No path schemas are passed, so a `:name` in an app address is described as a string.
  const operation: Json = {
    parameters: parameters(path, undefined, e.query),
    responses: answers(plain(e.answer)),
  }
  // Only the form "form" is documented as URL-encoded; a body under either other form is
  // documented as JSON.
  if (e.body) {
    const type = e.form === 'form' ? 'application/x-www-form-urlencoded' : 'application/json'
    operation.requestBody = { required: true, content: { [type]: { schema: plain(e.body) } } }
  }
  return { method: e.method, path, tag, summary: FORMS[e.form], operation }
}

function consoleOperation(e: ConsoleEndpoint): Operation {
  const path = openApiPath(e.url)
  const operation: Json = {
    // the request's schemas as the console's routes validate with them (each number finite)
    parameters: parameters(path, finiteNumbers(e.params), finiteNumbers(e.query)),
    responses: answers(plain(e.answer), plain(ConsoleError)),
    security: [{ consoleSession: [] }],
  }
  // An upload takes precedence: an endpoint with both `upload` and `body` is documented only as
  // multipart, with one required part named "file".
  if (e.upload)
    operation.requestBody = {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object',
            required: ['file'],
            properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } },
          },
        },
      },
    }
  else if (e.body)
    operation.requestBody = { required: true, content: jsonContent(plain(finiteNumbers(e.body))) }
  return { method: e.method, path, tag: 'console', summary: e.key, operation }
}

/**
 * Describes an answer that is not a contract schema: the content type is given with an empty
 * schema, and `summary` doubles as the description of the 200 answer.
 */
function fileOperation(
  method: string,
  url: string,
  type: string,
  tag: string,
  summary: string,
  query?: TSchema,
): Operation {
  const path = openApiPath(url)
  return {
    method,
    path,
    tag,
    summary,
    operation: {
      parameters: parameters(path, undefined, query),
      responses: {
        '200': { description: summary, content: { [type]: { schema: {} } } },
        '404': { description: 'none' },
      },
    },
  }
}

const tableNames = Object.keys(tables) as (keyof typeof tables)[]

function genericOperations(): Operation[] {
  const lists = tableNames.map((t) => plain(listAnswer(tables[t].list)))
  // flatMap lets a table without an `item` schema add nothing, where map would leave a hole in the
  // `anyOf` list.
  const items = tableNames.flatMap((t) => {
    const record = (tables[t] as { item?: TSchema }).item
    return record ? [plain(itemAnswer(record))] : []
  })
  // All tables share one address for lists and one for single records, and a path holds one
  // operation per method, so the tables' answers are joined under `anyOf` instead of getting an
  // operation each.
  const read = (e: typeof list | typeof item, answer: Json, summary: string): Operation => {
    const path = openApiPath(e.url)
    return {
      method: e.method,
      path,
      tag: 'app',
      summary,
      operation: { parameters: parameters(path, undefined, e.query), responses: answers(answer) },
    }
  }
  return [
    read(list, { anyOf: lists }, `the records of the table "tabella" (${tableNames.join(', ')})`),
    read(item, { anyOf: items }, 'one record of the table "tabella"'),
  ]
}

/** The server's files beside the contract's endpoints: the app, the console's page, uploads, pictures. */
const serverFiles: Operation[] = [
  fileOperation('GET', '/', 'text/html', 'files', 'the app'),
  fileOperation('GET', '/*', 'application/octet-stream', 'files', "the app's files (when it is built)"),
  fileOperation('GET', '/console', 'text/html', 'files', "the console's page"),
  fileOperation('GET', '/console/', 'text/html', 'files', "the console's page"),
  fileOperation('GET', '/console/*', 'application/octet-stream', 'files', "the console's files"),
  fileOperation(
    'GET',
    '/tiles/:z/:x/:file',
    'image/png',
    'files',
    'a map tile (when a tile set is installed)',
  ),
  fileOperation('GET', '/REST/upload/*', 'application/octet-stream', 'files', 'an uploaded file'),
  fileOperation('GET', '/REST/upload/tickets/:file', 'application/pdf', 'files', "a ticket's document"),
  fileOperation('GET', '/REST/upload/console/:name', 'image/*', 'files', 'a picture sent from the console'),
  fileOperation(
    'GET',
    '/REST/upload/percorsi/console/:name',
    'application/vnd.google-earth.kml+xml',
    'files',
    'a route sent from the console',
  ),
  fileOperation(
    'GET',
    '/REST/picture/:width/*',
    'image/*',
    'files',
    'an uploaded picture at the given width',
  ),
  fileOperation(
    'GET',
    salesCsv.url,
    'text/csv',
    'console',
    'the sales of a selection, one line per ticket',
    finiteNumbers(salesCsv.query),
  ),
]

/** The addresses an operator reads: the document itself, its page, metrics and readiness. */
export const OPENAPI_URL = '/REST/openapi.json'
export const DOCS_URL = '/docs'
export const METRICS_URL = '/metrics'
export const READY_URL = '/ready'

/**
 * Readiness is written out by hand because its 503 carries the same JSON body schema as its 200,
 * which fileOperation cannot express.
 */
const operating: Operation[] = [
  fileOperation('GET', OPENAPI_URL, 'application/json', 'operating', 'this document'),
  fileOperation('GET', DOCS_URL, 'text/html', 'operating', 'a page reading this document'),
  fileOperation('GET', METRICS_URL, 'text/plain', 'operating', 'metrics in the Prometheus text format'),
  {
    method: 'GET',
    path: READY_URL,
    tag: 'operating',
    summary: 'ready: the database is reachable and migrated',
    operation: {
      responses: {
        '200': { description: 'ready', content: jsonContent(plain(health.answer)) },
        '503': { description: 'not ready', content: jsonContent(plain(health.answer)) },
      },
    },
  },
]

function allOperations(): Operation[] {
  const site = Object.values(siteEndpoints).map((e) => appOperation(e, 'site'))
  // Only some documents declare a query, so `in` checks for the member before it is read; the
  // address serves as the summary.
  const pages = Object.values(documents).map((d) =>
    fileOperation(d.method, d.url, d.type, 'pages', d.url, 'query' in d ? d.query : undefined),
  )
  return [
    ...Object.values(endpoints).map((e) => appOperation(e, 'app')),
    ...genericOperations(),
    ...site,
    ...pages,
    ...(Object.values(consoleEndpoints) as ConsoleEndpoint[]).map(consoleOperation),
    ...serverFiles,
    ...operating,
  ]
}

/**
 * Every caller gets this same object, so it must be treated as read-only.
 */
let built: Json | undefined

/** The document (built once: it depends on the contract only). */
export function openApiDocument(): Json {
  if (built) return built
  const paths: Record<string, Record<string, Json>> = {}
  for (const op of allOperations()) {
    // Methods on one path share an entry, so a GET and a POST of the same address sit side by
    // side.
    const at = (paths[op.path] ??= {})
    const method = op.method.toLowerCase()
    // Without this check the later operation would silently replace the earlier one. `built` is
    // still unset when it throws, so the next call fails again and no partial document is kept.
    if (at[method]) throw new Error(`two operations for ${op.method} ${op.path}`)
    // Method and path together are unique after the check above, which gives the unique
    // `operationId` OpenAPI asks for, such as "get /tiles/{z}/{x}/{file}".
    at[method] = { tags: [op.tag], summary: op.summary, operationId: `${method} ${op.path}`, ...op.operation }
  }
  // The scheme name `consoleSession` must match the one consoleOperation puts under `security`,
  // and a new tag given to an operation belongs in the `tags` list too.
  built = {
    openapi: '3.1.0',
    info: {
      title: 'Serravo reference server',
      version: '1',
      description: `The app's API under /REST/admin/, the console's under ${CONSOLE_PREFIX} (signed in with its session cookie), and the server's pages, files and operating addresses.`,
    },
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    tags: ['app', 'site', 'pages', 'console', 'files', 'operating'].map((name) => ({ name })),
    components: {
      securitySchemes: { consoleSession: { type: 'apiKey', in: 'cookie', name: 'velloro_console' } },
    },
    paths,
  }
  return built
}
