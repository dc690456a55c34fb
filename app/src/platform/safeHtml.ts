/**
 * `v-safe-html`, the one way templates put HTML from the server on screen. A text whose only markup
 * is bold, italics and line breaks written without attributes (most titles, the catalogue's texts)
 * can run nothing, so it goes in as it is; any other text is cleaned by the sanitiser (sanitize.ts)
 * first. The sanitiser is a sizeable library that the first screens
 * rarely need (their titles are plain text): it loads with the first text that needs it, or as
 * soon as the user leaves the first screen (main.ts).
 * `v-safe-html.nolinks` shows the links as their text: a list row is one button, which holds no
 * other control (its tap opens the item, where the links work).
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

/** The elements given the text last, with or without its links: a text is written again only when it differs. */
const written = new WeakMap<HTMLElement, string>()

function put(el: HTMLElement, html: string, links: boolean): void {
  if (links) {
    if (el.innerHTML !== html) el.innerHTML = html
    return
  }
  if (written.get(el) === html) return
  written.set(el, html)
  el.innerHTML = html
  for (const a of el.querySelectorAll('a')) a.replaceWith(...a.childNodes)
}

export function applySafeHtml(el: HTMLElement, value: unknown, links = true): void {
  waiting.delete(el)
  const text = value === undefined || value === null || value === false ? '' : String(value)
  if (!text.includes('<') || PLAIN.test(text)) return put(el, text, links)
  if (sanitizer) return put(el, sanitizer.sanitizeHtml(text), links)
  waiting.set(el, text)
  void loadSanitizer().then((s) => {
    if (waiting.get(el) !== text) return
    waiting.delete(el)
    put(el, s.sanitizeHtml(text), links)
  })
}

export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => applySafeHtml(el, binding.value, !binding.modifiers.nolinks),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) applySafeHtml(el, binding.value, !binding.modifiers.nolinks)
  },
}
