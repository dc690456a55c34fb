/**
 * Schema helpers for migrations: the few column kinds whose spelling differs between the dialects,
 * and the column definitions the tables share. Each helper adds its columns in the order it names
 * them, exactly as the same `addColumn` calls written out would.
 *
 * Migrations already applied somewhere must go on making the same schema on a fresh database, so a
 * helper here never changes what it makes: a new kind of column is a new helper.
 */
import type { ColumnDataType, ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely'
import { isPostgres, type AnyDb } from './index.ts'

type Column = ColumnDefinitionBuilder

/** How one column is defined beyond its name and type. */
export type ColumnBuild = (col: Column) => Column

/** A table under construction, whatever columns it has so far. */
type Table<T extends string> = CreateTableBuilder<T, string>

/** The column definitions the tables share: `.addColumn('attiva', 'integer', is.on)`. */
export const is = {
  /** Not null, no default. */
  required: (c: Column) => c.notNull(),
  /** Not null, and no two rows alike (a slug, a code). */
  unique: (c: Column) => c.notNull().unique(),
  /** A text that is empty unless given. */
  emptyText: (c: Column) => c.notNull().defaultTo(''),
  /** A whole number or flag that starts at 0 (an order, a count, a flag off). */
  zero: (c: Column) => c.notNull().defaultTo(0),
  /** A flag that starts on (active). */
  on: (c: Column) => c.notNull().defaultTo(1),
  /** The primary key, set by the writer (a hash, a name, a number given by the seed). */
  key: (c: Column) => c.primaryKey(),
  /** The area a record is in. */
  inArea: (c: Column) => c.notNull().references('t_aree.id'),
  /** A row that belongs to another (`table.column`): required, and deleted with it. */
  belongsTo:
    (target: string): ColumnBuild =>
    (c) =>
      c.notNull().references(target).onDelete('cascade'),
}

/** An integer primary key that the database numbers itself and never reuses. */
export function addIdColumn<T extends string, C extends string>(
  db: AnyDb,
  table: CreateTableBuilder<T, C>,
  name: string,
): CreateTableBuilder<T, C | typeof name> {
  const build = (col: ColumnDefinitionBuilder) =>
    isPostgres(db) ? col.generatedByDefaultAsIdentity().primaryKey() : col.autoIncrement().primaryKey()
  return table.addColumn(name, 'integer', build)
}

/** Columns of one type, built alike, in the order given: `.$call(columns(['a', 'b'], 'text', is.required))`. */
export function columns(names: readonly string[], type: ColumnDataType, build?: ColumnBuild) {
  return <T extends string>(table: Table<T>): Table<T> =>
    names.reduce((t, name) => t.addColumn(name, type, build), table)
}

/** One text in the three languages: `name_it` built with `it`, `name_en` and `name_de` with `other`. */
export function languages(name: string, it: ColumnBuild, other: ColumnBuild = it) {
  return <T extends string>(table: Table<T>): Table<T> =>
    table
      .addColumn(`${name}_it`, 'text', it)
      .addColumn(`${name}_en`, 'text', other)
      .addColumn(`${name}_de`, 'text', other)
}

/** A place on the map: `pos_lat` and `pos_long`, both empty for none. */
export function position<T extends string>(table: Table<T>): Table<T> {
  return table.addColumn('pos_lat', 'double precision').addColumn('pos_long', 'double precision')
}

/**
 * A secret of a user kept by its hash (a sign-in token, an account code): `hash` (the key), the
 * user it belongs to, its kind, and when it was made and ends.
 */
export function userSecret<T extends string>(table: Table<T>): Table<T> {
  return table
    .addColumn('hash', 'text', is.key)
    .addColumn('utente_id', 'integer', is.belongsTo('t_utenti.utente_id'))
    .$call(columns(['kind', 'created_at', 'expires_at'], 'text', is.required))
}

/** An index `name` on the columns of `table`, in that order (`.unique()` and `.where(…)` may follow). */
export function indexOn(db: Pick<Kysely<unknown>, 'schema'>, name: string, table: string, cols: string[]) {
  return db.schema.createIndex(name).on(table).columns(cols)
}
