/** The app's generic reads, "list" and "item", with their records typed by the table they name. */
import type { ErrorAnswer, ItemAnswer, ItemTableName, ListAnswer, TableName } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { api } from '../src/http/api.ts'

type Query = Record<string, string | number>

function address(endpoint: 'list' | 'item', query: Query): string {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  return `${api(endpoint)}?${q}`
}

/** A list of the table, as the app asks for it; a refusal's body has `error`. */
export async function readList<T extends TableName>(app: App, tabella: T, query: Query = {}) {
  const res = await app.inject({ url: address('list', { tabella, ...query }) })
  return { status: res.statusCode, body: res.json<ListAnswer<T> & Partial<ErrorAnswer>>() }
}

/** One record of the table, as the app asks for it; a refusal's body has `error`. */
export async function readItem<T extends ItemTableName>(app: App, tabella: T, query: Query) {
  const res = await app.inject({ url: address('item', { tabella, ...query }) })
  return { status: res.statusCode, body: res.json<ItemAnswer<T> & Partial<ErrorAnswer>>() }
}
