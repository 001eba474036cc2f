/*
 * Sends one request with fetch and reads its whole body as text under one deadline, turning each
 * failure it meets into an HttpError of kind timeout, network or status.
 */
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../types'

/** HTTP over the page's fetch, with the three failure kinds told apart. */
export class FetchHttp implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const ctrl = new AbortController()
    let timedOut = false
    // Runs until the body is in, so a server that answers at once and then stalls still times out.
    // An abort looks like any other rejection; the flag set here tells the two apart.
    const timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, req.timeoutMs)
    try {
      let res: Response
      try {
        res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctrl.signal })
      } catch (err) {
        if (timedOut) throw new HttpError('timeout', `timeout of ${req.timeoutMs}ms exceeded`)
        void err
        throw new HttpError('network', 'Network Error')
      }
      let body: string
      try {
        body = await res.text()
      } catch {
        throw new HttpError(timedOut ? 'timeout' : 'network', timedOut ? 'timeout' : 'Network Error')
      }
      if (res.status < 200 || res.status >= 300) {
        throw new HttpError('status', `Request failed with status code ${res.status}`, res.status)
      }
      return { status: res.status, body, date: res.headers.get('date') ?? undefined }
    } finally {
      clearTimeout(timer)
    }
  }
}
