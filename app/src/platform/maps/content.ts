/**
 * What an info window shows. Texts come from the server (titles, descriptions, KML balloons) and are
 * untrusted: they are cleaned before they reach the map, keeping links and simple markup. An element
 * is one the app built itself and is shown as it is.
 */
import { sanitizeHtml } from '@/platform/sanitize'

export function windowContent(content: string | HTMLElement | undefined): string | HTMLElement {
  if (content === undefined) return ''
  return typeof content === 'string' ? sanitizeHtml(content) : content
}
