// Android reminders of a waiting app update: a top banner for 5 s and one local
// notification per run; tapping either opens the popup with the stored answer.
import * as storage from '@/shell/storage'
import { getSystemInfoSync } from '@/shell/device'
import { createNativeView, type NativeView } from '@/shell/plugins/nativeView'
import { createLocalNotification, createPushMessage } from '@/shell/push'
import { isAndroid, type VersionAnswer } from '@/utils/libs/update/api'
import { UPDATE_INFO_KEY } from '@/utils/libs/update/settings'

export const REMINDER_BANNER_ID = 'app-update-reminder-banner'
export const BANNER_MS = 5000
export const BANNER_HEIGHT = 76
export const NOTIFICATION_TITLE = '索维超市'
export const UPDATE_PAYLOAD_TYPE = 'app-update'

let banner: NativeView | null = null
let bannerTimer: ReturnType<typeof setTimeout> | null = null
let notified = false
// the update popup's store registers its opener here; the reminder never imports the store
let openPopup: ((answer: VersionAnswer) => void) | null = null

/** Set by the update popup's store when it is defined. */
export function setUpdatePopupOpener(fn: ((answer: VersionAnswer) => void) | null): void {
  openPopup = fn
}

function isRecord(v: unknown): v is VersionAnswer {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** "V" and the version, else "新版本". */
export function updateVersionLabel(answer?: VersionAnswer | null): string {
  const v = answer?.app_version || answer?.app_wgt_version
  return v ? `V${v}` : '新版本'
}

export function closeUpdateReminderBanner(): void {
  if (bannerTimer) clearTimeout(bannerTimer)
  bannerTimer = null
  const b = banner
  banner = null
  if (!b) return
  try {
    b.close()
  } catch (e) {
    console.warn('[update-reminder] close banner failed', e)
  }
}

/** Shows the banner (Android only), replacing an earlier one. */
export function showUpdateReminderBanner(answer?: VersionAnswer | null): void {
  if (!isAndroid()) return
  closeUpdateReminderBanner()
  try {
    const info = getSystemInfoSync()
    const width = info.windowWidth - 16
    const textWidth = width - 84
    const label = updateVersionLabel(answer ?? (storage.get(UPDATE_INFO_KEY) as VersionAnswer | undefined))
    const view = createNativeView(REMINDER_BANNER_ID, {
      top: info.statusBarHeight + 6,
      left: 8,
      width,
      height: BANNER_HEIGHT,
      backgroundColor: '#FFFFFF',
      radius: 12,
    })
    banner = view
    view.drawBitmap('/static/icon.png', undefined, { top: 16, left: 12, width: 44, height: 44 }, 'icon')
    view.drawText('【索维超市】发现新版本', { top: 14, left: 68, width: textWidth, height: 22 }, { size: 15, weight: 'bold', color: '#323233', align: 'left' }, 'title')
    view.drawText(`${label} 点击立即升级`, { top: 40, left: 68, width: textWidth, height: 18 }, { size: 12, color: '#999999', align: 'left' }, 'subtitle')
    view.interceptTouchEvent(true)
    view.addEventListener('click', () => showStoredUpdateInfo())
    view.show()
    bannerTimer = setTimeout(() => {
      if (banner === view) closeUpdateReminderBanner()
    }, BANNER_MS)
  } catch (e) {
    console.warn('[update-reminder] show banner failed', e)
  }
}

/** Opens the popup with the stored answer when it names an app version. */
export function showStoredUpdateInfo(): void {
  const stored = storage.get(UPDATE_INFO_KEY)
  if (!isRecord(stored) || !stored.app_version) return
  closeUpdateReminderBanner()
  if (openPopup) openPopup(stored)
  else console.log('[update-reminder] no update popup installed')
}

/** One local notification per run (Android only). */
export function notifyUpdateOnce(answer?: VersionAnswer | null): void {
  if (!isAndroid() || notified) return
  const content = `发现新版本${updateVersionLabel(answer)}，点击立即升级`
  const payload = JSON.stringify({ type: UPDATE_PAYLOAD_TYPE })
  try {
    try {
      void createPushMessage({ title: NOTIFICATION_TITLE, content, payload, fail: (e) => console.warn('[update-reminder] create notification failed', e) })
    } catch {
      createLocalNotification({ title: NOTIFICATION_TITLE, content, payload, cover: true })
    }
    notified = true
  } catch (e) {
    console.warn('[update-reminder] create notification failed', e)
  }
}

/** Tests: a new run. */
export function resetUpdateReminder(): void {
  closeUpdateReminderBanner()
  notified = false
}
