import { CODE } from './constants'

/** The result envelope every API path answers (extra members such as `count` sit beside). */
export interface Envelope {
  code: number
  message: string
  data: unknown
  [extra: string]: unknown
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { code: CODE.OK, message: 'success', data, ...extra }
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}

/** A list page in the usual form: `data` {list, count}. */
export function page<T>(rows: T[], body: Record<string, unknown>, defaultSize = 15): Envelope {
  const index = Math.max(1, Math.floor(Number(body.pageIndex) || 1))
  const size = Math.max(1, Math.floor(Number(body.pageSize) || defaultSize))
  return ok({ list: rows.slice((index - 1) * size, index * size), count: rows.length })
}
