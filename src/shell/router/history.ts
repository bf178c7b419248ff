// The browser history under the stack: the hash mirrors the top page, a home mark lies below a
// lone non-tab page, and the floor below all of the app's entries.
import { homeRoute } from './address'
import { state, top, type PageEntry } from './stack'

interface HistoryMark {
  svDepth: number
  svPage: number
}

/** The entry kept below a non-tab page at the bottom of the stack: a back onto it goes home. */
export interface HomeMark {
  svHome: true
}

/**
 * The entry the app was opened on, kept below all of its own: the browser's back or an edge
 * gesture from the bottom of the stack lands here instead of on the page before the app (often
 * a blank one); the app stays and its top page takes the address again.
 */
export interface Floor {
  svFloor: true
}

export type AnyMark = Partial<HistoryMark & HomeMark & Floor>

export const browserHistory = {
  /** the stack is tied to the browser's history (startRouter) */
  on: false,
  /** set while a step back we asked for has not arrived */
  awaitingPop: null as (() => void) | null,
  /** our home mark is the history entry right below the bottom page's */
  homeMarkBelow: false,
}

const isOurMark = (m: unknown): boolean => {
  const x = m as AnyMark | null
  return !!x && typeof x === 'object' && (typeof x.svDepth === 'number' || x.svHome === true || x.svFloor === true)
}

/** Lays the floor under the app's first entry, unless a reload finds the app's entries there already. */
export function layFloor(): void {
  if (isOurMark(history.state)) return
  const here = location.href
  history.replaceState({ svFloor: true } satisfies Floor, '', here)
  history.pushState(null, '', here)
}

function hashFor(e: PageEntry): string {
  return '#' + e.fullPath
}

export function writeHistory(mode: 'push' | 'replace'): void {
  const t = top()
  if (!browserHistory.on || !t) return
  const mark: HistoryMark = { svDepth: state.stack.length, svPage: t.id }
  if (mode === 'push') history.pushState(mark, '', hashFor(t))
  else history.replaceState(mark, '', hashFor(t))
}

/**
 * After the bottom of the stack changed: a non-tab page there (reached by reload, deep link
 * or relaunch) gets the home mark below its entry, so the browser's back goes home rather
 * than out of the app.
 */
export function writeBottomHistory(): void {
  const bottom = state.stack[0]
  if (!browserHistory.on || !bottom) return
  const dead = state.stack.length === 1 && !bottom.settings.isTabBar && !bottom.settings.isEntry
  if (!dead || browserHistory.homeMarkBelow) {
    if (!dead) browserHistory.homeMarkBelow = false
    return writeHistory('replace')
  }
  const mark: HomeMark = { svHome: true }
  history.replaceState(mark, '', '#/' + homeRoute())
  browserHistory.homeMarkBelow = true
  writeHistory('push')
}

/** Steps the browser back after the stack popped, and waits until it has arrived. */
export function historyBack(steps: number): Promise<void> {
  if (!browserHistory.on || steps < 1) return Promise.resolve()
  return new Promise((resolve) => {
    // some engines never report a step past the first entry; do not wait forever
    const timer = setTimeout(done, 300)
    function done() {
      clearTimeout(timer)
      browserHistory.awaitingPop = null
      // the entry we landed on may be older than the stack: mark it as the top
      writeHistory('replace')
      resolve()
    }
    browserHistory.awaitingPop = done
    history.go(-steps)
  })
}
