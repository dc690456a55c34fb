/**
 * Containers with a size for map tests. happy-dom lays nothing out, so a container's size is set by
 * hand, and a stand-in ResizeObserver tells the observers of a container when its size changes.
 */
import { vi } from 'vitest'

interface Observed {
  el: Element
  cb: ResizeObserverCallback
  observer: ResizeObserver
}

const observed: Observed[] = []

class FakeResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    observed.push({ el, cb: this.cb, observer: this as unknown as ResizeObserver })
  }
  unobserve(el: Element): void {
    this.drop((o) => o.el === el)
  }
  disconnect(): void {
    this.drop(() => true)
  }
  private drop(match: (o: Observed) => boolean): void {
    for (let i = observed.length - 1; i >= 0; i--) {
      if (observed[i].observer === (this as unknown) && match(observed[i])) observed.splice(i, 1)
    }
  }
}

/** Puts the stand-in ResizeObserver in place (undo with vi.unstubAllGlobals). */
export function useFakeResizeObserver(): void {
  observed.length = 0
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
}

/** How many observers watch the element. */
export function observerCount(el: Element): number {
  return observed.filter((o) => o.el === el).length
}

const sizes = new WeakMap<Element, { width: number; height: number }>()

/** A container in the page with the given size (0 × 0 = not laid out or hidden). */
export function container(width = 0, height = 0): HTMLElement {
  const el = document.createElement('div')
  const size = { width, height }
  sizes.set(el, size)
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => size.width })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => size.height })
  document.body.appendChild(el)
  return el
}

/** Gives the container a new size without telling anyone (a browser without ResizeObserver). */
export function setSize(el: HTMLElement, width: number, height: number): void {
  Object.assign(sizes.get(el)!, { width, height })
}

/** Gives the container a new size and tells its observers, as a browser would after layout. */
export function resizeTo(el: HTMLElement, width: number, height: number): void {
  setSize(el, width, height)
  for (const o of observed.filter((x) => x.el === el)) o.cb([], o.observer)
}
