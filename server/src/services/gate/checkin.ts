/**
 * The park gate. A ticket is admitted at most once: the admission is one conditional update that
 * sets `checkin_at` only while it is empty and the ticket is not refunded, so of any number of gates
 * (in any number of server processes) scanning it at once exactly one changes the row; the others
 * read who did. An offline gate admits from its list and sends its admissions later: one that finds
 * the ticket admitted elsewhere (or refunded meanwhile), or whose time cannot be believed, is kept as
 * a conflict for the admins.
 */
import type { CheckinResult, ConflictReason, GateTicket, SyncResult } from '@velloro/contract'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import { readTicketCode } from '../tickets/ticketCodes.ts'
import { purchasesWithPark } from '../tickets/ticketQueries.ts'

export interface Gate {
  parcoId: number
  varco: string
}

type TicketFacts = GateTicket

interface PurchaseAtGate extends TicketFacts {
  checkin_at: string | null
  checkin_varco: string | null
  rimborsato_at: string | null
}

function purchaseQuery(db: Db) {
  return purchasesWithPark(db)
    .innerJoin('t_utenti as u', 'u.utente_id', 'a.utente_id')
    .select([
      'a.id as acquisto_id',
      'a.codice',
      'a.checkin_at',
      'a.checkin_varco',
      'a.rimborsato_at',
      'k.parco_id',
      'k.nome_parco as parco',
      't.tipologia_it as tipologia',
      'u.utente_nome',
      'u.utente_cognome',
      'u.utente_email',
    ])
}

type Row = Awaited<ReturnType<ReturnType<typeof purchaseQuery>['executeTakeFirst']>>

function facts(row: NonNullable<Row>): PurchaseAtGate {
  const nome = [row.utente_nome, row.utente_cognome].filter(Boolean).join(' ') || row.utente_email
  return {
    acquisto_id: row.acquisto_id,
    codice: row.codice,
    parco_id: row.parco_id,
    parco: row.parco,
    tipologia: row.tipologia,
    nome,
    checkin_at: row.checkin_at,
    checkin_varco: row.checkin_varco,
    rimborsato_at: row.rimborsato_at,
  }
}

async function findPurchase(db: Db, codice: string): Promise<PurchaseAtGate | undefined> {
  const row = await purchaseQuery(db).where('a.codice', '=', codice).executeTakeFirst()
  return row ? facts(row) : undefined
}

function ticketFacts(p: PurchaseAtGate): TicketFacts {
  const { acquisto_id, codice, parco_id, parco, tipologia, nome } = p
  return { acquisto_id, codice, parco_id, parco, tipologia, nome }
}

/** What the gate should say of a purchase as it stands now (without admitting it). */
function standing(p: PurchaseAtGate, gate: Gate): CheckinResult | undefined {
  if (p.rimborsato_at) return { stato: 'non_valido', motivo: 'rimborsato' }
  if (p.parco_id !== gate.parcoId) return { stato: 'non_valido', motivo: 'altro_parco', parco: p.parco }
  if (p.checkin_at)
    return { stato: 'usato', usato_at: p.checkin_at, usato_varco: p.checkin_varco ?? '', ...ticketFacts(p) }
  return undefined
}

