// Page lifecycle hooks. A page's setup and the setup of any component inside it
// register here; the hooks attach to the enclosing page through provide/inject, so
// a component deep in the tree hears its page's show/hide like the page itself.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'

export type PageQuery = Record<string, string>

export interface PageHookArgs {
  onLoad: PageQuery
  onShow: void
  onHide: void
  onReady: void
  onUnload: void
  onPullDownRefresh: void
  onReachBottom: void
  onPageScroll: { scrollTop: number }
  onBackPress: { from: 'backbutton' | 'navigateBack' }
  onResize: { size: { windowWidth: number; windowHeight: number } }
  onTabItemTap: { index: number; pagePath: string; text: string }
  onNavigationBarButtonTap: { index: number; text: string }
}
export type PageHookName = keyof PageHookArgs
type Hook<K extends PageHookName> = (arg: PageHookArgs[K]) => unknown

/** What a page and its components can read about the page they live in. */
export interface PageInfo {
  readonly id: number
  readonly route: string
  readonly fullPath: string
  readonly options: PageQuery
  getOpenerEventChannel(): EventChannelLike
}

export interface EventChannelLike {
  emit(name: string, ...args: unknown[]): void
  on(name: string, fn: (...args: any[]) => void): void
  once(name: string, fn: (...args: any[]) => void): void
  off(name: string, fn?: (...args: any[]) => void): void
}

/** created → loaded (load ran) → shown ⇄ hidden → unloaded */
export type PageState = 'created' | 'shown' | 'hidden' | 'unloaded'

export interface PageContext {
  page: PageInfo
  state: PageState
  readonly hooks: Map<PageHookName, Set<Hook<any>>>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('sv-page')

export function createPageContext(page: PageInfo): PageContext {
  return { page, state: 'created', hooks: new Map() }
}

export function addPageHook<K extends PageHookName>(ctx: PageContext, name: K, fn: Hook<K>): () => void {
  let set = ctx.hooks.get(name)
  if (!set) ctx.hooks.set(name, (set = new Set()))
  set.add(fn)
  return () => void set!.delete(fn)
}

/** Runs the hooks of one kind in registration order; returns their answers. */
export function callPageHook<K extends PageHookName>(ctx: PageContext, name: K, arg: PageHookArgs[K]): unknown[] {
  const out: unknown[] = []
  for (const fn of [...(ctx.hooks.get(name) ?? [])]) {
    try {
      out.push(fn(arg))
    } catch (e) {
      console.error(`[page] ${name} of "${ctx.page.route}" failed`, e)
    }
  }
  return out
}

export function hasPageHook(ctx: PageContext, name: PageHookName): boolean {
  return (ctx.hooks.get(name)?.size ?? 0) > 0
}

function register<K extends PageHookName>(name: K, fn: Hook<K>): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) {
    console.warn(`[page] ${name} called outside a page`)
    return
  }
  const remove = addPageHook(ctx, name, fn)
  // a component's hooks leave with it; the page's own go when the page unmounts
  onUnmounted(remove)
}

export const onLoad = (fn: Hook<'onLoad'>) => register('onLoad', fn)
export const onShow = (fn: Hook<'onShow'>) => register('onShow', fn)
export const onHide = (fn: Hook<'onHide'>) => register('onHide', fn)
export const onReady = (fn: Hook<'onReady'>) => register('onReady', fn)
export const onUnload = (fn: Hook<'onUnload'>) => register('onUnload', fn)
export const onPullDownRefresh = (fn: Hook<'onPullDownRefresh'>) => register('onPullDownRefresh', fn)
export const onReachBottom = (fn: Hook<'onReachBottom'>) => register('onReachBottom', fn)
export const onPageScroll = (fn: Hook<'onPageScroll'>) => register('onPageScroll', fn)
/** Return true to keep the page (the back step is cancelled). */
export const onBackPress = (fn: (arg: PageHookArgs['onBackPress']) => boolean | void) => register('onBackPress', fn)
export const onResize = (fn: Hook<'onResize'>) => register('onResize', fn)
export const onTabItemTap = (fn: Hook<'onTabItemTap'>) => register('onTabItemTap', fn)
export const onNavigationBarButtonTap = (fn: Hook<'onNavigationBarButtonTap'>) => register('onNavigationBarButtonTap', fn)

/** The page this component lives in, or null outside a page. */
export function usePageContext(): PageInfo | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null)?.page ?? null : null
}
