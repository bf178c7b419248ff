// The settings page's logic: the picture-cache size and its clearing, the confirmation dialog,
// the update check and where the cells lead.
import { computed, ref } from 'vue'
import { navigateTo } from '@/shell/router'
import { openURL } from '@/shell/openUrl'
import { openAppStore } from '@/shell/installer'
import { hideLoading, showLoading, showToast } from '@/shell/ui'
import { createLatest } from '@/core/data/latest'
import { requireLogin } from '@/core/login/guard'
import { logoutAndRestart } from '@/core/login/logoutAndRestart'
import { ROUTES } from '@/core/routes/routes'
import { useBaseStore } from '@/stores/base'
import { showToastText } from '@/utils/toast'
import { appCache } from '@/utils/libs/cache'
import { clearImageCache, getImageCacheSize } from '@/utils/libs/sql/imageCache'
import { clearIndexBgCache, getIndexBgCacheStats } from '@/utils/libs/indexBgCache'
import { checkResourceUpdate } from '@/utils/libs/update/resource'
import { checkAppVersion } from '@/utils/libs/update/version'
import { isHarmonyOS, isIOS } from '@/utils/libs/update/api'
import { androidMarketUrl, iosAppStoreUrl } from '@/utils/libs/update/settings'
import { APP_FILING_URL } from './filing'

export type ConfirmKind = 'cache' | 'logout'

export const CONFIRM_TEXTS: Readonly<Record<ConfirmKind, { title: string; text: string; confirm: string }>> = {
  cache: { title: '清除图片缓存', text: '是否清除所有图片缓存数据', confirm: '确认清除' },
  logout: { title: '退出登录', text: '确定退出当前账户吗？', confirm: '确认' },
}

/** The dialog's fade-out before it is gone. */
export const DIALOG_CLOSE_MS = 200

export const TEXT_COMPUTING = '正在计算'
export const TEXT_DELETING = '正在删除'
export const TEXT_CLEARED = '清理成功'
export const TEXT_CLEAR_FAILED = '清理失败，请稍后重试'
export const TEXT_CLEARING_DATA = '正在清除所有缓存数据～'
export const TEXT_UP_TO_DATE = '已经是最新版本了'
export const TEXT_HOT_UPDATE = '即将热更新，请稍等'

/** "正在计算" while computing, else the size in MiB with two decimals and "M". */
export function cacheSizeText(bytes: number, computing: boolean): string {
  if (computing) return TEXT_COMPUTING
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  return `${(n / 1024 / 1024).toFixed(2)}M`
}

/** The size of the picture cache and the home background cache together, and their clearing. */
export function useCacheSize() {
  const bytes = ref(0)
  const computing = ref(false)
  const latest = createLatest()

  async function refresh(): Promise<void> {
    const current = latest.begin()
    computing.value = true
    try {
      const [pictures, backgrounds] = await Promise.all([getImageCacheSize(), getIndexBgCacheStats()])
      if (current()) bytes.value = (Number(pictures.size) || 0) + (Number(backgrounds.size) || 0)
    } catch (e) {
      console.warn('[setting] cache size failed', e)
    } finally {
      if (current()) computing.value = false
    }
  }

  async function clear(): Promise<boolean> {
    void showLoading({ title: TEXT_DELETING, mask: true }).catch(() => undefined)
    try {
      await Promise.all([clearImageCache(), clearIndexBgCache()])
    } catch (e) {
      console.warn('[setting] cache clearing failed', e)
      void hideLoading().catch(() => undefined)
      showToastText(TEXT_CLEAR_FAILED)
      return false
    }
    // a size still on its way was measured before the clearing
    latest.cancel()
    computing.value = false
    bytes.value = 0
    void hideLoading().catch(() => undefined)
    void showToast({ title: TEXT_CLEARED, icon: 'success' }).catch(() => undefined)
    return true
  }

  const text = computed(() => cacheSizeText(bytes.value, computing.value))
  return { bytes, computing, text, refresh, clear }
}

/** The small confirmation dialog: one open at a time, a fade-out on every way out. */
export function useConfirmDialog(onConfirm: (kind: ConfirmKind) => void) {
  const visible = ref(false)
  const closing = ref(false)
  const kind = ref<ConfirmKind>('cache')
  let timer: ReturnType<typeof setTimeout> | undefined

  function open(next: ConfirmKind): void {
    if (visible.value) return
    kind.value = next
    closing.value = false
    visible.value = true
  }

  function close(): void {
    if (!visible.value || closing.value) return
    closing.value = true
    timer = setTimeout(() => {
      visible.value = false
      closing.value = false
    }, DIALOG_CLOSE_MS)
  }

  function confirm(): void {
    if (!visible.value || closing.value) return
    const current = kind.value
    close()
    onConfirm(current)
  }

  function dispose(): void {
    if (timer) clearTimeout(timer)
  }

  const texts = computed(() => CONFIRM_TEXTS[kind.value])
  return { visible, closing, kind, texts, open, close, confirm, dispose }
}

export type UpdateCheckOutcome = 'up-to-date' | 'hot-update' | 'app-update' | 'failed'

/**
 * The resource package first, then the app version, whatever the first gave. Up to date on both:
 * the toast, then the app's own store page; a resource package on its way: its toast; an app
 * update: the popup the version check has scheduled. A failed version check says nothing.
 */
export async function checkForUpdates(): Promise<UpdateCheckOutcome> {
  const nothingToInstall = await checkResourceUpdate()
  let appUpToDate: boolean
  try {
    appUpToDate = await checkAppVersion()
  } catch (e) {
    console.warn('[setting] version check failed', e)
    return 'failed'
  }
  if (!nothingToInstall) {
    showToastText(TEXT_HOT_UPDATE)
    return 'hot-update'
  }
  if (!appUpToDate) return 'app-update'
  showToastText(TEXT_UP_TO_DATE)
  void openAppStore(isIOS() ? iosAppStoreUrl() : androidMarketUrl()).catch((e) => console.warn('[setting] open store failed', e))
  return 'up-to-date'
}

/** One check at a time: a second tap while one runs joins it. */
export function useUpdateCheck() {
  const running = ref(false)
  let current: Promise<UpdateCheckOutcome> | null = null
  function run(): Promise<UpdateCheckOutcome> {
    if (current) return current
    running.value = true
    current = checkForUpdates().finally(() => {
      current = null
      running.value = false
    })
    return current
  }
  return { running, run }
}

export async function openAddresses(): Promise<void> {
  if (!useBaseStore().isLogin) {
    await requireLogin()
    return
  }
  await navigateTo({ url: `${ROUTES.ADDRESS_SELECT_CHOOSE_PAGE}?type=1&needBack=false` })
}

export function openPage(url: string): void {
  void navigateTo({ url }).catch((e) => console.warn('[setting] open failed', url, e))
}

/** The national app-filing lookup: the in-app web view on HarmonyOS, elsewhere the shell's web window. */
export function openFilingSite(): void {
  if (isHarmonyOS()) openPage(`${ROUTES.WEBVIEW3_PAGE}?url_=${encodeURIComponent(APP_FILING_URL)}`)
  else void openURL(APP_FILING_URL).catch((e) => console.warn('[setting] open filing site failed', e))
}

export function clearDataCache(): void {
  showToastText(TEXT_CLEARING_DATA)
  appCache.clearAllCache()
}

/** What the confirm button of each kind does. */
export function runConfirmed(kind: ConfirmKind, cache: { clear(): Promise<boolean> }): void {
  if (kind === 'cache') void cache.clear()
  else logoutAndRestart()
}
