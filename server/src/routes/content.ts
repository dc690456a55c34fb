/**
 * Content: activities, categories, news, coupons.
 *
 *   list/item  tabella = "t_attivita", "t_categorie", "t_macro_categorie", "tapp_news"
 *   newsList   attive, lang, area, in_evidenza_home → bare list of news
 *   inviaCouponAUtente  { utente_id, token, attivita_id } → { result } or { error }
 *
 * The token rule has already checked `request.user` for every request that names a user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { inviaCouponAUtente, newsList } from '@velloro/contract'
import { schemaOf } from '../http/contract.ts'
import { httpError } from '../http/errors.ts'
import { UNAUTHORIZED } from '../http/auth.ts'
import { isConfirmed, NOT_ACTIVATED } from '../services/accounts/users.ts'
import {
  activityItem,
  categoryItem,
  listActivities,
  listCategories,
  listMacroCategories,
  listNews,
  macroCategoryItem,
  newsItem,
  type Readers,
} from '../services/content/contentRecords.ts'
import { NOT_SENT, sendCoupon } from '../services/content/coupon.ts'

/**
 * Connects the content services to the server: four tables are registered with a list and an item
 * reader each, and two endpoints stand beside them. The readers share one `readers` object,
 * holding the database and the public address. Each registration names the tables its cached
 * answers depend on, so a reader that starts using another table needs that list extended.
 */
const content: FastifyPluginAsyncTypebox = async (app) => {
  const readers: Readers = { db: app.db, publicUrl: app.settings.publicUrl }

  app.registerTable('t_attivita', {
    cache: { tables: ['t_attivita', 't_attivita_allegati'] },
    list: (query) => listActivities(readers, query),
    item: (id, query) => activityItem(readers, id, query),
  })
  // Category answers name `t_attivita` as well, so they are tied to the activities and not only to
  // their own table.
  app.registerTable('t_categorie', {
    cache: { tables: ['t_categorie', 't_attivita'] },
    list: (query) => listCategories(readers, query),
    item: (id, query) => categoryItem(readers, id, query),
  })
  app.registerTable('t_macro_categorie', {
    cache: { tables: ['t_macro_categorie'] },
    list: (query) => listMacroCategories(readers, query),
    item: (id, query) => macroCategoryItem(readers, id, query),
  })
  app.registerTable('tapp_news', {
    cache: { tables: ['tapp_news'] },
    list: (query) => listNews(readers, query),
    item: (id, query) => newsItem(readers, id, query),
  })

  // Uses the same `listNews` as the `tapp_news` table, so a change there shows in both answers.
  app.get(
    newsList.url,
    { schema: schemaOf(newsList), config: { answerCache: { tables: ['tapp_news'] } } },
    async (request) => listNews(readers, request.query),
  )

  app.post(inviaCouponAUtente.url, { schema: schemaOf(inviaCouponAUtente) }, async (request) => {
    const user = request.user
    if (!user) throw httpError(401, UNAUTHORIZED)
    // A missing user is a thrown 401, but an unconfirmed account gets a normal answer carrying
    // `error`.
    if (!isConfirmed(user)) return { error: NOT_ACTIVATED }
    try {
      // The `await` matters: without it a rejected send would escape this `catch`, and the client
      // would not get `NOT_SENT`.
      return await sendCoupon(app, user, request.body.attivita_id)
    } catch (err) {
      request.log.error({ err }, 'coupon not sent')
      return { error: NOT_SENT }
    }
  })
}

export default content