/** Admits the purchase at `at` when nobody did before: true when this call admitted it. */
async function admit(db: Db, acquistoId: number, gate: Gate, at: string): Promise<boolean> {
  const r = await db
    .updateTable('t_acquisti')
    .set({ checkin_at: at, checkin_varco: gate.varco })
    .where('id', '=', acquistoId)
    .where('checkin_at', 'is', null)
    .where('rimborsato_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** One scan at a gate: valid (and now admitted), already used, or not valid. */
export async function checkIn(
  db: Db,
  key: string,
  gate: Gate,
  scanned: string,
  at = nowText(),
): Promise<CheckinResult> {
  const code = readTicketCode(key, scanned)
  if (!code.ok) return { stato: 'non_valido', motivo: 'firma' }
  const found = await findPurchase(db, code.codice)
  if (!found) return { stato: 'non_valido', motivo: 'sconosciuto' }
  const before = standing(found, gate)
  if (before) return before
  if (await admit(db, found.acquisto_id, gate, at)) return { stato: 'valido', ...ticketFacts(found) }
  const now = (await findPurchase(db, code.codice))!
  return standing(now, gate)!
}

export interface OfflineEntry {
  codice: string
  /** When the offline gate let the ticket in. */
  at: string
}

/** The admission times the server believes of an offline batch, in milliseconds: from, to. */
export interface TimeWindow {
  earliest: number
  latest: number
}

/**
 * The times an offline batch's admissions may have: not later than now, not earlier than the list
 * of open codes the gate checked them against was downloaded (when the gate names it) nor than
 * `maxAgeMs` ago; the gate's clock may differ from the server's by `skewMs` either way.
 */
export function offlineWindow(
  nowMs: number,
  skewMs: number,
  maxAgeMs: number,
  listAt: string | undefined,
): TimeWindow {
  const listMs = listAt === undefined ? Number.NaN : Date.parse(listAt)
  const since = Number.isNaN(listMs) ? nowMs - maxAgeMs : Math.max(nowMs - maxAgeMs, Math.min(listMs, nowMs))
  return { earliest: since - skewMs, latest: nowMs + skewMs }
}

function timeFault(at: string, window: TimeWindow): 'orario_futuro' | 'orario_passato' | undefined {
  const ms = Date.parse(at)
  if (ms > window.latest) return 'orario_futuro'
  if (ms < window.earliest) return 'orario_passato'
  return undefined
}

/**
 * An admission at a time outside the window: the ticket is not admitted by it. When this gate's
 * admission at that very time is already recorded (the batch sent again) it stands; otherwise the
 * admission is a conflict for the admins, with what the ticket's record says.
 */
async function untimelyEntry(
  db: Db,
  key: string,
  gate: Gate,
  entry: OfflineEntry,
  motivo: 'orario_futuro' | 'orario_passato',
): Promise<SyncResult> {
  const code = readTicketCode(key, entry.codice)
  if (!code.ok) return { codice: entry.codice, stato: 'non_valido', motivo: 'firma' }
  const p = await findPurchase(db, code.codice)
  if (!p) return { codice: entry.codice, stato: 'non_valido', motivo: 'sconosciuto' }
  if (p.parco_id !== gate.parcoId) return { codice: p.codice, stato: 'non_valido', motivo: 'altro_parco' }
  if (p.checkin_at === entry.at && p.checkin_varco === gate.varco)
    return { codice: p.codice, stato: 'registrato' }
  const first = p.checkin_at ? { usato_at: p.checkin_at, usato_varco: p.checkin_varco ?? '' } : undefined
  await recordConflict(db, gate, entry, p.acquisto_id, p.codice, motivo, first)
  return { codice: p.codice, stato: 'conflitto', motivo, ...first }
}

/**
 * An offline gate's admissions, sent when the network is back. Each one is admitted with the time
 * the gate let the ticket in; a ticket already admitted elsewhere, or refunded meanwhile, becomes a
 * conflict, and so does an admission at a time outside `window`. The same batch sent again (its
 * answer lost) finds its own admissions and is not a conflict.
 */
export async function syncOffline(
  db: Db,
  key: string,
  gate: Gate,
  entries: OfflineEntry[],
  window: TimeWindow,
): Promise<SyncResult[]> {
  const out: SyncResult[] = []
  for (const entry of entries) {
    const fault = timeFault(entry.at, window)
    if (fault) {
      out.push(await untimelyEntry(db, key, gate, entry, fault))
      continue
    }
    const result = await checkIn(db, key, gate, entry.codice, entry.at)
    const codice = result.stato === 'non_valido' ? entry.codice : result.codice
    if (result.stato === 'valido') out.push({ codice, stato: 'registrato' })
    else if (result.stato === 'usato' && result.usato_varco === gate.varco && result.usato_at === entry.at)
      out.push({ codice, stato: 'registrato' })
    else if (result.stato === 'usato') {
      await recordConflict(db, gate, entry, result.acquisto_id, codice, 'usato', result)
      out.push({
        codice,
        stato: 'conflitto',
        motivo: 'usato',
        usato_at: result.usato_at,
        usato_varco: result.usato_varco,
      })
    } else if (result.motivo === 'rimborsato') {
      const p = (await findPurchase(db, readCodice(key, entry.codice)))!
      await recordConflict(db, gate, entry, p.acquisto_id, p.codice, 'rimborsato')
      out.push({ codice: p.codice, stato: 'conflitto', motivo: 'rimborsato' })
    } else out.push({ codice, stato: 'non_valido', motivo: result.motivo })
  }
  return out
}

function readCodice(key: string, scanned: string): string {
  const code = readTicketCode(key, scanned)
  return code.ok ? code.codice : ''
}

async function recordConflict(
  db: Db,
  gate: Gate,
  entry: OfflineEntry,
  acquistoId: number,
  codice: string,
  motivo: ConflictReason,
  first?: { usato_at: string; usato_varco: string },
): Promise<void> {
  await db
    .insertInto('t_checkin_conflitti')
    .values({
      acquisto_id: acquistoId,
      codice,
      parco_id: gate.parcoId,
      varco: gate.varco,
      at: entry.at,
      motivo,
      primo_varco: first?.usato_varco ?? null,
      primo_at: first?.usato_at ?? null,
      created_at: nowText(),
    })
    .execute()
}

/** The conflicts, newest first. */
export async function listConflicts(db: Db, limit = 100) {
  return db
    .selectFrom('t_checkin_conflitti as c')
    .innerJoin('t_parchi as k', 'k.parco_id', 'c.parco_id')
    .select([
      'c.id',
      'c.codice',
      'c.varco',
      'c.at',
      'c.motivo',
      'c.primo_varco',
      'c.primo_at',
      'c.created_at',
      'k.nome_parco as parco',
    ])
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute()
}

/**
 * The codes an offline gate may admit: the park's tickets sold, not refunded and not yet admitted,
 * with what the gate shows for each.
 */
export async function openCodes(db: Db, parcoId: number) {
  const rows = await purchaseQuery(db)
    .where('k.parco_id', '=', parcoId)
    .where('a.checkin_at', 'is', null)
    .where('a.rimborsato_at', 'is', null)
    .orderBy('a.id')
    .execute()
  return rows.map((r) => {
    const f = facts(r)
    return { codice: f.codice, tipologia: f.tipologia, nome: f.nome }
  })
}

/**
 * What an offline gate needs beside its park's open codes to refuse the other codes as the server
 * does: every ticket of another park not refunded (with that park's name) and every refunded ticket.
 */
export async function closedCodes(db: Db, parcoId: number) {
  const rows = await purchasesWithPark(db)
    .select(['a.codice', 'a.rimborsato_at', 'k.parco_id', 'k.nome_parco as parco'])
    .where((eb) => eb.or([eb('k.parco_id', '<>', parcoId), eb('a.rimborsato_at', 'is not', null)]))
    .orderBy('a.id')
    .execute()
  return {
    altri: rows.filter((r) => !r.rimborsato_at).map((r) => ({ codice: r.codice, parco: r.parco })),
    rimborsati: rows.filter((r) => r.rimborsato_at).map((r) => r.codice),
  }
}
