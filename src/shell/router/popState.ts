// The browser moving through its history on its own: its back and forward buttons, a back onto
// the home mark or the floor, and an address typed into the address bar.
import { callPageHook } from '../lifecycle'
import { parseUrl } from './address'
import { queue } from './calls'
import { browserHistory, writeHistory, type AnyMark } from './history'
import { goHome, navigateTo, popPages, switchTab, TYPED } from './navigate'
import { state, top } from './stack'
import type { NavigateToOptions, NavResult } from './types'
import { isTabRoute } from './windows'

/** The browser went back past the bottom page onto the floor (its entry is pushed again already): the app stays. */
async function backOntoFloor(): Promise<void> {
  const bottom = state.stack[0]
  if (!bottom) return
  if (state.stack.length === 1 && !bottom.settings.isTabBar && !bottom.settings.isEntry) {
    // a page with no way home in the history: go home, as a back onto the home mark does
    browserHistory.homeMarkBelow = false
    const kept = callPageHook(bottom.$ctx, 'onBackPress', { from: 'backbutton' }).some((a) => a === true)
    if (!kept) void goHome()
  }
}

/** The browser went back onto the home mark below the bottom page. */
async function backOntoHomeMark(): Promise<void> {
  const t = top()
  const bottom = state.stack[0]
  if (!t || !bottom) return
  if (bottom.settings.isTabBar) {
    if (state.stack.length > 1) {
      await popPages(state.stack.length - 1, 'backbutton', false)
      return writeHistory('replace')
    }
    // home already (its button went there): the bottom of the stack, so the app stays
    return writeHistory('push')
  }
  if (callPageHook(t.$ctx, 'onBackPress', { from: 'backbutton' }).some((a) => a === true)) {
    // the page kept itself: give the step back
    return writeHistory('push')
  }
  browserHistory.homeMarkBelow = false
  // not awaited: the relaunch queues behind this step
  void goHome()
}

/** An address typed into the address bar of the running app: open it as a navigation would. */
function openTypedAddress(): void {
  const t = top()
  const url = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : ''
  if (!t || !url.startsWith('/') || url === t.fullPath) return writeHistory('replace')
  // an address that opens nothing leaves the address bar on the top page
  const restore = () => writeHistory('replace')
  const keepIfCancelled = (r: NavResult | undefined) => void (r?.cancelled && restore())
  if (isTabRoute(parseUrl(url).route)) {
    void switchTab({ url, fail: restore }).then(keepIfCancelled)
  } else {
    const options: NavigateToOptions & { [TYPED]?: true } = { url, orNotFoundPage: true, fail: restore, [TYPED]: true }
    void navigateTo(options).then(keepIfCancelled)
  }
}

export function onPopState(ev: PopStateEvent): void {
  if (browserHistory.awaitingPop) return browserHistory.awaitingPop()
  const len = state.stack.length
  if (!len) return
  const mark = ev.state as AnyMark | null
  if (mark?.svFloor === true) {
    // at once, so that a second back lands on the floor again rather than past it
    writeHistory('push')
    return void queue(backOntoFloor)
  }
  if (mark?.svHome === true) return void queue(backOntoHomeMark)
  if (typeof mark?.svDepth !== 'number') return openTypedAddress()
  const depth = mark.svDepth
  if (depth >= 1 && depth < len) {
    // the browser's back: one page per history step
    void queue(() => popPages(len - depth, 'backbutton', false)).then((popped) => {
      if (!popped) writeHistory('push') // the page kept itself: give the step back
    })
  } else {
    // forward, or a stale entry from before a relaunch: the address follows the stack
    writeHistory('replace')
  }
}
