// The store's QR card: saved to the album on a long press, then WeChat's scanner reads it from there.
import { appOrigin, getPlatform } from '@/shell/device'
import { openURL, startAndroidActivity, type AndroidIntent } from '@/shell/openUrl'
import { showModal } from '@/shell/ui'
import { showToastText } from '@/utils/toast'

/** WeChat's scan-code deep link on iOS. */
export const WECHAT_SCAN_URL = (import.meta.env.VITE_WECHAT_SCAN_URL ?? '').trim() || 'weixin://scanqrcode'

/** WeChat's scanner shortcut on Android: new task and clear top. */
export const WECHAT_SCANNER_INTENT: AndroidIntent = {
  packageName: 'com.tencent.mm',
  className: 'com.tencent.mm.ui.LauncherUI',
  action: 'android.intent.action.VIEW',
  flags: 335544320,
  extras: { 'LauncherUI.From.Scaner.Shortcut': true },
}

export const SAVED_TEXT = '图片已经保存到相册，请使用微信扫一扫本地图片'
export const NO_WECHAT_TEXT = '未检测到微信，请安装微信后扫码'

/** Opaque white once the page has moved 50 px; transparent at the top. */
export const headerOpacity = (scrollTop: number): number => Math.min(1, Math.max(0, Number(scrollTop) || 0) / 50)

/** The card as saved: relative addresses of the demo answer to the app's own host. */
export function cardAddress(card: string): string {
  try {
    return new URL(card, appOrigin()).href
  } catch {
    return card
  }
}

/** The card as shown: a fresh copy at every visit. */
export function shownCardAddress(card: string, now: number): string {
  const url = cardAddress(card)
  return `${url}${url.includes('?') ? '&' : '?'}tmp=${now}`
}

/** Opens WeChat's scanner; without WeChat the shopper is told so instead of nothing happening. */
export async function openWechatScanner(): Promise<boolean> {
  try {
    if (getPlatform() === 'ios') await openURL(WECHAT_SCAN_URL)
    else await startAndroidActivity(WECHAT_SCANNER_INTENT)
    return true
  } catch (e) {
    console.warn('[shopQRcode] WeChat scanner not opened:', e)
    showToastText(NO_WECHAT_TEXT)
    return false
  }
}

export interface SaveCardDeps {
  saveToPhotosAlbum: (address: string) => Promise<boolean>
}

/** Long press: save, ask, and on confirm hand over to WeChat. Nothing without a card. */
export async function saveCardAndOfferScanner(card: string | null | undefined, deps: SaveCardDeps): Promise<void> {
  if (!card) return
  // a failed save has shown its own toasts
  if (!(await deps.saveToPhotosAlbum(cardAddress(card)))) return
  const answer = await showModal({ title: '', content: SAVED_TEXT, showCancel: true }).catch(() => ({ confirm: false }))
  if (answer.confirm) await openWechatScanner()
}
