/** Where the app's endpoints live: `URL_API` is the site address followed by this prefix. */
export const API_PREFIX = '/REST/admin/'

/** The address of an endpoint: `app.get(api('newsList'), …)`. */
export function api(name: string): string {
  return API_PREFIX + name
}
