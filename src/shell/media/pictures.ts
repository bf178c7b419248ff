// The picture calls' work: the file picker, the choice sheet, the full-screen preview, saving to
// the album and picture sizes. Loaded by shell/media with the first picture call; the first page
// makes none.
import { shellError } from '../callbacks'
import { readFile, toFileUrl, writeTempFile } from '../fs'
import { askStandIn, standInState } from '../standin/state'
import type { ChooseImageOptions, ChooseImageResult, ImageInfo, PreviewImageOptions, TempFile } from '../media'

/**
 * Opens the browser's file picker. Must run inside a user gesture (the sheet's button), so
 * the stand-in layer calls it, not the app.
 */
export function pickFiles(opts: { accept?: string; multiple?: boolean; capture?: boolean }): Promise<File[]> {
  // Dismissing the dialog resolves with an empty list instead of rejecting, so a caller has to
  // treat no files as a cancel.
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept ?? 'image/*'
    input.multiple = !!opts.multiple
    // Asks a phone for its rear camera instead of the file list.
    if (opts.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      // The first event settles the pick and removes the input; a later one changes nothing.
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
const permissions = () => import('../permissions')

export async function chooseImageWork(o: ChooseImageOptions): Promise<ChooseImageResult> {
  const sources = o.sourceType?.length ? o.sourceType : ['album', 'camera']
  // Permission is asked here only when the camera is the sole source. With the album also offered,
  // the sheet opens without this check.
  if (sources.includes('camera') && sources.length === 1 && !(await (await permissions()).ensurePermission('camera'))) throw shellError('chooseImage', 'No Permission')
  // Keeps the count within 1 to 9: 0 becomes 1, 12 becomes 9, and no count means 9.
  const count = Math.max(1, Math.min(9, o.count ?? 9))
  const choices = [
    ...(sources.includes('album') ? [{ outcome: 'album', label: '从相册选择', primary: true }] : []),
    ...(sources.includes('camera') ? [{ outcome: 'camera', label: '拍照', primary: !sources.includes('album') }] : []),
    { outcome: 'cancel', label: '取消' },
  ]
  // Waits for the answer from the sheet. Extensions become an accept list with leading dots, so
  // ['png', '.jpg'] gives '.png,.jpg'.
  const a = await askStandIn({
    kind: 'image',
    title: '选择图片',
    lines: [count > 1 ? `最多 ${count} 张` : '选择 1 张'],
    view: 'image',
    choices,
    data: { count, accept: o.extension?.length ? o.extension.map((e) => (e.startsWith('.') ? e : '.' + e)).join(',') : 'image/*' },
  })
  // The answer may hold more files than allowed, so the limit is applied again here; a value that
  // is not an array counts as no files.
  const files = Array.isArray(a.value) ? (a.value as File[]).slice(0, count) : []
  if (a.outcome === 'cancel' || !files.length) throw shellError('chooseImage', 'cancel')
  const tempFiles: TempFile[] = []
  // Written one after another, so tempFiles and tempFilePaths keep the order of the pick.
  for (const f of files) {
    // 'Photo.JPG' gives 'jpg'; a name without an extension gives undefined.
    const ext = /\.([a-z0-9]+)$/i.exec(f.name)?.[1]?.toLowerCase()
    const path = await writeTempFile(f, ext)
    tempFiles.push({ path, size: f.size, type: f.type, name: f.name })
  }
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles, errMsg: 'chooseImage:ok' }
}

export async function previewWork(opts: PreviewImageOptions): Promise<{ errMsg: string }> {
  if (!opts.urls?.length) throw shellError('previewImage', 'urls is empty')
  // An address that cannot be resolved stays as it is, so one bad picture does not fail the whole
  // preview. The order is kept, which the index below relies on.
  const urls = await Promise.all(opts.urls.map((u) => toFileUrl(u).catch(() => u)))
  // A string is looked up among the addresses as passed in, not the resolved ones, and an unknown
  // one opens the first picture. A number is held in range: 5 with two pictures becomes 1.
  const i = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : Math.min(Math.max(0, opts.current ?? 0), urls.length - 1)
  standInState.preview = { urls, current: i }
  return { errMsg: 'previewImage:ok' }
}

export async function saveToAlbumWork(opts: { filePath: string }): Promise<{ path: string; errMsg: string }> {
  // saving is what makes the phone ask for the album the first time
  const { ensurePermission, getPermissionState } = await permissions()
  // A grant already on record skips the question. A refusal ends the call before the file is read.
  if (getPermissionState('album') !== 'granted' && !(await ensurePermission('album'))) throw shellError('saveImageToPhotosAlbum', 'auth denied')
  let blob: Blob
  try {
    blob = await readFile(opts.filePath)
  } catch {
    throw shellError('saveImageToPhotosAlbum', 'file not found')
  }
  // Where there is no document the download is skipped and the call still answers ok.
  if (typeof document !== 'undefined') {
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    // '_doc/a.png?v=1' is saved as 'a.png'; a path ending in a slash leaves no name and falls back
    // to 'image.png'.
    a.download = opts.filePath.slice(opts.filePath.lastIndexOf('/') + 1).replace(/[?#].*$/, '') || 'image.png'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The object URL is kept for ten seconds because revoking it right after the click could cut
    // off the download.
    setTimeout(() => URL.revokeObjectURL(url), 10000)
  }
  return { path: opts.filePath, errMsg: 'saveImageToPhotosAlbum:ok' }
}

export async function imageInfoWork(opts: { src: string }): Promise<ImageInfo> {
  const url = await toFileUrl(opts.src).catch(() => {
    throw shellError('getImageInfo', 'file not found')
  })
  const img = new Image()
  await new Promise<void>((resolve, reject) => {
    // Both handlers are in place before src starts the load.
    img.onload = () => resolve()
    img.onerror = () => reject(shellError('getImageInfo', 'image load failed'))
    img.src = url
  })
  // The type comes from the address, not from the picture's bytes: 'a.JPG?x=1' gives 'jpg',
  // reported as 'jpeg', and an address without an extension gives 'unknown'.
  const type = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(opts.src)?.[1]?.toLowerCase() ?? 'unknown'
  return { width: img.naturalWidth, height: img.naturalHeight, path: opts.src, type: type === 'jpg' ? 'jpeg' : type, orientation: 'up', errMsg: 'getImageInfo:ok' }
}

