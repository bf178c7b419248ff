// Seasonal launcher icons: the rules file picks a key at launch, and the key is applied only
// when the app goes to the background, so the icon never changes under the user's eyes.
import * as storage from '@/shell/storage'
import { getSystemInfoSync } from '@/shell/device'
import { requireNativePlugin } from '@/shell/plugins'
import { OSS_HOST } from '@/core/platform/env'
import { setStartupHook } from '@/core/app/startupHooks'
import { rawRequest } from '@/utils/http-helper'
import { APP_ICON_PENDING_KEY } from '@/utils/constants'
import { chooseAppIconKey, type AppIconRules } from './appIcon/rules'
import { bindHomeIconShortcut } from './appIcon/shortcut'

export { chooseAppIconKey, parseRuleTime, DEFAULT_ICON_KEY, type AppIconRule, type AppIconRules } from './appIcon/rules'
export { bindHomeIconShortcut, resetHomeIconShortcut } from './appIcon/shortcut'

/** The rules file, in the resource-package folder of the object storage. */
export const APP_ICON_CONFIG_PATH = '/appV4_wgt/appIcon.json'
export const APP_ICON_FETCH_TIMEOUT_MS = 5000

function iconPlugin() {
  return requireNativePlugin('sv-appicon')
}

function platformName(): string {
  try {
    return String(getSystemInfoSync().platform ?? '')
  } catch {
    return ''
  }
}

async function fetchRules(): Promise<AppIconRules | null> {
  try {
    const res = await rawRequest<unknown>(OSS_HOST + APP_ICON_CONFIG_PATH, {
      data: { tmp: Date.now() },
      timeout: APP_ICON_FETCH_TIMEOUT_MS,
    })
    const data = res.data
    // an empty or non-JSON answer counts as no rules
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as AppIconRules) : null
  } catch (e) {
    console.warn('[app-icon] fetch config failed', e)
    return null
  }
}

/** Leaves the icon the rules want as pending, or clears the pending key when it already shows. */
export async function syncAppIcon(): Promise<void> {
  try {
    const plugin = iconPlugin()
    if (plugin?.isSupportedByJs() !== true) {
      console.log('[app-icon] not supported on this device, skip')
      return
    }
    const rules = await fetchRules()
    if (!rules) return
    const target = chooseAppIconKey(rules, Date.now(), platformName())
    const current = plugin.getCurrentIconByJs()
    if (String(target) === String(current)) {
      if (storage.get(APP_ICON_PENDING_KEY) !== undefined) storage.remove(APP_ICON_PENDING_KEY)
      console.log('[app-icon] target=' + target + ' equals current, skip')
      return
    }
    storage.set(APP_ICON_PENDING_KEY, target)
    console.log('[app-icon] target=' + target + ' current=' + current + ', will apply on app enter background')
  } catch (e) {
    console.error('[app-icon] sync failed', e)
  }
}

/** The hide step: switches to the pending icon, if any, and consumes it. */
export function applyPendingIcon(): void {
  try {
    const raw = storage.get<unknown>(APP_ICON_PENDING_KEY)
    const key = raw === undefined || raw === null ? '' : String(raw)
    const plugin = iconPlugin()
    if (!key || plugin?.isSupportedByJs() !== true) return
    storage.remove(APP_ICON_PENDING_KEY)
    if (String(plugin.getCurrentIconByJs()) === key) return
    console.log('[app-icon] apply on background: ' + key)
    plugin.setIconByJs(key)
  } catch (e) {
    console.error('[app-icon] apply pending failed', e)
  }
}

/** Fills the icon start-up slots and binds the home-screen shortcut; call before the app starts. */
export function installAppIcon(): void {
  setStartupHook('syncAppIcon', syncAppIcon)
  setStartupHook('applyPendingIcon', applyPendingIcon)
  bindHomeIconShortcut()
}
