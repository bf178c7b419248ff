// What the home page draws from, in one reactive record: the page creates it, the lazily loaded
// controller fills it.
import type { RenderEntry } from '@/components/home/moduleRegistry'
import type { ActivityPluAggregate } from '@/components/goods/activityPool'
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

export function createHomeState() {
  return {
    /** read by the controller when it arrives; the lazy views wait for it */
    layout: null as HomeLayout | null,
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
    robotExpanded: true,
    aiTipShown: false,
    /** the template's product modules take their goods from this pool, asked in one go */
    pluPool: null as ActivityPluAggregate | null,
  }
}

export type HomeState = ReturnType<typeof createHomeState>

