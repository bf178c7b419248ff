// The result envelope: the reply body as the server sent it, with `ok` added.

export type ApiResult<T = any> = {
  ok: boolean
  code?: number | string
  data?: T
  message?: string
  count?: number
  [k: string]: unknown
}

export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The body's code as a number; an absent or empty code counts as 0. */
export function envelopeCode(body: Record<string, unknown>): number {
  const code = body.code
  if (code === undefined || code === null || code === '') return 0
  return Number(code)
}

/**
 * Success is code 200, or code 0 with `data` present and not null. A body that is not a JSON
 * object gives a bare failure without code, data or message.
 */
export function toApiResult<T = any>(body: unknown): ApiResult<T> {
  if (!isPlainRecord(body)) return { ok: false }
  const code = envelopeCode(body)
  const ok = code === 200 || (code === 0 && body.data !== undefined && body.data !== null)
  return { ...body, ok } as ApiResult<T>
}
