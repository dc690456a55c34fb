/**
 * Where the app fetches a trail's route file. The server names it by its public address, which may
 * be another origin than the one the app was opened on (127.0.0.1 against localhost): a file under
 * the route files' path is fetched from the app's own route address (`KML_PATH`) instead, which the
 * page's content policy admits. Any other address is kept as it is.
 */
export function routeFileAddress(address: string | undefined, kmlPath: string): string {
  if (!address) return ''
  let file: URL
  let base: URL
  try {
    file = new URL(address)
    base = new URL(kmlPath)
  } catch {
    return address
  }
  if (file.origin === base.origin || !file.pathname.startsWith(base.pathname)) return address
  return base.origin + file.pathname + file.search
}
