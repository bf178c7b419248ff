// The app root's three hooks: launch, show and hide.
import { $emit } from '@/shell/events'
import * as storage from '@/shell/storage'
import { TOKEN_KEY } from '@/utils/constants'
import { detectWebpSupport } from '@/utils/image-helper'
import { restartApp } from '@/utils/tools'
import { useBaseStore } from '@/stores/base'
import { initPush } from '@/core/login/gate'
import { countLaunch } from './launchCount'
import { openLaunchLink } from './launchLink'
import { whenPrivacyAgreed } from './privacy'
import { runStartupHook, startDetached } from './startupHooks'

/** A return after more than this long in the background starts the app again. */
export const RESTART_AFTER_MS = 3_600_000
/** Launch arguments are opened this long after a show. */
export const LAUNCH_LINK_DELAY_MS = 300

export interface AppRoot {
  launch(): void
  show(): void
  hide(): void
  /** drops the pending consent wait and the launch-link timer */
  dispose(): void
}

export function createAppRoot(): AppRoot {
  // 0 while in the foreground
  let hideTime = 0
  let linkTimer: ReturnType<typeof setTimeout> | undefined
  let stopConsentWait: () => void = () => {}

  function consentSteps(token: string): void {
    runStartupHook('startInstallAttribution')
    if (token) startDetached('initPush', () => initPush())
    startDetached('initPreLoginState', () => useBaseStore().initPreLoginState())
  }

  function launch(): void {
    // before the token is read and before any start-up call can store something
    countLaunch()
    const raw = storage.get<unknown>(TOKEN_KEY)
    const token = typeof raw === 'string' ? raw : raw ? String(raw) : ''
    stopConsentWait = whenPrivacyAgreed(() => consentSteps(token))
    // started in this order and never awaited: each handles its own failures
    runStartupHook('checkResourceUpdate')
    runStartupHook('checkAppVersion')
    runStartupHook('syncAppIcon')
    startDetached('detectWebpSupport', detectWebpSupport)
    startDetached('initShopCart', () => useBaseStore().initShopCart())
  }

  function show(): void {
    const elapsed = hideTime !== 0 ? Date.now() - hideTime : 0
    if (hideTime !== 0) $emit('appOnShow', 1)
    hideTime = 0
    if (elapsed > RESTART_AFTER_MS) {
      restartApp()
      return
    }
    clearTimeout(linkTimer)
    linkTimer = setTimeout(() => {
      linkTimer = undefined
      startDetached('openLaunchLink', openLaunchLink)
    }, LAUNCH_LINK_DELAY_MS)
  }

  function hide(): void {
    hideTime = Date.now()
    // the tracking clients save and send their queues on it
    $emit('onAppHide')
    runStartupHook('applyPendingIcon')
  }

  function dispose(): void {
    stopConsentWait()
    clearTimeout(linkTimer)
    linkTimer = undefined
  }

  return { launch, show, hide, dispose }
}
