/**
 * The console's generic record endpoints, one set per described kind (services/console/entities.ts):
 *
 *   GET    /REST/console/<name>?q=&<filter>=&attivo=&limit=&offset=   { result: rows, totale }
 *   GET    /REST/console/<name>/:id                                   { result: record }
 *   POST   /REST/console/<name>            form fields                { result: record }
 *   PUT    /REST/console/<name>/:id        the fields that changed    { result: record }
 *   DELETE /REST/console/<name>/:id        { result: "deleted" | "deactivated" }
 *
 * Reading needs the kind's roles as changing does. Each save is one transaction with its audit
 * entry; a refused field answers 400 with `campi`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql, type Kysely } from 'kysely'
import { consoleEndpoints as api, IdParams } from '@velloro/contract'
import { operatorOf, requireRole } from '../../http/console.ts'
import { fieldsError, httpError } from '../../http/errors.ts'
import type { Db } from '../../db/index.ts'
import { saveChange } from '../../services/console/changes.ts'
import { ENTITIES } from '../../services/console/entities.ts'
import type { Entity, Row, Values } from '../../services/console/entity.ts'
import { bodySchema, readFields } from '../../services/console/fields.ts'
import { kindSchema, kindUrl } from './schemas.ts'

export const NOT_FOUND = 'Elemento non trovato'

/** The described tables: any name, any columns, as the descriptions give them. */
type Described = Record<string, Row>

/** Kysely over the described tables, whose names come from the descriptions only. */
export function described(db: Db): Kysely<Described> {
  // The cast changes the type only: the same object comes back, so a transaction passed in stays
  // that transaction and its queries run inside it. Columns are no longer checked at compile time,
  // so a wrong column name in a description shows up only when the query runs.
  return db as unknown as Kysely<Described>
}

/**
 * Takes the plain connection or a transaction. Inside `saveChange` callers pass `trx`, so the row
 * they check is read in the transaction that then changes it. A missing id gives undefined, which
 * the callers in this folder turn into a 404.
 */
export async function findRow(db: Db, e: Entity, id: number): Promise<Row | undefined> {
  return described(db).selectFrom(e.table).selectAll().where(e.key, '=', id).executeTakeFirst()
}

/**
 * Makes a "contains" pattern in which the typed text is literal: `%`, `_` and the backslash each
 * get a backslash in front, so they stop being wildcards. For example `50%_A` becomes `%50\%\_a%`.
 * The lower-casing pairs with `lower(...)` in the query in `list`.
 */
function likePattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

async function list(db: Db, e: Entity, query: Record<string, unknown>, publicUrl: string) {
  let q = described(db).selectFrom(e.table)
  const text = typeof query.q === 'string' ? query.q.trim() : ''
  // Blank text, or a kind with no searchable columns, adds no condition; an `or` over an empty
  // column list would have nothing to match.
  if (text && e.search.length) {
    const pattern = likePattern(text)
    // One matching column is enough. The column goes in as a quoted identifier and the pattern as
    // a bound parameter, and the `escape` clause names the backslash that `likePattern` puts in.
    q = q.where((eb) =>
      eb.or(e.search.map((col) => sql<boolean>`lower(${sql.ref(col)}) like ${pattern} escape '\\'`)),
    )
  }
  // Only filter names in the kind's description are looked up, so a query parameter that isn't
  // described never reaches the SQL.
  for (const [name, col] of Object.entries(e.filters)) {
    const raw = query[name]
    // Whole numbers of up to nine digits, with an optional minus, are compared as numbers. Other
    // text counts only for filters named `nome_…`; elsewhere it is ignored, so `12abc` leaves the
    // list unfiltered instead of failing.
    if (typeof raw === 'string' && /^-?\d{1,9}$/.test(raw)) q = q.where(col, '=', Number(raw))
    else if (typeof raw === 'string' && raw !== '' && name.startsWith('nome_')) q = q.where(col, '=', raw)
  }
  // With `attivo` absent or anything but `0` or `1`, active and inactive rows are listed together.
  if (e.active && (query.attivo === '0' || query.attivo === '1'))
    q = q.where(e.active, '=', Number(query.attivo))
  // Kysely builders are immutable, so counting from `q` leaves it usable for the rows below. The
  // count carries the filters but no limit, which makes `totale` the size of the whole selection
  // and not of the page.
  const total = await q.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst()
  let rows = q.selectAll()
  for (const [col, dir] of e.order) rows = rows.orderBy(col, dir)
  // The key comes last in the ordering to break ties; without it, rows with equal sort values
  // could move between pages. With limit 50 and offset 50 the answer holds rows 51 to 100 of that
  // fixed order.
  const found = await rows
    .orderBy(e.key)
    .limit(Number(query.limit ?? 50))
    .offset(Number(query.offset ?? 0))
    .execute()
  // Fields from `listRow` are spread last, so they replace columns of the same name. The count may
  // arrive as a string, depending on the driver, hence the `Number`.
  return {
    result: found.map((r: Row) => ({ ...r, ...(e.listRow?.(r, publicUrl) ?? {}) })),
    totale: Number(total?.n ?? 0),
  }
}

