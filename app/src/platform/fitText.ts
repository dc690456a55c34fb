/**
 * `v-fit-text`: a label that is wider than its box (a long German word in a tab or a tile) is drawn
 * in a smaller font, down to a floor (the value, 9 px by default), until it fits; below the floor
 * the box's own overflow rule (ellipsis) takes over. It measures again when the box changes size
 * and when the text changes.
 */
import type { Directive } from 'vue'

const floors = new WeakMap<HTMLElement, number>()
let observer: ResizeObserver | null = null

/** The text's own width to the fraction of a pixel (scrollWidth is rounded to whole pixels). */
function textWidth(el: HTMLElement): number {
  const range = document.createRange()
  range.selectNodeContents(el)
  return range.getBoundingClientRect().width
}

// where the box ends its text with an ellipsis, a text a fraction of a pixel wider already shows it
function fits(el: HTMLElement): boolean {
  if (el.scrollWidth > el.clientWidth + 0.5) return false
  return getComputedStyle(el).textOverflow !== 'ellipsis' || textWidth(el) <= el.getBoundingClientRect().width
}

export function fitText(el: HTMLElement, floor = floors.get(el) ?? 9): void {
  el.style.fontSize = ''
  if (el.clientWidth === 0 || fits(el)) return
  let size = parseFloat(getComputedStyle(el).fontSize)
  for (let i = 0; i < 8 && size > floor && !fits(el); i++) {
    const scaled = Math.floor(size * (el.clientWidth / Math.max(el.scrollWidth, textWidth(el))) * 10) / 10
    size = Math.max(floor, Math.min(scaled, size - 0.5))
    el.style.fontSize = `${size}px`
  }
}

function watchSize(el: HTMLElement): void {
  if (typeof ResizeObserver === 'undefined') return
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) fitText(e.target as HTMLElement)
  })
  observer.observe(el)
}

export const vFitText: Directive<HTMLElement, number | undefined> = {
  mounted(el, { value }) {
    if (value) floors.set(el, value)
    watchSize(el)
    requestAnimationFrame(() => fitText(el))
    // the app's font may arrive after the first drawing, with other widths
    void document.fonts?.ready.then(() => fitText(el))
  },
  updated(el) {
    requestAnimationFrame(() => fitText(el))
  },
  unmounted(el) {
    observer?.unobserve(el)
    floors.delete(el)
  },
}
