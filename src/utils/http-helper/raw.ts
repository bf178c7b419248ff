// Unsigned calls: absolute addresses, the staff tools' options and file uploads.
import { request, uploadFile, type RequestOptions, type UploadSuccess } from '@/shell/http'
import type { ShellError } from '@/shell/callbacks'
import * as storage from '@/shell/storage'
import { ENV_CONFIGS, ENV_RELEASE, UPLOAD_URL } from '@/core/platform/env'
import { appApi } from './request'
import { DEVICE_STAFF } from './headers'
import { isPlainRecord } from './envelope'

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

export interface UploadFileRecord {
  path: string
  type?: string
  name?: string
}

export type UploadResult =
  | { ok: true; data: string; ossData: UploadSuccess }
  | { ok: false; errMsg: string }
  | { ok: false; err: ShellError }

/** The upload endpoint under a business base other than the release one. */
export const UPLOAD_REST = '/upload/uploadOss'

/**
 * Where uploads go: the environment in force, like every other request (a switched develop or
 * trial environment must not send its pictures to the release host); release keeps its setting.
 */
export function currentUploadUrl(): string {
  const base = appApi.baseUrl.replace(/\/+$/, '')
  return base === ENV_CONFIGS[ENV_RELEASE].api ? UPLOAD_URL : base + UPLOAD_REST
}

/** Uploads a file to the upload endpoint of the environment in force; always resolves. */
export async function uploadFileToOss(file: UploadFileRecord): Promise<UploadResult> {
  const type = file.type || file.path.slice(file.path.lastIndexOf('.') + 1)
  const fileName = file.name || file.path
  let res: UploadSuccess
  try {
    res = await uploadFile({ url: currentUploadUrl(), filePath: file.path, name: 'attachment', formData: { type, fileName } }).promise
  } catch (e) {
    return { ok: false, err: e as ShellError }
  }
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch (e) {
    console.log('[uploadFileToOss] 响应解析失败:', e, String(res.data ?? '').slice(0, 100))
    return { ok: false, errMsg: '服务器响应异常，请稍后重试' }
  }
  const data = isPlainRecord(body) ? body.data : undefined
  const fullPath = isPlainRecord(data) ? data.full_path : undefined
  if (typeof fullPath === 'string' && fullPath) return { ok: true, data: fullPath, ossData: res }
  const message = isPlainRecord(body) && typeof body.message === 'string' && body.message ? body.message : '上传返回数据异常'
  return { ok: false, errMsg: message }
}
