/**
 * Which scene each seeded record's pictures show: the category chooses the palette and whether the
 * scene has houses or trees; the key makes each picture its own. Shared by the seed (SVG pictures)
 * and by the script that draws the small PNG pictures kept under server/assets/.
 */
import type { ActivitySeed } from './activities.ts'
import type { CategorySeed } from './categories.ts'
import type { NewsSeed } from './news.ts'
import { PALETTES, sceneModel, type Palette, type SceneModel } from './pictures.ts'
import { TOWNS } from './towns.ts'

/** The size of the small pictures (strips, lists), in pixels. */
export const SMALL = { w: 360, h: 240 } as const

const CATEGORY_LOOK: Record<number, { palette: string; houses: boolean }> = {
  1: { palette: 'sunset', houses: true },
  2: { palette: 'vineyard', houses: false },
  3: { palette: 'morning', houses: true },
  4: { palette: 'city', houses: true },
  5: { palette: 'morning', houses: true },
  6: { palette: 'evening', houses: true },
  7: { palette: 'morning', houses: false },
  8: { palette: 'morning', houses: false },
  9: { palette: 'city', houses: true },
  10: { palette: 'evening', houses: false },
}

const OTHERS = Object.keys(PALETTES)
const NEWS_PALETTES = ['morning', 'sunset', 'evening', 'vineyard', 'city']

function palette(name: string): Palette {
  return PALETTES[name] ?? PALETTES.morning
}

function look(category: number) {
  return CATEGORY_LOOK[category] ?? CATEGORY_LOOK[7]
}

export function categoryScene(c: CategorySeed): SceneModel {
  const l = look(c.id)
  return sceneModel(`categoria-${c.id}`, palette(l.palette), l)
}

export function activityScene(a: ActivitySeed): SceneModel {
  const l = look(a.category)
  const name = TOWNS[a.town].area === 2 && l.palette === 'morning' ? 'city' : l.palette
  return sceneModel(a.slug, palette(name), l)
}

/** The n-th gallery picture after the preview (n from 0), and the n-th attachment. */
export function galleryScene(a: ActivitySeed, path: string, n: number): SceneModel {
  return sceneModel(path, palette(OTHERS[(n + a.slug.length) % OTHERS.length]), { houses: n % 2 === 0 })
}

export function attachmentScene(path: string, n: number): SceneModel {
  return sceneModel(path, palette(OTHERS[(n + 3) % OTHERS.length]), { houses: true })
}

export function newsScene(n: NewsSeed, index: number): SceneModel {
  return sceneModel(`news-${n.slug}`, palette(NEWS_PALETTES[index % 5]), { houses: index % 3 !== 0 })
}

/** Paths of the pictures, under the uploads folder. */
export const paths = {
  activity: (slug: string) => `content/attivita/${slug}.svg`,
  activitySmall: (slug: string) => `content/attivita/${slug}-small.png`,
  news: (slug: string) => `content/news/${slug}.svg`,
  newsSmall: (slug: string) => `content/news/${slug}-small.png`,
  categoryIcon: (id: number) => `content/categorie/${id}-icona.svg`,
  categoryCover: (id: number) => `content/categorie/${id}-cover.png`,
  logo: (slug: string) => `content/attivita/${slug}-logo.svg`,
}
