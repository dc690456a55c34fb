/**
 * Seed data: activities, categories and news of the three areas, in Italian, English and German,
 * with their pictures drawn into the uploads folder. Inserts only what is missing: categories by
 * id, activities and news by their slug, pictures by file name. HTML goes in cleaned.
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { SeedContext } from '../seed.ts'
import type { NewAttivita, NewNews } from '../types.ts'
import type { PicturePlace } from '../../services/content/pictureVariants.ts'
import { cleanHtml, plainText } from '../../services/content/contentHtml.ts'
import { ACTIVITIES, type ActivitySeed, type Social } from './content/activities.ts'
import { CATEGORIES, MACRO_CATEGORIES, type CategorySeed } from './content/categories.ts'
import { NEWS, type NewsSeed } from './content/news.ts'
import { ASSETS, smallPictures } from './content/draw-small.ts'
import { activityScene, attachmentScene, galleryScene, newsScene, paths } from './content/looks.ts'
import { icon, logo, sceneSvg, writePicture } from './content/pictures.ts'
import { TOWNS } from './content/towns.ts'
import { inLanguages } from './texts.ts'

/** The day the seeded news are dated from. */
const REFERENCE_DAY = Date.UTC(2026, 5, 1, 9, 0, 0)
/**
 * In milliseconds, as `Date` counts. `newsRow` takes `daysAgo` of these off the fixed reference
 * day, so 2 days ago gives 2026-05-30T09:00:00.000Z whenever the seed runs.
 */
const DAY = 24 * 60 * 60 * 1000

/** A number from 0 to 1 that a text always gives. */
function spread(text: string, salt: number): number {
  // An FNV-1a hash over the text's UTF-16 units. The salt changes its starting value, so one slug
  // gives unrelated numbers for latitude and longitude.
  let h = 2166136261 ^ salt
  // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` could pass 2^53 and
  // round them away.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  // `>>> 0` turns the signed result into an unsigned one, and dividing by 2^32 puts it in the
  // range from 0 up to, but not including, 1.
  return (h >>> 0) / 4294967296
}

const SOCIAL_HOSTS: Record<Social, string> = {
  facebook: 'https://facebook.example/',
  instagram: 'https://instagram.example/',
  twitter: 'https://twitter.example/',
  youtube: 'https://youtube.example/',
  google_plus: 'https://plus.example/',
}

function categoryRow(c: CategorySeed) {
  return {
    categoria_id: c.id,
    macrocategoria_id: c.macro,
    ...inLanguages('categoria', c.name, cleanHtml),
    categoria_icona_svg: paths.categoryIcon(c.id),
    app_cover: paths.categoryCover(c.id),
    attiva: 1,
    ordine: c.id,
  }
}

/**
 * `index` is the activity's place in the whole ACTIVITIES list. It becomes `ordine` and the end of
 * the phone number (index 5 gives 105), so an entry put in the middle shifts these for later ones,
 * but only where they are not inserted yet.
 */
