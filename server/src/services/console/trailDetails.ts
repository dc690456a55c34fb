/**
 * What the trail form shows beside the trail's columns: its route drawn and profiled from the
 * stored KML, the route's public address, its picture, and its points of interest with the titles
 * of the activities they lead to.
 */
import type { Db } from '../../db/index.ts'
import { pictureUrl } from '../content/contentRecords.ts'
import { readRoute, routeAddress } from '../trails/routeStore.ts'
import type { Row } from './entity.ts'
import { parseRoute, routeFacts, RouteRefused } from '../trails/routeFiles.ts'

export async function pointsOf(db: Db, trailId: number) {
  return db
    .selectFrom('tapp_percorsi_punti_interesse as p')
    .leftJoin('t_attivita as a', 'a.attivita_id', 'p.attivita_id')
    .select([
      'p.id',
      'p.attivita_id',
      'p.coordinate',
      'p.titolo_it',
      'p.ordine',
      'a.titolo_it as attivita_titolo',
    ])
    .where('p.percorso_id', '=', trailId)
    .orderBy('p.ordine')
    .orderBy('p.id')
    .execute()
}

export async function trailDetails(db: Db, row: Row, publicUrl: string): Promise<Row> {
  const file = row.kml_filename ? String(row.kml_filename) : ''
  let route = null
  if (file) {
    const text = await readRoute(db, file)
    try {
      route = text ? routeFacts(parseRoute(text).lines) : null
    } catch (err) {
      if (!(err instanceof RouteRefused)) throw err
    }
  }
  return {
    kml_url: file ? routeAddress(publicUrl, file) : '',
    anteprima_url: row.immagine ? pictureUrl(publicUrl, `percorsi/${String(row.immagine)}`) : '',
    percorso: route,
    punti: await pointsOf(db, Number(row.id)),
  }
}
