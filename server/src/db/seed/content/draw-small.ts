/**
 * Draws the small PNG pictures of the seed (previews in strips and lists, category covers) into
 * server/assets/content/, where the seed copies them from. Drawing them takes seconds, so they are
 * kept in the repository; run this again after changing the scenes or the seed's records:
 *
 *   npx node server/src/db/seed/content/draw-small.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ACTIVITIES } from './activities.ts'
import { CATEGORIES } from './categories.ts'
import { activityScene, categoryScene, newsScene, paths, SMALL } from './looks.ts'
import { NEWS } from './news.ts'
import { scenePng } from './raster.ts'

/** Where the small pictures are kept. */
export const ASSETS = fileURLToPath(new URL('../../../../assets/', import.meta.url))

/** Every small picture of the seed: its path under the uploads and how to draw it. */
export function smallPictures(): { path: string; draw: () => Buffer }[] {
  return [
    ...ACTIVITIES.map((a) => ({
      path: paths.activitySmall(a.slug),
      draw: () => scenePng(activityScene(a), SMALL.w, SMALL.h),
    })),
    ...NEWS.map((n, i) => ({
      path: paths.newsSmall(n.slug),
      draw: () => scenePng(newsScene(n, i), SMALL.w, SMALL.h),
    })),
    // the activities home shows the covers tall: they keep the scene's middle, drawn larger
    ...CATEGORIES.map((c) => ({
      path: paths.categoryCover(c.id),
      draw: () => scenePng(categoryScene(c), 480, 320),
    })),
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const p of smallPictures()) {
    const file = join(ASSETS, p.path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, p.draw())
  }
  console.log('small pictures written to', ASSETS)
}
