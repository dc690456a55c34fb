/**
 * The four lists as their own screens ask for them, with the same parameters, so that the same
 * saved answers serve them offline. Each read gives a list (empty when the answer holds none) or
 * fails as the request did.
 */
import { hasError, resultList } from '@/platform/http'
import { selectedArea } from '@/core/areas'
import type { ScreenContext } from '@/core/screen'
import type { AttivitaRecord } from '@/activities/types'
import type { NewsRecord } from '@/news/types'
import type { ParkRecord } from '@/tickets/types'
import type { Trail } from '@/trails/types'
import type { FindKind } from './kinds'

type ReadCtx = Pick<ScreenContext, 'http' | 'myservice' | 'user'>

/** The activities list without a category, as the activities list asks for it. */
export function readActivities(ctx: ReadCtx): Promise<AttivitaRecord[]> {
  const user = ctx.user.user
  return ctx.http
    .read('list', {
      attive: true,
      lang: ctx.myservice.lang,
      tabella: 't_attivita',
      in_evidenza: 1,
      categoria_id: undefined,
      ...(user ? { utente_id: user.utente_id } : {}),
    })
    .then((answer) => resultList<AttivitaRecord>(answer))
}

/** The trails of the selected area, as the trail screen asks for them. */
export function readTrails(ctx: ReadCtx): Promise<Trail[]> {
  const user = ctx.user.user
  return ctx.http
    .read('list', {
      attive: true,
      lang: ctx.myservice.lang,
      area: selectedArea(ctx),
      tabella: 'tapp_percorsi',
      utente_id: user ? user.utente_id : undefined,
    })
    .then((answer) => (hasError(answer) || !Array.isArray(answer.result) ? [] : answer.result))
}

/** The parks of the selected area, as the parks list asks for them. */
export function readParks(ctx: ReadCtx): Promise<ParkRecord[]> {
  return ctx.http
    .read('parchi', { lang: ctx.myservice.lang, area: selectedArea(ctx) })
    .then((list) => (Array.isArray(list) ? list : []))
}

/** The news of the selected area, as the news list asks for them. */
export function readNews(ctx: ReadCtx): Promise<NewsRecord[]> {
  const { lang, selectedArea: area } = ctx.myservice
  return ctx.http
    .read('newsList', { attive: true, lang, area })
    .then((answer) => (Array.isArray(answer) ? answer : []))
}

export const READS: Readonly<Record<FindKind, (ctx: ReadCtx) => Promise<readonly unknown[]>>> = {
  attivita: readActivities,
  percorso: readTrails,
  parco: readParks,
  news: readNews,
}
