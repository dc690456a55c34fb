/**
 * The console's role rules as one table: every route (each change, and each reading) against each
 * role, allowed or 403. A route missing from the table fails the last test, so a new endpoint
 * cannot skip its rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import type { Ruolo } from '../src/db/types.ts'
import { makeApp } from './helpers.ts'
import { asOperator, consoleLogin, type ConsoleSession } from './console-helpers.ts'

/**
 * One row serves two checks. `route` is matched as text against the routes the app registers, so
 * it must keep the declared parameter names such as `:id`, while `url` is the address really
 * requested. Each row is run once per role and once more without a session.
 */
interface Case {
  method: string
  /** The route as declared. */
  route: string
  /** The address called, when it differs (parameters filled in). */
  url?: string
  payload?: unknown
  /**
   * A role left out of this list must get 403. A role in it only has to get past the role check,
   * so a 400 or 404 counts as allowed.
   */
  allowed: readonly Ruolo[]
}

const ALL: Ruolo[] = ['admin', 'editor', 'cassa']
const ADMIN: Ruolo[] = ['admin']
const GATE: Ruolo[] = ['admin', 'cassa']

const CONTENT: Ruolo[] = ['admin', 'editor']

/** Every kind of content record: its list, record, creation, change and deletion. */
const CONTENT_KINDS = [
  'attivita',
  'news',
  'categorie',
  'comuni',
  'tipi-percorso',
  'parchi',
  'tipologie',
  'percorsi',
]
/**
 * The five routes of one kind. The kind is written into `route` because the routes are declared
 * per kind, and 999999 is an id no record has, so the PUT and DELETE of an allowed role change
 * nothing.
 */
const recordCases = (kind: string): Case[] => [
  { method: 'GET', route: `/REST/console/${kind}`, allowed: CONTENT },
  {
    method: 'GET',
    route: `/REST/console/${kind}/:id`,
    url: `/REST/console/${kind}/999999`,
    allowed: CONTENT,
  },
  { method: 'POST', route: `/REST/console/${kind}`, payload: {}, allowed: CONTENT },
  {
    method: 'PUT',
    route: `/REST/console/${kind}/:id`,
    url: `/REST/console/${kind}/999999`,
    payload: {},
    allowed: CONTENT,
  },
  {
    method: 'DELETE',
    route: `/REST/console/${kind}/:id`,
    url: `/REST/console/${kind}/999999`,
    allowed: CONTENT,
  },
]
/**
 * Here `:place` stays a parameter in `route` and is filled in only in `url`. The two gallery
 * routes are added just for the kinds called with `gallery` true: `attivita` and `parchi` get four
 * cases, `news` and `percorsi` two.
 */
const pictureCases = (kind: string, place: string, gallery: boolean): Case[] => [
  {
    method: 'POST',
    route: `/REST/console/${kind}/:id/immagini/:place`,
    url: `/REST/console/${kind}/1/immagini/${place}`,
    payload: {},
    allowed: CONTENT,
  },
  {
    method: 'DELETE',
    route: `/REST/console/${kind}/:id/immagini/:place`,
    url: `/REST/console/${kind}/999999/immagini/${place}`,
    allowed: CONTENT,
  },
  ...(gallery
    ? [
        {
          method: 'DELETE',
          route: `/REST/console/${kind}/:id/galleria/:entry`,
          url: `/REST/console/${kind}/999999/galleria/1`,
          allowed: CONTENT,
        },
        {
          method: 'PUT',
          route: `/REST/console/${kind}/:id/galleria`,
          url: `/REST/console/${kind}/999999/galleria`,
          payload: { ordine: [] },
          allowed: CONTENT,
        },
      ]
    : []),
]

/**
 * All rows of a role share one session, so a payload here must not end it or block the account:
 * later rows would then answer 401. Payloads are therefore small or point at records that do not
 * exist.
 */
