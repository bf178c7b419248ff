// Saves a picture, given by address or as Base64 data, to the phone's album. Never rejects.
import { saveImageToPhotosAlbum } from '@/shell/media'
import { createBitmap } from '@/shell/plugins/bitmap'
import { downloadFile } from '@/shell/http'
import { removeFile } from '@/shell/fs'
import { hideLoading } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { getSystemInfoSync } from '@/shell/device'
import { checkStoragePermission, denyRequestStoragePermission } from '@/utils/permission/permissionPrivacy/storage'

export type ImageSourceKind = 'base64' | 'http' | ''

const BASE64_PREFIX = /^data:image\/\w+;base64,/
export const POSTER_BITMAP_ID = 'poster'


export function useSaveImage() {
  function validateImageUrl(text: unknown): ImageSourceKind {
    if (typeof text !== 'string') return ''
    if (BASE64_PREFIX.test(text)) return 'base64'
    if (text.startsWith('http')) return 'http'
    return ''
  }

  /** An http(s) address becomes the downloaded temporary file's path; anything else is returned as it came. */
  async function downloadResource<T>(value: T): Promise<T | string> {
    if (typeof value !== 'string' || !value.startsWith('http')) return value
    const res = await downloadFile({ url: value }).promise
    if (res.statusCode === 200) return res.tempFilePath
    throw new Error('下载失败')
  }

  async function saveFileToAlbum(filePath: string): Promise<boolean> {
    try {
      await saveImageToPhotosAlbum({ filePath })
      return true
    } catch {
      // iOS has asked already while saving; elsewhere the shared flow asks, or offers the settings within its deny time
      const allowed = await (getSystemInfoSync().platform === 'ios' ? checkStoragePermission() : denyRequestStoragePermission()).catch(() => false)
      if (!allowed) showToastText('写入相册失败，请手动截图保存')
      return false
    }
  }

  async function getBase64Image(data: string): Promise<boolean> {
    const body = String(data ?? '').replace(BASE64_PREFIX, '')
    const bitmap = createBitmap(POSTER_BITMAP_ID)
    const path = `_doc/temp_poster_${Date.now()}.png`
    try {
      await bitmap.loadBase64Data(body)
      await bitmap.save(path, { overwrite: true, format: 'png' })
    } catch {
      void hideLoading()
      bitmap.clear()
      showToastText('图片数据解析失败')
      return false
    }
    try {
      const saved = await saveFileToAlbum(path)
      bitmap.clear()
      // a leftover poster is only wasted space; it must not turn a saved picture into a failure
      await removeFile(path).catch(() => {})
      return saved
    } catch {
      void hideLoading()
      bitmap.clear()
      showToastText('图片处理失败')
      return false
    }
  }

  async function saveToPhotosAlbum(value: string): Promise<boolean> {
    try {
      const kind = validateImageUrl(value)
      if (!kind) return false
      if (kind === 'http') {
        let path: string
        try {
          path = await downloadResource(value)
        } catch {
          return false
        }
        if (!path) return false
        return await saveFileToAlbum(path)
      }
      return await getBase64Image(value)
    } catch {
      return false
    }
  }

  return { validateImageUrl, downloadResource, getBase64Image, saveToPhotosAlbum }
}
