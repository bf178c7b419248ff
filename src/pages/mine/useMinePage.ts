// The mine tab's wiring: its data, the header's scroll state, the entries' gate and targets,
// and what each show, pull-down and reach-bottom does.
import { computed, nextTick, onScopeDispose, ref } from 'vue'
import { useMineData } from '@/core/member/mineData'
import { requireLogin } from '@/core/login/gate'
import { ROUTES, type RouteKey } from '@/core/routes/routes'
import { onHide, onPageScroll, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/shell/lifecycle'
import { $emit } from '@/shell/events'
import { navigateTo, stopPullDownRefresh, switchTab } from '@/shell/router'
import { rpxToPx } from '@/shell/rpx'
import { onTrackTap } from '@/plugins/globalHelpers'
import { useAppSettingStore } from '@/stores/appSetting'
import { useBaseStore } from '@/stores/base'
import { useMessageStore } from '@/stores/message'
import { checkAppAuthorize, notificationPermissionFlow } from '@/utils/permission/PermissionTools'
import { headerLook } from './mineHeader'
import { visibleToolEntries } from './mineTables'

/** The recommendation list the section exposes. */
export interface RecommendList {
  onLoadMore?: (reset?: boolean) => unknown
}

const HEADER_FADE_RPX = 96
const SETTLE_MS = 100

const warn = (what: string) => (e: unknown) => console.error(`[mine] ${what} failed:`, e)

function open(url: string): void {
  if (url) void navigateTo({ url }).catch(warn(`opening ${url}`))
}

/** The scanner loads on its first tap; it is not part of the tab's own code. */
function startScan(): void {
  import('@/components/scan/scan').then((m) => m.startScan(), warn('loading the scanner'))
}

/** An entry's tap: tracked, then the login gate; logged out, nothing opens. */
export function openMineEntry(event: unknown, entry: { tag: string; path: string }): void {
  onTrackTap(event)
  if (!useBaseStore().isLogin) return void requireLogin().catch(warn('the login guard'))
  if (entry.tag === 'toScan') return startScan()
  open(entry.path)
}

/** A header control: the login gate, then the route of the key (as a tab switch when asked). */
export function openMineRoute(key: RouteKey, method?: 'switchTab'): void {
  if (!useBaseStore().isLogin) return void requireLogin().catch(warn('the login guard'))
  const url = ROUTES[key]
  if (method === 'switchTab') void switchTab({ url }).catch(warn(`switching to ${url}`))
  else open(url)
}

export function useMinePage(recommendList: () => RecommendList | null | undefined) {
  const base = useBaseStore()
  const appSetting = useAppSettingStore()
  const message = useMessageStore()
  const data = useMineData()

  const scrollTop = ref(0)
  const showBanner = ref(false)
  const look = computed(() => headerLook(scrollTop.value, rpxToPx(HEADER_FADE_RPX)))
  const tools = computed(() =>
    visibleToolEntries({
      isLogin: base.isLogin,
      hasPromoteCode: data.hasPromoteCode.value,
      currentShop: base.currentShop,
      developerMode: appSetting.developerMode,
    }),
  )

  async function refreshBanner(): Promise<void> {
    showBanner.value = !(await checkAppAuthorize('Notification').catch(() => true))
  }

  async function onBannerTap(): Promise<void> {
    await notificationPermissionFlow().catch(warn('the notification permission'))
    await refreshBanner()
  }

  let settle: ReturnType<typeof setTimeout> | undefined
  const stopSettle = () => clearTimeout(settle)

  onShow(() => {
    $emit('tabBarBadgeChange')
    data.loadMineData()
    void message.fetchUnreadCount().catch(warn('the unread count'))
    void refreshBanner()
    // nudged once the page has laid out again, so that the header recomputes its state
    stopSettle()
    settle = setTimeout(() => (scrollTop.value = Math.max(0, scrollTop.value - 1)), SETTLE_MS)
  })
  onHide(stopSettle)
  onUnload(stopSettle)
  onScopeDispose(stopSettle)
  onPageScroll(({ scrollTop: s }) => (scrollTop.value = s))
  onPullDownRefresh(() => {
    // closed at once (once drawn): the loads run on by themselves and report nothing
    void nextTick(() => stopPullDownRefresh())
    data.loadMineData()
    recommendList()?.onLoadMore?.(true)
  })
  onReachBottom(() => void recommendList()?.onLoadMore?.(false))

  return {
    ...data,
    scrollTop,
    look,
    tools,
    showBanner,
    onBannerTap,
    openAccount: () => (base.isLogin ? open(ROUTES.SETTING_USER_SAFE_PAGE) : void requireLogin().catch(warn('the login guard'))),
  }
}
