/**
 * Work done after the answer has gone out (sending a reset e-mail), so that the answer takes the
 * same time whatever that work is. Failures are logged; `idle()` waits for what is still running
 * (the server waits for it when it closes, tests before they read the outbox).
 */
import type { FastifyBaseLogger } from 'fastify'

export class Background {
  readonly #pending = new Set<Promise<void>>()
  readonly #log: Pick<FastifyBaseLogger, 'error'>

  constructor(log: Pick<FastifyBaseLogger, 'error'>) {
    this.#log = log
  }

  run(name: string, job: () => Promise<void>): void {
    const p: Promise<void> = Promise.resolve()
      .then(job)
      .catch((err) => this.#log.error({ err }, `${name} failed`))
      .finally(() => this.#pending.delete(p))
    this.#pending.add(p)
  }

  async idle(): Promise<void> {
    while (this.#pending.size) await Promise.all([...this.#pending])
  }
}
