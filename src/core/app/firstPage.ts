// Work the first screen does not draw (tracking, update checks, warm-ups) waits until the
// first page after the entry page is ready, so its downloads never compete with that page's.
import { watch } from 'vue'
import { APP_CONFIG } from '@/config/app'
import { routerState, type PageEntry } from '@/shell/router'
import { addPageHook } from '@/shell/lifecycle'
import { afterFirstScreen } from '@/utils/firstScreen'

/** Released at the latest this long after the first wait began (a long advert, a page that failed). */
export const FIRST_PAGE_WAIT_MS = 10_000

const ENTRY_ROUTE = APP_CONFIG.entryPagePath.replace(/^\/+/, '')

let released = false
let waiting: (() => void)[] = []
let stopWatch: (() => void) | null = null
let fallback: ReturnType<typeof setTimeout> | undefined

function release(): void {
  if (released) return
  released = true
  stopWatch?.()
  stopWatch = null
  clearTimeout(fallback)
  // a task of its own, so the frame of the ready page is drawn first
  setTimeout(() => {
    const list = waiting
    waiting = []
    for (const fn of list) run(fn)
  }, 0)
}

function run(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error('[app] deferred start-up step failed', e)
  }
}

function follow(top: PageEntry | undefined): void {
  if (!top || top.route === ENTRY_ROUTE) return
  if (top.$ctx.state === 'created') addPageHook(top.$ctx, 'onReady', release)
  else release()
}

function startWaiting(): void {
  if (stopWatch) return
  stopWatch = watch(() => routerState.stack[routerState.stack.length - 1], follow, { immediate: true })
  fallback = setTimeout(release, FIRST_PAGE_WAIT_MS)
}

/** Runs fn once the first page after the entry page is ready (at once, in a task of its own, when it already was). */
export function afterFirstPage(fn: () => void): void {
  if (released) {
    setTimeout(() => run(fn), 0)
    return
  }
  waiting.push(fn)
  startWaiting()
}

/**
 * Runs fn once the first page is ready and, when that page holds its first screen (the home tab
 * until its first goods show), once that screen has settled too. Calls keep their order.
 */
export function afterFirstScreenSettled(fn: () => void): void {
  afterFirstPage(() => void afterFirstScreen().then(() => run(fn)))
}

/** Tests: wait again. */
export function resetFirstPage(): void {
  released = false
  waiting = []
  stopWatch?.()
  stopWatch = null
  clearTimeout(fallback)
}
