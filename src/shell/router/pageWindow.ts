// What a page may change about its window: scroll position, bar title and colours, and the
// pull-down refresh indicator.
import { settle, shellError, type Callbacks } from '../callbacks'
import { callPageHook, hasPageHook } from '../lifecycle'
import { state, top, type PageEntry } from './stack'

export interface PageScrollToOptions extends Callbacks<{ errMsg: string }> {
  scrollTop?: number
  selector?: string
  offsetTop?: number
  duration?: number
}

export function pageScrollTo(options: PageScrollToOptions): Promise<{ errMsg: string }> {
  const work = (async () => {
    const el = top()?.scrollEl
    if (!el) throw shellError('pageScrollTo', 'no page to scroll')
    let target = options.scrollTop ?? 0
    if (options.selector) {
      const node = el.querySelector(options.selector)
      if (!node) throw shellError('pageScrollTo', `selector "${options.selector}" not found`)
      target = node.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop + (options.offsetTop ?? 0)
    }
    target = Math.max(0, target)
    const duration = options.duration ?? 300
    if (duration > 0 && typeof el.scrollTo === 'function') {
      el.scrollTo({ top: target, behavior: 'smooth' })
      await new Promise((r) => setTimeout(r, duration))
    }
    el.scrollTop = target
    return { errMsg: 'pageScrollTo:ok' }
  })()
  return settle(options, work)
}

export function setNavigationBarTitle(options: { title: string } & Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  const work = (async () => {
    const t = top()
    if (!t) throw shellError('setNavigationBarTitle', 'no page')
    t.view.title = options.title
    return { errMsg: 'setNavigationBarTitle:ok' }
  })()
  return settle(options, work)
}

export function setNavigationBarColor(
  options: { frontColor?: '#ffffff' | '#000000'; backgroundColor?: string } & Callbacks<{ errMsg: string }>,
): Promise<{ errMsg: string }> {
  const work = (async () => {
    const t = top()
    if (!t) throw shellError('setNavigationBarColor', 'no page')
    if (options.frontColor) t.view.navBarTextStyle = options.frontColor.toLowerCase() === '#ffffff' ? 'white' : 'black'
    if (options.backgroundColor) t.view.navBarBackground = options.backgroundColor
    return { errMsg: 'setNavigationBarColor:ok' }
  })()
  return settle(options, work)
}

/** Turns the top page's edge swipe back off ("none") or on again ("close"). */
export function setPopGesture(gesture: 'close' | 'none'): void {
  const t = top()
  if (t) t.view.popGesture = gesture
}

/** Shows the top page's refresh indicator and runs its onPullDownRefresh. */
export function startPullDownRefresh(options: Callbacks<{ errMsg: string }> = {}): Promise<{ errMsg: string }> {
  const work = (async () => {
    const t = top()
    if (!t) throw shellError('startPullDownRefresh', 'no page')
    triggerPullDownRefresh(t)
    return { errMsg: 'startPullDownRefresh:ok' }
  })()
  return settle(options, work)
}

export function stopPullDownRefresh(options: Callbacks<{ errMsg: string }> = {}): Promise<{ errMsg: string }> {
  const t = top()
  if (t) t.view.refreshing = false
  return settle(options, Promise.resolve({ errMsg: 'stopPullDownRefresh:ok' }))
}

/** How long the indicator of a page with no pull-down handler shows before it closes. */
export const UNHANDLED_REFRESH_MS = 400

/** The host's pull gesture and startPullDownRefresh both land here. */
export function triggerPullDownRefresh(e: PageEntry): void {
  if (e.view.refreshing) return
  e.view.refreshing = true
  if (!hasPageHook(e.$ctx, 'onPullDownRefresh')) {
    // nobody would ever stop it: a short turn, then the indicator closes
    setTimeout(() => (e.view.refreshing = false), UNHANDLED_REFRESH_MS)
    return
  }
  callPageHook(e.$ctx, 'onPullDownRefresh', undefined)
}

/** Closes the refresh indicator of one page, wherever it is in the stack. */
export function stopPageRefresh(pageId: number): void {
  const e = [...state.stack, ...state.kept].find((p) => p.id === pageId)
  if (e) e.view.refreshing = false
}
