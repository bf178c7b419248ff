// Test helper for the login pages: the page host with a home page below, a stubbed back end.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/shell/host/PageHost.vue'
import { navigateTo, registerPageComponent, reLaunch, resetRouter, startRouter } from '@/shell/router'
import { stubFetch, type Reply, type SeenRequest } from '@/utils/http-helper/testing'

export const INDEX = 'pages/index/index'

const blank = (name: string) => defineComponent({ name, render: () => h('div', { class: 'blank-page' }, name) })

export type Backend = Record<string, (body: any) => Reply>

/** Answers by path; anything else answers an empty success. */
export function backend(routes: Backend) {
  return stubFetch((req: SeenRequest) => {
    const path = Object.keys(routes).find((p) => req.url.endsWith(p))
    return path ? routes[path](req.body) : { body: { code: 200, data: {} } }
  })
}

export const posted = (net: ReturnType<typeof stubFetch>, path: string) =>
  net.seen.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, any>)

let wrapper: VueWrapper | null = null

/** Opens the page over a home page, as a shopper would reach it. */
export async function openPage(route: string, page: Component, query = ''): Promise<VueWrapper> {
  resetRouter()
  registerPageComponent(INDEX, blank('home'))
  // the entry page too: the real one loads the splash advert's picture cache and takes a good
  // part of a second to load, more on a busy machine
  for (const r of ['pages/startPage/startPage', 'pages_setting/protocol/protocol', 'pages_user/loginSms/loginSms', 'pages_plu/shopInfo/shopInfo']) {
    registerPageComponent(r, blank(r))
  }
  registerPageComponent(route, page)
  history.replaceState(null, '', '#/' + INDEX)
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRouter()
  await reLaunch({ url: '/' + INDEX })
  await navigateTo({ url: `/${route}${query ? '?' + query : ''}` })
  await flushPromises()
  return wrapper
}

export function closePage(): void {
  wrapper?.unmount()
  wrapper = null
  resetRouter()
  vi.unstubAllGlobals()
}

/** The top page's element. */
export const top = (w: VueWrapper, route: string) => w.find(`[data-route="${route}"]`)
