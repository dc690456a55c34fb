/**
 * Icons by name, from the icon set's single SVG files (`import car from 'ionicons-svg/car.svg?raw'`):
 * written as the data addresses the icon element reads without a request, which the page's security
 * policy allows.
 */
import { addIcons } from 'ionicons'

export function registerIcons(svgs: Record<string, string>): void {
  addIcons(
    Object.fromEntries(Object.entries(svgs).map(([name, svg]) => [name, 'data:image/svg+xml;utf8,' + svg])),
  )
}
