import { describe, expect, it } from 'vitest'
import { mapstyle } from './mapstyle'

/**
 * Whether an element of a feature ends up visible, reading the rules as the map service does: a rule
 * applies to its feature type and every subtype ("road" covers "road.local"), and to its element type
 * and every sub-element ("labels" covers "labels.text"); later rules win.
 */
function visibility(featureType: string, elementType: string): string {
  const covers = (rule: string | undefined, target: string) =>
    rule === undefined || rule === 'all' || target === rule || target.startsWith(rule + '.')
  let shown = 'on'
  for (const rule of mapstyle) {
    if (!covers(rule.featureType, featureType) || !covers(rule.elementType, elementType)) continue
    for (const styler of rule.stylers) if (typeof styler.visibility === 'string') shown = styler.visibility
  }
  return shown
}

describe('map style', () => {
  it('has the 22 rules, road labels hidden by rule 12 and shown again on local roads by rule 18', () => {
    expect(mapstyle).toHaveLength(22)
    expect(mapstyle[11]).toEqual({
      featureType: 'road',
      elementType: 'labels',
      stylers: [{ lightness: 100 }, { visibility: 'off' }],
    })
    expect(mapstyle[17]).toEqual({
      featureType: 'road.local',
      elementType: 'labels.text',
      stylers: [{ visibility: 'on' }],
    })
  })

  it.each([
    ['road.local', 'on'],
    ['road.arterial', 'off'],
    ['road.highway', 'off'],
    ['road.highway.controlled_access', 'off'],
  ])('road names on %s: %s', (featureType, shown) => {
    expect(visibility(featureType, 'labels.text.fill')).toBe(shown)
  })

  it('tints water and keeps the administrative borders', () => {
    expect(mapstyle[21]).toEqual({
      featureType: 'water',
      elementType: 'all',
      stylers: [{ color: '#d2e7f7' }],
    })
    expect(visibility('administrative.locality', 'labels')).toBe('on')
  })
})
