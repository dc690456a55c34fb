/**
 * `v-safe-html`, the one way templates put HTML from the server on screen. A text whose only markup
 * is bold, italics and line breaks written without attributes (most titles, the catalogue's texts)
 * can run nothing, so it goes in as it is; any other text is cleaned by the sanitiser (sanitize.ts)
 * first. The sanitiser is a sizeable library that the first screens
 * rarely need (their titles are plain text): it loads with the first text that needs it, or when
 * the page has nothing else to do.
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

/** Loads the sanitiser once the page is idle, so a screen with markup rarely waits for it. */
export function preloadSanitizerWhenIdle(): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback
  const start = () =>
    idle ? idle(() => void loadSanitizer(), { timeout: 5000 }) : setTimeout(loadSanitizer, 3000)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
