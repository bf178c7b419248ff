// The app's standard messages and a few shortcuts, on every component as $u and $utils.
import type { App } from 'vue'
import { showModal } from '@/shell/ui'
import { navigateTo } from '@/shell/router'
import { ROUTES } from '@/core/routes'
import { getTrackClient } from '@/core/inject'
import { imgResize } from '@/utils/image-helper'
import { sleep } from '@/utils/tools'
import { TOAST_DURATION_MS, showToastText } from '@/utils/toast'
import { requireLogin } from '@/core/login/gate'

export { TOAST_DURATION_MS, showToastText }

export interface ModalPromiseOptions {
  title?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A "提示" dialog; true when confirmed, false when cancelled or when it cannot be shown. Never rejects. */
export async function showModalPromise(content: unknown, options: ModalPromiseOptions = {}): Promise<boolean> {
  try {
    const res = await showModal({
      title: options.title || '提示',
      content: content === undefined || content === null ? '' : String(content),
      confirmText: options.confirmText || '确定',
      showCancel: options.showCancel !== false,
      cancelText: options.cancelText || '取消',
    })
    return !!res?.confirm
  } catch {
    return false
  }
}

/**
 * A DOM event forgets its current target once dispatch ends, but the cart reports the tap
 * after its awaits; the event keeps the element it was handled on.
 */
export function keepCurrentTarget(event: unknown): void {
  if (typeof Event === 'undefined' || !(event instanceof Event)) return
  const element = event.currentTarget
  if (!element || Object.prototype.hasOwnProperty.call(event, 'currentTarget')) return
  Object.defineProperty(event, 'currentTarget', { value: element, configurable: true })
}

/** Reports a tap to the tracking client; dropped until one that tracks taps is installed. */
export function onTrackTap(event?: unknown, ...rest: unknown[]): void {
  keepCurrentTarget(event)
  try {
    const client = getTrackClient()
    const fn = client.onTrackTap
    if (typeof fn === 'function') fn.call(client, event, ...rest)
  } catch (e) {
    console.error('onTrackTap error: ', e)
  }
}

/** An item's extra tracking data, as an element's `trackotherdata` attribute holds it. */
export function handleJsonTrackDataFn(item: unknown): string {
  return JSON.stringify(item ?? {})
}

export function toLogin(): Promise<boolean> {
  return Promise.resolve(requireLogin()).catch((e) => {
    console.error('requireLogin error: ', e)
    return false
  })
}

export function toKefu(): void {
  void navigateTo({ url: ROUTES.SETTING_HELPER_PAGE, fail: () => undefined })
}

export const $u = Object.freeze({ toast: showToastText, model: showModalPromise, onTrackTap })
export const $utils = Object.freeze({ onTrackTap, handleJsonTrackDataFn, sleep, imgResize, toLogin, toKefu })

export type GlobalU = typeof $u
export type GlobalUtils = typeof $utils

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: GlobalU
    $utils: GlobalUtils
  }
}

/** Installed once when the app is created. */
export const globalHelpersPlugin = {
  install(app: App): void {
    if (!app?.config?.globalProperties) return
    app.config.globalProperties.$u = $u
    app.config.globalProperties.$utils = $utils
  },
}
