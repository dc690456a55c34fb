/** Schema helpers for migrations: the few column kinds whose spelling differs between the dialects. */
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely'
import { isPostgres, type AnyDb } from './index.ts'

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
