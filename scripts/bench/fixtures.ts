/**
 * The benchmarks' own park: one area, one park and its ticket types, written straight into a fresh
 * database (no seed), so each benchmark starts from the same small shop.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Answer, JsonPostEndpoint } from '@velloro/contract'
import { nowText, type Db } from '../../server/src/db/index.ts'
import { issueToken } from '../../server/src/services/accounts/tokens.ts'
import { loadSettings } from '../../server/src/settings.ts'

/** A server of the benchmarks: production settings, no seed, no app, a data folder of its own. */
export function benchSettings(name: string, extra: Record<string, string> = {}) {
  const folder = mkdtempSync(join(tmpdir(), `velloro-bench-${name}-`))
  const settings = loadSettings({
    DATA_DIR: folder,
    APP_DIST: join(folder, 'no-app'),
    NODE_ENV: 'production',
    LOG_LEVEL: 'silent',
    SEED: 'false',
    ...extra,
  })
  return { folder, settings }
}

/** Makes the area, the park and one full-price type per entry of `stocks`, with that many free tickets. */
export async function benchPark(db: Db, stocks: number[]): Promise<{ parkId: number; typeIds: number[] }> {
  await db
    .insertInto('t_aree')
    .values({ id: 1, title: 'Lake Ostera', class: 'area1', slug: 'lago-di-ostera' })
    .execute()
  const park = await db
    .insertInto('t_parchi')
    .values({
      area_id: 1,
      nome_parco: 'Bench park',
      anteprima: null,
      anteprima_small: null,
      pos_lat: null,
      pos_long: null,
    })
    .returning('parco_id')
    .executeTakeFirstOrThrow()
  const typeIds: number[] = []
  for (const stock of stocks) {
    const type = await db
      .insertInto('t_tipologie_biglietti')
      .values({
        parco_id: park.parco_id,
        tipologia_it: 'Intero',
        tipologia_en: 'Full',
        tipologia_de: 'Voll',
        prezzo_cents: 1250,
        prezzo_non_scontato_cents: null,
      })
      .returning('tipologia_biglietto_id')
      .executeTakeFirstOrThrow()
    if (stock > 0) {
      await db
        .insertInto('t_biglietti')
        .values(
          Array.from({ length: stock }, () => ({ tipologia_biglietto_id: type.tipologia_biglietto_id })),
        )
        .execute()
    }
    typeIds.push(type.tipologia_biglietto_id)
  }
  return { parkId: park.parco_id, typeIds }
}

/** A confirmed account with no password, as the benchmarks' buyers are; returns its id. */
export async function benchUser(db: Db, email: string): Promise<number> {
  const row = await db
    .insertInto('t_utenti')
    .values({
      utente_email: email,
      email_norm: email,
      password_hash: null,
      utente_data_creazione: nowText(),
      utente_conferma_registrazione: 1,
    })
    .returning('utente_id')
    .executeTakeFirstOrThrow()
  return row.utente_id
}

/** A buyer: a confirmed account with a token of its own. */
export async function benchBuyer(db: Db, email: string): Promise<{ utente_id: number; token: string }> {
  const utente_id = await benchUser(db, email)
  return { utente_id, token: await issueToken(db, utente_id) }
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

/**
 * Posts as the app does (JSON under the form's type) to the API at `baseOf(i)` (the `i` of the call,
 * 0 when none), counting the answers of the 5xx kind.
 */
export function benchPoster(baseOf: (i: number) => string) {
  let serverErrors = 0
  async function post<E extends JsonPostEndpoint>(
    endpoint: E,
    body: Record<string, unknown>,
    i = 0,
  ): Promise<Answer<E>> {
    const res = await fetch(baseOf(i) + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: JSON.stringify(body),
    })
    if (res.status >= 500) serverErrors++
    // the answer as the contract gives it (one that is not JSON reads as no members at all)
    return res.json().catch(() => ({})) as Promise<Answer<E>>
  }
  return { post, serverErrors: () => serverErrors }
}