/**
 * Adds the kind's details to a row, the details winning over columns of the same name. The
 * handlers call it with `db` once `saveChange` has returned, so a failure here doesn't undo the
 * save.
 */
async function recordOf(db: Db, e: Entity, row: Row, publicUrl: string): Promise<Row> {
  return { ...row, ...((await e.details?.(db, row, publicUrl)) ?? {}) }
}

/**
 * For kinds whose key isn't generated by the database: the highest key plus one, so 41 gives 42
 * and an empty table, whose max is null, gives 1. It is called with the transaction that does the
 * insert.
 */
async function nextKey(trx: Db, e: Entity): Promise<number> {
  const row = await described(trx)
    .selectFrom(e.table)
    .select((eb) => eb.fn.max(e.key).as('m'))
    .executeTakeFirst()
  return Number(row?.m ?? 0) + 1
}

/**
 * Runs the kind's own check, if it has one, and turns its messages into a refusal. It throws
 * inside the `saveChange` callback, before any write to the kind's table. `before` is undefined
 * for a new record; on a change, `values` comes from the submitted fields, and `before` supplies
 * the rest.
 */
async function checked(trx: Db, e: Entity, values: Values, before: Row | undefined): Promise<void> {
  const errors = (await e.check?.(trx, values, before)) ?? {}
  if (Object.keys(errors).length) throw fieldsError(errors)
}

/**
 * Builds one plugin per kind. Guard and body schema are computed once at registration and shared
 * by the handlers, which differ between kinds only through `e`.
 */
