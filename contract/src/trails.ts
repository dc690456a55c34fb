/**
 * Trails: the readable tables "tapp_percorsi" (with the asking user's favourite marks, and for one
 * trail its KML text and points of interest), "tapp_percorsi_tipologie" and
 * "tapp_percorsi_difficolta", and the favourite toggle.
 */
import { Type, type Static } from 'typebox'
import { formPost, Id, Nullable } from './common.ts'

/** A trail type: its name and its marker icon. */
export const TrailType = Type.Object({
  id: Type.Integer(),
  tipo_percorso: Type.String(),
  icona: Type.String(),
})
export type TrailType = Static<typeof TrailType>

/** A difficulty level, 1 (easy) to 5 (experts), with its style key. */
export const DifficultyLevel = Type.Object({
  id: Type.Integer(),
  difficolta_percorso: Type.String(),
  cssclass_diff: Type.String(),
})
export type DifficultyLevel = Static<typeof DifficultyLevel>

export const Trail = Type.Object({
  id: Type.Integer(),
  area: Type.Integer(),
  nome_percorso: Type.String(),
  descrizione: Type.String(),
  pos_lat: Nullable(Type.Number()),
  pos_long: Nullable(Type.Number()),
  /** The type's id, counted from 1: the type filter reads it as a place in the type list. */
  tipo_percorso: Type.Integer(),
  tipologia_percorso: Nullable(TrailType),
  difficolta_percorso: Nullable(DifficultyLevel),
  difficolta_percorso_label: Type.String(),
  /** Metres. */
  lunghezza: Type.Number(),
  /** Kilometres as shown in the language ("8,5", "8.5"). */
  lunghezza_km: Type.String(),
  tempo_complessivo: Type.String(),
  anteprima: Type.String(),
  anteprima_small: Type.String(),
  /** The asking user's favourite entry id, or false. */
  preferito: Type.Union([Type.Integer(), Type.Literal(false)]),
  /** The route file's address, or "" for a trail without one. */
  filename_full: Type.String(),
})
export type Trail = Static<typeof Trail>

export const PointOfInterest = Type.Object({
  id: Type.Integer(),
  /** "latitude,longitude". */
  coordinate: Type.String(),
  titolo_it: Type.String(),
  attivita_id: Type.Integer(),
})
export type PointOfInterest = Static<typeof PointOfInterest>

/** One trail as "item" gives it: with its route's KML text ("" when too large or missing). */
export const TrailDetail = Type.Object({
  ...Trail.properties,
  kml_file_contents: Type.String(),
  punti_interesse: Type.Array(PointOfInterest),
})
export type TrailDetail = Static<typeof TrailDetail>

const FormId = Type.Union([Type.String({ maxLength: 32 }), Type.Number()])

/** add: the new (or existing) entry's `record_id`; remove: the removed entry's `id`. */
export const togglePreferito = formPost(
  'togglePreferito',
  Type.Object({
    tabella: Type.Literal('tapp_percorsi'),
    utente_id: Type.Optional(Id),
    token: Type.Optional(Type.String()),
    azione: Type.Union([Type.Literal('add'), Type.Literal('remove')]),
    /** The trail to add (azione "add"). */
    record_id: Type.Optional(FormId),
    /** The favourite entry to remove (azione "remove"). */
    id: Type.Optional(FormId),
  }),
  Type.Object({
    result: Type.Object({ record_id: Type.Optional(Type.Integer()), id: Type.Optional(Type.Integer()) }),
  }),
)
