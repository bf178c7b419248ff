// Picture addresses: object-storage pictures are fetched through the delivery hosts, at
// the size they are shown, in the best format the system decodes.
import { appOrigin, getSystemInfoSync } from '@/shell/device'
import { rpxToPx } from '@/shell/rpx'

const env = import.meta.env

// hosts are matched as text inside the address: drop the scheme and a trailing slash
const bareHost = (v: string | undefined) => (v ?? '').trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '')

/** The stand-in serves its object storage under /oss on the app's own host; rewriting it is a no-op. */
function standInStorageHost(): string {
  return bareHost(env.VITE_OSS_HOST) || `${bareHost(appOrigin())}/oss`
}

function buildRewrites(): ReadonlyArray<readonly [bucket: string, delivery: string]> {
  const fallback = standInStorageHost()
  // a bucket that is not configured becomes a no-op entry on the stand-in's storage
  const entry = (bucket: string, delivery: string) => (bucket ? ([bucket, delivery || bucket] as const) : ([fallback, fallback] as const))
  const [old1 = '', old2 = ''] = (env.VITE_OSS_OLD_BUCKET_HOSTS ?? '').split(',').map(bareHost)
  const oldDelivery = bareHost(env.VITE_OSS_OLD_CDN_HOST)
  return Object.freeze([
    entry(bareHost(env.VITE_OSS_BUCKET_HOST), bareHost(env.VITE_OSS_CDN_HOST)),
    entry(old1, oldDelivery),
    entry(old2, oldDelivery),
  ])
}

/** Storage-bucket host → content-delivery host. */
export const IMAGE_HOST_REWRITES = buildRewrites()

const EXTENSIONS = ['JPG', 'PNG', 'BMP', 'WEBP', 'GIF', 'TIFF']
const OSS_MARK = '.oss'

let webpSupported = false
let pixelRatio: number | undefined

/** Whether WebP is asked for (set once by detectWebpSupport). */
export function isWebpSupported(): boolean {
  return webpSupported
}

function devicePixelRatio(): number {
  if (pixelRatio === undefined) {
    try {
      pixelRatio = getSystemInfoSync().pixelRatio || 1
    } catch {
      pixelRatio = 1
    }
  }
  return pixelRatio
}

function rewriteHost(url: string): string {
  let out = url
  for (const [bucket, delivery] of IMAGE_HOST_REWRITES) {
    if (bucket && bucket !== delivery) out = out.replace(bucket, delivery)
  }
  return out
}

const cutQuery = (url: string) => {
  const q = url.indexOf('?')
  return q >= 0 ? url.slice(0, q) : url
}

/**
 * The address of a picture shown `width` × `height` design units (750 span the screen):
 * object-storage pictures are resized to the device's pixels; GIFs and unknown kinds
 * lose their query but are not processed; other hosts are left as they are.
 */
export function imgResize(url: string, width = 750, height?: number, quality = 100): string {
  if (!url) return ''
  const rewritten = rewriteHost(url)
  if (!rewritten.includes(OSS_MARK)) return rewritten
  const bare = cutQuery(rewritten)
  const upper = bare.toUpperCase()
  if (upper.includes('.GIF')) return bare
  if (!EXTENSIONS.some((ext) => upper.includes('.' + ext))) return bare
  const ratio = devicePixelRatio()
  const px = (units: number) => Math.floor(rpxToPx(units) * ratio)
  let out = `${bare}?x-oss-process=image/resize,w_${px(width || 750)}`
  // a height of 0 means none: an h_0 crop would be empty
  if (height) out += `,h_${px(height)}`
  out += height ? ',m_fixed' : ',m_lfit'
  out += `/quality,Q_${quality || 100}`
  if (webpSupported) out += '/format,webp'
  return out
}

/** A JPEG crop of `width` pixels at 5:4 for share cards. */
export function imgResizeFill(url: string, width = 500, quality = 80): string {
  if (!url) return ''
  const rewritten = rewriteHost(url)
  if (!rewritten.includes(OSS_MARK)) return rewritten
  const bare = cutQuery(rewritten)
  if (bare.toUpperCase().includes('.GIF')) return bare
  const height = Math.round((width * 4) / 5)
  return `${bare}?x-oss-process=image/resize,m_fill,w_${width},h_${height}/quality,Q_${quality}/format,jpg`
}

/** Decides once per launch whether pictures may be asked for as WebP. */
export async function detectWebpSupport(): Promise<void> {
  try {
    const info = getSystemInfoSync()
    const platform = String(info.platform ?? '').toLowerCase()
    const system = String(info.system ?? '').toLowerCase()
    if (platform === 'ios') {
      const m = system.match(/\d+\.\d+/)
      webpSupported = (m ? parseFloat(m[0]) : 14.0) >= 14
    } else if (platform === 'android') {
      const ver = parseInt(system.match(/\d+/)?.[0] ?? '17', 10)
      console.log('androidVersion ver', ver)
      webpSupported = ver >= 5
    } else {
      webpSupported = true
    }
  } catch {
    webpSupported = true
  }
}
