// What a permission is for: on Android a banner at the top says it while the system's dialog
// is up, and picking pictures and placing calls first show the app's own explanation.
import * as storage from '@/shell/storage'
import { showToast } from '@/shell/ui'
import { getSystemInfoSync } from '@/shell/device'
import { onPermissionRequest, type PermissionRequestEvent } from '@/shell/permissions'
import { addChooseImageInterceptor, chooseImage, removeChooseImageInterceptor, type ChooseImageOptions } from '@/shell/media'
import { addInterceptor as addPhoneInterceptor, removeInterceptor as removePhoneInterceptor, type MakePhoneCallOptions } from '@/shell/phone'
import { createNativeView, type NativeTag, type NativeView } from '@/shell/plugins/nativeView'
import type { Interceptor } from '@/shell/http'
import type { ApiInterceptor } from '@/shell/standin/interceptors'
import { ANDROID_PERMISSION_PURPOSES } from '@/utils/constants'
import { isAndroid, isIOS } from './platform'
import { CUNCHU_TIP_KEY, DIANHUA_TIP_KEY } from './names'
import { showPermissionPrePrompt } from './PermissionTools'
import { checkStoragePermission, openStorageSetting } from './permissionPrivacy/storage'
import { checkPhonePermission } from './permissionPrivacy/phone'

const log = (...args: unknown[]) => console.log('[utils/permission/UsingPurpose]', ...args)

export const PURPOSE_VIEW_ID = 'permission-modal'
/** A second banner (or close) within this many ms of the last is skipped. */
export const BANNER_REPEAT_MS = 1000
const BANNER_COLOR = '#3F54E2'

export interface PurposeText {
  title: string
  content: string
}

/** Title and text of the banner for the names the system is about to ask for. */
export function purposeText(names: readonly string[]): PurposeText {
  const purposes = names.map((n) => ANDROID_PERMISSION_PURPOSES[n]).filter((p) => !!p)
  return {
    title: [...new Set(purposes.map((p) => p.for))].join('、'),
    content: [...new Set(purposes.map((p) => p.content))].join('、'),
  }
}

export interface BannerLayout {
  top: number
  left: number
  width: number
  height: number
  titleHeight: number
  textHeight: number
}

/** Card size from the text lengths: the native view cannot measure its own text. */
export function purposeBannerLayout(text: PurposeText, screenWidth: number, statusBarHeight: number): BannerLayout {
  const width = screenWidth - 48
  const perTitleLine = Math.floor((width - 32) / 14.4)
  const perTextLine = Math.floor((width - 64) / 11.2)
  const lines = (length: number, per: number) => Math.max(1, Math.ceil(length / Math.max(1, per)))
  const titleHeight = 18 * (lines(text.title.length, perTitleLine) + (text.title.length > 20 ? 1 : 0)) * 1.5
  const textHeight = 14 * (lines(text.content.length, perTextLine) + (text.content.length > 40 ? 1 : 0)) * 1.5
  return { top: statusBarHeight + 12, left: 24, width, height: 16 + titleHeight + 8 + textHeight + 16, titleHeight, textHeight }
}

function bannerTags(text: PurposeText, l: BannerLayout): NativeTag[] {
  return [
    { tag: 'rect', id: 'shadow', position: { top: '4px', left: '0px', width: '100%', height: `${l.height}px` }, rectStyles: { color: 'rgba(0,0,0,0.08)', radius: '24px' } },
    { tag: 'rect', id: 'card', position: { top: '0px', left: '0px', width: '100%', height: `${l.height}px` }, rectStyles: { color: BANNER_COLOR, radius: '24px' } },
    {
      tag: 'font',
      id: 'title',
      text: text.title,
      position: { top: '16px', left: '16px', width: `${l.width - 32}px`, height: `${l.titleHeight}px` },
      textStyles: { size: '18px', weight: 'bold', color: '#FFFFFF', align: 'left', verticalAlign: 'top', whiteSpace: 'normal' },
    },
    {
      tag: 'font',
      id: 'content',
      text: text.content,
      position: { top: `${16 + l.titleHeight + 8}px`, left: '16px', width: `${l.width - 32}px`, height: `${l.textHeight}px` },
      textStyles: { size: '14px', color: '#FFFFFF', align: 'left', verticalAlign: 'top', whiteSpace: 'normal' },
    },
  ]
}

