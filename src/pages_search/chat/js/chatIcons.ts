// The chat's small drawn icons: SVG drawings shown as pictures from data addresses.

/** A number in the given unit, a text as it is. */
export function iconLength(size: number | string, unit: 'px' | 'rpx'): string {
  if (typeof size === 'string') return size
  return unit === 'px' ? `${size}px` : `calc(${size} * var(--rpx, 0.5px))`
}

export const svgDataUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`

const GRADIENT = '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#202CB8"/><stop offset="1" stop-color="#934EFE"/></linearGradient></defs>'

export const playSvg = (color: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M6 3.5v17a1 1 0 0 0 1.5.86l14-8.5a1 1 0 0 0 0-1.72l-14-8.5A1 1 0 0 0 6 3.5z" fill="${color}"/></svg>`

export const pauseSvg = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="5" y="3" width="5" height="18" rx="1.5" fill="${color}"/><rect x="14" y="3" width="5" height="18" rx="1.5" fill="${color}"/></svg>`

// a disc with a paper plane cut out (even-odd fill makes the plane a hole)
export const sendSvg = (disabled: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${disabled ? '' : GRADIENT}<path fill-rule="evenodd" fill="${disabled ? '#C8C9CC' : 'url(#g)'}" d="M512 0a512 512 0 1 1 0 1024A512 512 0 0 1 512 0zM270 495l450-190c20-8 38 10 30 30L560 785c-9 22-40 20-46-3l-42-160-160-42c-23-6-25-37-2-46z"/></svg>`

// a disc with a square of curved corners cut out
export const stopSvg = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${GRADIENT}<path fill-rule="evenodd" fill="url(#g)" d="M512 0a512 512 0 1 1 0 1024A512 512 0 0 1 512 0zM400 352h224c26 0 48 22 48 48v224c0 26-22 48-48 48H400c-26 0-48-22-48-48V400c0-26 22-48 48-48z"/></svg>`