function activityRow(a: ActivitySeed, index: number): NewAttivita {
  const town = TOWNS[a.town]
  const category = CATEGORIES.find((c) => c.id === a.category)
  // Only hours left undefined fall back to the category's; a null would be kept, where `??` would
  // replace it.
  const hours = a.hours === undefined ? category?.hours : a.hours
  // Moves the activity off the town's centre so that those of one town do not pile up on one
  // point. The offset stays within 0.004 degrees of latitude and 0.005 of longitude: a spread of
  // 0.75 gives 0.25 * 0.008 = 0.002 degrees north. It hangs on the slug, so it is the same at each
  // run.
  const lat = town.lat + (spread(a.slug, 1) - 0.5) * 0.008
  const lng = town.lng + (spread(a.slug, 2) - 0.5) * 0.01
  const socials = new Set(a.social ?? [])
  // Null for a network the activity does not list, so its column stays empty.
  const social = (name: Social) => (socials.has(name) ? SOCIAL_HOSTS[name] + a.slug : null)
  return {
    slug: a.slug,
    area_id: town.area,
    categoria_id: a.category,
    ...inLanguages('titolo', a.title, plainText),
    ...inLanguages('sottotitolo', a.subtitle, plainText),
    ...inLanguages('descrizione', a.description, cleanHtml),
    ...inLanguages('orari', hours, cleanHtml),
    indirizzo: plainText(a.street),
    nome_comune: plainText(a.writtenTown ?? town.name),
    siglaprovincia_comune: town.province,
    coordinate: a.noPosition ? null : `${lat.toFixed(6)},${lng.toFixed(6)}`,
    anteprima: paths.activity(a.slug),
    anteprima_small: paths.activitySmall(a.slug),
    logo: a.logo ? paths.logo(a.slug) : null,
    tipo_coupon: a.coupon ?? null,
    sconto: a.coupon ? 1 : 0,
    ...Object.fromEntries((a.amenities ?? []).map((name) => [name, 1])),
    telefono: a.noPhone ? null : `+39 030 5550 ${String(100 + index).padStart(3, '0')}`,
    sito: a.noWeb ? null : `https://www.${a.slug}.example`,
    email: a.noEmail ? null : `info@${a.slug}.test`,
    soc_facebook: social('facebook'),
    soc_instagram: social('instagram'),
    soc_twitter: social('twitter'),
    soc_youtube: social('youtube'),
    soc_google_plus: social('google_plus'),
    in_evidenza: a.featured ? 1 : 0,
    attiva: a.inactive ? 0 : 1,
    ordine: index,
  }
}

/**
 * The one place that names an activity's pictures: the rows, the drawing and `seedPictures` all
 * take their paths from here, so they agree. The preview counts as picture 1 of the gallery: a
 * gallery of 3 gives the preview, then the files ending in -2 and -3.
 */
function activityPictures(a: ActivitySeed): { slider: string[]; attachments: string[] } {
  const preview = paths.activity(a.slug)
  const gallery = a.gallery ?? 0
  const slider = gallery === 0 ? [] : [preview]
  for (let n = 2; n <= gallery; n++) slider.push(`content/attivita/${a.slug}-${n}.svg`)
  const attachments: string[] = []
  // Attachments share nothing with the preview, so their numbers start at 1.
  for (let n = 1; n <= (a.attachments ?? 0); n++)
    attachments.push(`content/attivita/${a.slug}-allegato-${n}.svg`)
  return { slider, attachments }
}

function newsRow(n: NewsSeed): NewNews {
  return {
    slug: n.slug,
    area_id: n.area,
    ...inLanguages('titolo', n.title, cleanHtml),
    ...inLanguages('testo', n.text, cleanHtml),
    anteprima: paths.news(n.slug),
    anteprima_small: paths.newsSmall(n.slug),
    pos_lat: n.position?.[0] ?? null,
    pos_long: n.position?.[1] ?? null,
    in_evidenza_home: n.home ? 1 : 0,
    attiva: n.inactive ? 0 : 1,
    data_pubblicazione: new Date(REFERENCE_DAY - n.daysAgo * DAY).toISOString(),
  }
}

/** Draws the large pictures (SVG) and copies the small ones (PNG, kept under server/assets/). */
function drawPictures(uploads: string): void {
  for (const c of CATEGORIES) writePicture(uploads, paths.categoryIcon(c.id), icon(c.glyph, c.colour))
  for (const a of ACTIVITIES) {
    writePicture(uploads, paths.activity(a.slug), sceneSvg(activityScene(a)))
    const { slider, attachments } = activityPictures(a)
    // The first slide is the preview, drawn just above, so it is left out here. `n` counts from 0
    // after that cut: the file ending in -2 is drawn with 0.
    slider.slice(1).forEach((path, n) => writePicture(uploads, path, sceneSvg(galleryScene(a, path, n))))
    attachments.forEach((path, n) => writePicture(uploads, path, sceneSvg(attachmentScene(path, n))))
    const category = CATEGORIES.find((c) => c.id === a.category)
    if (a.logo) writePicture(uploads, paths.logo(a.slug), logo(a.title[0], category?.colour ?? '#4f6d9a'))
  }
  NEWS.forEach((n, i) => writePicture(uploads, paths.news(n.slug), sceneSvg(newsScene(n, i))))
  for (const { path } of smallPictures()) {
    const target = join(uploads, path)
    // A file already there is kept, so a changed asset does not replace the copy in an existing
    // uploads folder.
    if (existsSync(target)) continue
    mkdirSync(dirname(target), { recursive: true })
    copyFileSync(join(ASSETS, path), target)
  }
}

