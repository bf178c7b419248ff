// Pictures: choose from album or camera (a file input), preview full-screen, save to the
// album (a download in the browser), picture size, and compression (passed through). The work
// of each call sits in media/pictures.ts and loads with the first call: the first page makes
// none. Interceptors and callbacks stay here, so a call is seen and settled as before.
import { settle, type Callbacks, type ShellError } from './callbacks'
import { standInState } from './standin/state'
import { addApiInterceptor, intercepted, removeApiInterceptor, type ApiInterceptor } from './standin/interceptors'

const pictures = () => import('./media/pictures')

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

/** Interceptors registered for "chooseImage" see the call first (see addChooseImageInterceptor). */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return intercepted<ChooseImageResult, ChooseImageOptions, ShellError>('chooseImage', opts, (o) => settle(o, pictures().then((m) => m.chooseImageWork(o))))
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
  return settle(opts, pictures().then((m) => m.previewWork(opts)))
}

export function closePreviewImage(): void {
  standInState.preview = null
}

/** Saves a local file (or data/blob address) to the "album": the browser downloads it. */
export function saveImageToPhotosAlbum(opts: { filePath: string } & Callbacks<{ path: string; errMsg: string }>): Promise<{ path: string; errMsg: string }> {
  return settle(opts, pictures().then((m) => m.saveToAlbumWork(opts)))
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
  return settle(opts, pictures().then((m) => m.imageInfoWork(opts)))
}

/** Compression is left to the browser: the picture is handed back as it came. */
export function compressImage(opts: { src: string; quality?: number } & Callbacks<{ tempFilePath: string; errMsg: string }>) {
  return settle(opts, Promise.resolve({ tempFilePath: opts.src, errMsg: 'compressImage:ok' }))
}