const banner = {
  view: undefined as NativeView | undefined,
  lastShow: -Infinity,
  lastClose: -Infinity,
}

function showBanner(names: readonly string[]): void {
  const now = Date.now()
  if (now - banner.lastShow < BANNER_REPEAT_MS) return
  banner.lastShow = now
  const text = purposeText(names)
  const info = getSystemInfoSync()
  const l = purposeBannerLayout(text, info.screenWidth, info.statusBarHeight)
  banner.view = createNativeView(PURPOSE_VIEW_ID, { top: `${l.top}px`, left: `${l.left}px`, width: `${l.width}px`, height: `${l.height}px` }, bannerTags(text, l))
  // touches reach the system dialog
  banner.view.interceptTouchEvent(false)
  banner.view.show()
}

function closeBanner(): void {
  const now = Date.now()
  if (now - banner.lastClose < BANNER_REPEAT_MS) return
  banner.lastClose = now
  banner.view?.close()
  banner.view = undefined
}

/** Listens to the system's permission requests; returns the function that stops listening. */
export function startPurposeBanner(): () => void {
  return onPermissionRequest((e: PermissionRequestEvent) => {
    if (e.type === 'confirm') {
      log('onConfirm', e.permissions)
      showBanner(e.permissions)
    } else if (e.type === 'complete') closeBanner()
  })
}

// ---- picture picks and phone calls ------------------------------------------------------------

const seenPickErrors = new WeakSet<object>()

function pickInterceptor(): ApiInterceptor<ChooseImageOptions> {
  return {
    invoke(opts) {
      const tip = storage.get(CUNCHU_TIP_KEY) ?? 1
      if (tip === 2) return
      log('chooseImage -- showSure', tip)
      void showPermissionPrePrompt(2).then((ok) => {
        if (ok) void chooseImage(opts)
        else {
          // the caller hears that nothing was picked instead of waiting for ever
          const err = { errMsg: 'chooseImage:fail cancel' }
          opts.fail?.(err)
          opts.complete?.(err)
        }
      })
      return false
    },
    fail(err) {
      // a pick started again reports through the first call too: answer each failure once
      if (!err || typeof err !== 'object' || seenPickErrors.has(err)) return
      seenPickErrors.add(err)
      if (!String(err.errMsg ?? '').includes('Permission')) return
      void checkStoragePermission().then((granted) => {
        if (!granted) void openStorageSetting()
      })
    },
  }
}

type CallOptions = MakePhoneCallOptions & { valid?: number }

function callInterceptor(): Interceptor<CallOptions> {
  return {
    invoke(opts) {
      const tip = storage.get(DIANHUA_TIP_KEY) ?? 1
      if (tip !== 2) return showPermissionPrePrompt(1).then((ok) => (ok ? { ...opts, valid: 1 } : false))
      if (opts.valid !== 1) {
        void checkPhonePermission().then((granted) => {
          if (!granted) void showToast({ title: '请先授权拨打电话权限', icon: 'none' })
        })
      }
    },
  }
}

let uninstall: (() => void) | undefined

/** The banner on Android and the pick and call interceptors outside iOS; called once by the home page. */
export function installPermissionPurposeInterceptors(): () => void {
  uninstall?.()
  const undo: (() => void)[] = []
  if (isAndroid()) {
    const stop = startPurposeBanner()
    undo.push(() => void stop())
  }
  if (!isIOS()) {
    const pick = pickInterceptor()
    addChooseImageInterceptor(pick)
    undo.push(() => removeChooseImageInterceptor(pick))
    const call = callInterceptor()
    addPhoneInterceptor('makePhoneCall', call as Interceptor<MakePhoneCallOptions>)
    undo.push(() => removePhoneInterceptor('makePhoneCall', call as Interceptor<MakePhoneCallOptions>))
  }
  uninstall = () => {
    for (const u of undo) u()
    uninstall = undefined
  }
  return uninstall
}

/** Tests: no banner timing carried over. */
export function resetPurposeBanner(): void {
  uninstall?.()
  banner.view = undefined
  banner.lastShow = -Infinity
  banner.lastClose = -Infinity
}
