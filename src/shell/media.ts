// Pictures: choose from album or camera (a file input), preview full-screen, save to the
// album (a download in the browser), picture size, and compression (passed through).
import { settle, shellError, type Callbacks, type ShellError } from './callbacks'
import { readFile, toFileUrl, writeTempFile } from './fs'
import { askStandIn, standInState } from './standin/state'
import { addApiInterceptor, intercepted, removeApiInterceptor, type ApiInterceptor } from './standin/interceptors'

export interface TempFile {
  path: string
  size: number
  type: string
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: TempFile[]
  errMsg: string
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult, ShellError> {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
  extension?: string[]
}

/**
 * Opens the browser's file picker. Must run inside a user gesture (the sheet's button), so
 * the stand-in layer calls it, not the app.
 */
export function pickFiles(opts: { accept?: string; multiple?: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept ?? 'image/*'
    input.multiple = !!opts.multiple
    if (opts.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    // Chromium fires "cancel" when the dialog is dismissed
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

// the permission record loads with the first call that needs it
const permissions = () => import('./permissions')

async function chooseImageWork(o: ChooseImageOptions): Promise<ChooseImageResult> {
  const sources = o.sourceType?.length ? o.sourceType : ['album', 'camera']
  if (sources.includes('camera') && sources.length === 1 && !(await (await permissions()).ensurePermission('camera'))) throw shellError('chooseImage', 'No Permission')
  const count = Math.max(1, Math.min(9, o.count ?? 9))
  const choices = [
    ...(sources.includes('album') ? [{ outcome: 'album', label: '从相册选择', primary: true }] : []),
    ...(sources.includes('camera') ? [{ outcome: 'camera', label: '拍照', primary: !sources.includes('album') }] : []),
    { outcome: 'cancel', label: '取消' },
  ]
  const a = await askStandIn({
    kind: 'image',
    title: '选择图片',
    lines: [count > 1 ? `最多 ${count} 张` : '选择 1 张'],
    view: 'image',
    choices,
    data: { count, accept: o.extension?.length ? o.extension.map((e) => (e.startsWith('.') ? e : '.' + e)).join(',') : 'image/*' },
  })
  const files = Array.isArray(a.value) ? (a.value as File[]).slice(0, count) : []
  if (a.outcome === 'cancel' || !files.length) throw shellError('chooseImage', 'cancel')
  const tempFiles: TempFile[] = []
  for (const f of files) {
    const ext = /\.([a-z0-9]+)$/i.exec(f.name)?.[1]?.toLowerCase()
    const path = await writeTempFile(f, ext)
    tempFiles.push({ path, size: f.size, type: f.type, name: f.name })
  }
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles, errMsg: 'chooseImage:ok' }
}

/** Interceptors registered for "chooseImage" see the call first (see addChooseImageInterceptor). */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return intercepted<ChooseImageResult, ChooseImageOptions, ShellError>('chooseImage', opts, (o) => settle(o, chooseImageWork(o)))
}

export function addChooseImageInterceptor(i: ApiInterceptor<ChooseImageOptions>): void {
  addApiInterceptor('chooseImage', i)
}

export function removeChooseImageInterceptor(i?: ApiInterceptor<ChooseImageOptions>): void {
  removeApiInterceptor('chooseImage', i)
}

export interface PreviewImageOptions extends Callbacks<{ errMsg: string }> {
  urls: string[]
  /** index or one of the urls */
  current?: number | string
}

export function previewImage(opts: PreviewImageOptions): Promise<{ errMsg: string }> {
  return settle(
    opts,
    (async () => {
      if (!opts.urls?.length) throw shellError('previewImage', 'urls is empty')
      const urls = await Promise.all(opts.urls.map((u) => toFileUrl(u).catch(() => u)))
      const i = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : Math.min(Math.max(0, opts.current ?? 0), urls.length - 1)
      standInState.preview = { urls, current: i }
      return { errMsg: 'previewImage:ok' }
    })(),
  )
}

export function closePreviewImage(): void {
  standInState.preview = null
}

/** Saves a local file (or data/blob address) to the "album": the browser downloads it. */
export function saveImageToPhotosAlbum(opts: { filePath: string } & Callbacks<{ path: string; errMsg: string }>) {
  return settle(
    opts,
    (async () => {
      // saving is what makes the phone ask for the album the first time
      const { ensurePermission, getPermissionState } = await permissions()
      if (getPermissionState('album') !== 'granted' && !(await ensurePermission('album'))) throw shellError('saveImageToPhotosAlbum', 'auth denied')
      let blob: Blob
      try {
        blob = await readFile(opts.filePath)
      } catch {
        throw shellError('saveImageToPhotosAlbum', 'file not found')
      }
      if (typeof document !== 'undefined') {
        const url = URL.createObjectURL(blob)
        const a = document.createElement('a')
        a.href = url
        a.download = opts.filePath.slice(opts.filePath.lastIndexOf('/') + 1).replace(/[?#].*$/, '') || 'image.png'
        document.body.appendChild(a)
        a.click()
        a.remove()
        setTimeout(() => URL.revokeObjectURL(url), 10000)
      }
      return { path: opts.filePath, errMsg: 'saveImageToPhotosAlbum:ok' }
    })(),
  )
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  type: string
  orientation: 'up'
  errMsg: string
}

export function getImageInfo(opts: { src: string } & Callbacks<ImageInfo>): Promise<ImageInfo> {
  return settle(
    opts,
    (async () => {
      const url = await toFileUrl(opts.src).catch(() => {
        throw shellError('getImageInfo', 'file not found')
      })
      const img = new Image()
      await new Promise<void>((resolve, reject) => {
        img.onload = () => resolve()
        img.onerror = () => reject(shellError('getImageInfo', 'image load failed'))
        img.src = url
      })
      const type = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(opts.src)?.[1]?.toLowerCase() ?? 'unknown'
      return { width: img.naturalWidth, height: img.naturalHeight, path: opts.src, type: type === 'jpg' ? 'jpeg' : type, orientation: 'up', errMsg: 'getImageInfo:ok' }
    })(),
  )
}

/** Compression is left to the browser: the picture is handed back as it came. */
export function compressImage(opts: { src: string; quality?: number } & Callbacks<{ tempFilePath: string; errMsg: string }>) {
  return settle(opts, Promise.resolve({ tempFilePath: opts.src, errMsg: 'compressImage:ok' }))
}
