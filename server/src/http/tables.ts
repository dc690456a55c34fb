/**
 * The generic "list" and "item" endpoints. `tabella` picks a reader from an allow-list that the
 * route modules fill with `app.registerTable(name, reader)`; the name itself never reaches SQL, and
 * a name not registered (or a table without the operation asked) answers 400. Only the contract's
 * tables can be registered, and each answer is serialised through its table's record schema.
 *
 *   list?tabella=…&…            → { result: [records] }
 *   item?tabella=…&id_record=…  → { result: { item: record } }, 404 when there is no such record
 */
import {
  item as itemEndpoint,
  itemAnswer,
  list as listEndpoint,
  listAnswer,
  tables,
  type ItemRecord,
  type ItemTableName,
  type ListRecord,
  type TableName,
} from '@velloro/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import type { CacheSpec } from './answers.ts'
import { httpError } from './errors.ts'
import type { App } from './types.ts'

/** The query of a list or item request as parsed (texts, or lists of texts for repeated names). */
export type ApiQuery = Record<string, unknown>

export interface TableReader<T extends TableName = TableName> {
  list?(query: ApiQuery, request: FastifyRequest): Promise<ListRecord<T>[]>
  item?(
    id: number,
    query: ApiQuery,
    request: FastifyRequest,
  ): Promise<(T extends ItemTableName ? ItemRecord<T> : never) | undefined>
  /** The tables its answers are read from, when they are the same for every guest (http/answers.ts). */
  cache?: CacheSpec
}

export const UNKNOWN_TABLE = 'Tabella sconosciuta'
export const NO_RECORD = 'Elemento non trovato'

export interface TableSchemas {
  list: TSchema
  item?: TSchema
}

interface Registered {
  reader: TableReader
  /** The answer schemas, made once so that each is compiled once. */
  listAnswer: TSchema
  itemAnswer?: TSchema
}

export class TableRegistry {
  readonly #tables = new Map<string, Registered>()

  /** A table of the contract; one outside it (a test's) names its record schemas itself. */
  register<T extends TableName>(name: T, reader: TableReader<T>): void
  register(name: string, reader: TableReader<never>, schemas: TableSchemas): void
  register(name: string, reader: TableReader<never>, own?: TableSchemas): void {
    if (this.#tables.has(name)) throw new Error(`table ${name} is registered twice`)
    const schemas: TableSchemas | undefined = own ?? (tables as Record<string, TableSchemas>)[name]
    if (!schemas) throw new Error(`table ${name} is not in the contract`)
    this.#tables.set(name, {
      reader: reader as TableReader,
      listAnswer: listAnswer(schemas.list),
      itemAnswer: schemas.item && itemAnswer(schemas.item),
    })
  }

  get(name: string): Registered | undefined {
    return this.#tables.get(name)
  }

  names(): string[] {
    return [...this.#tables.keys()]
  }
}

function sendThrough(reply: FastifyReply, schema: TSchema, answer: unknown) {
  return reply
    .serializer(reply.compileSerializationSchema(schema as Record<string, unknown>, '200'))
    .send(answer)
}

export function registerTableRoutes(app: App, registry: TableRegistry): void {
  app.decorate('registerTable', (name: TableName, reader: TableReader<never>, schemas?: TableSchemas) =>
    schemas ? registry.register(name, reader, schemas) : registry.register(name, reader),
  )
  app.decorate('tableNames', () => registry.names())
  const answerCache = (request: FastifyRequest) =>
    registry.get(String((request.query as ApiQuery).tabella))?.reader.cache

  app.get(
    listEndpoint.url,
    { schema: { querystring: listEndpoint.query }, config: { answerCache } },
    async (request, reply) => {
      const table = registry.get(request.query.tabella)
      if (!table?.reader.list) throw httpError(400, UNKNOWN_TABLE)
      const result = await table.reader.list(request.query, request)
      return sendThrough(reply, table.listAnswer, { result })
    },
  )

  app.get(
    itemEndpoint.url,
    { schema: { querystring: itemEndpoint.query }, config: { answerCache } },
    async (request, reply) => {
      const table = registry.get(request.query.tabella)
      if (!table?.reader.item || !table.itemAnswer) throw httpError(400, UNKNOWN_TABLE)
      const record = await table.reader.item(request.query.id_record, request.query, request)
      if (record === undefined || record === null) throw httpError(404, NO_RECORD)
      return sendThrough(reply, table.itemAnswer, { result: { item: record } })
    },
  )
}
