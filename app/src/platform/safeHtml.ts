/**
 * `v-safe-html`, the one way templates put HTML from the server on screen. A text whose only markup
 * is bold, italics and line breaks written without attributes (most titles, the catalogue's texts)
 * can run nothing, so it goes in as it is; any other text is cleaned by the sanitiser (sanitize.ts)
 * first. The sanitiser is a sizeable library that the first screens
 * rarely need (their titles are plain text): it loads with the first text that needs it, or as
 * soon as the user leaves the first screen (main.ts).
 */
import type { Directive } from 'vue'

type Sanitizer = typeof import('./sanitize')

let sanitizer: Sanitizer | undefined
let loading: Promise<Sanitizer> | undefined

export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('./sanitize').then((m) => (sanitizer = m))
  return loading
}

/** Characters, entities and bare <b>, <strong>, <i>, <em> and <br> tags: nothing else. */
const PLAIN = /^(?:[^<]|<\/?(?:b|strong|i|em)>|<br\s*\/?>)*$/i

/** The value an element waits to show until the sanitiser has loaded. */
const waiting = new WeakMap<HTMLElement, string>()

function put(el: HTMLElement, html: string): void {
  if (el.innerHTML !== html) el.innerHTML = html
}

export function applySafeHtml(el: HTMLElement, value: unknown): void {
  waiting.delete(el)
  const text = value === undefined || value === null || value === false ? '' : String(value)
  if (!text.includes('<') || PLAIN.test(text)) return put(el, text)
  if (sanitizer) return put(el, sanitizer.sanitizeHtml(text))
  waiting.set(el, text)
  void loadSanitizer().then((s) => {
    if (waiting.get(el) !== text) return
    waiting.delete(el)
    put(el, s.sanitizeHtml(text))
  })
}

export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => applySafeHtml(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) applySafeHtml(el, binding.value)
  },
}
