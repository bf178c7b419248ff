// Picture addresses of the home poster and coupon modules.
import { cachedImageSrc } from '@/utils/libs/sql'
import { imgResize } from '@/utils/image-helper'

/** Height of an empty poster module, as a share of its width. */
export const EMPTY_POSTER_RATIO = 0.3278
// a store's posters share one shape: a poster whose preview is on its way keeps the shape of the
// last one measured (a new template after the store changed then moves nothing below it)
let lastPosterRatio = 0

/** Notes the shape (height ÷ width) of a poster just measured. */
export function rememberPosterRatio(ratio: number): void {
  if (Number.isFinite(ratio) && ratio > 0) lastPosterRatio = ratio
}

/** The shape a poster is expected to have before its preview tells: the last one measured, else the usual one. */
export function expectedPosterRatio(): number {
  return lastPosterRatio || EMPTY_POSTER_RATIO
}

/** Width of a home module: the screen less 24rpx on each side. */
export const MODULE_WIDTH_RPX = 702

export const TINY_JPEG_QUERY = '?x-oss-process=image/resize,l_20,image/format,jpg'

export const cutQuery = (url: string): string => {
  const q = url.indexOf('?')
  return q >= 0 ? url.slice(0, q) : url
}

export const isGif = (url: string): boolean => url.toUpperCase().includes('.GIF')

/** A length of `rpx` design units as CSS. */
export const rpxLength = (rpx: number): string => `calc(${Number.isFinite(rpx) ? rpx : 0} * var(--rpx))`

/** The tiny still JPEG of a remote picture, resolved through the picture cache. */
export async function tinyPreview(url: string): Promise<string> {
  if (!url.includes('://')) return url
  return cachedImageSrc(cutQuery(url) + TINY_JPEG_QUERY)
}

/** The full picture as a poster shows it; GIFs kept as they are. */
export function posterPicture(url: string): string {
  if (isGif(url)) return url
  return imgResize(cutQuery(url))
}

/** GIFs on the object storage start as a still preview and are swapped for the animation. */
export const isOssGif = (url: string): boolean => isGif(url) && cutQuery(url).includes('.oss')
