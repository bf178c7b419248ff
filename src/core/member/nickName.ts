// The one nickname rule of the profile pages: both the settings page and the login flow's page
// check a new name here before they send it.

export const NICK_NAME_MIN = 2
export const NICK_NAME_MAX = 10

export interface NickNameCheck {
  /** the name to send: the text without its outer blanks */
  name: string
  /** the toast that stops the save; null when the name may be sent */
  problem: string | null
}

/**
 * Blanks around the name do not count, so a name of blanks is empty. Lengths count 16-bit text
 * units, so a Chinese character counts as one.
 */
export function checkNickName(text: string | null | undefined): NickNameCheck {
  const name = String(text ?? '').trim()
  if (!name) return { name, problem: '用户昵称不得为空' }
  if (name.length < NICK_NAME_MIN) return { name, problem: `用户昵称不得少于${NICK_NAME_MIN}个字符` }
  if (name.length > NICK_NAME_MAX) return { name, problem: `用户昵称不得超过${NICK_NAME_MAX}个字符` }
  return { name, problem: null }
}
