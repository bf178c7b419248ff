// The QR code and Code 128 drawers share these: the libraries load on the first drawing, and a
// canvas gets device pixels for its size in design units, so the bars stay sharp.
import { getSystemInfoSync } from '@/shell/device'
import { rpxToPx } from '@/shell/rpx'

export { rpx } from '@/components/atoms/style'

/** Device pixels for a length in design units. */
export function devicePixels(designUnits: number): number {
  const ratio = Number(getSystemInfoSync().pixelRatio) || 1
  return Math.max(1, Math.round(rpxToPx(designUnits) * Math.min(ratio, 3)))
}

let qrcode: Promise<typeof import('qrcode')> | undefined
let jsbarcode: Promise<typeof import('jsbarcode')> | undefined

export const loadQrCode = () => (qrcode ??= import('qrcode'))
export const loadBarcode = () => (jsbarcode ??= import('jsbarcode'))
