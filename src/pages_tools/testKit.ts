// Test set-up of the staff pages: the page host over a search page, the staff pages registered
// by route, a stubbed back end answering by path, and the shopper's session doubles.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/shell/host/PageHost.vue'
import { getCurrentPages, navigateTo, registerPageComponent, reLaunch, resetRouter, startRouter } from '@/shell/router'
import { stubFetch, type Reply, type SeenRequest } from '@/utils/http-helper/testing'
import FstLogin from './fstLogin/fstLogin.vue'
import FstPanel from './fstPanel/fstPanel.vue'
import CzkFafang from './czkFafang/czkFafang.vue'
import CzkJilu from './czkJilu/czkJilu.vue'
import DhhdFafang from './dhhdFafang/dhhdFafang.vue'
import XklpFafang from './xklpFafang/xklpFafang.vue'
import XklpSaoma from './xklpSaoma/xklpSaoma.vue'

export const BELOW = 'pages_search/search/search'
export const LOGIN = 'pages_tools/fstLogin/fstLogin'
export const PANEL = 'pages_tools/fstPanel/fstPanel'
export const ISSUE = 'pages_tools/czkFafang/czkFafang'
export const RECORDS = 'pages_tools/czkJilu/czkJilu'
export const GIFT_SPARE = 'pages_tools/dhhdFafang/dhhdFafang'
export const LOOKUP = 'pages_tools/xklpFafang/xklpFafang'
export const GIFT_SCAN = 'pages_tools/xklpSaoma/xklpSaoma'

export const STAFF_PAGES: Record<string, Component> = {
  [LOGIN]: FstLogin,
  [PANEL]: FstPanel,
  [ISSUE]: CzkFafang,
  [RECORDS]: CzkJilu,
  [GIFT_SPARE]: DhhdFafang,
  [LOOKUP]: XklpFafang,
  [GIFT_SCAN]: XklpSaoma,
}

export const SHOP = { shop_code: '1001', shop_name: '索维超市(人民广场店)' }

const blank = (name: string) => defineComponent({ name, render: () => h('div', { class: 'blank-page' }, name) })

export type Backend = Record<string, (body: any, req: SeenRequest) => Reply | Promise<Reply>>

/** Answers by path (the shop check answers the demo shop unless told otherwise); else an empty success. */
export function backend(routes: Backend = {}) {
  // A test's own entry for the shop path replaces the default because the routes are spread last.
  // The key keeps its first place in the object, so that path is still tried before the others.
  const all: Backend = { '/print/getUserShopInfo': () => ({ body: { code: 200, data: SHOP } }), ...routes }
  return stubFetch((req: SeenRequest) => {
    // Matching is by the end of the URL, so a host or "/api" prefix doesn't matter, but a request
    // carrying a query string would miss its key. When two keys fit, the one inserted first wins.
    const path = Object.keys(all).find((p) => req.url.endsWith(p))
    return path ? all[path]!(req.body, req) : { body: { code: 200, data: {} } }
  })
}

export const posted = (net: ReturnType<typeof stubFetch>, path: string) => net.seen.filter((r) => r.url.endsWith(path))

/**
 * Holds one mounted host at a time. Opening a second page without closing the first drops the
 * reference needed to unmount it.
 */
let wrapper: VueWrapper | null = null

/** Opens a staff page over the search page, as the keyword would. */
export async function openStaffPage(route: string, query = ''): Promise<VueWrapper> {
  resetRouter()
  registerPageComponent(BELOW, blank('search'))
  for (const r of ['pages/index/index', 'pages/startPage/startPage']) registerPageComponent(r, blank(r))
  for (const [r, c] of Object.entries(STAFF_PAGES)) registerPageComponent(r, c)
  // replaceState rewrites the hash without adding a history entry or firing hashchange, and it has
  // to be in place before the router starts.
  history.replaceState(null, '', '#/' + BELOW)
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRouter()
  await reLaunch({ url: '/' + BELOW })
  // After the relaunch the stack holds just the search page. This push puts the staff page above
  // it, so going back has somewhere to land.
  await navigateTo({ url: `/${route}${query ? '?' + query : ''}` })
  await flushPromises()
  return wrapper
}

/**
 * Can be called when nothing was opened, since the unmount is then skipped. The page is unmounted
 * before the globals are restored, so its teardown still runs against the stubbed ones.
 */
export function closeStaffPage(): void {
  wrapper?.unmount()
  wrapper = null
  resetRouter()
  vi.unstubAllGlobals()
}

export const topRoute = () => getCurrentPages().at(-1)?.route
export const stackRoutes = () => getCurrentPages().map((p) => p.route)

/** The top page's element. */
export const topPage = (w: VueWrapper) => w.find(`[data-route="${topRoute()}"]`)

/**
 * Setting the element's value alone tells Vue nothing. The input event is what makes the page read
 * the new text.
 */
export async function typeInto(w: VueWrapper, testId: string, value: string): Promise<void> {
  const input = topPage(w).find(`[data-test="${testId}"]`)
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
}

export async function tap(w: VueWrapper, testId: string): Promise<void> {
  await topPage(w).find(`[data-test="${testId}"]`).trigger('click')
  await flushPromises()
}
