/**
 * The console's content records, one set of endpoints per kind (`attivita`, `news`, `percorsi`, …,
 * named `:kind` here): the list, one record, creation, change and deletion; a record's pictures;
 * a ticket type's stock; a trail's route and points of interest.
 *
 * A record is its table's columns, as the kind's description on the server names them (the
 * console's list and form read them by the same names), and the details its kind adds beside them.
 */
import { Type, type Static } from 'typebox'
import { Nullable } from '../common.ts'
import { consoleEndpoint, IdParams, MAX_RECORD_ID, RecordId, Result } from './common.ts'
import { CONSOLE_KINDS } from './names.ts'

/** The kind in an endpoint's address (on the server each kind has routes of its own). */
const KindName = Type.Enum(CONSOLE_KINDS)
const KindParams = Type.Object({ kind: KindName })
const RecordParams = Type.Object({ kind: KindName, id: RecordId })

/** A ticket type's stock: its total, the tickets sold (and of them refunded), held for a cart, and free. */
export const StockLevels = Type.Object({
  /** The stock: venduti − rimborsati + trattenuti + liberi. */
  totale: Type.Integer(),
  /** Sold, refunded ones included. */
  venduti: Type.Integer(),
  /** Sold and refunded: their places are free tickets again. */
  rimborsati: Type.Integer(),
  trattenuti: Type.Integer(),
  liberi: Type.Integer(),
})
export type StockLevels = Static<typeof StockLevels>

/** A route as read from its file: length, suggested time, climb, its line and its profile. */
export const RouteFacts = Type.Object({
  /** Metres, rounded. */
  lunghezza: Type.Integer(),
  /** Minutes of walking, suggested. */
  tempo_complessivo: Type.Integer(),
  salita: Type.Integer(),
  discesa: Type.Integer(),
  /** Start of the first line: [lat, lng]. */
  partenza: Type.Tuple([Type.Number(), Type.Number()]),
  /** Up to 200 samples of [metres from the start, altitude]; empty without altitudes. */
  profilo: Type.Array(Type.Tuple([Type.Number(), Type.Number()])),
  /** The lines as [lat, lng] for a map, thinned to at most 2000 points. */
  tracciato: Type.Array(Type.Array(Type.Tuple([Type.Number(), Type.Number()]))),
})
export type RouteFacts = Static<typeof RouteFacts>

/** A file read as a route, before it is saved. */
export const RouteAnalysis = Type.Object({
  nome: Type.String(),
  formato: Type.Union([Type.Literal('kml'), Type.Literal('gpx')]),
  ...RouteFacts.properties,
})

/** A point of interest of a trail, leading to an activity. */
export const TrailPoint = Type.Object({
  id: Type.Integer(),
  attivita_id: Type.Integer(),
  coordinate: Type.String(),
  titolo_it: Type.String(),
  ordine: Type.Integer(),
  /** The activity's title now (null when it is gone). */
  attivita_titolo: Nullable(Type.String()),
})
export type TrailPoint = Static<typeof TrailPoint>

/** One picture of a gallery. */
export const GalleryEntry = Type.Object({ id: Type.Integer(), path: Type.String(), url: Type.String() })
export type GalleryEntry = Static<typeof GalleryEntry>

/** What the kinds add beside a record's columns (a ticket type's stock, a trail's route, …). */
const RecordDetails = Type.Object(
  {
    /** Addresses of the record's pictures ('' for none): the list's small one, the form's. */
    anteprima_small_url: Type.Optional(Type.String()),
    anteprima_url: Type.Optional(Type.String()),
    logo_url: Type.Optional(Type.String()),
    immagine_url: Type.Optional(Type.String()),
    disponibilita: Type.Optional(StockLevels),
    percorso: Type.Optional(Nullable(RouteFacts)),
    punti: Type.Optional(Type.Array(TrailPoint)),
    kml_url: Type.Optional(Type.String()),
    galleria: Type.Optional(Type.Array(GalleryEntry)),
  },
  { additionalProperties: true },
)

/** A record: its columns by name (their kind's description names them), and its kind's details. */
export type ConsoleRecord = Static<typeof RecordDetails> & Record<string, unknown>
export const ConsoleRecord = Type.Unsafe<ConsoleRecord>(RecordDetails)

