// Unsigned calls: absolute addresses and the staff tools' options.
import { request, type RequestOptions } from '@/shell/http'
import type { ShellError } from '@/shell/callbacks'
import * as storage from '@/shell/storage'
import { DEVICE_STAFF } from './headers'

/** Storage key of the store-staff token (separate from the customer's login). */
export const STAFF_TOKEN_KEY = 'fstToken'

export interface RawResult<T = any> {
  ok: true
  data: T
}

/** GET (unless told otherwise) of an absolute address; the body comes back parsed when it is JSON. */
export async function rawRequest<T = any>(url: string, options: Partial<Omit<RequestOptions<T>, 'url' | 'success' | 'fail' | 'complete'>> = {}): Promise<RawResult<T>> {
  let res
  try {
    res = await request<T>({ method: 'GET', dataType: 'json', ...options, url }).promise
  } catch (e) {
    const errMsg = (e as Partial<ShellError> | undefined)?.errMsg
    throw '网络异常，请检查网络设置:' + (errMsg || '未知错误')
  }
  if (res.statusCode >= 200 && res.statusCode < 300) return { ok: true, data: res.data }
  throw '请求错误'
}

export interface StaffRequestOptions {
  header: { Authorization: string; device: number }
}

export function staffRequestOptions(): StaffRequestOptions {
  const token = storage.get(STAFF_TOKEN_KEY)
  return { header: { Authorization: typeof token === 'string' ? token : '', device: DEVICE_STAFF } }
}

