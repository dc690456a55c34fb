import type { AreaRecord } from './types'
import type { MyService } from './myservice'

/** The region's three areas; the record of area n is at position n − 1. */
export const AREAS: readonly AreaRecord[] = Object.freeze([
  { id: 1, title: 'Lake Ostera', class: 'area1', slug: 'lago-di-ostera' },
  { id: 2, title: 'Mirandel City', class: 'area2', slug: 'mirandel' },
  { id: 3, title: 'Brenzola', class: 'area3', slug: 'brenzola' },
])

/** The selected area's id; area 1, the area in force, while none is stored. */
export function selectedArea(ctx: { myservice: Pick<MyService, 'selectedArea'> }): number {
  const area = ctx.myservice.selectedArea
  return typeof area === 'number' ? area : 1
}