/** The values a form saves: every column it changed (all of them for a new record). */
export const RecordValues = Type.Record(
  Type.String(),
  Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]),
)
export type RecordValues = Static<typeof RecordValues>

/** A list: `q` searches the kind's texts, other names are its filters (`area`, `categoria`, …). */
export const RecordListQuery = Type.Object(
  {
    q: Type.Optional(Type.String({ maxLength: 200 })),
    attivo: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
    offset: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_RECORD_ID })),
  },
  { additionalProperties: Type.String({ maxLength: 20 }) },
)

export const RecordList = Type.Object({ result: Type.Array(ConsoleRecord), totale: Type.Integer() })

/** A record that purchases, favourites or points refer to is deactivated instead of deleted. */
export const Removal = Type.Union([Type.Literal('deleted'), Type.Literal('deactivated')])

/** A record's pictures: each single place's address ('' when empty), and its gallery when it has one. */
export type Pictures = { galleria?: GalleryEntry[] } & Record<string, string | GalleryEntry[] | undefined>
export const Pictures = Type.Unsafe<Pictures>(
  Type.Object({ galleria: Type.Optional(Type.Array(GalleryEntry)) }, { additionalProperties: Type.String() }),
)

const PictureParams = Type.Object({ kind: KindName, id: RecordId, place: Type.String() })

const recordList = consoleEndpoint('GET :kind', {
  params: KindParams,
  query: RecordListQuery,
  answer: RecordList,
})
const recordRead = consoleEndpoint('GET :kind/:id', { params: RecordParams, answer: Result(ConsoleRecord) })
const recordCreate = consoleEndpoint('POST :kind', {
  params: KindParams,
  body: RecordValues,
  answer: Result(ConsoleRecord),
})
const recordChange = consoleEndpoint('PUT :kind/:id', {
  params: RecordParams,
  body: RecordValues,
  answer: Result(ConsoleRecord),
})
const recordRemove = consoleEndpoint('DELETE :kind/:id', { params: RecordParams, answer: Result(Removal) })

const pictureAdd = consoleEndpoint('POST :kind/:id/immagini/:place', {
  params: PictureParams,
  upload: true,
  answer: Result(Pictures),
})
const pictureRemove = consoleEndpoint('DELETE :kind/:id/immagini/:place', {
  params: PictureParams,
  answer: Result(Pictures),
})
const galleryRemove = consoleEndpoint('DELETE :kind/:id/galleria/:entry', {
  params: Type.Object({ kind: KindName, id: RecordId, entry: RecordId }),
  answer: Result(Pictures),
})
const galleryOrder = consoleEndpoint('PUT :kind/:id/galleria', {
  params: RecordParams,
  body: Type.Object({ ordine: Type.Array(RecordId, { maxItems: 500 }) }),
  answer: Result(Pictures),
})

const stock = consoleEndpoint('PUT tipologie/:id/disponibilita', {
  params: IdParams,
  body: Type.Object({ totale: Type.Integer({ minimum: 0, maximum: 100_000 }) }),
  answer: Result(StockLevels),
})

const routeAnalysis = consoleEndpoint('POST percorsi/analizza', {
  upload: true,
  answer: Result(RouteAnalysis),
})
const routeSave = consoleEndpoint('POST percorsi/:id/percorso', {
  params: IdParams,
  upload: true,
  answer: Result(Type.Object({ kml_filename: Type.String(), ...RouteFacts.properties })),
})
const trailPoints = consoleEndpoint('PUT percorsi/:id/punti', {
  params: IdParams,
  body: Type.Object({
    punti: Type.Array(
      Type.Object({
        attivita_id: RecordId,
        coordinate: Type.Optional(Type.Union([Type.String({ maxLength: 60 }), Type.Null()])),
      }),
      { maxItems: 200 },
    ),
  }),
  answer: Result(Type.Array(TrailPoint)),
})

export const recordEndpoints = [
  recordList,
  recordRead,
  recordCreate,
  recordChange,
  recordRemove,
  pictureAdd,
  pictureRemove,
  galleryRemove,
  galleryOrder,
  stock,
  routeAnalysis,
  routeSave,
  trailPoints,
] as const
