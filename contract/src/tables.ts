/**
 * The generic "list" and "item" endpoints: `tabella` names one of these tables, and the answer's
 * records are that table's.
 *
 *   list?tabella=…&…            → { result: [records] }
 *   item?tabella=…&id_record=…  → { result: { item: record } }
 */
import { Type, type Static, type TSchema } from 'typebox'
import { API_PREFIX, Text } from './common.ts'
import type { QueryParams } from './endpoints.ts'
import {
  Activity,
  ActivityDetail,
  Area,
  Category,
  CategoryEntry,
  ContentQuery,
  MacroCategory,
  News,
} from './content.ts'
import { DifficultyLevel, Trail, TrailDetail, TrailType } from './trails.ts'

interface Table {
  readonly list: TSchema
  readonly item?: TSchema
}

/** Every readable table, with the record of a list and the record of an item. */
export const tables = {
  t_aree: { list: Area, item: Area },
  t_attivita: { list: Activity, item: ActivityDetail },
  t_categorie: { list: CategoryEntry, item: Category },
  t_macro_categorie: { list: MacroCategory, item: MacroCategory },
  tapp_news: { list: News, item: News },
  tapp_percorsi: { list: Trail, item: TrailDetail },
  tapp_percorsi_tipologie: { list: TrailType },
  tapp_percorsi_difficolta: { list: DifficultyLevel },
} as const satisfies Record<string, Table>

export type Tables = typeof tables
export type TableName = keyof Tables
/** The tables an "item" request can read. */
export type ItemTableName = { [T in TableName]: Tables[T] extends { item: TSchema } ? T : never }[TableName]

/** The record of a list of table T. */
export type ListRecord<T extends TableName> = Static<Tables[T]['list']>
/** The record of one item of table T. */
export type ItemRecord<T extends ItemTableName> = Tables[T] extends { item: infer S extends TSchema }
  ? Static<S>
  : never

export function listAnswer<S extends TSchema>(record: S) {
  return Type.Object({ result: Type.Array(record) })
}

export function itemAnswer<S extends TSchema>(record: S) {
  return Type.Object({ result: Type.Object({ item: record }) })
}

/** The query of a list: the table and the filters its readers know. */
export const ListQuery = Type.Object({ ...ContentQuery.properties, tabella: Text })

export const ItemQuery = Type.Object({
  ...ContentQuery.properties,
  tabella: Text,
  id_record: Type.Integer({ minimum: 1 }),
})

/** The parameters of a list of table T ("list" with `tabella` T). */
export type ListParams<T extends TableName> = QueryParams<Omit<Static<typeof ListQuery>, 'tabella'>> & {
  tabella: T
}

/** The parameters of one item of table T. */
export type ItemParams<T extends ItemTableName> = QueryParams<Omit<Static<typeof ItemQuery>, 'tabella'>> & {
  tabella: T
}

export interface ListAnswer<T extends TableName> {
  result: ListRecord<T>[]
}

export interface ItemAnswer<T extends ItemTableName> {
  result: { item: ItemRecord<T> }
}

export const list = { method: 'GET', url: API_PREFIX + 'list', form: 'read', query: ListQuery } as const
export const item = { method: 'GET', url: API_PREFIX + 'item', form: 'read', query: ItemQuery } as const
