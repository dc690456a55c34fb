/**
 * The small request client that holds the session token and serves the session restore
 * ("get-profile"). Every screen sends its own requests through the request forms instead.
 */
import type { Answer, ReadEndpoint, ReadParams } from '@velloro/contract'
import { createHttp, type Http } from '@/platform/http'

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
  get<E extends ReadEndpoint>(endpoint: E, params = {} as ReadParams<E>): Promise<Answer<E>> {
    const all: ReadParams<E> & { token?: string; tokencli?: string } = { ...params }
    if (this.token) all.token = this.token
    if (this.tokencli) all.tokencli = this.tokencli
    return this.http.read(endpoint, all)
  }
}
