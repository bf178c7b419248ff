// Code scanner: the stand-in sheet offers the camera (BarcodeDetector, where the browser has
// it) and a field to type the code.
import { settle, shellError, type Callbacks } from './callbacks'
import { getPermissionState, setPermissionState } from './permissions'
import { askStandIn } from './standin/state'
import { intercepted } from './standin/interceptors'

export interface ScanResult {
  result: string
  scanType: string
  charSet: string
  errMsg: string
}

export interface ScanCodeOptions extends Callbacks<ScanResult> {
  onlyFromCamera?: boolean
  scanType?: ('qrCode' | 'barCode' | 'datamatrix' | 'pdf417')[]
  autoDecodeCharset?: boolean
  hideAlbum?: boolean
}

const FORMATS: Record<string, string> = {
  qr_code: 'QR_CODE',
  ean_13: 'EAN_13',
  ean_8: 'EAN_8',
  code_128: 'CODE_128',
  code_39: 'CODE_39',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
  itf: 'ITF',
  data_matrix: 'DATA_MATRIX',
  pdf417: 'PDF_417',
}

/** Detector formats for the kinds asked for. */
export function detectorFormats(kinds: ScanCodeOptions['scanType']): string[] {
  const k = kinds?.length ? kinds : ['qrCode', 'barCode']
  const out: string[] = []
  if (k.includes('qrCode')) out.push('qr_code')
  if (k.includes('barCode')) out.push('ean_13', 'ean_8', 'code_128', 'code_39', 'upc_a', 'upc_e', 'itf')
  if (k.includes('datamatrix')) out.push('data_matrix')
  if (k.includes('pdf417')) out.push('pdf417')
  return out
}

/** The platform's name for a code: the detector's format, else a guess from a typed text. */
export function scanTypeOf(text: string, format?: string): string {
  if (format) return FORMATS[format] ?? format.toUpperCase()
  if (/^\d{13}$/.test(text)) return 'EAN_13'
  if (/^\d{8}$/.test(text)) return 'EAN_8'
  if (/^[\x20-\x7e]{1,48}$/.test(text) && !/[:/]/.test(text)) return 'CODE_128'
  return 'QR_CODE'
}

export function hasBarcodeDetector(): boolean {
  return typeof globalThis !== 'undefined' && 'BarcodeDetector' in globalThis && !!navigator.mediaDevices?.getUserMedia
}

type Detector = { detect(src: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]> }

/** The first code in a picture from the album, read by the browser's BarcodeDetector. */
export async function readCodeFromPicture(file: Blob, formats: string[]): Promise<{ text: string; format?: string } | undefined> {
  const Ctor = (globalThis as unknown as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }).BarcodeDetector
  if (!Ctor || typeof createImageBitmap !== 'function') return undefined
  try {
    const hits = await new Ctor({ formats }).detect(await createImageBitmap(file))
    const hit = hits.find((h) => h.rawValue)
    return hit ? { text: hit.rawValue, format: hit.format } : undefined
  } catch {
    return undefined
  }
}

async function scanWork(o: ScanCodeOptions): Promise<ScanResult> {
  const cam = getPermissionState('camera')
  if (cam === 'denied' || cam === 'never') throw shellError('scanCode', 'camera permission denied')
  const album = !o.onlyFromCamera && !o.hideAlbum
  const formats = detectorFormats(o.scanType)
  const a = await askStandIn({
    kind: 'scan',
    title: '扫一扫',
    lines: [album ? '对准条码或二维码，或从相册选择' : '对准条码或二维码'],
    view: 'scan',
    input: { placeholder: '输入条码或二维码内容' },
    choices: [
      { outcome: 'scan', label: '确定', primary: true },
      ...(album ? [{ outcome: 'album', label: '从相册选择' }] : []),
      { outcome: 'cancel', label: '取消' },
    ],
    data: { camera: hasBarcodeDetector(), formats },
  })
  // value: the typed text, {text, format} from the camera, or the album's picture
  let v = a.value as string | { text: string; format?: string } | Blob | undefined
  if (a.outcome === 'album' && album) v = v instanceof Blob ? await readCodeFromPicture(v, formats) : v
  else if (a.outcome !== 'scan') v = undefined
  if (v instanceof Blob) v = undefined
  const text = typeof v === 'string' ? v.trim() : v?.text ?? ''
  if (!text) throw shellError('scanCode', a.outcome === 'album' ? 'no code in the picture' : 'cancel')
  // opening the scanner is what asks for the camera the first time
  if (cam === 'undetermined') setPermissionState('camera', 'granted')
  return { result: text, scanType: scanTypeOf(text, typeof v === 'object' ? v.format : undefined), charSet: 'UTF-8', errMsg: 'scanCode:ok' }
}

export function scanCode(opts: ScanCodeOptions = {}): Promise<ScanResult> {
  return intercepted<ScanResult, ScanCodeOptions>('scanCode', opts, (o) => settle(o, scanWork(o)))
}
