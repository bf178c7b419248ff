// App-wide settings that are not the user's: the runtime environment, developer mode and its
// marks, the server information, install-attribution share data and the platform flags.
// Only developer mode and the share values are stored; every start begins in "release".
import { computed, ref, watch, type App } from 'vue'
import { defineStore } from 'pinia'
import * as storage from '@/shell/storage'
import { getPlatform } from '@/shell/device'
import { setTabBarStyle } from '@/shell/tabBar'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { ENV_DEVELOP, ENV_RELEASE, ENV_TRIAL, setAiAgentConfig, type EnvConfig } from '@/core/platform/env'
import { FloatButton } from '@/core/floatButton'
import { getAppInfoCached } from '@/core/api/apiPack'
import { fillSession, provideSessionActions } from '@/core/api/session'
import { applyEnvConfig, type ApiResult } from '@/utils/http-helper'
import { APP_VERSION_NUMBER } from '@/utils/http-helper/version'
import { appCache } from '@/utils/libs/cache'
import { restartApp } from '@/utils/tools'
import { SAVED_ENV_KEY, startEnvConfig } from '@/core/dev/savedEnv'
import { INSTALL_LOG_KEY, IS_DEVELOPER_MODE_KEY, LOGIN_LOG_KEY, XINSTALL_FROM_SHARE_CODE_KEY, XINSTALL_INSTALL_KEY } from '@/utils/constants'

export const DEV_PANEL_PATH = '/pages_setting/devPancel/devPancel/devPancel'
export const DEVELOPER_BUTTON_PICTURE = '/static/img/developer.png'
export const DEVELOPER_TAB_BAR_COLOR = '#ff0000'
/** Quiet time before the developer marks are scheduled, then the fixed 500 ms wait. */
export const DEV_MODE_DEBOUNCE_MS = 50
export const DEV_MARKS_DELAY_MS = 500

// We ship drawn SVGs under the base names the app uses for its ".png" pictures.
const PICTURES = import.meta.glob<string>('/src/static/img/*.svg', { eager: true, query: '?url', import: 'default' })

export function staticPictureUrl(path: string): string {
  const base = path.replace(/^\/+/, '').replace(/\.(png|jpe?g|svg)$/i, '')
  return PICTURES[`/src/${base}.svg`] ?? path
}

/** The build's platform flags: this is the phone-app build. */
export interface PlatformFlags {
  platform: string
  isAppPlus: boolean
  isHarmonyOS: boolean
  isMp: boolean
  isWeixin: boolean
  /** the app's version as one number (3.2.1 → 321) */
  locver: number
  isAndroid: boolean
  isIos: boolean
}


export interface MenuButtonInfo {
  isMP: boolean
  [k: string]: unknown
}

// ---- the app-wide floating button of developer mode ---------------------------------------

export interface FloatButtonForwarder {
  show(): void
  hide(): void
  close(): void
  updatePosition(top: number, left: number): void
  updateConfig(partial: Record<string, unknown>): void
}

let developerButton: FloatButton | null = null

/** `$floatButton`: forwards to the developer-mode button once it exists; does nothing before. */
export const floatButtonForwarder: FloatButtonForwarder = {
  show: () => developerButton?.show(),
  hide: () => developerButton?.hide(),
  close: () => developerButton?.close(),
  updatePosition: (top, left) => developerButton?.updatePosition(top, left),
  updateConfig: (partial) => developerButton?.updateConfig(partial as never),
}

/** Puts `$floatButton` on the app's global properties (call once where the app is created). */
export function installFloatButtonGlobal(app: App): void {
  app.config.globalProperties.$floatButton = floatButtonForwarder
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the developer-mode floating button; does nothing outside developer mode */
    $floatButton: FloatButtonForwarder
  }
}

function openDevPanel(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top && '/' + top.route === DEV_PANEL_PATH) return
  void navigateTo({ url: DEV_PANEL_PATH })
}

function showDeveloperMarks(): void {
  void setTabBarStyle({ backgroundColor: DEVELOPER_TAB_BAR_COLOR })
  if (developerButton) return
  developerButton = new FloatButton({
    width: 80,
    height: 80,
    text: '',
    path: staticPictureUrl(DEVELOPER_BUTTON_PICTURE),
    backgroundColor: 'transparent',
    clickFn: openDevPanel,
  })
}

/** Tests: forget the button of an earlier run. */
export function resetDeveloperButton(): void {
  developerButton = null
}

function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
}

function readShareCode(): string | null {
  const v = storage.get(XINSTALL_FROM_SHARE_CODE_KEY)
  return typeof v === 'string' && v ? v : null
}

