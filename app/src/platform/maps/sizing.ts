/**
 * A map drawn into a container without a size (not laid out yet, hidden, or inside a screen that is
 * not shown) computes its view for a 0 × 0 box. These helpers wait for the container to get a real
 * size and report later changes of it.
 */

export function hasSize(el: HTMLElement): boolean {
  return el.clientWidth > 0 && el.clientHeight > 0
}

const POLL_MS = 100

/** Calls `onChange` whenever the container's size may have changed. Returns the stop function. */
export function observeSize(el: HTMLElement, onChange: () => void): () => void {
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(() => onChange())
    observer.observe(el)
    return () => observer.disconnect()
  }
  // web views without ResizeObserver: look at the size now and then
  let last = `${el.clientWidth}x${el.clientHeight}`
  const timer = setInterval(() => {
    const now = `${el.clientWidth}x${el.clientHeight}`
    if (now !== last) {
      last = now
      onChange()
    }
  }, POLL_MS)
  return () => clearInterval(timer)
}

/** Resolves once the container has a real size (at once when it has one already). */
export function whenSized(el: HTMLElement): Promise<void> {
  if (hasSize(el)) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = observeSize(el, () => {
      if (!hasSize(el)) return
      stop()
      resolve()
    })
  })
}

/**
 * Watches a map's container for its whole life: keeps the latest view change that had to wait for a
 * size, runs it when the size comes, and reports every change of size to the map.
 */
export class SizeWatch {
  private pending: (() => void) | null = null
  private readonly stop: () => void

  constructor(
    private readonly el: HTMLElement,
    private readonly onResize: () => void,
  ) {
    this.stop = observeSize(el, () => this.changed())
  }

  get sized(): boolean {
    return hasSize(this.el)
  }

  /** Runs the step now when the container has a size, else once it gets one (replacing a waiting step). */
  whenSized(step: () => void): void {
    if (this.sized) {
      this.pending = null
      step()
    } else {
      this.pending = step
    }
  }

  /** Forgets the waiting step (a later view change decides instead). */
  cancel(): void {
    this.pending = null
  }

  get waiting(): boolean {
    return this.pending !== null
  }

  dispose(): void {
    this.pending = null
    this.stop()
  }

  private changed(): void {
    // a container that lost its size keeps the map's last view until it is shown again
    if (!this.sized) return
    this.onResize()
    const step = this.pending
    this.pending = null
    step?.()
  }
}
