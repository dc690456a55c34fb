/**
 * Accounts made by social sign-in. An account is found by its provider and the provider's own user
 * id, never by e-mail: an existing e-mail account is never joined on the strength of an address a
 * provider reports. A new account is confirmed at once (the provider vouches for the person) and the
 * provider's token becomes its session token, stored hashed like every token.
 */
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import { ORIGIN, type UserRow } from '../../db/types.ts'
import { deviceText, isUniqueViolation, shortText } from './accounts.ts'
import type { VerifiedIdentity } from './social/index.ts'
import { storeProviderToken } from './tokens.ts'

export interface SocialRecord {
  nome?: unknown
  cognome?: unknown
  lang?: unknown
  deviceInformation?: unknown
  uuid?: unknown
}

const NAME_MAX = 100

function name(verified: string, given: unknown): string {
  // names the provider did not vouch for (Apple gives them only to the app) are display texts only
  return (verified || (typeof given === 'string' ? given : '')).trim().slice(0, NAME_MAX)
}

function findByProvider(db: Db, identity: VerifiedIdentity): Promise<UserRow | undefined> {
  return db
    .selectFrom('t_utenti')
    .selectAll()
    .where('provider', '=', identity.provider)
    .where('provider_user_id', '=', identity.providerUserId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

async function create(db: Db, identity: VerifiedIdentity, record: SocialRecord): Promise<UserRow> {
  const lang = typeof record.lang === 'string' && /^[a-z]{2}$/.test(record.lang) ? record.lang : 'it'
  try {
    return await db
      .insertInto('t_utenti')
      .values({
        utente_nome: name(identity.firstName, record.nome),
        utente_cognome: name(identity.lastName, record.cognome),
        utente_email: identity.email,
        // a social account never holds an e-mail login: its key is the provider's own id
        email_norm: `${identity.provider}:${identity.providerUserId}`,
        password_hash: null,
        utente_data_creazione: nowText(),
        utente_origine: identity.provider === 'facebook' ? ORIGIN.facebook : ORIGIN.apple,
        utente_conferma_registrazione: 1,
        lang,
        accettoeula: 0,
        device_info: deviceText(record.deviceInformation),
        uuid: shortText(record.uuid, 200),
        provider: identity.provider,
        provider_user_id: identity.providerUserId,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  } catch (err) {
    // the same person's first sign-in from another device got in first
    if (isUniqueViolation(err)) {
      const existing = await findByProvider(db, identity)
      if (existing) return existing
    }
    throw err
  }
}

/** The account of a verified identity, made on its first sign-in; its token now opens its session. */
export async function signInWithProvider(
  db: Db,
  identity: VerifiedIdentity,
  token: string,
  record: SocialRecord,
  maxSessionMs: number,
): Promise<UserRow> {
  const user = (await findByProvider(db, identity)) ?? (await create(db, identity, record))
  const until = Math.min(identity.expiresAt.getTime(), Date.now() + maxSessionMs)
  await storeProviderToken(db, user.utente_id, token, identity.provider, new Date(until))
  return user
}
