// How the account page shows the member record's fields.

export const DEFAULT_AVATAR = '/static/images/mine/avatar.png'

/** Missing or blank after trimming. */
export const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** An 11-digit number as 139****1234; any other text as it is; nothing as "—". */
export function maskPhone(mobile: unknown): string {
  if (isBlank(mobile)) return '—'
  const text = String(mobile)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** "男" for 0 or nothing, "女" for any other value. */
export const genderText = (gender: unknown) => (isBlank(gender) || Number(gender) === 0 ? '男' : '女')

/** Bound when either WeChat id is there. */
export const isWeixinBound = (user: { user_openid?: unknown; user_unionid?: unknown } | null | undefined) =>
  !!user && (!isBlank(user.user_openid) || !isBlank(user.user_unionid))
