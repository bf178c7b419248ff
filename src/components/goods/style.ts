// Lengths for inline styles: the build converts rpx only in style sheets.
export function rpxCss(n: number | string): string {
  return `calc(${Number(n) || 0} * var(--rpx))`
}
