import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ObjectDirective } from 'vue'
import { fitText, fitTexts } from './fitText'

/**
 * The test DOM lays nothing out: a label here is a box `box` pixels wide whose text is `perPx` pixels
 * wide per pixel of font size, measured in whole pixels by scrollWidth and to the fraction by a range.
 */
function label(box: number, perPx: number, overflow: 'ellipsis' | 'clip', holder: Element = document.body) {
  const el = document.createElement('span')
  el.style.textOverflow = overflow
  holder.append(el)
  const text = () => perPx * parseFloat(el.style.fontSize || getComputedStyle(el).fontSize)
  Object.defineProperty(el, 'clientWidth', { get: () => box, configurable: true })
  Object.defineProperty(el, 'scrollWidth', { get: () => Math.max(box, Math.round(text())) })
  el.getBoundingClientRect = () => ({ width: box }) as DOMRect
  vi.spyOn(document, 'createRange').mockImplementation(
    () =>
      ({
        selectNodeContents() {},
        getBoundingClientRect: () => ({ width: text() }) as DOMRect,
      }) as unknown as Range,
  )
  return { el, text }
}

/** A range that measures the text of the label it was given: `perPx` pixels per pixel of font size. */
function measureEach(perPx: Map<HTMLElement, number>): void {
  vi.restoreAllMocks()
  let selected: HTMLElement
  vi.spyOn(document, 'createRange').mockImplementation(
    () =>
      ({
        selectNodeContents: (node: HTMLElement) => void (selected = node),
        getBoundingClientRect: () =>
          ({
            width:
              (perPx.get(selected) as number) *
              parseFloat(selected.style.fontSize || getComputedStyle(selected).fontSize),
          }) as DOMRect,
      }) as unknown as Range,
  )
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

describe('fitText', () => {
  const font = () => parseFloat(getComputedStyle(document.body).fontSize)

  it.each([
    // 0.3 px wider than its box: the ellipsis would show, so the text shrinks until it is inside
    { overflow: 'ellipsis' as const, shrinks: true },
    // the same text in a box that clips: the fraction shows nothing, the text keeps its size
    { overflow: 'clip' as const, shrinks: false },
  ])('a text a fraction of a pixel too wide, in a box with $overflow', ({ overflow, shrinks }) => {
    const { el, text } = label(65, 65.3 / font(), overflow)
    fitText(el)
    if (shrinks) {
      expect(parseFloat(el.style.fontSize)).toBeLessThan(font())
      expect(text()).toBeLessThanOrEqual(65)
    } else expect(el.style.fontSize).toBe('')
  })

  it('a text far too wide shrinks into its box, and no further than its floor', () => {
    const shrunk = label(65, 6, 'ellipsis')
    fitText(shrunk.el)
    expect(shrunk.text()).toBeLessThanOrEqual(65)
    expect(parseFloat(shrunk.el.style.fontSize)).toBeGreaterThan(10)

    const tooLong = label(65, 8, 'ellipsis')
    fitText(tooLong.el, 9)
    expect(tooLong.el.style.fontSize).toBe('9px')
  })
})

describe('fitTexts', () => {
  const font = () => parseFloat(getComputedStyle(document.body).fontSize)
  // box width and text width per pixel of font size: one that fits, some that shrink, one at its floor
  const labels: [number, number][] = [
    [65, 2],
    [65, 6],
    [80, 7.3],
    [40, 5.1],
    [65, 8],
  ]

  it('fits every label to the size it reaches alone', () => {
    const alone = labels.map(([box, perPx]) => {
      const { el } = label(box, perPx, 'ellipsis')
      fitText(el)
      vi.restoreAllMocks()
      document.body.replaceChildren()
      return el.style.fontSize
    })
    const els = labels.map(([box, perPx]) => label(box, perPx, 'ellipsis').el)
    measureEach(new Map(els.map((el, i) => [el, labels[i][1]])))
    fitTexts(els)
    expect(els.map((el) => el.style.fontSize)).toEqual(alone)
    expect(alone.filter((size) => size !== '').length).toBeGreaterThan(2)
  })

  it('the labels of one holder share the smallest size any of them needs, 10 px at the least', () => {
    // a tab bar of three labels, the last one far too long, and a label outside it that fits
    const bar = document.createElement('div')
    bar.setAttribute('data-fit-together', '')
    document.body.append(bar)
    const widths: [number, number][] = [
      [65, 2],
      [65, 3],
      [65, 6],
      [65, 2],
    ]
    const els = widths.map(([box, perPx], i) => label(box, perPx, 'ellipsis', i < 3 ? bar : document.body).el)
    measureEach(new Map(els.map((el, i) => [el, widths[i][1]])))
    fitTexts(els, () => 10)
    const [first, second, long, outside] = els.map((el) => el.style.fontSize)
    expect(parseFloat(long)).toBeLessThan(font())
    expect(parseFloat(long)).toBeGreaterThanOrEqual(10)
    expect([first, second]).toEqual([long, long])
    expect(outside).toBe('')
  })

  it('lays the page out once per step, not once per label', () => {
    const els = labels.map(([box, perPx]) => label(box, perPx, 'clip').el)
    const log: string[] = []
    for (const el of els) {
      const box = el.clientWidth
      Object.defineProperty(el, 'clientWidth', { get: () => (log.push('read'), box) })
      const style = el.style
      Object.defineProperty(el, 'style', {
        value: new Proxy(style, {
          get: (target, key) => Reflect.get(target, key) as unknown,
          set: (target, key, value) => {
            if (key === 'fontSize') log.push('write')
            return Reflect.set(target, key, value)
          },
        }),
      })
    }
    fitTexts(els)
    // a layout is forced where a read follows a write: one after the sizes are cleared, one per
    // step (one label at a time would force one per label and one per shrink of each label)
    const layouts = log.filter((op, i) => op === 'read' && log[i - 1] === 'write').length
    expect(log.filter((op) => op === 'write').length).toBeGreaterThan(labels.length + 2)
    expect(layouts).toBeLessThanOrEqual(3)
  })
})

describe('v-fit-text', () => {
  it('fits its labels again once a font has loaded, without asking the font set while they mount', async () => {
    // a font set that counts how often it is asked whether its fonts are ready
    const fonts = new EventTarget()
    const asked = vi.fn()
    Object.defineProperty(fonts, 'ready', { get: asked })
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true })
    vi.resetModules()
    const { vFitText } = await import('./fitText')
    const frames: FrameRequestCallback[] = []
    const nextFrames = () => frames.splice(0).forEach((frame) => frame(0))
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
    const hook = (name: 'mounted' | 'unmounted', el: HTMLElement) =>
      ((vFitText as ObjectDirective)[name] as (el: HTMLElement, binding: { value?: number }) => void)(el, {})

    const kept = label(65, 6, 'ellipsis').el
    const gone = label(65, 6, 'ellipsis').el
    for (const el of [kept, gone]) hook('mounted', el)
    nextFrames()
    expect(kept.style.fontSize).not.toBe('')

    // the new font draws the texts at other widths: the sizes fitted for the old one are stale
    hook('unmounted', gone)
    for (const el of [kept, gone]) el.style.fontSize = ''
    fonts.dispatchEvent(new Event('loadingdone'))
    nextFrames()
    expect(kept.style.fontSize).not.toBe('')
    expect(gone.style.fontSize).toBe('')
    expect(asked).not.toHaveBeenCalled()
    Reflect.deleteProperty(document, 'fonts')
  })

  it('fits again when its box changes width, not when a report gives the width it was fitted in', async () => {
    let report: (entries: { target: Element }[]) => void = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: typeof report) {
          report = callback
        }
        observe() {}
        unobserve() {}
      },
    )
    vi.resetModules()
    const { vFitText } = await import('./fitText')
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => (frame(0), 1))
    const { el } = label(65, 6, 'ellipsis')
    const measured = vi.mocked(document.createRange)
    ;((vFitText as ObjectDirective).mounted as (el: HTMLElement, binding: object) => void)(el, {})
    const fitted = el.style.fontSize
    expect(fitted).not.toBe('')

    // the first report comes right after the label was fitted, in the same box
    measured.mockClear()
    report([{ target: el }])
    expect(measured).not.toHaveBeenCalled()
    expect(el.style.fontSize).toBe(fitted)

    // a narrower box: the label shrinks further
    Object.defineProperty(el, 'clientWidth', { get: () => 40, configurable: true })
    el.getBoundingClientRect = () => ({ width: 40 }) as DOMRect
    report([{ target: el }])
    expect(parseFloat(el.style.fontSize)).toBeLessThan(parseFloat(fitted))
    vi.unstubAllGlobals()
  })
})
