/**
 * Network conditions of the end-to-end tests, beside the browser's own offline emulation: the server
 * out of reach while the page believes it is online (the test's router refuses every request to the
 * server's API and files), a server that never answers, and a slow one. The app's own files are not
 * touched: after one visit the service worker serves them, as on a phone.
 */
import type { BrowserContext, Route } from '@playwright/test'

/** How a test takes the network away: the browser's emulation, or the server out of reach. */
export type Condition = 'setOffline' | 'unreachable'
export const CONDITIONS: readonly Condition[] = ['setOffline', 'unreachable']

/** The server's answers, as opposed to the app's own files. */
const SERVER = /\/(REST|media|tiles)\//

function ofServer(route: Route): boolean {
  return SERVER.test(new URL(route.request().url()).pathname)
}

export interface NetworkControl {
  /** Gives the network back. */
  restore(): Promise<void>
}

async function routeServer(
  context: BrowserContext,
  handle: (route: Route) => Promise<void>,
): Promise<NetworkControl> {
  const handler = (route: Route) => (ofServer(route) ? handle(route) : route.fallback())
  await context.route('**/*', handler)
  return { restore: () => context.unroute('**/*', handler) }
}

/** Every request to the server fails as with the server stopped; `navigator.onLine` stays true. */
export function unreachable(context: BrowserContext): Promise<NetworkControl> {
  return routeServer(context, (route) => route.abort('connectionrefused'))
}

/** Every request to the server is taken and never answered (a sign-in portal, one bar of signal). */
export async function hanging(context: BrowserContext): Promise<NetworkControl> {
  const held: Route[] = []
  const control = await routeServer(context, async (route) => void held.push(route))
  return {
    async restore() {
      await control.restore()
      // the requests held so far fail, as a connection dropped at last
      await Promise.all(held.map((r) => r.abort('timedout').catch(() => undefined)))
    },
  }
}

/** Every request to the server is answered `ms` late. */
export function slow(context: BrowserContext, ms = 3000): Promise<NetworkControl> {
  return routeServer(context, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.fallback().catch(() => undefined)
  })
}

/** Takes the network away under a condition. */
export async function goOffline(context: BrowserContext, condition: Condition): Promise<NetworkControl> {
  if (condition === 'unreachable') return unreachable(context)
  await context.setOffline(true)
  return { restore: () => context.setOffline(false) }
}
