// The navigation calls: open, replace, relaunch, switch tabs and go back, each keeping the
// stack, the page lifecycle and the browser history in step.
import type { RouteSettings } from '@/config/routeWindows'
import { callPageHook } from '../lifecycle'
import { homeRoute } from './address'
import { fail, queue, runCall } from './calls'
import { EventChannel } from './eventChannel'
import { browserHistory, historyBack, writeBottomHistory, writeHistory } from './history'
import { resolveTarget } from './pageFiles'
import { PAGE_STACK_LIMIT, createEntry, hidePage, settled, showPage, state, top, unloadPage, type PageEntry } from './stack'
import type { NavBase, NavigateBackOptions, NavigateToOptions, NavMethod, NavResult, UrlOptions } from './types'

/** set on the options of a navigation to an address typed into the address bar */
export const TYPED = Symbol('typed address')

let switchTabImpl: ((o: UrlOptions) => Promise<NavResult>) | null = null

function animationOf(o: NavBase, settings: RouteSettings): string {
  return o.animationType ?? settings.openAnimation?.type ?? 'pop-in'
}

async function performNavigateTo(o: NavigateToOptions & { [TYPED]?: true }): Promise<NavResult> {
  const t = await resolveTarget('navigateTo', o)
  if (t.settings.isTabBar) fail('navigateTo', 'can not navigateTo a tabbar page')
  if (state.stack.length >= PAGE_STACK_LIMIT) fail('navigateTo', `page stack limit of ${PAGE_STACK_LIMIT} reached`)
  const channel = new EventChannel(o.events)
  const entry = createEntry(t, channel, animationOf(o, t.settings))
  const below = top()
  state.stack = [...state.stack, entry]
  if (below) hidePage(below)
  // a typed address already made its own history entry
  writeHistory(o[TYPED] ? 'replace' : 'push')
  await settled()
  return { errMsg: 'navigateTo:ok', eventChannel: channel }
}

async function performRedirectTo(o: UrlOptions): Promise<NavResult> {
  const t = await resolveTarget('redirectTo', o)
  if (t.settings.isTabBar) fail('redirectTo', 'can not redirectTo a tabbar page')
  const entry = createEntry(t, new EventChannel(), animationOf(o, t.settings))
  const old = top()
  if (old) unloadPage(old)
  state.stack = [...state.stack.slice(0, -1), entry]
  if (!old) writeHistory('push')
  else if (state.stack.length === 1) writeBottomHistory()
  else writeHistory('replace')
  await settled()
  return { errMsg: 'redirectTo:ok' }
}

export async function performReLaunch(o: UrlOptions, method: NavMethod = 'reLaunch'): Promise<NavResult> {
  const t = await resolveTarget(method, o)
  // every page closes, top first, kept tab pages too
  for (const e of [...state.stack].reverse()) unloadPage(e)
  for (const e of state.kept) unloadPage(e)
  // the current history entry is the old top's; a mark below the old bottom is not below it
  if (state.stack.length > 1) browserHistory.homeMarkBelow = false
  state.kept = []
  const entry = createEntry(t, new EventChannel(), animationOf(o, t.settings))
  state.stack = [entry]
  writeBottomHistory()
  await settled()
  return { errMsg: `${method}:ok` }
}

async function performSwitchTab(o: UrlOptions): Promise<NavResult> {
  const t = await resolveTarget('switchTab', o)
  if (!t.settings.isTabBar) fail('switchTab', 'can not switch to no-tabBar page')
  const alive = [...state.stack, ...state.kept]
  let entry = alive.find((e) => e.route === t.settings.route && e.settings.isTabBar)
  const current = top()
  if (entry && current === entry && state.stack.length === 1) return { errMsg: 'switchTab:ok' }
  // pages above the tabs close; tab pages stay alive, hidden
  const keep: PageEntry[] = []
  for (const e of [...state.stack].reverse()) {
    if (e.settings.isTabBar) {
      if (e !== entry) hidePage(e)
      keep.push(e)
    } else unloadPage(e)
  }
  const kept = [...state.kept, ...keep].filter((e) => e !== entry)
  if (!entry) {
    // tab pages take no query
    entry = createEntry({ ...t, parsed: { ...t.parsed, query: {}, queryText: '' } }, new EventChannel(), animationOf(o, t.settings))
  }
  state.kept = kept
  state.stack = [entry]
  browserHistory.homeMarkBelow = false
  showPage(entry)
  writeHistory('replace')
  await settled()
  return { errMsg: 'switchTab:ok' }
}

/** Pops up to `delta` pages; false when the top page kept itself. */
export async function popPages(delta: number, from: 'backbutton' | 'navigateBack', syncHistory: boolean): Promise<boolean> {
  const t = top()
  if (!t || state.stack.length < 2) return false
  const answers = callPageHook(t.$ctx, 'onBackPress', { from })
  if (answers.some((a) => a === true)) return false
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  const closing = state.stack.slice(-n).reverse()
  for (const e of closing) unloadPage(e)
  state.stack = state.stack.slice(0, -n)
  const now = top()!
  showPage(now)
  if (syncHistory) await historyBack(n)
  await settled()
  return true
}

async function performNavigateBack(o: NavigateBackOptions): Promise<NavResult> {
  if (state.stack.length < 2) fail('navigateBack', 'cannot navigate back at first page.')
  const popped = await popPages(o.delta ?? 1, 'navigateBack', true)
  if (!popped) fail('navigateBack', 'cancelled by onBackPress')
  return { errMsg: 'navigateBack:ok' }
}

export function navigateTo(options: NavigateToOptions): Promise<NavResult> {
  return runCall('navigateTo', options, performNavigateTo)
}

export function redirectTo(options: UrlOptions): Promise<NavResult> {
  return runCall('redirectTo', options, performRedirectTo)
}

export function reLaunch(options: UrlOptions): Promise<NavResult> {
  return runCall('reLaunch', options, (o) => performReLaunch(o))
}

/** The shell's own switchTab, whatever wrapper the app installed. */
export function shellSwitchTab(options: UrlOptions): Promise<NavResult> {
  return runCall('switchTab', options, performSwitchTab)
}

/** switchTab as the app sees it: through the wrapper when one is installed. */
export function switchTab(options: UrlOptions): Promise<NavResult> {
  return (switchTabImpl ?? shellSwitchTab)(options)
}

/** Installs a wrapper round switchTab (it should end in shellSwitchTab); null removes it. */
export function setSwitchTab(wrapper: ((options: UrlOptions) => Promise<NavResult>) | null): void {
  switchTabImpl = wrapper
}

export function navigateBack(options: NavigateBackOptions = {}): Promise<NavResult> {
  return runCall('navigateBack', options, performNavigateBack)
}

/** The home button of a non-tab page at the bottom of the stack: the home tab, relaunched. */
export function goHome(): Promise<NavResult> {
  return reLaunch({ url: '/' + homeRoute() })
}

/** The host's back arrow, swipe-back and hardware back. */
export function pressBack(): Promise<boolean> {
  return queue(() => popPages(1, 'backbutton', true))
}
