/**
 * The generic "list" and "item" endpoints. `tabella` picks a reader from an allow-list that the
 * route modules fill with `app.registerTable(name, reader)`; the name itself never reaches SQL, and
 * a name not registered (or a table without the operation asked) answers 400.
 *
 *   list?tabella=…&…            → { result: [records] }
 *   item?tabella=…&id_record=…  → { result: { item: record } }, 404 when there is no such record
 */
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import { api } from './api.ts'
import { httpError } from './errors.ts'
import type { CacheSpec } from './answers.ts'
import type { App } from './types.ts'

/** The query of a list or item request as parsed (texts, or lists of texts for repeated names). */
export type ApiQuery = Record<string, unknown>

export interface TableReader {
  list?(query: ApiQuery, request: FastifyRequest): Promise<unknown[]>
  item?(id: number, query: ApiQuery, request: FastifyRequest): Promise<unknown | undefined>
  /** The tables its answers are read from, when they are the same for every guest (http/answers.ts). */
  cache?: CacheSpec
}

export const UNKNOWN_TABLE = 'Tabella sconosciuta'
export const NO_RECORD = 'Elemento non trovato'

const ListQuery = Type.Object({ tabella: Type.String() })
const ItemQuery = Type.Object({ tabella: Type.String(), id_record: Type.Integer({ minimum: 1 }) })

export class TableRegistry {
  readonly #readers = new Map<string, TableReader>()

  register(name: string, reader: TableReader): void {
    if (this.#readers.has(name)) throw new Error(`table ${name} is registered twice`)
    this.#readers.set(name, reader)
  }

  get(name: string): TableReader | undefined {
    return this.#readers.get(name)
  }
}

export function registerTableRoutes(app: App, tables: TableRegistry): void {
  app.decorate('registerTable', (name: string, reader: TableReader) => tables.register(name, reader))
  const answerCache = (request: FastifyRequest) =>
    tables.get(String((request.query as ApiQuery).tabella))?.cache

  app.get(api('list'), { schema: { querystring: ListQuery }, config: { answerCache } }, async (request) => {
    const reader = tables.get(request.query.tabella)
    if (!reader?.list) throw httpError(400, UNKNOWN_TABLE)
    return { result: await reader.list(request.query, request) }
  })

  app.get(api('item'), { schema: { querystring: ItemQuery }, config: { answerCache } }, async (request) => {
    const reader = tables.get(request.query.tabella)
    if (!reader?.item) throw httpError(400, UNKNOWN_TABLE)
    const record = await reader.item(request.query.id_record, request.query, request)
    if (record === undefined || record === null) throw httpError(404, NO_RECORD)
    return { result: { item: record } }
  })
}
