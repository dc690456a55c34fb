/**
 * `v-fit-text`: a label that is wider than its box (a long German word in a tab or a tile) is drawn
 * in a smaller font, down to a floor (the value, 9 px by default), until it fits; below the floor
 * the box's own overflow rule (ellipsis) takes over. It measures again when the box changes size
 * and when the text changes. The labels inside one holder marked `data-fit-together` (a tab bar)
 * share one size: the smallest that any of them needs.
 */
import type { Directive } from 'vue'

const floors = new WeakMap<HTMLElement, number>()
// every label on the page
const labels = new Set<HTMLElement>()
let observer: ResizeObserver | null = null
// the width of its box each label was last fitted in: a size report of that same width (the first
// one, right after the label was fitted on mounting, or one for a change of height) changes nothing
const fittedWidths = new WeakMap<HTMLElement, number>()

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

/** The labels fitted together with the label: the other ones of its `data-fit-together` holder. */
function together(el: HTMLElement): HTMLElement[] {
  const holder = el.closest('[data-fit-together]')
  return holder ? [...labels].filter((other) => other !== el && holder.contains(other)) : []
}

/** The labels of each holder take the smallest size among them. */
function shareSizes(els: readonly HTMLElement[]): void {
  const holders = new Map<Element, HTMLElement[]>()
  for (const el of els) {
    const holder = el.closest('[data-fit-together]')
    if (holder) holders.set(holder, [...(holders.get(holder) ?? []), el])
  }
  for (const members of holders.values()) {
    const sizes = members.map((el) => parseFloat(getComputedStyle(el).fontSize))
    const least = Math.min(...sizes)
    members.forEach((el, k) => {
      if (sizes[k] > least) el.style.fontSize = `${least}px`
    })
  }
}

/**
 * Fits many labels at once, in steps that each read every label and then write every label, so the
 * page is laid out once per step rather than once per label; each label ends at the size it would
 * reach alone.
 */
export function fitTexts(
  given: readonly HTMLElement[],
  floorOf = (el: HTMLElement) => floors.get(el) ?? 9,
): void {
  const els = [...new Set([...given, ...given.flatMap(together)])]
  for (const el of els) el.style.fontSize = ''
  let left = els.filter((el) => el.clientWidth !== 0 && !fits(el))
  const sizes = new Map(left.map((el) => [el, parseFloat(getComputedStyle(el).fontSize)]))
  for (let i = 0; i < 8 && left.length > 0; i++) {
    left = left.filter((el) => (sizes.get(el) as number) > floorOf(el))
    const next = left.map((el) => {
      const size = sizes.get(el) as number
      const scaled = Math.floor(size * (el.clientWidth / Math.max(el.scrollWidth, textWidth(el))) * 10) / 10
      return Math.max(floorOf(el), Math.min(scaled, size - 0.5))
    })
    left.forEach((el, k) => {
      sizes.set(el, next[k])
      el.style.fontSize = `${next[k]}px`
    })
    left = left.filter((el) => !fits(el))
  }
  shareSizes(els)
  // the last step has read the page after its writes: reading the widths here lays nothing out again
  for (const el of els) fittedWidths.set(el, el.clientWidth)
}

export function fitText(el: HTMLElement, floor = floors.get(el) ?? 9): void {
  fitTexts([el], () => floor)
}

// the labels mounted or changed in one frame are fitted together in the next
const waiting = new Set<HTMLElement>()
let frame = 0
function fitSoon(el: HTMLElement): void {
  waiting.add(el)
  frame ||= requestAnimationFrame(() => {
    frame = 0
    const els = [...waiting].filter((e) => e.isConnected)
    waiting.clear()
    fitTexts(els)
  })
}

function watchSize(el: HTMLElement): void {
  if (typeof ResizeObserver === 'undefined') return
  observer ??= new ResizeObserver((entries) => {
    const resized = entries
      .map((e) => e.target as HTMLElement)
      .filter((label) => label.clientWidth !== fittedWidths.get(label))
    if (resized.length > 0) fitTexts(resized)
  })
  observer.observe(el)
}

/**
 * The app's font may arrive after the first drawing, with other widths: every label is fitted again
 * once a font has loaded. The page's font set is listened to, not asked: asking it whether its fonts
 * are ready (`document.fonts.ready`) lays the page out there and then, once per label mounted, in
 * the middle of the screen being built.
 */
let fontsWatched = false
function watchFonts(el: HTMLElement): void {
  labels.add(el)
  if (fontsWatched || typeof document.fonts?.addEventListener !== 'function') return
  fontsWatched = true
  document.fonts.addEventListener('loadingdone', () => {
    for (const label of labels) fitSoon(label)
  })
}

export const vFitText: Directive<HTMLElement, number | undefined> = {
  mounted(el, { value }) {
    if (value) floors.set(el, value)
    watchSize(el)
    watchFonts(el)
    fitSoon(el)
  },
  updated(el) {
    fitSoon(el)
  },
  unmounted(el) {
    observer?.unobserve(el)
    waiting.delete(el)
    floors.delete(el)
    labels.delete(el)
  },
}
