// The mine tab header's scroll rule and texts: it fades in over the first 96rpx of scrolling,
// turns compact beyond them, and the avatar and phone line shrink over the first 40 px.

export interface HeaderLook {
  /** background opacity, 0 to 1 */
  opacity: number
  compact: boolean
  avatarRpx: number
  phoneLineRpx: number
}

const GROWTH = 20

/** How the header looks at a scroll offset `s` (px), with H the px of 96rpx. */
export function headerLook(s: number, H: number): HeaderLook {
  const offset = Math.max(0, s)
  const growth = offset / 2 < GROWTH ? GROWTH - offset / 2 : 0
  return {
    opacity: H > 0 && offset <= H ? offset / H : 1,
    compact: offset > H,
    avatarRpx: 68 + growth,
    phoneLineRpx: 1.8 * growth,
  }
}

/** The first run of eleven digits shown as its first three, "****" and its last four. */
export function maskPhone(mobile: unknown): string {
  const text = mobile === undefined || mobile === null ? '' : String(mobile)
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}

/** The header's name line. */
export function headerName(isLogin: boolean, user: { user_name?: unknown } | null | undefined): string {
  if (!isLogin) return '登录/注册'
  return user?.user_name ? String(user.user_name) : '匿名用户'
}

/** The tool grid's scroll indicator shows only when more than ten entries share the grid. */
export const TOOL_SCROLL_BAR_ABOVE = 10
