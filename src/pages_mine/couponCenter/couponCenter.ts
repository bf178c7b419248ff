// The coupon centre's header and its way back to the coupon wallet.

/** The banner height over which the header fades in, in rpx. */
export const FADE_HEIGHT_RPX = 180

/** How far the header has faded in: the offset over the banner height to the tenth, at most 1. */
export function fadeFactor(scrollTop: number, heightPx: number): number {
  if (!(heightPx > 0) || !(scrollTop > 0)) return 0
  return Math.min(1, Math.round((scrollTop / heightPx) * 10) / 10)
}

/** The status-bar text turns dark once the header is mostly white. */
export const statusBarStyleAt = (scrollTop: number, heightPx: number): 'dark' | 'light' => (scrollTop >= 0.7 * heightPx ? 'dark' : 'light')

/** Whether "我的券包" goes back: the page right below is the coupon wallet and something lies under it. */
export function backToWallet(stackRoutes: string[], walletPath: string): boolean {
  if (stackRoutes.length <= 2) return false
  const below = stackRoutes[stackRoutes.length - 2] ?? ''
  return `/${below.replace(/^\//, '')}` === walletPath
}
