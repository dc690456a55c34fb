/**
 * The app's one map style. Every map gets it right after it is made: points of interest, roads and
 * water are tinted, and road names are hidden everywhere except on local roads (rule 12 hides them,
 * rule 18 shows them again on local roads).
 */
import type { MapStyleRule } from '@/platform/maps/types'

/**
 * Tints, line weights and visibility switches, where a later rule wins over an earlier one
 * covering the same element. The text of a local road's name goes from 'off' (rule 12, `road`
 * labels) to 'simplified' (rule 15, `road.local` all) to 'on' (rule 18), while an arterial road's
 * stays 'off', since nothing after rule 12 sets its visibility. Moving rule 12 below rule 18 would
 * hide local names too. The style's test reads rules 12, 18 and 22 by index and expects 22 in all,
 * so inserting or reordering rules means updating it.
 */
const rules: MapStyleRule[] = [
  { featureType: 'administrative', elementType: 'all', stylers: [{ visibility: 'on' }] },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: '#747474' }, { lightness: 23 }] },
  { featureType: 'poi.attraction', elementType: 'geometry.fill', stylers: [{ color: '#f38eb0' }] },
  { featureType: 'poi.government', elementType: 'geometry.fill', stylers: [{ color: '#ced7db' }] },
  { featureType: 'poi.medical', elementType: 'geometry.fill', stylers: [{ color: '#ffa5a8' }] },
  { featureType: 'poi.park', elementType: 'geometry.fill', stylers: [{ color: '#c7e5c8' }] },
  { featureType: 'poi.place_of_worship', elementType: 'geometry.fill', stylers: [{ color: '#d6cbc7' }] },
  { featureType: 'poi.school', elementType: 'geometry.fill', stylers: [{ color: '#c4c9e8' }] },
  { featureType: 'poi.sports_complex', elementType: 'geometry.fill', stylers: [{ color: '#b1eaf1' }] },
  {
    featureType: 'road',
    elementType: 'geometry',
    stylers: [{ saturation: -15 }, { lightness: 40 }, { weight: 0.5 }],
  },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ weight: 0.5 }] },
  { featureType: 'road', elementType: 'labels', stylers: [{ lightness: 100 }, { visibility: 'off' }] },
  { featureType: 'road.arterial', elementType: 'geometry.fill', stylers: [{ color: '#ffe9d2' }] },
  { featureType: 'road.highway', elementType: 'geometry.fill', stylers: [{ color: '#ffd4a5' }] },
  { featureType: 'road.local', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.local', elementType: 'geometry.fill', stylers: [{ weight: 3 }] },
  { featureType: 'road.local', elementType: 'geometry.stroke', stylers: [{ weight: 0.3 }] },
  { featureType: 'road.local', elementType: 'labels.text', stylers: [{ visibility: 'on' }] },
  {
    featureType: 'road.local',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#747474' }, { lightness: 36 }],
  },
  {
    featureType: 'road.local',
    elementType: 'labels.text.stroke',
    stylers: [{ color: '#e9e5dc' }, { lightness: 30 }],
  },
  {
    featureType: 'transit.line',
    elementType: 'geometry',
    stylers: [{ lightness: 100 }, { visibility: 'on' }],
  },
  { featureType: 'water', elementType: 'all', stylers: [{ color: '#d2e7f7' }] },
]

/**
 * Freezes the shared array itself, so a push or a replaced entry throws instead of altering the
 * style for later maps. The freeze is shallow: the rule objects and their stylers stay writable.
 */
export const mapstyle: readonly MapStyleRule[] = Object.freeze(rules)