/**
 * The seed's pictures that the screens show sized, and their place: the small previews of the rows
 * and strip cards first (the home shows them), then the pictures shown across the screen (the
 * detail's gallery, the news item).
 */
export function seedPictures(): { path: string; place: PicturePlace }[] {
  const previews = [
    ...ACTIVITIES.map((a) => paths.activitySmall(a.slug)),
    ...NEWS.map((n) => paths.newsSmall(n.slug)),
  ]
  // The large preview is listed for each activity, even one with no gallery, and cut from the
  // slider so that it does not appear twice. Attachments are not in this list.
  const full = [
    ...ACTIVITIES.flatMap((a) => [paths.activity(a.slug), ...activityPictures(a).slider.slice(1)]),
    ...NEWS.map((n) => paths.news(n.slug)),
  ]
  return [
    ...previews.map((path) => ({ path, place: 'preview' as const })),
    ...full.map((path) => ({ path, place: 'full' as const })),
  ]
}

/**
 * Macro categories go in before categories and categories before activities, because each row
 * names the id of the one above it. Rows already present are never updated: an edit to the seed's
 * texts shows only in a database that lacks the row.
 */
export async function seed({ db, settings }: SeedContext): Promise<void> {
  // Files are not part of the transaction: if an insert below fails, the rows are rolled back but
  // the pictures stay on disk. This runs at each start of the seed, even when there is no row to
  // add.
  drawPictures(join(settings.dataDir, 'upload'))

  const macros = new Set(
    (await db.selectFrom('t_macro_categorie').select('macrocategoria_id').execute()).map(
      (m) => m.macrocategoria_id,
    ),
  )
  const newMacros = MACRO_CATEGORIES.filter((m) => !macros.has(m.id)).map((m) => ({
    macrocategoria_id: m.id,
    ...inLanguages('macrocategoria', m.name, cleanHtml),
    ordine: m.id,
  }))
  if (newMacros.length) await db.insertInto('t_macro_categorie').values(newMacros).execute()

  const categories = new Set(
    (await db.selectFrom('t_categorie').select('categoria_id').execute()).map((c) => c.categoria_id),
  )
  const newCategories = CATEGORIES.filter((c) => !categories.has(c.id)).map(categoryRow)
  if (newCategories.length) await db.insertInto('t_categorie').values(newCategories).execute()

  const activities = new Set((await db.selectFrom('t_attivita').select('slug').execute()).map((a) => a.slug))
  // `entries()` counts skipped activities too, so `ordine` follows the place in the full list, not
  // the number inserted in this run.
  for (const [index, a] of ACTIVITIES.entries()) {
    // This skips the activity's picture rows as well: they are written only in the run that
    // inserts the activity, so a gallery enlarged later gets no new rows.
    if (activities.has(a.slug)) continue
    // Inserted one at a time, unlike the categories and the news, because the picture rows need
    // the id the database gives.
    const { attivita_id } = await db
      .insertInto('t_attivita')
      .values(activityRow(a, index))
      .returning('attivita_id')
      .executeTakeFirstOrThrow()
    const { slider, attachments } = activityPictures(a)
    // Slides and attachments are each numbered from 0, so `ordine` has a meaning only within one
    // `tipo`. The preview, when there is a gallery, is slide 0.
    const pictures = [
      ...slider.map((anteprima, ordine) => ({ attivita_id, tipo: 'slider' as const, anteprima, ordine })),
      ...attachments.map((anteprima, ordine) => ({
        attivita_id,
        tipo: 'allegato' as const,
        anteprima,
        ordine,
      })),
    ]
    if (pictures.length) await db.insertInto('t_attivita_allegati').values(pictures).execute()
  }

  const news = new Set((await db.selectFrom('tapp_news').select('slug').execute()).map((n) => n.slug))
  // The publication date is worked out only for items that are inserted; those already stored keep
  // theirs.
  const newNews = NEWS.filter((n) => !news.has(n.slug)).map(newsRow)
  if (newNews.length) await db.insertInto('tapp_news').values(newNews).execute()
}
