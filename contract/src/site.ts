/**
 * The server's own addresses beside the app's API: the health check, the sign-in sandbox, the
 * development outbox, and the pages and files it sends (account links, terms, route files).
 */
import { Type, type Static } from 'typebox'
import type { DocumentEndpoint } from './common.ts'

export const health = {
  method: 'GET',
  url: '/health',
  form: 'read',
  answer: Type.Object({ ok: Type.Boolean(), error: Type.Optional(Type.String()) }),
} as const

// ——— the sign-in sandbox (only while it is on) ———

const Person = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 200, pattern: '^[^@\\s]+@[^@\\s]+$' }),
  first_name: Type.Optional(Type.String({ maxLength: 100 })),
  last_name: Type.Optional(Type.String({ maxLength: 100 })),
  app_id: Type.Optional(Type.String({ maxLength: 100 })),
})

export const FacebookProfile = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
})
export type FacebookProfile = Static<typeof FacebookProfile>

export const sandboxFacebookLogin = {
  method: 'POST',
  url: '/sandbox/signin/facebook/login',
  form: 'json',
  body: Person,
  answer: Type.Object({ accessToken: Type.String(), userID: Type.String(), profile: FacebookProfile }),
} as const

export const sandboxFacebookMe = {
  method: 'GET',
  url: '/sandbox/signin/facebook/me',
  form: 'read',
  query: Type.Object({ access_token: Type.String({ maxLength: 200 }) }),
  answer: FacebookProfile,
} as const

export const sandboxAppleLogin = {
  method: 'POST',
  url: '/sandbox/signin/apple/login',
  form: 'json',
  body: Person,
  answer: Type.Object({
    identityToken: Type.String(),
    email: Type.String(),
    fullName: Type.Object({ givenName: Type.String(), familyName: Type.String() }),
    user: Type.String(),
  }),
} as const

/** A public key of the sandbox's identity tokens, as a JSON web key. */
export const Jwk = Type.Object({
  kty: Type.Optional(Type.String()),
  kid: Type.Optional(Type.String()),
  alg: Type.Optional(Type.String()),
  use: Type.Optional(Type.String()),
  n: Type.Optional(Type.String()),
  e: Type.Optional(Type.String()),
})

export const sandboxAppleKeys = {
  method: 'GET',
  url: '/sandbox/signin/apple/keys',
  form: 'read',
  answer: Type.Object({ keys: Type.Array(Jwk) }),
} as const

// ——— the development outbox (only while mail goes to it) ———

export const OutboxQuery = Type.Object({
  to: Type.Optional(Type.String({ maxLength: 320 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
})

export const OutboxMessage = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  to: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  html: Type.String(),
  /** The web addresses in the text, in order (an e-mail's links). */
  links: Type.Array(Type.String()),
})
export type OutboxMessage = Static<typeof OutboxMessage>

export const outboxJson = {
  method: 'GET',
  url: '/dev/outbox.json',
  form: 'read',
  query: OutboxQuery,
  answer: Type.Object({ messages: Type.Array(OutboxMessage) }),
} as const

// ——— pages and files ———

const HTML = 'text/html'
const Code = Type.Object({ code: Type.Optional(Type.String()) })

/** Route files and the KML proxy live under this address (`KML_PATH`). */
export const KML_PATH = '/media/route/kml/'

export const documents = {
  outboxPage: { method: 'GET', url: '/dev/outbox', type: HTML, query: OutboxQuery },
  activatePage: { method: 'GET', url: '/account/activate', type: HTML, query: Code },
  activateForm: { method: 'POST', url: '/account/activate', type: HTML },
  resetPage: { method: 'GET', url: '/account/reset', type: HTML, query: Code },
  resetForm: { method: 'POST', url: '/account/reset', type: HTML },
  terms: {
    method: 'GET',
    url: '/terms.php',
    type: HTML,
    query: Type.Object({ lang: Type.Optional(Type.String()) }),
  },
  routeFile: { method: 'GET', url: KML_PATH + 'files/:name', type: 'application/vnd.google-earth.kml+xml' },
  routeProxy: {
    method: 'GET',
    url: KML_PATH + 'kml.php',
    type: 'application/vnd.google-earth.kml+xml',
    query: Type.Object({ filename: Type.String({ minLength: 1 }) }),
  },
} as const satisfies Record<string, DocumentEndpoint>
