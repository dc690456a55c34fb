/**
 * The console's sign-in and operators: "login" and the session probe give the signed-in operator
 * with the session's CSRF token; "logout"; an operator's own password; and, for admins, the operator
 * accounts (never deleted, never with their password hash).
 */
import { Type, type Static } from 'typebox'
import { MAX_PASSWORD } from '../accounts.ts'
import { ConsoleOk, consoleEndpoint, IdParams, Result } from './common.ts'

/** `admin` may do everything, `editor` works on the content, `cassa` at the gate and on the sales. */
export const Ruolo = Type.Union([Type.Literal('admin'), Type.Literal('editor'), Type.Literal('cassa')])
export type Ruolo = Static<typeof Ruolo>
export const ROLES: readonly Ruolo[] = ['admin', 'editor', 'cassa']

const Password = Type.String({ maxLength: MAX_PASSWORD })

export const LoginBody = Type.Object({ email: Type.String({ maxLength: 320 }), password: Password })

/** The signed-in operator as the page keeps it. */
export const SignedInOperator = Type.Object({
  operatore_id: Type.Integer(),
  email: Type.String(),
  nome: Type.String(),
  ruolo: Ruolo,
})
export type SignedInOperator = Static<typeof SignedInOperator>

export const ConsoleSession = Type.Object({ ...SignedInOperator.properties, csrf: Type.String() })
export type ConsoleSession = Static<typeof ConsoleSession>

/** An operator account as admins see it. */
export const Operator = Type.Object({
  ...SignedInOperator.properties,
  attivo: Type.Integer(),
  created_at: Type.String(),
})
export type Operator = Static<typeof Operator>

export const PasswordBody = Type.Object({ attuale: Password, nuova: Password })

export const OperatorCreate = Type.Object({
  email: Type.String({ maxLength: 320 }),
  nome: Type.Optional(Type.String({ maxLength: 200 })),
  ruolo: Ruolo,
  password: Password,
})
export type OperatorCreate = Static<typeof OperatorCreate>

export const OperatorChange = Type.Object({
  nome: Type.Optional(Type.String({ maxLength: 200 })),
  ruolo: Type.Optional(Ruolo),
  attivo: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  password: Type.Optional(Password),
})
export type OperatorChange = Static<typeof OperatorChange>

const login = consoleEndpoint('POST login', { body: LoginBody, answer: Result(ConsoleSession) })
const session = consoleEndpoint('GET session', { answer: Result(ConsoleSession) })
const logout = consoleEndpoint('POST logout', { answer: ConsoleOk })
const password = consoleEndpoint('POST password', { body: PasswordBody, answer: ConsoleOk })

const operators = consoleEndpoint('GET operatori', { answer: Result(Type.Array(Operator)) })
const operatorCreate = consoleEndpoint('POST operatori', {
  body: OperatorCreate,
  answer: Result(Operator),
})
const operatorChange = consoleEndpoint('PUT operatori/:id', {
  params: IdParams,
  body: OperatorChange,
  answer: Result(Operator),
})

export const authEndpoints = [
  login,
  session,
  logout,
  password,
  operators,
  operatorCreate,
  operatorChange,
] as const
