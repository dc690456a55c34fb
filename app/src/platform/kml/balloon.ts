/**
 * What a placemark's window shows: its balloon template with the entities filled in. The
 * app's presentation options replace the placemark's own name and description; points get one
 * directions link to the map service's classic directions page, lines and areas none.
 */
import type { LatLng } from '@/platform/maps/types'

/** The reader's template when the placemark's style gives none. */
export const DEFAULT_BALLOON = '<h3>$[name]</h3><div>$[description]</div><div>$[geDirections]</div>'

/** The name the directions page is told the request comes from. */
export const DIRECTIONS_SOURCE = 'velloro-kml'

export interface BalloonFields {
  name: string
  description: string
  address: string
  /** The directions markup, empty for lines and areas. */
  geDirections: string
}

/** Characters left as they are in a directions query value; spaces become "+", the rest is escaped. */
function queryValue(text: string): string {
  return text
    .trim()
    .replace(/\s+/g, '+')
    .replace(/[^A-Za-z0-9\-._~,+:/@!$'()*;]/gu, (c) => encodeURIComponent(c))
}

/** The classic directions page to a point: f=d, the source tag, sll, and daddr (its address, else the point). */
export function directionsUrl(host: string, position: LatLng, address: string): string {
  const here = `${position.lat},${position.lng}`
  const to = address.trim() ? address : here
  const base = host.endsWith('/') ? host : host + '/'
  return `${base}maps?f=d&source=${DIRECTIONS_SOURCE}&sll=${here}&daddr=${queryValue(to)}`
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

export function directionsLink(url: string, label: string): string {
  return `<a class="kml-directions" href="${escapeHtml(url)}" target="_blank">${escapeHtml(label)}</a>`
}

/** The template with its entities replaced; unknown entities are left out. */
export function balloonHtml(template: string | undefined, fields: BalloonFields): string {
  const known: Record<string, string> = {
    name: fields.name,
    description: fields.description,
    address: fields.address,
    geDirections: fields.geDirections,
  }
  return (template ?? DEFAULT_BALLOON).replace(/\$\[([^\]]*)\]/g, (_m, key: string) => known[key] ?? '')
}

/** Plain text of a rich text, for marker titles. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim()
}
