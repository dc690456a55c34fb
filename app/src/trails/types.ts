/** The trail records the server gives, and the shapes the trail screens keep. */

/** A trail type: its id and its name; the copy embedded in a trail also names its marker icon. */
export interface TrailType {
  id: number | string
  tipo_percorso: string
  icona?: string
}

/** A difficulty level, 1 (easy) to 5 (experts), with its style key. */
export interface DifficultyLevel {
  id: number | string
  difficolta_percorso?: string
  cssclass_diff?: string
}

export interface PointOfInterest {
  /** "latitude,longitude". */
  coordinate: string
  titolo_it: string
  attivita_id: number | string
}

export interface Trail {
  id: number | string
  nome_percorso: string
  descrizione?: string
  pos_lat?: number | string | null
  pos_long?: number | string | null
  /** The type's id, counted from 1: the type filter reads it as a place in the type list. */
  tipo_percorso?: number | string
  tipologia_percorso?: TrailType | null
  difficolta_percorso?: DifficultyLevel | null
  difficolta_percorso_label?: string
  /** Metres. */
  lunghezza?: number | string
  lunghezza_km?: string | number
  tempo_complessivo?: string | number
  anteprima_small?: string
  anteprima?: string
  /** false or empty when not a favourite; else the favourite entry's id. */
  preferito?: number | string | false | null
  filename_full?: string
  kml_file_contents?: string
  punti_interesse?: PointOfInterest[]
  /** Added by the detail screen: the name of the trail's type. */
  tipo_percorso_name?: string
  [field: string]: unknown
}

export interface TrailFilter {
  active: boolean
  /** One flag per type, by place in the type list. */
  tipi: boolean[]
  /** The highest difficulty id let through. */
  difficolta: number
  /** The longest length let through, in kilometres. */
  lunghezza: number
}

export interface ListAnswer<T> {
  result?: T[]
}

export interface ItemAnswer<T> {
  result?: { item?: T }
}
