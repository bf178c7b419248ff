// An expired login (code 1004): log out and offer to log in again.
import { showModal } from '@/shell/ui'
import { switchTab } from '@/shell/router'
import { logoutSession } from '@/core/api/session'
import { restartApp } from '@/utils/tools'

export const LOGIN_EXPIRED_THROTTLE_MS = 1200

function logout(): void {
  try {
    logoutSession()
  } catch (e) {
    console.error('logout failed', e)
  }
}

export async function handleLoginExpired(): Promise<void> {
  console.log('handleLoginExpired 登录失效处理')
  logout()
  const res = await showModal({ title: '提示', content: '您的账号已下线，是否重新登录？', showCancel: true })
  if (res.confirm) {
    restartApp()
  } else {
    console.log('handleLoginExpired 切换到首页')
    await switchTab({ url: '/pages/index/index' })
  }
}

let lastRun: number | undefined

/** Leading edge: runs at once, then ignores further calls for 1200 ms. */
export function loginExpiredThrottled(): void {
  const now = Date.now()
  if (lastRun !== undefined && now - lastRun < LOGIN_EXPIRED_THROTTLE_MS) return
  lastRun = now
  handleLoginExpired().catch((e) => console.error('handleLoginExpired failed', e))
}

/** Tests: open the throttle window again. */
export function resetLoginExpiredThrottle(): void {
  lastRun = undefined
}

/** HTTP 401: log out quietly. */
export function logoutSilently(): void {
  logout()
}