function recordsOf(e: Entity): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db, settings } = app
    const guard = requireRole(...e.roles)
    const Body = bodySchema(e.fields)
    const listing = api['GET :kind']
    const reading = api['GET :kind/:id']
    const creating = api['POST :kind']
    const changing = api['PUT :kind/:id']
    const removing = api['DELETE :kind/:id']

    app.get(kindUrl(listing, e.name), { schema: kindSchema(listing), preHandler: guard }, async (request) =>
      list(db, e, request.query, settings.publicUrl),
    )

    const read = { schema: kindSchema(reading, { params: IdParams }), preHandler: guard }
    app.get(kindUrl(reading, e.name), read, async (request) => {
      const row = await findRow(db, e, request.params.id)
      if (!row) throw httpError(404, NOT_FOUND)
      return { result: await recordOf(db, e, row, settings.publicUrl) }
    })

    const create = { schema: kindSchema(creating, { body: Body }), preHandler: guard }
    app.post(kindUrl(creating, e.name), create, async (request) => {
      // The last argument is true here and false in the PUT route, where the form sends only the
      // fields that changed. Field errors are thrown before a transaction is opened.
      const { values, errors } = readFields(e.fields, request.body as Row, true)
      if (Object.keys(errors).length) throw fieldsError(errors)
      const row = await saveChange(db, operatorOf(request), e.tables, async (trx) => {
        await checked(trx, e, values, undefined)
        const extra = (await e.creating?.(trx, values)) ?? {}
        // The spreads in the insert are ordered: `creating` may override submitted values, and a
        // manual key overrides both.
        const key = e.manualKey ? { [e.key]: await nextKey(trx, e) } : {}
        // Returning the whole row gives what the database stored, including a generated key and
        // column defaults; the audit entry and the answer are built from it.
        const after: Row = await described(trx)
          .insertInto(e.table)
          .values({ ...values, ...extra, ...key })
          .returningAll()
          .executeTakeFirstOrThrow()
        // The hook runs after the write but inside the transaction, so an error thrown here also
        // undoes the insert. An undefined first argument tells it the record is new.
        await e.saved?.(trx, undefined, after)
        const id = after[e.key] as number
        return { value: after, audit: [{ azione: 'create', tabella: e.table, record_id: id, dopo: after }] }
      })
      return { result: await recordOf(db, e, row, settings.publicUrl) }
    })

    app.put(
      kindUrl(changing, e.name),
      { schema: kindSchema(changing, { body: Body, params: IdParams }), preHandler: guard },
      async (request) => {
        const id = request.params.id
        const { values, errors } = readFields(e.fields, request.body as Row, false)
        if (Object.keys(errors).length) throw fieldsError(errors)
        const row = await saveChange(db, operatorOf(request), e.tables, async (trx) => {
          // Read in the transaction because it serves three purposes: the 404, the comparison in
          // `check`, and `prima` in the audit entry.
          const before = await findRow(trx, e, id)
          if (!before) throw httpError(404, NOT_FOUND)
          await checked(trx, e, values, before)
          // An update with no columns to set isn't valid SQL, so an empty change keeps the row as
          // it was. `saved` still runs and the audit entry is still written, with `prima` and
          // `dopo` equal.
          const after: Row = Object.keys(values).length
            ? await described(trx)
                .updateTable(e.table)
                .set(values)
                .where(e.key, '=', id)
                .returningAll()
                .executeTakeFirstOrThrow()
            : before
          await e.saved?.(trx, before, after)
          return {
            value: after,
            audit: [{ azione: 'update', tabella: e.table, record_id: id, prima: before, dopo: after }],
          }
        })
        return { result: await recordOf(db, e, row, settings.publicUrl) }
      },
    )

    const remove = { schema: kindSchema(removing, { params: IdParams }), preHandler: guard }
    app.delete(kindUrl(removing, e.name), remove, async (request) => {
      const id = request.params.id
      const outcome = await saveChange(db, operatorOf(request), e.tables, async (trx) => {
        const before = await findRow(trx, e, id)
        if (!before) throw httpError(404, NOT_FOUND)
        // A record that others refer to is kept and switched off, and the client hears
        // `deactivated`. A kind with no active column can't do that, so it answers 409. Kinds
        // without a `referenced` hook go straight to the deletion.
        if (await e.referenced?.(trx, id)) {
          if (!e.active) throw httpError(409, 'Elemento in uso: non può essere eliminato')
          const after = await described(trx)
            .updateTable(e.table)
            .set({ [e.active]: 0 })
            .where(e.key, '=', id)
            .returningAll()
            .executeTakeFirstOrThrow()
          return {
            value: 'deactivated' as const,
            audit: [{ azione: 'deactivate', tabella: e.table, record_id: id, prima: before, dopo: after }],
          }
        }
        // Runs while the row still exists and in the same transaction, so whatever the hook
        // removes comes back if the deletion then fails.
        await e.removing?.(trx, id)
        await described(trx).deleteFrom(e.table).where(e.key, '=', id).execute()
        return {
          value: 'deleted' as const,
          audit: [{ azione: 'delete', tabella: e.table, record_id: id, prima: before }],
        }
      })
      return { result: outcome }
    })
  }
}

const records: FastifyPluginAsyncTypebox = async (app) => {
  // Each kind must have its own name: two kinds with the same one would declare the same routes,
  // which Fastify refuses at startup.
  for (const e of ENTITIES) await app.register(recordsOf(e))
}

export default records
