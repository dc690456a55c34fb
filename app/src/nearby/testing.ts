/**
 * A small map for the distance tests: a trail whose route runs 15.7 km east along latitude 45 from
 * (45, 10) to (45, 10.2), a second trail with no route file, activities and parks round it.
 */
import { activityEntry, parkRecord } from '@/core/testing/records'
import { kmlDoc } from '@/platform/kml/testing/fixtures'
import { trail, trailDetail } from '@/trails/testing/fakes'

export const EAST_ROUTE = kmlDoc(
  '<Placemark><name>Est</name><LineString><coordinates>10,45,100 10.1,45,120 10.2,45,110</coordinates></LineString></Placemark>',
)

export const trails = [
  trail({ id: 1, nome_percorso: 'Lungolago est', pos_lat: 45, pos_long: 10 }),
  trail({ id: 2, nome_percorso: 'Colle nord', pos_lat: 45.03, pos_long: 10.1 }),
  trail({ id: 3, nome_percorso: 'Senza posto', pos_lat: null, pos_long: null, filename_full: '' }),
]

/** The trails as "item" gives them: the first with its route, the others without. */
export function trailItem(id: unknown) {
  const t = trails.find((x) => x.id === Number(id)) ?? trails[0]
  return { result: { item: trailDetail({ ...t, kml_file_contents: t.id === 1 ? EAST_ROUTE : '' }) } }
}

export const activities = [
  activityEntry({ attivita_id: 10, titolo_trad: 'Fine del percorso', coordinate: '45.0000,10.2000' }),
  activityEntry({ attivita_id: 11, titolo_trad: 'Sul colle', coordinate: '45.0100, 10.1000' }),
  activityEntry({ attivita_id: 12, titolo_trad: 'Senza posto', coordinate: null }),
  activityEntry({ attivita_id: 13, titolo_trad: 'Lontano', coordinate: '46.0000,11.0000' }),
  activityEntry({ attivita_id: 14, titolo_trad: 'Posto guasto', coordinate: 'n/d' }),
]

export const parks = [
  parkRecord({
    parco_id: 20,
    nome_parco: 'Parco del lago',
    pos_lat: 45.005,
    pos_long: 10.05,
    biglietti_disponibili: 5,
  }),
  parkRecord({
    parco_id: 21,
    nome_parco: 'Parco lontano',
    pos_lat: 45.5,
    pos_long: 10.5,
    biglietti_disponibili: 5,
  }),
]
