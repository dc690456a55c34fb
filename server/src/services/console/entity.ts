/**
 * What the console edits, described once per kind of record: its table and key, the fields a form
 * may set, how its list is searched and filtered, what a deletion must respect, and which tables'
 * answers change with it. The generic routes (routes/console/records.ts) read these descriptions;
 * no name from a request ever becomes SQL text: columns come from here.
 */
import type { Db } from '../../db/index.ts'
import type { Ruolo } from '../../db/types.ts'
import type { Fields } from './fields.ts'

export type Row = Record<string, unknown>
export type Values = Record<string, string | number | null>

export interface Entity {
  /** The address under /REST/console/ ("attivita"). */
  name: string
  table: string
  key: string
  fields: Fields
  /** Text columns the list's search looks in. */
  search: readonly string[]
  /** List filters: query name → column compared for equality (whole numbers). */
  filters: Readonly<Record<string, string>>
  /** The list's order. */
  order: readonly (readonly [string, 'asc' | 'desc'])[]
  /** The flag column that hides a record from the app ("attiva"), when it has one. */
  active?: string
  /** Other roles beside admin that may change it. */
  roles: readonly Ruolo[]
  /** Tables whose answers change when a record changes. */
  tables: readonly string[]
  /** Keys the database does not number itself: the next one is taken in the save's transaction. */
  manualKey?: boolean
  /** Values set on creation beside the form's (a stable slug, a date). */
  creating?(trx: Db, values: Values): Promise<Values>
  /** Checks across fields and tables: a message per field at fault. */
  check?(trx: Db, values: Values, before: Row | undefined): Promise<Record<string, string>>
  /** Work after the record was written, in the same transaction (a town renamed in its activities). */
  saved?(trx: Db, before: Row | undefined, after: Row): Promise<void>
  /** Whether purchases or links refer to the record: then a deletion deactivates it. */
  referenced?(trx: Db, id: number): Promise<boolean>
  /** What the console gets for one record beside its columns (pictures, points of interest). */
  details?(db: Db, row: Row, publicUrl: string): Promise<Row>
  /** The list row beside its columns (picture addresses, names of linked records). */
  listRow?(row: Row, publicUrl: string): Row
  /** Deletes what belongs to the record only (its pictures, its points), before the record. */
  removing?(trx: Db, id: number): Promise<void>
}
