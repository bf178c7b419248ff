// The home page's behaviour, loaded once the first frame is out: the start, the renders and
// their triggers, the location asks, the tips, the robot, scrolling and the page's lifecycle.
// It fills the page's state record; the page itself only draws it.
import { watch } from 'vue'
import * as storage from '@/shell/storage'
import { $emit, $off, $on } from '@/shell/events'
import { navigateTo } from '@/shell/router'
import { hideLoading, setStatusBarStyle, showLoading } from '@/shell/ui'
import { getSystemInfoSync } from '@/shell/device'
import { rpxToPx } from '@/shell/rpx'
import { useAppSettingStore } from '@/stores/appSetting'
import { whenPrivacyAgreed } from '@/core/app/privacy'
import { scheduleH5WarmUp } from '@/core/app/webWarmUp'
import { requireLogin } from '@/core/login'
import { ROUTES } from '@/core/routes'
import { useShop } from '@/core/shop'
import { rebuildPlus } from '@/core/cache'
import { useAppUpdateStore } from '@/stores/appUpdate'
import { useBaseStore } from '@/stores/base'
import { useLocationStore } from '@/stores/location'
import { useMessageStore } from '@/stores/message'
import { usePermissionStore } from '@/stores/permission'
import { getGps } from '@/utils/gps'
import { checkLocationPermission, denyRequestLocationPermission, installPermissionPurposeInterceptors } from '@/utils/permission'
import { FIRST_OPEN_AI_TIP_KEY, INDEX_DATA_FROM_START_KEY } from '@/utils/constants'
import { createAiRobot } from './aiRobot'
import { openPendingLink, openPendingShare } from './homeLinks'
import { createHomeStart } from './homeStart'
import { createHomePool } from './homePool'
import { createBottomSignal } from './reachBottom'
import type { HomeLayout, HomeState } from './homeState'
import { checkNetwork } from './reachability'
import { useIndexShop } from './useIndexShop'
import { useTemplate } from './useTemplate'

export const SHOW_SETTLE_MS = 100
/** how far the header travels before the sticky bar holds, rpx */
export const HEADER_TRAVEL_RPX = 234
export const REACH_BOTTOM_EVENT = 'onReachBottom'
export const REACH_BOTTOM_PAYLOAD = 'indexReachBottom'

/** The layout values, read once when the page loads. */
export function readHomeLayout(info: { statusBarHeight?: number }, rpxToPx: (n: number) => number, menu: { isMP?: boolean; width?: unknown; top?: unknown }): HomeLayout {
  const statusBarHeight = Number(info.statusBarHeight) || 0
  const isMP = !!menu.isMP
  return {
    rpx: rpxToPx(1),
    statusBarHeight,
    headerExtra: rpxToPx(88),
    fadeDistance: isMP ? Number(menu.width) + 10 : 50,
    stickyTop: isMP ? Math.max(Number(menu.top) - statusBarHeight - rpxToPx(8), 0) : 0,
    isMP,
  }
}

