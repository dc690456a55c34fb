/**
 * Content: areas, activities, categories, macro-categories and news (read through "list", "item"
 * and "newsList"), and the coupon an activity sends to the logged-in user.
 *
 * Texts of the asked language are in the plain or `_trad` members (Italian when the language has
 * none of its own); picture members are full addresses, or "" when there is no picture.
 */
import { Type, type Static } from 'typebox'
import { Id, jsonPost, Lang, Nullable, OptionalText, OrError, read } from './common.ts'

export const Area = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  class: Type.String(),
  slug: Type.String(),
})
export type Area = Static<typeof Area>

const Flag = Type.Integer()

export const Activity = Type.Object({
  attivita_id: Type.Integer(),
  area_id: Type.Integer(),
  categoria_id: Type.Integer(),
  titolo_it: Type.String(),
  titolo_en: Type.String(),
  titolo_de: Type.String(),
  sottotitolo_it: Type.String(),
  sottotitolo_en: Type.String(),
  sottotitolo_de: Type.String(),
  descrizione_it: Type.String(),
  descrizione_en: Type.String(),
  descrizione_de: Type.String(),
  orari_it: Type.String(),
  orari_en: Type.String(),
  orari_de: Type.String(),
  indirizzo: Type.String(),
  nome_comune: Type.String(),
  siglaprovincia_comune: Type.String(),
  /** "latitude,longitude", or null for an activity without a place. */
  coordinate: Nullable(Type.String()),
  anteprima: Type.String(),
  anteprima_small: Type.String(),
  logo: Type.String(),
  /** "coupon", "voucher", "promo" or "flyer" when the activity offers one. */
  tipo_coupon: Nullable(Type.String()),
  parcheggio: Flag,
  acqua: Flag,
  natura: Flag,
  ristorazione: Flag,
  bambini: Flag,
  disabili: Flag,
  animali: Flag,
  sconto: Flag,
  telefono: Nullable(Type.String()),
  sito: Nullable(Type.String()),
  email: Nullable(Type.String()),
  soc_facebook: Nullable(Type.String()),
  soc_instagram: Nullable(Type.String()),
  soc_twitter: Nullable(Type.String()),
  soc_youtube: Nullable(Type.String()),
  soc_google_plus: Nullable(Type.String()),
  in_evidenza: Flag,
  attiva: Flag,
  ordine: Type.Integer(),
  titolo_trad: Type.String(),
  titolo: Type.String(),
  sottotitolo_trad: Type.String(),
  descrizione: Type.String(),
  orari: Type.String(),
})
export type Activity = Static<typeof Activity>

/** One picture of an activity's gallery or attachments. */
export const Picture = Type.Object({ anteprima: Type.String() })
export type Picture = Static<typeof Picture>

/** One activity as "item" gives it: with its gallery and its attachments. */
export const ActivityDetail = Type.Object({
  ...Activity.properties,
  allegati_slider: Type.Array(Picture),
  allegati: Type.Array(Picture),
})
export type ActivityDetail = Static<typeof ActivityDetail>

export const Category = Type.Object({
  categoria_id: Type.Integer(),
  macrocategoria_id: Nullable(Type.Integer()),
  categoria_it: Type.String(),
  categoria_en: Type.String(),
  categoria_de: Type.String(),
  categoria_icona_svg: Type.String(),
  app_cover: Type.String(),
  attiva: Flag,
  ordine: Type.Integer(),
  categoria_trad: Type.String(),
})
export type Category = Static<typeof Category>

/** A category in a list: with its count of active activities (in the asked area, when one is named). */
export const CategoryEntry = Type.Object({ ...Category.properties, tot_attivita: Type.Integer() })
export type CategoryEntry = Static<typeof CategoryEntry>

export const MacroCategory = Type.Object({
  macrocategoria_id: Type.Integer(),
  macrocategoria_it: Type.String(),
  macrocategoria_en: Type.String(),
  macrocategoria_de: Type.String(),
  attiva: Flag,
  ordine: Type.Integer(),
  macrocategoria_trad: Type.String(),
})
export type MacroCategory = Static<typeof MacroCategory>

export const News = Type.Object({
  app_news_id: Type.Integer(),
  area_id: Type.Integer(),
  titolo_it: Type.String(),
  titolo_en: Type.String(),
  titolo_de: Type.String(),
  testo_it: Type.String(),
  testo_en: Type.String(),
  testo_de: Type.String(),
  anteprima: Type.String(),
  anteprima_small: Type.String(),
  /** null: the item has no position. */
  pos_lat: Nullable(Type.Number()),
  pos_long: Nullable(Type.Number()),
  in_evidenza_home: Flag,
  attiva: Flag,
  data_pubblicazione: Type.String(),
  /** HTML. */
  titolo: Type.String(),
  /** HTML; may hold links. */
  testo: Type.String(),
})
export type News = Static<typeof News>

/** The filters of the content lists, as the query carries them. */
export const ContentQuery = Type.Object({
  lang: Lang,
  area: OptionalText,
  attive: OptionalText,
  in_evidenza: OptionalText,
  solo_evidenza: OptionalText,
  categoria_id: OptionalText,
  utente_id: OptionalText,
  token: OptionalText,
})

export const newsList = read(
  'newsList',
  Type.Object({
    attive: OptionalText,
    lang: Lang,
    area: OptionalText,
    in_evidenza_home: OptionalText,
  }),
  Type.Array(News),
)

export const inviaCouponAUtente = jsonPost(
  'inviaCouponAUtente',
  Type.Object({ utente_id: Type.Optional(Id), attivita_id: Type.Integer({ minimum: 1 }) }),
  OrError(Type.Object({ result: Type.Object({ codice: Type.String() }) })),
)
