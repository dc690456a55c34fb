import type { Timers } from './timers'

const notCompleted = (e: unknown) =>
  console.log('request not completed', e instanceof Error ? e.message : String(e))

/**
 * The outcome of a screen's request, the same way on every screen: the answer goes to `use`; a
 * request that fails (no network, a server fault, a fault in `use` itself) is swallowed, because
 * the screen keeps what it already shows, and written to the console so that it can be found;
 * `done` runs once the request has ended, answered or not (the screens count their completions
 * with it).
 */
export function settle<T>(request: Promise<T>, use: (answer: T) => void, done?: () => void): void {
  void request.then(use).catch(notCompleted).finally(done)
}

/**
 * The outcome of a request whose failure the screen shows (an alert, a line in a form): the answer
 * goes to `use`, a failed request to `show`; a fault in either is written to the console as above.
 */
export function settleOrShow<T>(
  request: Promise<T>,
  use: (answer: T) => void,
  show: (e: unknown) => void,
): void {
  void request.then(use, show).catch(notCompleted)
}

/**
 * The completion counting of a screen that waits for several requests: each call counts one and
 * looks again `ms` later; once more than `enough` are counted, `all` runs and the count restarts.
 */
export function countCompletion(
  timers: Timers,
  counter: { asyncTotal: number },
  enough: number,
  ms: number,
  all: () => void,
): void {
  counter.asyncTotal++
  timers.setTimeout(() => {
    if (counter.asyncTotal > enough) {
      all()
      counter.asyncTotal = 0
    }
  }, ms)
}