export function createHomePage(home: HomeState) {
  const layout = readHomeLayout(getSystemInfoSync(), rpxToPx, useAppSettingStore().menuButtonInfo)
  home.layout = layout
  const base = useBaseStore()
  const permission = usePermissionStore()
  const location = useLocationStore()
  const message = useMessageStore()
  const update = useAppUpdateStore()
  const tpl = useTemplate()
  const { initIndexShop, loadMoreSetting } = useIndexShop()
  const start = createHomeStart({ tpl, markRendered: () => (home.rendered = true), checkNetwork, initIndexShop })
  const robot = createAiRobot(home)
  const bottom = createBottomSignal(() => $emit(REACH_BOTTOM_EVENT, REACH_BOTTOM_PAYLOAD), () => home.pageScrollTop)

  let shown = false
  let lastApplied = 0
  let statusStyle: 'dark' | 'light' | '' = ''

  const pool = createHomePool({
    rebuild: (rows) => rebuildPlus(rows) as Promise<Record<string, any>[]>,
    owner: () => `${base.currentShop?.shop_code ?? ''}|${base.token ?? ''}`,
  })
  home.pluPool = pool.aggregate
  // the pool asks before the module views are in, so their goods do not wait for them
  watch(tpl.modules, (modules) => pool.offer(modules), { immediate: true })
  watch(tpl.tplComponentsList, (list) => (home.tplComponentsList = list), { immediate: true })
  watch(tpl.currentTempId, (id) => (home.currentTempId = id), { immediate: true })
  watch(tpl.bgInfo, (info) => (home.homeBgInfo = info), { immediate: true })
  watch(() => permission.locationPermission, (v) => (home.locationPermission = v), { immediate: true })
  watch(() => update.visible, (v) => (home.updateVisible = v), { immediate: true })

  const dropCache = () => storage.remove(INDEX_DATA_FROM_START_KEY)

  // login or logout: the labels and so the modules may differ
  watch(
    () => base.token,
    () => {
      dropCache()
      void start.requestRender()
    },
  )
  // another store renders at once; the first choice after none is the start's own render
  watch(
    () => base.currentShop?.shop_code,
    (next, prev) => {
      if (!next || !prev || String(next) === String(prev)) return
      dropCache()
      void start.renderTemplate()
      showAiTipOnce()
    },
  )
  watch(
    () => !!permission.locationPermission,
    (next, prev) => {
      if (next !== prev) void start.requestRender()
    },
  )

  function showAiTipOnce(): void {
    if (storage.get(FIRST_OPEN_AI_TIP_KEY) || !base.isCang) return
    home.aiTipShown = true
    storage.set(FIRST_OPEN_AI_TIP_KEY, 1)
  }

  /** Location may be used now: the store is chosen again for the position. */
  async function afterLocationGranted(): Promise<void> {
    await useShop().getShop(true)
    void location.setGpsLocation()
  }

  // back from the system settings with location now allowed
  async function onAppShow(value: unknown): Promise<void> {
    if (value !== 1) return
    if (!(await checkLocationPermission()) || permission.locationPermission) return
    $off('appOnShow', onAppShow)
    void showLoading({ title: '定位中' })
    permission.setLocationPermission(true)
    try {
      await afterLocationGranted()
    } finally {
      void hideLoading()
    }
  }

  // the first start asks once; the permission flow's own rules keep a refusal from being nagged
  async function askLocationAtStart(): Promise<void> {
    if (permission.locationPermission) return
    const granted = await denyRequestLocationPermission().catch(() => false)
    permission.setLocationPermission(granted)
    if (granted) await afterLocationGranted()
  }

  async function onStickyTipTap(): Promise<void> {
    const granted = await denyRequestLocationPermission().catch(() => false)
    permission.setLocationPermission(granted)
    if (granted) {
      await getGps()
      await location.getLocation()
    }
    if (permission.locationPermission) await afterLocationGranted()
  }

  function load(): void {
    installPermissionPurposeInterceptors()
    openPendingShare()
    void start.startHome().finally(() => {
      home.initState = false
      $on('appOnShow', onAppShow)
      showAiTipOnce()
    })
    // the web-page package is made ready off the start's path
    scheduleH5WarmUp()
    whenPrivacyAgreed(() => void askLocationAtStart().catch((e) => console.error('[home] location ask failed: ', e)))
  }

  function applyStatusStyle(offset: number): void {
    const style = offset >= layout.fadeDistance ? 'dark' : 'light'
    if (style === statusStyle) return
    statusStyle = style
    setStatusBarStyle(style)
  }

  function onScroll(top: number): void {
    home.pageScrollTop = top
    if (!shown) return
    const clamped = Math.min(Math.max(top, 0), HEADER_TRAVEL_RPX * layout.rpx)
    robot.onScroll()
    const rounded = Math.round(clamped)
    if (rounded === lastApplied) return
    lastApplied = rounded
    home.homeScrollTop = rounded
    applyStatusStyle(rounded)
  }

  function show(): void {
    shown = true
    robot.onShow()
    $emit('tabBarBadgeChange')
    void message.fetchUnreadCount()
    openPendingLink()
    setTimeout(() => {
      void loadMoreSetting()
      // one pixel back, so the sticky layout and the status-bar style are applied again
      home.homeScrollTop = Math.max(home.homeScrollTop - 1, 0)
      lastApplied = home.homeScrollTop
      statusStyle = ''
      applyStatusStyle(home.homeScrollTop)
    }, SHOW_SETTLE_MS)
  }

  function hide(): void {
    shown = false
    bottom.cancel()
    $emit('onHide', 1)
  }

  function reachBottom(): void {
    // the feeds page on this event, once there is a list to page
    if (home.rendered) bottom.reachBottom()
  }

  function unload(): void {
    pool.cancel()
    $off('appOnShow', onAppShow)
    robot.cancel()
    bottom.cancel()
  }

  async function pullDown(): Promise<void> {
    dropCache()
    tpl.refreshNext()
    pool.expire()
    await start.requestRender()
  }

  function tapRobot(): void {
    if (!robot.tap()) return
    if (!base.isLogin) return void requireLogin()
    void navigateTo({ url: ROUTES.SEARCH_CHAT_PAGE }).catch(() => undefined)
  }

  return {
    load,
    show,
    hide,
    reachBottom,
    unload,
    pullDown,
    onScroll,
    onTouch: robot.onTouch,
    tapRobot,
    onStickyTipTap,
    hideAiTip: () => (home.aiTipShown = false),
    tpl,
  }
}

export type HomeController = ReturnType<typeof createHomePage>
