// Tests: a fetch double for picture and file downloads.
import { vi } from 'vitest'

export interface FetchCall {
  url: string
  /** answers the call; until then it hangs (an abort rejects it) */
  answer(status?: number, body?: string): void
}

/** Every fetch waits for answer(), or answers at once with `auto`. */
export function stubDownloads(auto?: (url: string) => number) {
  const calls: FetchCall[] = []
  const fn = vi.fn((url: string, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      const answer = (status = 200, body = `picture of ${url}`) =>
        resolve(new Response(body, { status, headers: { 'content-type': 'image/png' } }))
      calls.push({ url: String(url), answer })
      if (auto) answer(auto(String(url)))
    })
  })
  vi.stubGlobal('fetch', fn)
  return calls
}
