/**
 * The gates' answers counted in the database (`t_checkin_conteggi`), by park, gate and result, for
 * the metrics: one row per kind of answer, raised by one statement, so any number of processes add
 * to the same counts.
 */
import type { Db } from '../../db/index.ts'

/** A gate's answer as counted: its state, and its reason when it gives one. */
export function resultName(answer: { stato: string; motivo?: string }): string {
  return answer.motivo ? `${answer.stato}:${answer.motivo}` : answer.stato
}

/** Adds the answers one gate gave to their counts. */
export async function countCheckins(
  db: Db,
  gate: { parcoId: number; varco: string },
  answers: readonly { stato: string; motivo?: string }[],
): Promise<void> {
  const tally = new Map<string, number>()
  for (const a of answers) tally.set(resultName(a), (tally.get(resultName(a)) ?? 0) + 1)
  for (const [esito, n] of tally)
    await db
      .insertInto('t_checkin_conteggi')
      .values({ parco_id: gate.parcoId, varco: gate.varco, esito, conteggio: n })
      .onConflict((oc) =>
        oc
          .columns(['parco_id', 'varco', 'esito'])
          .doUpdateSet((eb) => ({ conteggio: eb('t_checkin_conteggi.conteggio', '+', n) })),
      )
      .execute()
}
