// File uploads, apart from the request modules that load with the first page: only the pages
// that send pictures or recordings import this.
import { uploadFile, type UploadSuccess } from '@/shell/http'
import type { ShellError } from '@/shell/callbacks'
import { ENV_CONFIGS, ENV_RELEASE, UPLOAD_URL } from '@/core/platform/env'
import { appApi } from './request'
import { isPlainRecord } from './envelope'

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
