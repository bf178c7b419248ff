// The page host with stand-in pages, for the tests of the router and the host: each stand-in
// writes its lifecycle steps to `log` as "name:step", and `boot` starts as the app does.
import { afterEach, beforeEach } from 'vitest'
import { defineComponent, h, type VNodeChild } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageHost from '../host/PageHost.vue'
import { getCurrentPages, reLaunch, registerPageComponent, resetRouter, startRouter, switchTab, takeLaunchUrl } from '../router'
import { onHide, onLoad, onReady, onShow, onUnload } from '../lifecycle'
import { resetTabBar } from '../tabBar'
import { findRoute } from '@/config/routes'

export const INDEX = 'pages/index/index'
export const MINE = 'pages/mine/mine'
export const DETAIL = 'pages_plu/shopInfo/shopInfo'
export const ORDER = 'pages_order/orderDetail/orderDetail'
export const LIST = 'pages_order/orderLists/orderLists'
export const LOGIN = 'pages_user/login/login'
export const NICK = 'pages_user/nickName/nickName'
export const RANKING = 'pages_plu/ranking/ranking'

/** The lifecycle steps heard so far; cleared in place, so a test may hold on to it. */
export const log: string[] = []
export const clearLog = () => void (log.length = 0)
const short = (route: string) => route.split('/').at(-1)!

/** A page that writes each lifecycle step to the log as "name:step". */
export function fakePage(route: string, body?: () => (() => VNodeChild) | void) {
  const name = short(route)
  return defineComponent({
    name: `Fake_${name}`,
    setup() {
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      const render = body?.()
      return () => h('div', { class: 'fake-page' }, [name, render ? render() : null])
    },
  })
}

let wrapper: VueWrapper | null = null

/** Mounts the page host; it is unmounted after each test. */
export function mountHost(): VueWrapper {
  wrapper = mount(PageHost, { attachTo: document.body })
  return wrapper
}

/** The mounted page host. */
export const host = (): VueWrapper => wrapper!

/** Starts at the entry page and, as the app's entry page does, opens the address after it. */
export async function boot(hash = '#/' + INDEX) {
  history.replaceState(null, '', hash)
  mountHost()
  await startRouter()
  const url = takeLaunchUrl()
  if (url) await (findRoute(url.split('?')[0]!)?.settings.isTabBar ? switchTab({ url }) : reLaunch({ url, orNotFoundPage: true }))
  await flushPromises()
  clearLog()
}

export const routes = () => getCurrentPages().map((p) => p.route)
export const pageEl = (route: string) => wrapper!.find(`[data-route="${route}"]`)

/** Each test starts with a fresh router, tab bar and stores, and stand-ins for the app's main pages. */
export function setUpPageHost(): void {
  beforeEach(() => {
    // real pages the entry page hands over to may use the app's stores
    setActivePinia(createPinia())
    resetRouter()
    resetTabBar()
    clearLog()
    for (const r of [INDEX, MINE, 'pages/vip/vip', 'pages/classification/classification', 'pages/shopcart/shopCartTab', DETAIL, ORDER, LIST, LOGIN, NICK, 'pages/startPage/startPage']) {
      registerPageComponent(r, fakePage(r))
    }
  })

  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    resetRouter()
  })
}
