/**
 * The home and the activities home load the categories and the macro-categories the same way: one
 * "list" read of the area's active records, under the loading overlay, counted as two completions
 * (one when it starts, one when it ends, answered or not).
 */
import type { ListRecord, MacroCategory } from '@velloro/contract'
import type { ScreenContext } from '@/core/screen'
import type { SessionUser } from '@/core/types'
import { resultList } from '@/core/http'
import { settle } from '@/core/outcome'
import type { CategoriaRecord } from './types'

export interface ListCopies {
  lang: string
  selectedArea: number | Record<string, never>
  user: SessionUser
}

/** The read of the area's active records of a category table, as the screens send it. */
export function areaListParams<T extends 't_categorie' | 't_macro_categorie'>(
  copies: ListCopies,
  tabella: T,
) {
  const user = copies.user ? { utente_id: copies.user.utente_id } : {}
  return { attive: true, lang: copies.lang, area: copies.selectedArea, tabella, ...user }
}

export function loadAreaList<T extends 't_categorie' | 't_macro_categorie'>(
  ctx: ScreenContext,
  copies: ListCopies,
  tabella: T,
  keep: (list: ListRecord<T>[]) => void,
  complete: () => void,
  done: () => void = () => {},
): void {
  complete()
  ctx.ui.showLoading()
  settle(
    ctx.http.read('list', areaListParams(copies, tabella)),
    (answer) => keep(resultList(answer)),
    () => {
      done()
      complete()
    },
  )
}

/** A screen that shows the area's categories and their groups, counting its loads' completions. */
export interface CategoryScreen extends ListCopies {
  attivitaMacrocategorieList: MacroCategory[]
  attivitaCategorieList: CategoriaRecord[]
  asyncComplete(): void
}

/**
 * Loads the area's macro-categories and categories into the screen, each counted as two completions;
 * `categoriesDone` runs once the categories' read has ended, answered or not.
 */
export function loadCategoryLists(
  ctx: ScreenContext,
  screen: CategoryScreen,
  categoriesDone: () => void = () => {},
): void {
  const complete = () => screen.asyncComplete()
  loadAreaList(
    ctx,
    screen,
    't_macro_categorie',
    (list) => (screen.attivitaMacrocategorieList = list),
    complete,
  )
  loadAreaList(
    ctx,
    screen,
    't_categorie',
    (list) => (screen.attivitaCategorieList = list),
    complete,
    categoriesDone,
  )
}
