/**
 * The route store: the trails' KML documents, kept in the database by file name and served at
 * /media/route/kml/files/<name>. A stored route is known by its own public address, built from
 * PUBLIC_URL; the KML proxy serves nothing but addresses of that form, read straight from the store.
 */
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'

/** Where the app finds the proxy: KML_PATH of the app is the site address followed by this. */
export const KML_PATH = '/media/route/kml/'
export const ROUTE_FILES_PATH = KML_PATH + 'files/'
export const KML_TYPE = 'application/vnd.google-earth.kml+xml; charset=utf-8'
/** The largest route document served (a long route of 50 000 vertices is about 1.5 MB). */
export const ROUTE_MAX_BYTES = 5 * 1024 * 1024

/** File names of the store: a plain slug ending in ".kml" (no folders, no escapes). */
const FILE_NAME = /^[a-z0-9][a-z0-9_-]{0,120}\.kml$/

export function isRouteFileName(name: string): boolean {
  return FILE_NAME.test(name)
}

/** The public address of a stored route. */
export function routeAddress(publicUrl: string, filename: string): string {
  return new URL(ROUTE_FILES_PATH.slice(1) + filename, publicUrl).href
}

/**
 * The stored file an address names, when it is exactly the public address of a route of this
 * store: same scheme, host and port as PUBLIC_URL, the store's folder, a valid file name, and
 * nothing else (no credentials, query or fragment). Any other address gives null.
 */
export function routeFileFromAddress(publicUrl: string, address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  const base = new URL(ROUTE_FILES_PATH.slice(1), publicUrl)
  if (url.protocol !== base.protocol || url.host !== base.host) return null
  if (url.username || url.password || url.search || url.hash) return null
  if (!url.pathname.startsWith(base.pathname)) return null
  const name = url.pathname.slice(base.pathname.length)
  return isRouteFileName(name) ? name : null
}

export async function readRoute(db: Db, filename: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('tapp_percorsi_kml')
    .select('contents')
    .where('filename', '=', filename)
    .executeTakeFirst()
  return row?.contents
}

/** Puts a route into the store, replacing the document kept under that name. */
export async function saveRoute(db: Db, filename: string, contents: string): Promise<void> {
  if (!isRouteFileName(filename)) throw new Error(`not a route file name: ${filename}`)
  const updated_at = nowText()
  await db
    .insertInto('tapp_percorsi_kml')
    .values({ filename, contents, updated_at })
    .onConflict((oc) => oc.column('filename').doUpdateSet({ contents, updated_at }))
    .execute()
}
