// The member card's pay-app shortcuts: the member payment web page, and three pay apps opened by
// their address. A missing app says so instead of leaving the shopper waiting.
import { navigateTo } from '@/shell/router'
import { openURL } from '@/shell/openUrl'
import { OSS_HOST } from '@/core/platform/env'
import { ROUTES } from '@/core/routes'
import { showToastText } from '@/utils/toast'

export const VIP_OSS_FOLDER = `${OSS_HOST}/v4_h5/vip/`

const WAKING = '正在唤醒第三方APP，如果长时间未启动，请检查是否安装'

export interface PayShortcut {
  name: string
  picture: string
  /** the web page to open in the app, or the outside app's address */
  page?: string
  url?: string
  /** the toast shown before the app opens */
  toast?: string
}

export const PAY_SHORTCUTS: PayShortcut[] = [
  { name: '会员支付', picture: 'Pay_Vip_blue.webp', page: `${ROUTES.WEBVIEW3_PAGE}?url_=|h5url|/pages/vip/vippay` },
  { name: '微信支付', picture: 'Pay_Wx.webp', url: 'weixin://', toast: '请手动打开微信进行付款' },
  { name: '支付宝', picture: 'Pay_Zfb.webp', url: 'alipayqr://platformapi/startapp?saId=20000056', toast: WAKING },
  { name: '云闪付', picture: 'Pay_Ysf.webp', url: 'upwallet://pay', toast: WAKING },
]

const APP_NAMES: Record<string, string> = { 微信支付: '微信', 支付宝: '支付宝', 云闪付: '云闪付' }

/** The text shown when the phone has no app for the shortcut. */
export const missingAppText = (s: PayShortcut) => `未检测到${APP_NAMES[s.name] ?? s.name}，请安装后再试`

export async function runPayShortcut(s: PayShortcut): Promise<void> {
  if (s.page) {
    await navigateTo({ url: s.page }).catch(() => undefined)
    return
  }
  if (!s.url) return
  if (s.toast) showToastText(s.toast)
  try {
    await openURL(s.url)
  } catch {
    showToastText(missingAppText(s))
  }
}
