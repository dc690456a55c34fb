/**
 * Seed data: trail types and difficulty levels, the trails of the three areas (in Italian, English
 * and German) with their KML routes in the route store, their pictures in the uploads, points of
 * interest that link the directory's activities, and the demo user's favourites. Inserts only what is
 * missing.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { nowText } from '../index.ts'
import type { SeedContext } from '../seed.ts'
import { findByEmail } from '../../services/accounts/users.ts'
import { DEMO_FAVOURITES, DIFFICULTIES, routeSpec, TRAILS, TYPES, type TrailSeed } from './trails/data.ts'
import { smallPicture } from '../../services/trails/trailRecords.ts'
import { smallVersion, trailPicture } from './trails/pictures.ts'
import { routeVertices } from './trails/routes.ts'
import { inLanguages } from './texts.ts'

/**
 * The trailing slash of the URL is kept in the path, so a file name can be appended directly.
 */
const KML_FOLDER = fileURLToPath(new URL('./trails/kml/', import.meta.url))
const DEMO_EMAIL = 'demo@velloro.test'

/**
 * Six decimals of a degree are about 0.1 m of latitude, fine enough for a path.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/** Points of interest stand a few metres off the path, where the activity is. */
function pointCoordinate(trail: TrailSeed, at: number): string {
  // at is a share of the route from 0 to 1, counted in vertices, not in distance: with 101
  // vertices, 0.25 picks index 25. A value outside that range finds no vertex, and reading its lat
  // throws.
  const vs = routeVertices(routeSpec(trail))
  const v = vs[Math.round(at * (vs.length - 1))]
  // The shift is roughly 28 m north and, at a latitude near 45 degrees, 14 m east. toFixed keeps
  // trailing zeros, so both numbers have six decimals.
  return `${round6(v.lat + 0.00025).toFixed(6)},${round6(v.lng + 0.00018).toFixed(6)}`
}

function writePictures(dataDir: string): void {
  const folder = join(dataDir, 'upload', 'percorsi')
  mkdirSync(folder, { recursive: true })
  // This goes through all trails, not just newly inserted ones, so lost files are restored. The
  // drawing's seed is the position in TRAILS, so reordering the list changes what is drawn for
  // files still to be written.
  TRAILS.forEach((trail, i) => {
    if (!trail.picture) return
    const file = join(folder, `${trail.slug}.svg`)
    const small = join(folder, smallPicture(`${trail.slug}.svg`))
    // If either file is missing, both are written again from one drawing, so the small version
    // matches the large one.
    if (existsSync(file) && existsSync(small)) return
    const svg = trailPicture({ seed: i + 1, type: trail.type, lake: trail.area === 1 })
    writeFileSync(file, svg)
    writeFileSync(small, smallVersion(svg))
  })
}

export async function seed({ db, settings }: SeedContext): Promise<void> {
  // Rows are matched by id and existing ones are left untouched, so edited names or icons survive
  // another run.
  await db
    .insertInto('tapp_percorsi_tipologie')
    .values(
      TYPES.map((t, i) => ({
        id: t.id,
        ...inLanguages('tipo_percorso', t.name),
        icona: t.icona,
        ordine: i + 1,
      })),
    )
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()

  await db
    .insertInto('tapp_percorsi_difficolta')
    .values(
      DIFFICULTIES.map((d) => ({
        id: d.id,
        ...inLanguages('difficolta_percorso', d.name),
        cssclass_diff: d.cssclass,
      })),
    )
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()

  // points of interest link the directory's activities, found by their slugs
  const activities = new Map(
    (await db.selectFrom('t_attivita').select(['slug', 'attivita_id']).execute()).map((a) => [
      a.slug,
      a.attivita_id,
    ]),
  )
  const known = new Set((await db.selectFrom('tapp_percorsi').select('slug').execute()).map((r) => r.slug))
  // Collects only the trails inserted in this run; the favourites at the end depend on that.
  const added: { id: number; slug: string }[] = []
  for (const [i, trail] of TRAILS.entries()) {
    if (known.has(trail.slug)) continue
    const spec = routeSpec(trail)
    // The route is stored before the trail that names it. If the file name is already there, its
    // stored contents are kept.
    await db
      .insertInto('tapp_percorsi_kml')
      .values({
        filename: spec.file,
        contents: readFileSync(KML_FOLDER + spec.file, 'utf8'),
        updated_at: nowText(),
      })
      .onConflict((oc) => oc.column('filename').doNothing())
      .execute()
    const { id } = await db
      .insertInto('tapp_percorsi')
      .values({
        slug: trail.slug,
        area_id: trail.area,
        ...inLanguages('nome_percorso', trail.name),
        ...inLanguages('descrizione', trail.description),
        pos_lat: trail.positioned ? round6(spec.start[0]) : null,
        pos_long: trail.positioned ? round6(spec.start[1]) : null,
        tipo_percorso: trail.type,
        difficolta_id: trail.difficulty,
        lunghezza: spec.length,
        tempo_complessivo: trail.minutes,
        immagine: trail.picture ? `${trail.slug}.svg` : '',
        kml_filename: spec.file,
        ordine: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    added.push({ id, slug: trail.slug })
    // An insert needs at least one row, so a trail without points skips it. An activity slug that
    // isn't in the table falls back to the point's own attivita_id.
    if (trail.points.length) {
      await db
        .insertInto('tapp_percorsi_punti_interesse')
        .values(
          trail.points.map((p, k) => ({
            percorso_id: id,
            coordinate: pointCoordinate(trail, p.at),
            titolo_it: p.titolo,
            attivita_id: activities.get(p.activity) ?? p.attivita_id,
            ordine: k + 1,
          })),
        )
        .execute()
    }
  }

  writePictures(settings.dataDir)

  // the demo user's favourites come with their trails; later changes of the user's are kept
  const demo = await findByEmail(db, DEMO_EMAIL)
  // On a later run with no new trails this list is empty, so a favourite the user has removed does
  // not come back.
  const favourites = added.filter((t) => DEMO_FAVOURITES.includes(t.slug))
  if (!demo || !favourites.length) return
  await db
    .insertInto('tapp_percorsi_preferiti')
    .values(favourites.map((t) => ({ utente_id: demo.utente_id, percorso_id: t.id, created_at: nowText() })))
    .execute()
}
