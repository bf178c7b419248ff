// Test helper: a stand-in for fetch that records each call and answers from a handler.
import { vi } from 'vitest'

export interface SeenRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/**
 * A 'hang' gives no answer and ends only by abort; an Error makes the call reject as a failed
 * connection would.
 */
export type Reply = { status?: number; body?: unknown; text?: string } | 'hang' | Error

export function stubFetch(answer: (req: SeenRequest) => Reply | Promise<Reply> = () => ({ body: { code: 200, data: {} } })) {
  const seen: SeenRequest[] = []
  const fn = vi.fn(async (input: unknown, init: RequestInit = {}) => {
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v))
    let body: unknown = init.body
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        // form-encoded or plain text stays as it is
      }
    }
    const req: SeenRequest = { url: String(input), method: init.method ?? 'GET', headers, body }
    // Recorded before the answer is awaited, so calls that hang or fail are counted too.
    seen.push(req)
    const reply = await answer(req)
    if (reply instanceof Error) throw reply
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        // Rejects only when the caller passed a signal and aborts it; otherwise the promise stays
        // pending.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
      })
    }
    // A given text wins over body, and with neither the reply is empty, though still labelled as
    // JSON.
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fn)
  return { fn, seen, last: () => seen[seen.length - 1] }
}
