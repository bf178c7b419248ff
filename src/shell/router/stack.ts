// The navigation stack and its pages: entries, the tab pages kept off the stack, and the
// lifecycle steps a page goes through as it is covered, shown and closed.
import { markRaw, nextTick, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import type { RouteSettings } from '@/config/routeWindows'
import { callPageHook, createPageContext, type PageContext, type PageInfo, type PageQuery } from '../lifecycle'
import type { ParsedUrl } from './address'
import type { EventChannel } from './eventChannel'
import { pageName } from './windows'

export const PAGE_STACK_LIMIT = 10

/** Window values a page may change at run time. */
export interface PageView {
  title: string
  navBarBackground: string
  navBarTextStyle: 'black' | 'white'
  refreshing: boolean
  /** the open animation actually used ("none", "fade-in", ...) */
  animation: string
  /** the edge swipe back: the route's setting until the page turns it off */
  popGesture: 'close' | 'none'
}

export interface PageEntry extends PageInfo {
  readonly id: number
  /** route name without leading "/" */
  readonly route: string
  /** "/route?query" */
  readonly fullPath: string
  readonly options: PageQuery
  readonly settings: RouteSettings
  /** null when the route has no page to show: the host draws "page not found" instead */
  readonly component: Component | null
  /** true for the "page not found" stand-in of a route that has no page (yet) */
  readonly missing: boolean
  readonly view: PageView
  $vm: ComponentPublicInstance | null
  getOpenerEventChannel(): EventChannel
  /** lifecycle bookkeeping, for the host */
  readonly $ctx: PageContext
  /** set by the host: the element the page scrolls in */
  scrollEl: HTMLElement | null
}

export const state = shallowReactive({
  /** the navigation stack, top last */
  stack: [] as PageEntry[],
  /** tab pages alive off the stack (hidden), kept for the next switchTab */
  kept: [] as PageEntry[],
})

/** Read-only view for the host. */
export const routerState: { readonly stack: readonly PageEntry[]; readonly kept: readonly PageEntry[] } = state

let nextId = 1

export function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

export function getCurrentPages(): PageEntry[] {
  return [...state.stack]
}

export function showPage(e: PageEntry): void {
  if (e.$ctx.state !== 'hidden') return
  e.$ctx.state = 'shown'
  callPageHook(e.$ctx, 'onShow', undefined)
}

export function hidePage(e: PageEntry): void {
  if (e.$ctx.state !== 'shown') return
  e.$ctx.state = 'hidden'
  callPageHook(e.$ctx, 'onHide', undefined)
}

export function unloadPage(e: PageEntry): void {
  const was = e.$ctx.state
  e.$ctx.state = 'unloaded'
  if (was !== 'created' && was !== 'unloaded') callPageHook(e.$ctx, 'onUnload', undefined)
}

/** The host calls this once the page's view has mounted: load → show → ready. */
export function pageMounted(e: PageEntry): void {
  if (e.$ctx.state !== 'created') return
  const covered = top() !== e
  e.$ctx.state = 'shown'
  callPageHook(e.$ctx, 'onLoad', e.options)
  callPageHook(e.$ctx, 'onShow', undefined)
  // a page covered before it finished mounting goes straight to hidden
  if (covered) hidePage(e)
  void nextTick(() => {
    if (e.$ctx.state !== 'unloaded') callPageHook(e.$ctx, 'onReady', undefined)
  })
}

/** App going to the background / coming back: the top page hears it too. */
export function setAppHidden(hidden: boolean): void {
  const t = top()
  if (!t) return
  if (hidden) hidePage(t)
  else showPage(t)
}

/** Where a navigation goes: the address, the route's window and its page (null: "page not found"). */
export interface Target {
  parsed: ParsedUrl
  settings: RouteSettings
  component: Component | null
}

export function createEntry(t: Target, channel: EventChannel, animation: string): PageEntry {
  const { parsed, settings, component } = t
  const id = nextId++
  const fullPath = '/' + parsed.route + (parsed.queryText ? '?' + parsed.queryText : '')
  const entry = {
    id,
    route: parsed.route,
    fullPath,
    options: Object.freeze({ ...parsed.query }),
    settings,
    component,
    missing: !component,
    view: reactive({
      // the body says "页面不存在"; the bar names the page the shopper was after
      title: component ? settings.title : pageName(parsed.route),
      navBarBackground: settings.navBarBackground,
      navBarTextStyle: settings.navBarTextStyle,
      refreshing: false,
      animation,
      popGesture: settings.popGesture,
    }),
    $vm: null,
    scrollEl: null,
    getOpenerEventChannel: () => channel,
  } as unknown as PageEntry
  ;(entry as { $ctx: PageContext }).$ctx = createPageContext(entry)
  return markRaw(entry)
}

/** Lets the host's page view settle so that load/show/ready have run before a call resolves. */
export async function settled(): Promise<void> {
  await nextTick()
  await nextTick()
}

export function resetStack(): void {
  state.stack = []
  state.kept = []
}