function readShareData(): Record<string, unknown> {
  const v = storage.get(XINSTALL_INSTALL_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function systemPlatform(): string {
  try {
    return String(getPlatform() ?? '').toLowerCase()
  } catch {
    return ''
  }
}

export const useAppSettingStore = defineStore('appSetting', () => {
  const showTools = ref(false)
  // only the number 1 counts: 0, "1" or nothing mean off
  const developerMode = ref(storage.get(IS_DEVELOPER_MODE_KEY) === 1)
  const shareFromCode = ref<string | null>(readShareCode())
  const appShareData = ref<Record<string, unknown>>(readShareData())
  const serverInfo = ref<Record<string, any> | null>(null)
  const isAdminin = ref(false)
  const menuButtonInfo = ref<MenuButtonInfo>({ isMP: false })
  // a developer's chosen environment outlives the switch's restart; every other start is release
  const runtimeEnvConfig = ref<EnvConfig>(startEnvConfig(developerMode.value))

  const systemName = systemPlatform()
  const platform = computed<PlatformFlags>(() => ({
    platform: 'plus',
    isAppPlus: true,
    isHarmonyOS: false,
    isMp: false,
    isWeixin: false,
    locver: APP_VERSION_NUMBER,
    isAndroid: systemName === 'android',
    isIos: systemName === 'ios',
  }))

  const isDev = computed(() => runtimeEnvConfig.value.env === ENV_DEVELOP)
  const isProd = computed(() => runtimeEnvConfig.value.env === ENV_RELEASE)
  const isTrial = computed(() => runtimeEnvConfig.value.env === ENV_TRIAL)
  const h5Url = computed(() => runtimeEnvConfig.value.h5)

  function setShowTools(value: boolean): void {
    showTools.value = !!value
  }

  /** Leaving or entering developer mode restarts the app, so a run is wholly one or the other. */
  function setDevloperMode(value: boolean): void {
    developerMode.value = !!value
    storage.set(IS_DEVELOPER_MODE_KEY, value ? 1 : 0)
    // the login and install logs of developer mode do not outlive it
    if (!value) for (const key of [LOGIN_LOG_KEY, INSTALL_LOG_KEY, SAVED_ENV_KEY]) storage.remove(key)
    appCache.clearBlackCache()
    restartApp()
  }

  function setShareFromCode(code: string | null | undefined): void {
    shareFromCode.value = code ? code : null
    storage.set(XINSTALL_FROM_SHARE_CODE_KEY, code ?? '')
  }

  function setAppShareData(data: Record<string, unknown>): void {
    appShareData.value = data
    storage.set(XINSTALL_INSTALL_KEY, data)
  }

  /** Asks for the app information (answered from a short cache); a failure keeps the old value. */
  async function setServerInfo(): Promise<ApiResult> {
    try {
      const res = await getAppInfoCached()
      if (!res) return { ok: false }
      if (res.ok) serverInfo.value = res.data
      return res
    } catch (e) {
      console.error('setServerInfo error: ', e)
      return { ok: false }
    }
  }

  function setIsAdminin(value: boolean): void {
    isAdminin.value = !!value
  }

  function setRuntimeEnvConfig(config: EnvConfig): void {
    runtimeEnvConfig.value = config
  }

  watch(
    runtimeEnvConfig,
    (config) => {
      applyEnvConfig(config)
      setAiAgentConfig(config.aiAgent, config.aiKey)
    },
    { deep: true, immediate: true },
  )

  // the requests read the session port, never this store: it follows every change at once
  watch(
    [developerMode, isAdminin, shareFromCode, appShareData],
    ([developer, admin, code, share]) => fillSession({ developerMode: developer === true, isAdmin: !!admin, shareFromCode: code ?? null, appShareData: share ?? {} }),
    { flush: 'sync', immediate: true },
  )
  provideSessionActions({ refreshServerInfo: setServerInfo })

  const scheduleDeveloperMarks = debounce((on: boolean) => {
    if (on) setTimeout(showDeveloperMarks, DEV_MARKS_DELAY_MS)
  }, DEV_MODE_DEBOUNCE_MS)
  watch(developerMode, (on) => scheduleDeveloperMarks(on), { immediate: true })

  return {
    showTools,
    setShowTools,
    platform,
    developerMode,
    setDevloperMode,
    shareFromCode,
    setShareFromCode,
    appShareData,
    setAppShareData,
    serverInfo,
    setServerInfo,
    isAdminin,
    setIsAdminin,
    menuButtonInfo,
    isDev,
    isProd,
    isTrial,
    h5Url,
    runtimeEnvConfig,
    setRuntimeEnvConfig,
  }
})
