/**
 * Deep links. An address that opened the app through its URL scheme is stored under
 * "external_load" and nothing else happens; screens that care take it later (once).
 */
import type { StorageServices } from './StorageServices'

export function handleOpenURL(storage: StorageServices, url: string): void {
  storage.set('external_load', url)
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * Reads a query parameter of an address (the page's own when none is given): null when the name is
 * absent, the empty text when it has no value, else the value with "+" as a space, percent-escapes
 * decoded. The whole name is matched literally.
 */
export function getParameterByName(name: string, url?: string): string | null {
  const address = url ?? (typeof window !== 'undefined' ? window.location.href : '')
  const match = new RegExp('[?&]' + escapeForPattern(name) + '(=([^&#]*)|&|#|$)').exec(address)
  if (!match) return null
  if (!match[2]) return ''
  const value = match[2].replace(/\+/g, ' ')
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
