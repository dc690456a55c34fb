import type { AreaRecord } from './types'

/** The region's three areas; the record of area n is at position n − 1. */
export const AREAS: readonly AreaRecord[] = Object.freeze([
  { id: 1, title: 'Lake Ostera', class: 'area1', slug: 'lago-di-ostera' },
  { id: 2, title: 'Mirandel City', class: 'area2', slug: 'mirandel' },
  { id: 3, title: 'Brenzola', class: 'area3', slug: 'brenzola' },
])
