/**
 * Every HTML text that comes from the server is untrusted: it is cleaned before it is shown.
 * Templates use `v-safe-html` (safeHtml.ts), which loads this module when a text needs it.
 */
import DOMPurify from 'dompurify'

const ALLOWED_URI = /^(?:(?:https?|mailto|tel|geo):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null || html === false) return ''
  return DOMPurify.sanitize(String(html), {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  })
}

/** Only simple inline markup (bold, italics, line breaks) for popup texts. */
export function sanitizeInline(html: unknown): string {
  if (html === undefined || html === null) return ''
  return DOMPurify.sanitize(String(html), {
    ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'br'],
    ALLOWED_ATTR: [],
  })
}
