// The tab bar's state: items from the app config, badges, red dots and style.
// Operations follow the callback convention and fail on an index that has no tab.
import { reactive } from 'vue'
import { APP_CONFIG } from '@/config/app'
import { settle, shellError, type Callbacks } from './callbacks'

export interface TabBarItemState {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  /** shown as given; null when none */
  badge: string | null
  redDot: boolean
  visible: boolean
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
}

export interface TabBarState {
  visible: boolean
  style: TabBarStyle
  items: TabBarItemState[]
}

type Done = { errMsg: string }

/**
 * Builds new style and item objects on each call, so later changes to badges, texts or colours
 * never reach APP_CONFIG and a reset can start from it again.
 */
function initial(): TabBarState {
  const c = APP_CONFIG.tabBar
  return {
    visible: c.visible,
    style: { color: c.color, selectedColor: c.selectedColor, backgroundColor: c.backgroundColor, borderStyle: c.borderStyle },
    items: c.list.map((i) => ({ ...i, badge: null, redDot: false, visible: true })),
  }
}

export const tabBarState: TabBarState = reactive(initial())

export function resetTabBar(): void {
  // Fills the same reactive object, so modules that imported tabBarState see the reset. Its style
  // and items are new objects, though, and a reference kept to an old item no longer follows the
  // state.
  Object.assign(tabBarState, initial())
}

/**
 * Shared path of the calls that change one tab. The async function has no await, so the change is
 * made before onItem returns, and a throw inside becomes a rejection that settle() receives.
 */
function onItem(api: string, opts: { index: number } & Callbacks<Done>, change: (item: TabBarItemState) => void): Promise<Done> {
  const work = (async () => {
    // Number.isInteger turns away 1.5, NaN and the text '1'; -1 or an index past the end finds no
    // item. All of them end in the same failure, with nothing changed.
    const item = Number.isInteger(opts.index) ? tabBarState.items[opts.index] : undefined
    if (!item) throw shellError(api, 'tabbar item not found')
    change(item)
    return { errMsg: `${api}:ok` }
  })()
  return settle(opts, work)
}

export function setTabBarBadge(opts: { index: number; text: string } & Callbacks<Done>): Promise<Done> {
  return onItem('setTabBarBadge', opts, (item) => {
    // A tab shows a badge or a red dot, not both: setting either one clears the other.
    item.badge = String(opts.text)
    item.redDot = false
  })
}

export function removeTabBarBadge(opts: { index: number } & Callbacks<Done>): Promise<Done> {
  return onItem('removeTabBarBadge', opts, (item) => void (item.badge = null))
}

export function showTabBarRedDot(opts: { index: number } & Callbacks<Done>): Promise<Done> {
  return onItem('showTabBarRedDot', opts, (item) => {
    item.redDot = true
    item.badge = null
  })
}

export function hideTabBarRedDot(opts: { index: number } & Callbacks<Done>): Promise<Done> {
  return onItem('hideTabBarRedDot', opts, (item) => void (item.redDot = false))
}

export function setTabBarItem(
  opts: { index: number; text?: string; iconPath?: string; selectedIconPath?: string; pagePath?: string; visible?: boolean } & Callbacks<Done>,
): Promise<Done> {
  return onItem('setTabBarItem', opts, (item) => {
    // A field left undefined keeps its value, while an empty text or visible: false is applied.
    if (opts.text !== undefined) item.text = opts.text
    if (opts.iconPath !== undefined) item.iconPath = opts.iconPath
    if (opts.selectedIconPath !== undefined) item.selectedIconPath = opts.selectedIconPath
    if (opts.visible !== undefined) item.visible = opts.visible
  })
}

export function setTabBarStyle(opts: Partial<TabBarStyle> & Callbacks<Done>): Promise<Done> {
  const { color, selectedColor, backgroundColor, borderStyle } = opts
  // Undefined values are taken out because Object.assign would copy them over the current style.
  // Naming the four fields keeps the callbacks in opts out of it.
  const next = Object.fromEntries(Object.entries({ color, selectedColor, backgroundColor, borderStyle }).filter(([, v]) => v !== undefined))
  Object.assign(tabBarState.style, next)
  return settle(opts, Promise.resolve({ errMsg: 'setTabBarStyle:ok' }))
}

export function showTabBar(opts: { animation?: boolean } & Callbacks<Done> = {}): Promise<Done> {
  tabBarState.visible = true
  return settle(opts, Promise.resolve({ errMsg: 'showTabBar:ok' }))
}

export function hideTabBar(opts: { animation?: boolean } & Callbacks<Done> = {}): Promise<Done> {
  tabBarState.visible = false
  return settle(opts, Promise.resolve({ errMsg: 'hideTabBar:ok' }))
}
