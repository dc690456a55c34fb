/**
 * The home and the activities home load the categories and the macro-categories the same way: one
 * "list" read of the area's active records, under the loading overlay, counted as two completions
 * (one when it starts, one when it ends, answered or not).
 */
import type { ListRecord, MacroCategory } from '@velloro/contract'
import type { ScreenContext } from '@/core/screen'
import { resultList } from '@/platform/http'
import { settle } from '@/core/outcome'
import { areaListParams, type ListCopies } from './homeReads'
import type { CategoriaRecord } from './types'

function loadAreaList<T extends 't_categorie' | 't_macro_categorie'>(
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
