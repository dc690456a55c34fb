/** Accounts: login, registration and social sign-in, password reset, profile, password, deletion. */
import { Type, type Static } from 'typebox'
import { ErrorAnswer, formPost, Id, jsonPost, OkAnswer, OrError, read } from './common.ts'

/** The longest password the server hashes (longer ones are refused before hashing). */
export const MAX_PASSWORD = 1024

/** The user record as every answer gives it; never the password hash or the provider's ids. */
export const UserRecord = Type.Object({
  utente_id: Type.Integer(),
  utente_nome: Type.String(),
  utente_cognome: Type.String(),
  utente_email: Type.String(),
  utente_data_creazione: Type.String(),
  /** 1 e-mail, 3 Facebook, 4 Apple. */
  utente_origine: Type.Integer(),
  /** 0 while the e-mail address is not confirmed, 1 once it is. */
  utente_conferma_registrazione: Type.Integer(),
})
export type UserRecord = Static<typeof UserRecord>

const Email = Type.String({ maxLength: 320 })
const Password = Type.String({ maxLength: MAX_PASSWORD })

export const login = jsonPost(
  'login',
  Type.Object({ email: Email, password: Password }),
  OrError(Type.Object({ result: Type.Object({ token: Type.String(), utente: UserRecord }) })),
)

/** Registration by e-mail, or a social sign-in record (`origine` 3 or 4 with the provider's token). */
export const RegistrationRequest = Type.Object({
  email: Type.Optional(Email),
  password: Type.Optional(Password),
  accettoeula: Type.Optional(Type.Union([Type.Boolean(), Type.String(), Type.Number()])),
  deviceInformation: Type.Optional(Type.Unknown()),
  uuid: Type.Optional(Type.Unknown()),
  lang: Type.Optional(Type.String({ maxLength: 10 })),
  origine: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  nome: Type.Optional(Type.String({ maxLength: 200 })),
  cognome: Type.Optional(Type.String({ maxLength: 200 })),
  token: Type.Optional(Type.String({ maxLength: 8192 })),
  note: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Number()])),
  utente_conferma_registrazione: Type.Optional(Type.Union([Type.Number(), Type.String()])),
})
export type RegistrationRequest = Static<typeof RegistrationRequest>

/** The new or found user; an e-mail registration adds its session token. */
export const utente = jsonPost(
  'utente',
  RegistrationRequest,
  OrError(Type.Object({ ...UserRecord.properties, token: Type.Optional(Type.String()) })),
)

export const userNewPasswordRequest = formPost(
  'userNewPasswordRequest',
  Type.Object({ email: Type.Optional(Type.String({ maxLength: 320 })) }),
  OrError(Type.Object({ result: Type.String() })),
)

export const getProfile = read(
  'get-profile',
  Type.Object({ token: Type.Optional(Type.String({ maxLength: 512 })) }),
  OrError(Type.Object({ result: Type.Object({ utente: UserRecord }) })),
)

export const changePassword = jsonPost(
  'changePassword',
  Type.Object({ utente_id: Id, token: Type.Optional(Type.String()), password: Password }),
  OrError(OkAnswer),
)

export const deleteAccount = jsonPost(
  'deleteAccount',
  Type.Object({ utente_id: Id, token: Type.Optional(Type.String()) }),
  OrError(OkAnswer),
)

export { ErrorAnswer }
