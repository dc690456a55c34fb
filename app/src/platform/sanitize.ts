/**
 * Every HTML text that comes from the server is untrusted: it is cleaned before it is shown.
 * `v-safe-html` is the one way templates put HTML on screen.
 */
import DOMPurify from 'dompurify'
import type { Directive } from 'vue'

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

function apply(el: HTMLElement, value: unknown): void {
  const html = sanitizeHtml(value)
  if (el.innerHTML !== html) el.innerHTML = html
}

export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) apply(el, binding.value)
  },
}
