import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitText } from './fitText'

/**
 * The test DOM lays nothing out: a label here is a box `box` pixels wide whose text is `perPx` pixels
 * wide per pixel of font size, measured in whole pixels by scrollWidth and to the fraction by a range.
 */
function label(box: number, perPx: number, overflow: 'ellipsis' | 'clip') {
  const el = document.createElement('span')
  el.style.textOverflow = overflow
  document.body.append(el)
  const text = () => perPx * parseFloat(el.style.fontSize || getComputedStyle(el).fontSize)
  Object.defineProperty(el, 'clientWidth', { get: () => box })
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