const CASES: Case[] = [
  ...CONTENT_KINDS.flatMap(recordCases),
  ...pictureCases('attivita', 'anteprima', true),
  ...pictureCases('news', 'anteprima', false),
  ...pictureCases('parchi', 'anteprima', true),
  ...pictureCases('percorsi', 'anteprima', false),
  { method: 'POST', route: '/REST/console/percorsi/analizza', payload: {}, allowed: CONTENT },
  {
    method: 'POST',
    route: '/REST/console/percorsi/:id/percorso',
    url: '/REST/console/percorsi/999999/percorso',
    payload: {},
    allowed: CONTENT,
  },
  {
    method: 'PUT',
    route: '/REST/console/percorsi/:id/punti',
    url: '/REST/console/percorsi/999999/punti',
    payload: { punti: [] },
    allowed: CONTENT,
  },
  {
    method: 'PUT',
    route: '/REST/console/tipologie/:id/disponibilita',
    url: '/REST/console/tipologie/999999/disponibilita',
    payload: { totale: 1 },
    allowed: CONTENT,
  },
  { method: 'GET', route: '/REST/console/operatori', allowed: ADMIN },
  {
    method: 'POST',
    route: '/REST/console/operatori',
    payload: { email: 'x', ruolo: 'cassa', password: 'x' },
    allowed: ADMIN,
  },
  {
    method: 'PUT',
    route: '/REST/console/operatori/:id',
    url: '/REST/console/operatori/999999',
    payload: {},
    allowed: ADMIN,
  },
  { method: 'GET', route: '/REST/console/audit', allowed: ADMIN },
  { method: 'POST', route: '/REST/console/password', payload: { attuale: 'x', nuova: 'y' }, allowed: ALL },
  { method: 'GET', route: '/REST/console/checkin/parchi', allowed: GATE },
  {
    method: 'POST',
    route: '/REST/console/checkin',
    payload: { codice: 'SRV-0', varco: 'Nord', parco_id: 1 },
    allowed: GATE,
  },
  {
    method: 'GET',
    route: '/REST/console/checkin/codici',
    url: '/REST/console/checkin/codici?parco_id=1',
    allowed: GATE,
  },
  {
    method: 'POST',
    route: '/REST/console/checkin/offline',
    payload: { varco: 'Nord', parco_id: 1, voci: [] },
    allowed: GATE,
  },
  { method: 'GET', route: '/REST/console/checkin/conflitti', allowed: ADMIN },
  { method: 'GET', route: '/REST/console/vendite', allowed: GATE },
  { method: 'GET', route: '/REST/console/vendite.csv', allowed: GATE },
  { method: 'POST', route: '/REST/console/rimborsi', payload: { ordine_id: 999999 }, allowed: ADMIN },
  { method: 'GET', route: '/REST/console/vendite/da-verificare', allowed: GATE },
  {
    method: 'POST',
    route: '/REST/console/vendite/da-verificare/:id/rimborso',
    url: '/REST/console/vendite/da-verificare/999999/rimborso',
    payload: {},
    allowed: ADMIN,
  },
  {
    method: 'POST',
    route: '/REST/console/vendite/da-verificare/:id/pagato',
    url: '/REST/console/vendite/da-verificare/999999/pagato',
    payload: { riferimento: 'ch_x' },
    allowed: ADMIN,
  },
  { method: 'GET', route: '/REST/console/posta', allowed: ADMIN },
  {
    method: 'POST',
    route: '/REST/console/posta/:id/riprova',
    url: '/REST/console/posta/999999/riprova',
    allowed: ADMIN,
  },
]

/** Routes every signed-in operator (or anyone) may call, checked elsewhere. */
const OPEN = new Set(['POST /REST/console/login', 'GET /REST/console/session', 'POST /REST/console/logout'])

let app: App
/**
 * Starts empty and is filled by `beforeAll`. The rows below are built while tests are being
 * collected, before any login, so they carry the role's name and the test looks the session up
 * when it runs.
 */
const sessions = {} as Record<Ruolo, ConsoleSession>
beforeAll(async () => {
  app = await makeApp()
  for (const r of ALL) sessions[r] = await consoleLogin(app, `${r}@velloro.test`)
})
afterAll(() => app.close())

describe('role rules', () => {
  // Crosses each case with each role. The order of the tuple matters, since the title takes its
  // first four values: the audit row with `cassa` becomes "GET /REST/console/audit as cassa:
  // allowed false". The whole case comes last, for the request.
  const rows = CASES.flatMap((c) =>
    ALL.map((ruolo) => [c.method, c.route, ruolo, c.allowed.includes(ruolo), c] as const),
  )
  it.each(rows)('%s %s as %s: allowed %s', async (_m, _r, ruolo, allowed, c) => {
    // The cast to 'GET' only satisfies the type; the method sent is the one in the row.
    const res = await asOperator(app, sessions[ruolo], {
      method: c.method as 'GET',
      url: c.url ?? c.route,
      payload: c.payload as object,
    })
    if (allowed) expect(res.statusCode).not.toBe(403)
    else expect(res.statusCode).toBe(403)
    // Needed for the allowed rows: a lost session answers 401, which is also "not 403" and would
    // pass as permission granted.
    expect(res.statusCode).not.toBe(401)
  })

  // Calls `app.inject` directly instead of `asOperator`, so no session goes with the request. The
  // answer must be 401 even where a role would get 403, which shows that the session is asked for
  // before the role.
  it('without a session every route but the open ones answers 401', async () => {
    for (const c of CASES) {
      const res = await app.inject({
        method: c.method as 'GET',
        url: c.url ?? c.route,
        payload: c.payload as object,
      })
      // The message names the row, since the whole table runs inside one test.
      expect(res.statusCode, `${c.method} ${c.route}`).toBe(401)
    }
  })

  it('the table names every console route', () => {
    // Keys are built from `route`, not `url`: the row for `checkin/codici` calls an address with
    // `?parco_id=1`, which would match no declared route.
    const inTable = new Set(CASES.map((c) => `${c.method} ${c.route}`))
    const missing = app.consoleRouteList
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => !inTable.has(r) && !OPEN.has(r))
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // routes that still need a row.
    expect(missing).toEqual([])
  })
})
