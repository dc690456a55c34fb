/** The trail records the server gives, and the shapes the trail screens keep. */
import type {
  DifficultyLevel,
  PointOfInterest,
  Trail as ContractTrail,
  TrailDetail,
  TrailType,
} from '@velloro/contract'

export type { DifficultyLevel, PointOfInterest, TrailType }

/**
 * A trail of the list, or the one trail of the detail screen with its route and points of interest;
 * the detail screen adds the name of the trail's type.
 */
export type Trail = ContractTrail &
  Partial<Pick<TrailDetail, 'kml_file_contents' | 'punti_interesse'>> & { tipo_percorso_name?: string }

export interface TrailFilter {
  active: boolean
  /** One flag per type, by place in the type list. */
  tipi: boolean[]
  /** The highest difficulty id let through. */
  difficolta: number
  /** The longest length let through, in kilometres. */
  lunghezza: number
}
