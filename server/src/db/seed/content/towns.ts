/** The towns of the three areas, with their province codes and the point their activities gather round. */

export interface TownSeed {
  /**
   * Shown as written, so it may hold spaces and apostrophes, as in Riva d'Ostera; the lookup key
   * is the member name in TOWNS.
   */
  name: string
  province: string
  area: 1 | 2 | 3
  lat: number
  lng: number
}

/**
 * The satisfies check tests each entry against TownSeed, yet the keys stay literal; a plain Record
 * annotation would widen them to string and TownKey with them.
 */
export const TOWNS = {
  torre: { name: 'Torre', province: 'OS', area: 1, lat: 45.7245, lng: 10.079 },
  torrebella: { name: 'Torrebella', province: 'OS', area: 1, lat: 45.718, lng: 10.0902 },
  pontelungo: { name: 'Pontelungo', province: 'OS', area: 1, lat: 45.7301, lng: 10.0712 },
  riva: { name: "Riva d'Ostera", province: 'OS', area: 1, lat: 45.715, lng: 10.0755 },
  valmora: { name: 'Valmora', province: 'OS', area: 1, lat: 45.7352, lng: 10.095 },
  castel: { name: 'Castel Ostera', province: 'OS', area: 1, lat: 45.709, lng: 10.088 },
  mirandel: { name: 'Mirandel', province: 'MD', area: 2, lat: 45.698264, lng: 9.67727 },
  sanvito: { name: 'San Vito al Colle', province: 'MD', area: 2, lat: 45.705, lng: 9.665 },
  lanterna: { name: 'Borgo Lanterna', province: 'MD', area: 2, lat: 45.6915, lng: 9.688 },
  brenzola: { name: 'Brenzola', province: 'BE', area: 3, lat: 45.769, lng: 9.942 },
  vignealte: { name: 'Vigne Alte', province: 'BE', area: 3, lat: 45.7772, lng: 9.9305 },
  fontanelle: { name: 'Fontanelle', province: 'BE', area: 3, lat: 45.7624, lng: 9.9561 },
} as const satisfies Record<string, TownSeed>

/**
 * Follows the keys of TOWNS, so removing or renaming a town turns typed uses of the old key into
 * compile errors.
 */
export type TownKey = keyof typeof TOWNS
