/**
 * The small request client that holds the session token and serves the session restore
 * ("get-profile"). Every screen sends its own requests through the request forms instead.
 */
import { createHttp, type Http, type Params } from './http'

export class APIServices {
  token = ''
  tokencli = ''
  url: string
  private readonly http: Http

  constructor(url: string, doFetch?: typeof fetch) {
    this.url = url
    // the client adds its own token to every request, so the request forms add none
    this.http = createHttp({ baseUrl: () => this.url, token: () => '', fetch: doFetch })
  }

  /** A read request with `token` and `tokencli` added when they are set. */
  get<T = any>(endpoint: string, params: Params = {}): Promise<T> {
    const all: Params = { ...params }
    if (this.token) all.token = this.token
    if (this.tokencli) all.tokencli = this.tokencli
    return this.http.read<T>(endpoint, all)
  }
}
