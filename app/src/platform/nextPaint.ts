/**
 * Work that must not hold up the frame being prepared: it runs in a task of its own once that frame
 * has been drawn. A page that is not drawn (a hidden tab) still runs it, after `latestMs`.
 */
export function afterNextPaint(task: () => void, latestMs = 1000): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(latest)
    task()
  }
  const latest = setTimeout(run, latestMs)
  requestAnimationFrame(() => setTimeout(run, 0))
}
