// Built-in pictures of the lazy picture family. The error picture ships inside the code so a
// failed network never leaves the box empty.
import lazyPlaceholderUrl from '@/static/img/sorvik-lazy.svg?url'

/** Placeholder shown while a product picture is waiting for the viewport. */
export const LAZY_PLACEHOLDER = lazyPlaceholderUrl

const ERROR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
  '<rect width="400" height="400" fill="#F2F3F5"/>' +
  '<g fill="none" stroke="#C8C9CC" stroke-width="10" stroke-linejoin="round" stroke-linecap="round">' +
  '<rect x="120" y="130" width="160" height="130" rx="14"/>' +
  '<path d="M132 246l46-52 34 36 22-22 34 38"/></g>' +
  '<circle cx="238" cy="170" r="14" fill="#C8C9CC"/></svg>'

/** A 400 × 400 grey picture with a faint landscape mark. */
export const ERROR_PICTURE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(ERROR_SVG)}`

/** CSS object-fit for the picture fit modes the views are given. */
export function fitOf(mode: string | undefined): string {
  switch (mode) {
    case 'aspectFill':
      return 'cover'
    case 'scaleToFill':
      return 'fill'
    default:
      // widthFix, heightFix, aspectFit: the whole picture stays visible
      return 'contain'
  }
}
