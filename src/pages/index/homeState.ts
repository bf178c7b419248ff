// What the home page draws from, in one reactive record: the page creates it, the lazily loaded
// controller fills it.
import type { RenderEntry } from '@/components/home/moduleRegistry'
import type { HomeBgInfo } from './useTemplate'

export interface HomeLayout {
  /** px of one rpx */
  rpx: number
  statusBarHeight: number
  /** the header's own height below the status bar, px */
  headerExtra: number
  /** scroll distance over which the header fades in, px */
  fadeDistance: number
  /** where the sticky search bar holds, px */
  stickyTop: number
  isMP: boolean
}

export function createHomeState(layout: HomeLayout) {
  return {
    layout,
    /** the controller and the lazy views may start: the first frame is out */
    ready: false,
    initState: true,
    rendered: false,
    tplComponentsList: [] as RenderEntry[],
    currentTempId: 0 as number | string,
    homeBgInfo: { version: 0 } as HomeBgInfo,
    advertShown: false,
    updateVisible: false,
    /** null until asked once */
    locationPermission: null as boolean | null,
    /** the page offset clamped to the header's travel, px */
    homeScrollTop: 0,
    pageScrollTop: 0,
    isCang: false,
    robotExpanded: true,
    aiTipShown: false,
  }
}

export type HomeState = ReturnType<typeof createHomeState>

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
