/** What buildApp puts on the Fastify instance and on each request, for route modules to use. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
} from 'fastify'
import type { RawServerDefault } from 'fastify'
import type { Db } from '../db/index.ts'
import type { UserRow } from '../db/types.ts'
import type { Mailer } from '../services/mail/mail.ts'
import type { Payments } from '../services/payments/payments.ts'
import type { Settings } from '../settings.ts'
import type { TableName } from '@velloro/contract'
import type { TableReader, TableSchemas } from './tables.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    mail: Mailer
    /** The payment providers (the sandbox's, or Stripe and PayPal live). */
    payments: Payments
    /** Makes a table readable through the generic "list" and "item" endpoints. */
    registerTable<T extends TableName>(name: T, reader: TableReader<T>): void
    /** A table outside the contract (a test's) names its record schemas. */
    registerTable(name: string, reader: TableReader<never>, schemas: TableSchemas): void
    /** The tables registered so far. */
    tableNames(): string[]
  }
  interface FastifyRequest {
    /** The user the request named and proved with its token (the token rule); null when none. */
    user: UserRow | null
  }
}

/** The server instance with TypeBox schemas typing the handlers' query, body and params. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>
