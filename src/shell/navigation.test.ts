import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, nextTick, type VNodeChild } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './host/PageHost.vue'
import {
  addInterceptor, getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, registerPageComponent, resetRouter,
  setSwitchTab, shellSwitchTab, startRouter, switchTab, setNavigationBarTitle, startPullDownRefresh, stopPullDownRefresh,
  pageScrollTo, takeLaunchUrl, PAGE_STACK_LIMIT, UNHANDLED_REFRESH_MS, type UrlOptions,
} from './router'
import { onPullDownReload } from './pullDown'
import {
  onBackPress, onHide, onLoad, onNavigationBarButtonTap, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow,
  onTabItemTap, onUnload, usePageContext,
} from './lifecycle'
import { resetTabBar, setTabBarBadge, removeTabBarBadge, setTabBarStyle, showTabBarRedDot } from './tabBar'
import { ROUTE_REGISTRY, findRoute } from '@/config/routes'
import { createPinia, setActivePinia } from 'pinia'

const INDEX = 'pages/index/index'
const MINE = 'pages/mine/mine'
const DETAIL = 'pages_plu/shopInfo/shopInfo'
const ORDER = 'pages_order/orderDetail/orderDetail'
const LIST = 'pages_order/orderLists/orderLists'
const LOGIN = 'pages_user/login/login'
const NICK = 'pages_user/nickName/nickName'
const RANKING = 'pages_plu/ranking/ranking'

let log: string[] = []
/**
 * Takes the last path segment, so 'pages_plu/shopInfo/shopInfo' logs as 'shopInfo'. Two routes
 * with the same last segment would be indistinguishable in the log: 'pages_h5/index2/index' and
 * the home tab both give 'index'.
 */
const short = (route: string) => route.split('/').at(-1)!

/** A page that writes each lifecycle step to the log as "name:step". */
function fakePage(route: string, body?: () => (() => VNodeChild) | void) {
  const name = short(route)
  return defineComponent({
    name: `Fake_${name}`,
    setup() {
      // The query is appended only when it has keys, so a page opened with ?id=7 logs
      // 'shopInfo:load{"id":"7"}' and one opened without a query logs plain 'shopInfo:load'.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // The body runs inside setup, so it may register further lifecycle hooks for this page, and
      // they come after the logging hooks above. It can return a render function for extra
      // content. Tests that only add a hook write `void onX(...)` so that nothing is returned and
      // null is drawn.
      const render = body?.()
      return () => h('div', { class: 'fake-page' }, [name, render ? render() : null])
    },
  })
}

/**
 * Kept at module level so that afterEach can unmount whatever a test mounted and pageEl can search
 * it. It stays null in tests that call an API without mounting the host.
 */
let wrapper: VueWrapper | null = null

/** Starts at the entry page and, as the app's entry page does, opens the address after it. */
async function boot(hash = '#/' + INDEX) {
  // The hash has to be in place before startRouter runs, because the launch address is taken from
  // it. Using replaceState adds no history entry of its own.
  history.replaceState(null, '', hash)
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRouter()
  const url = takeLaunchUrl()
  // switchTab accepts tab pages only, so the registry decides which call fits. The query is cut
  // off for the lookup but kept in the url: '/pages_plu/ranking/ranking?x=1' is looked up as
  // '/pages_plu/ranking/ranking'. An unknown address yields no route and goes to reLaunch, which
  // shows the "not found" page instead of failing.
  if (url) await (findRoute(url.split('?')[0]!)?.settings.isTabBar ? switchTab({ url }) : reLaunch({ url, orNotFoundPage: true }))
  await flushPromises()
  // Drops the steps of the start page and of the first real page, so a test sees only what its own
  // calls cause.
  log = []
}

/**
 * This is the visible stack, bottom first. A tab page that is kept alive in the background is not
 * in it, although its element is still in the DOM.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Looks in the DOM and not in the stack, so it also finds hidden pages. If one route is open
 * twice, the first match is returned.
 */
const pageEl = (route: string) => wrapper!.find(`[data-route="${route}"]`)

beforeEach(() => {
  // real pages the entry page hands over to may use the app's stores
  setActivePinia(createPinia())
  resetRouter()
  resetTabBar()
  log = []
  for (const r of [INDEX, MINE, 'pages/vip/vip', 'pages/classification/classification', 'pages/shopcart/shopCartTab', DETAIL, ORDER, LIST, LOGIN, NICK, 'pages/startPage/startPage']) {
    registerPageComponent(r, fakePage(r))
  }
})

afterEach(() => {
  // Some tests never mount the host, hence the optional call. Unmounting comes before the router
  // reset, so the host is gone when the state it shows is cleared.
  wrapper?.unmount()
  wrapper = null
  resetRouter()
})

describe('navigation stack', () => {
  it('navigateTo covers the page and navigateBack returns to it, in phone order', async () => {
    await boot()
    const res = await navigateTo({ url: `/${DETAIL}?id=7&from=home` })
    expect(res.errMsg).toBe('navigateTo:ok')
    // The covered page hides before the new page loads, and ready comes last. Query values arrive
    // as strings, so id is "7" and not 7.
    expect(log).toEqual(['index:hide', 'shopInfo:load{"id":"7","from":"home"}', 'shopInfo:show', 'shopInfo:ready'])
    expect(routes()).toEqual([INDEX, DETAIL])
    expect(pageEl(INDEX).classes()).toContain('sv-page--hidden')
    log = []
    await navigateBack()
    // A closed page goes straight to unload with no hide before it. The page below gets show but
    // no second load, because it stayed mounted.
    expect(log).toEqual(['shopInfo:unload', 'index:show'])
    expect(routes()).toEqual([INDEX])
    expect(pageEl(DETAIL).exists()).toBe(false)
    expect(pageEl(INDEX).classes()).not.toContain('sv-page--hidden')
  })

  it('gives stack entries a route without "/" and a full address with "/"', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}?plu=123` })
    const entry = getCurrentPages().at(-1)!
    expect(entry.route).toBe('pages_plu/shopInfo/shopInfo')
    expect(entry.fullPath).toBe('/pages_plu/shopInfo/shopInfo?plu=123')
    expect(entry.options).toEqual({ plu: '123' })
    expect(entry.$vm).not.toBeNull()
  })

  it('redirectTo replaces the top page and keeps the stack depth', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    log = []
    await redirectTo({ url: `/${ORDER}?no=9` })
    // The index page is missing here on purpose: it was hidden before the redirect and is still
    // hidden after it, so it must hear nothing.
    expect(log).toEqual(['shopInfo:unload', 'orderDetail:load{"no":"9"}', 'orderDetail:show', 'orderDetail:ready'])
    expect(routes()).toEqual([INDEX, ORDER])
    expect(location.hash).toBe(`#/${ORDER}?no=9`)
  })

  it('reLaunch closes every page, kept tab pages included', async () => {
    await boot()
    await switchTab({ url: `/${MINE}` })
    await navigateTo({ url: `/${DETAIL}` })
    log = []
    await reLaunch({ url: `/${ORDER}` })
    // The order in which the three pages close is left open, so those entries are sorted before
    // comparing. What is fixed is that all of them unload before the new page loads.
    expect(log.slice(0, 3).sort()).toEqual(['index:unload', 'mine:unload', 'shopInfo:unload'])
    expect(log.slice(3)).toEqual(['orderDetail:load', 'orderDetail:show', 'orderDetail:ready'])
    expect(routes()).toEqual([ORDER])
    // The DOM is counted as well as the stack, because a kept tab page could linger as an element
    // without being listed by getCurrentPages.
    expect(wrapper!.findAll('.sv-page')).toHaveLength(1)
  })

  it('switchTab keeps tab pages alive and closes the pages above them', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    log = []
    await switchTab({ url: `/${MINE}` })
    // There is no 'index:hide' here, because index was already hidden when the detail page covered
    // it. Hiding it again would give one show two hides.
    expect(log).toEqual(['shopInfo:unload', 'mine:load', 'mine:show', 'mine:ready'])
    expect(routes()).toEqual([MINE])
    log = []
    await switchTab({ url: `/${INDEX}` })
    // index was covered (hidden) already; it comes back without a second load
    expect(log).toEqual(['mine:hide', 'index:show'])
    expect(routes()).toEqual([INDEX])
    // The tab page left behind is off the stack but still mounted, and that is what lets it return
    // later without loading again.
    expect(pageEl(MINE).exists()).toBe(true)
  })

  // Each row wraps its call in a function, so the navigation starts after boot and not while the
  // table is being built.
  it.each([
    ['navigateTo to a tab page', () => navigateTo({ url: `/${MINE}`, fail: undefined }), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo to a tab page', () => redirectTo({ url: `/${MINE}` }), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab to a page that is no tab', () => switchTab({ url: `/${DETAIL}` }), 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateBack at the first page', () => navigateBack(), 'navigateBack:fail cannot navigate back at first page.'],
    ['an address outside the registry', () => navigateTo({ url: '/pages/nowhere/nowhere' }), 'navigateTo:fail page "pages/nowhere/nowhere" is not found'],
  ])('%s fails and leaves the stack alone', async (_name, call, errMsg) => {
    await boot()
    await expect(call()).rejects.toMatchObject({ errMsg })
    expect(routes()).toEqual([INDEX])
  })

  it('navigateBack with a delta closes that many pages, top first', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    await navigateTo({ url: `/${ORDER}` })
    await navigateTo({ url: `/${LIST}` })
    log = []
    await navigateBack({ delta: 2 })
    // The stack was index, shopInfo, orderDetail, orderLists, so a delta of 2 leaves the first
    // two. orderDetail is uncovered only in passing and must not get a show before it unloads.
    expect(log).toEqual(['orderLists:unload', 'orderDetail:unload', 'shopInfo:show'])
    expect(routes()).toEqual([INDEX, DETAIL])
    expect(location.hash).toBe(`#/${DETAIL}`)
  })

  it('refuses a navigateTo beyond the page stack limit', async () => {
    await boot()
    // The loop starts at 1 because the index page already takes one place. PAGE_STACK_LIMIT - 1
    // calls therefore fill the stack exactly, and the next one is the first to be refused.
    for (let i = 1; i < PAGE_STACK_LIMIT; i++) await navigateTo({ url: `/${DETAIL}?n=${i}` })
    expect(getCurrentPages()).toHaveLength(PAGE_STACK_LIMIT)
    const fail = vi.fn()
    // With a fail callback the promise does not reject, so this await passes and the error is read
    // from the callback. Without one, the same failure would throw here.
    await navigateTo({ url: `/${DETAIL}?n=10`, fail })
    expect(fail.mock.calls[0]![0].errMsg).toMatch(/^navigateTo:fail /)
    expect(getCurrentPages()).toHaveLength(PAGE_STACK_LIMIT)
  })

  it('onBackPress answering true keeps the page for the back arrow, and sees where the back came from', async () => {
    const froms: string[] = []
    // The comma expression records the origin and then answers true, which tells the shell that
    // the page handled the back itself and must stay open.
    registerPageComponent(NICK, fakePage(NICK, () => void onBackPress((e) => (froms.push(e.from), true))))
    await boot()
    await navigateTo({ url: `/${NICK}` })
    await wrapper!.find('[data-test="navbar-back"]').trigger('click')
    await flushPromises()
    const fail = vi.fn()
    await navigateBack({ fail })
    expect(froms).toEqual(['backbutton', 'navigateBack'])
    // A refused navigateBack counts as a failure for its caller, so code that relies on the page
    // being closed can find out that it was not.
    expect(fail).toHaveBeenCalledOnce()
    expect(routes()).toEqual([INDEX, NICK])
  })

  it('runs success and complete with the result, fail and complete with the error', async () => {
    await boot()
    const calls: string[] = []
    await navigateTo({ url: `/${DETAIL}`, success: (r) => calls.push(`ok ${r.errMsg}`), complete: () => calls.push('done') })
    await switchTab({ url: `/${DETAIL}`, fail: (e) => calls.push(`fail ${e.errMsg}`), complete: () => calls.push('done') })
    expect(calls).toEqual(['ok navigateTo:ok', 'done', 'fail switchTab:fail can not switch to no-tabBar page', 'done'])
  })
})

describe('page lifecycle reaching components', () => {
  it('components inside a page hear its hooks until they unmount', async () => {
    const shown = ref(true)
    const Child = defineComponent({
      props: { tag: { type: String, required: true } },
      setup(props) {
        onLoad(() => log.push(`${props.tag}:load`))
        onShow(() => log.push(`${props.tag}:show`))
        onHide(() => log.push(`${props.tag}:hide`))
        onUnload(() => log.push(`${props.tag}:unload`))
        const page = usePageContext()
        return () => h('span', page?.route)
      },
    })
    // Registers no hooks itself. It puts a plain component between the page and Child, to show
    // that hooks reach the page through any parent and not just from its direct children.
    const Inner = defineComponent({ setup: () => () => h(Child, { tag: 'deep' }) })
    registerPageComponent(DETAIL, fakePage(DETAIL, () => () => [shown.value ? h(Child, { tag: 'child' }) : null, h(Inner)]))
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    // Each step reaches the page and all its components before the next step starts, in the order
    // in which they registered during setup. Child registers no ready hook, so that step appears
    // once.
    expect(log).toEqual(['index:hide', 'shopInfo:load', 'child:load', 'deep:load', 'shopInfo:show', 'child:show', 'deep:show', 'shopInfo:ready'])
    expect(pageEl(DETAIL).text()).toContain(DETAIL)
    shown.value = false
    // Vue removes the child on the next tick. Without this wait it could still be mounted when the
    // next navigation fires its hooks.
    await nextTick()
    log = []
    await navigateTo({ url: `/${ORDER}` })
    await navigateBack()
    // The other page's own steps are filtered out. What matters is that 'child', now unmounted, no
    // longer appears, while 'deep' still follows its page.
    expect(log.filter((l) => !l.startsWith('orderDetail'))).toEqual(['shopInfo:hide', 'deep:hide', 'shopInfo:show', 'deep:show'])
  })

  it('fires reach-bottom once per arrival within 50 px, and page scroll with its offset', async () => {
    const seen: string[] = []
    registerPageComponent(LIST, fakePage(LIST, () => {
      onReachBottom(() => seen.push('bottom'))
      onPageScroll(({ scrollTop }) => seen.push(`scroll ${scrollTop}`))
    }))
    await boot()
    await navigateTo({ url: `/${LIST}` })
    const el = pageEl(LIST).find('[data-test="page-scroll"]').element as HTMLElement
    // Fixed sizes make the distance to the bottom predictable: 1000 - 500 - scrollTop. Both
    // properties are configurable because scrollHeight is defined again further down, which would
    // otherwise throw.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    // The distances left are 400, 40, 20, 300 and 45 px. 460 comes within 50 px and fires; 480 is
    // still inside and stays quiet; 200 leaves the zone, so 455 counts as a new arrival.
    for (const top of [100, 460, 480, 200, 455]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(seen).toEqual(['scroll 100', 'scroll 460', 'bottom', 'scroll 480', 'scroll 200', 'scroll 455', 'bottom'])
    // a feed appended its next page while the shopper stayed at the bottom: the new bottom fires again
    seen.length = 0
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    // With a height of 2000 the distances are 40 and 30 px, so 1460 fires and 1470 does not. No
    // scroll event left the old zone in between, so the grown height alone has to make the page
    // ready to fire again.
    for (const top of [1460, 1470]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(seen).toEqual(['scroll 1460', 'bottom', 'scroll 1470'])
    await pageScrollTo({ scrollTop: 0, duration: 0 })
    expect(el.scrollTop).toBe(0)
  })

  it('pull-down refresh runs the page hook once until stopped', async () => {
    const refresh = vi.fn()
    registerPageComponent(LIST, fakePage(LIST, () => void onPullDownRefresh(refresh)))
    await boot()
    await navigateTo({ url: `/${LIST}` })
    await startPullDownRefresh()
    // The second call comes while the first refresh is still running and must not reach the hook,
    // or a page would load its data twice.
    await startPullDownRefresh()
    await nextTick()
    expect(refresh).toHaveBeenCalledOnce()
    expect(pageEl(LIST).find('.sv-page__refresh--busy').exists()).toBe(true)
    await stopPullDownRefresh()
    await nextTick()
    expect(pageEl(LIST).find('.sv-page__refresh--busy').exists()).toBe(false)
  })
})

describe('pull-down refresh that always ends', () => {
  const busy = (route: string) => pageEl(route).find('.sv-page__refresh--busy').exists()

  it('a page with no pull-down handler gets its indicator back after a short turn', async () => {
    registerPageComponent(LIST, fakePage(LIST))
    await boot()
    await navigateTo({ url: `/${LIST}` })
    // The fake clock starts after boot and navigation, so those run on real time and only the wait
    // for the indicator is stepped by hand. The finally block restores real timers even when an
    // assertion throws, so later tests are not left with a stopped clock.
    vi.useFakeTimers()
    try {
      await startPullDownRefresh()
      await nextTick()
      expect(busy(LIST)).toBe(true)
      // The async variant also lets promise callbacks run while time advances, so work chained to
      // the timer is finished before the check below.
      await vi.advanceTimersByTimeAsync(UNHANDLED_REFRESH_MS)
      expect(busy(LIST)).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  // Covers a resolved promise, a rejected one and a synchronous throw. The indicator has to close
  // in all three cases, since a failed reload would otherwise leave it turning.
  it.each([
    ['succeeds', () => Promise.resolve('fresh')],
    ['fails', () => Promise.reject(new Error('offline'))],
    ['throws', () => { throw new Error('bad state') }],
  ])('a page whose reload %s closes its own indicator when it settles', async (_name, reload) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The gate holds the reload open until the test calls settle. The `!` is sound because a
    // Promise runs its executor at once, so settle is assigned before anyone can call it.
    let settle!: () => void
    const gate = new Promise<void>((r) => (settle = r))
    registerPageComponent(LIST, fakePage(LIST, () => void onPullDownReload(async () => { await gate; return reload() })))
    await boot()
    await navigateTo({ url: `/${LIST}` })
    await startPullDownRefresh()
    // the shopper moved on before the reload answered: the page below still stops turning
    await navigateTo({ url: `/${DETAIL}` })
    await nextTick()
    // By now another page is on top, so the indicator must belong to the page that started the
    // refresh. Closing it on the current top page would leave this one busy.
    expect(busy(LIST)).toBe(true)
    settle()
    await flushPromises()
    expect(busy(LIST)).toBe(false)
  })
})

describe('the tab bar and the page around it', () => {
  it('the top tab page draws the tab bar in its own box, below its content and above nothing else', async () => {
    await boot()
    const home = pageEl(INDEX)
    // inside the page: a sheet or overlay the page opens is stacked above it, as on a phone
    expect(home.find('[data-test="tabbar"]').exists()).toBe(true)
    expect(home.element.lastElementChild?.getAttribute('data-test')).toBe('tabbar')
    expect(home.classes()).toContain('sv-page--tab')
    await switchTab({ url: `/${MINE}` })
    // The index page is still mounted but no longer draws its bar. Two bars in the DOM would make
    // every lookup by tab ambiguous.
    expect(wrapper!.findAll('[data-test="tabbar"]')).toHaveLength(1)
    expect(pageEl(MINE).find('[data-test="tabbar"]').exists()).toBe(true)
  })

  it("an edge swipe holds back the browser's own back gesture, and the root has none", async () => {
    await boot()
    expect(document.documentElement.style.getPropertyValue('overscroll-behavior-x')).toBe('none')
    await navigateTo({ url: `/${DETAIL}` })
    const el = pageEl(DETAIL)
    // The events are built by hand so that the test can read defaultPrevented afterwards. They
    // must be cancelable, because preventDefault has no effect on an event that is not.
    const touchEvent = (type: string, x: number) => Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: x, clientY: 200 }] })
    el.element.dispatchEvent(touchEvent('touchstart', 4))
    const move = touchEvent('touchmove', 120)
    el.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})

describe('interceptors', () => {
  it('an invoke answering false cancels without running callbacks', async () => {
    await boot()
    addInterceptor('navigateTo', { invoke: (o) => !o.url.startsWith(`/${ORDER}`) })
    const cb = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    // A cancelled call still resolves, so a caller that awaits it is not left hanging. The
    // `cancelled` flag is the way to tell this from a navigation that really happened.
    const res = await navigateTo({ url: `/${ORDER}?a=1`, ...cb })
    expect(res.cancelled).toBe(true)
    expect([cb.success, cb.fail, cb.complete].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
    expect(routes()).toEqual([INDEX])
  })

  it('a re-issued navigation carries the caller\'s callbacks and passes the interceptor again', async () => {
    await boot()
    const seen: string[] = []
    addInterceptor('navigateTo', {
      invoke(o) {
        seen.push(o.url)
        // The rewritten call comes back through this same interceptor. It ends because the new
        // address no longer has the old prefix and is let through; a rewrite that kept the prefix
        // would loop.
        if (!o.url.startsWith('/pages/shopItem/shopItem')) return true
        // Spreading the options passes on success and complete. The outer call is then cancelled
        // and does not run them itself, so each runs once although navigateTo was entered twice.
        void navigateTo({ ...o, url: o.url.replace('/pages/shopItem/shopItem', `/${DETAIL}`) })
        return false
      },
    })
    const success = vi.fn()
    const complete = vi.fn()
    const res = await navigateTo({ url: '/pages/shopItem/shopItem?plu=5', success, complete })
    expect(seen).toEqual(['/pages/shopItem/shopItem?plu=5', `/${DETAIL}?plu=5`])
    expect(success).toHaveBeenCalledOnce()
    expect(complete).toHaveBeenCalledOnce()
    // the first caller's promise follows the re-issued call
    expect(res.errMsg).toBe('navigateTo:ok')
    expect(getCurrentPages().at(-1)!.fullPath).toBe(`/${DETAIL}?plu=5`)
  })

  it('a navigateTo turned into a redirectTo by the interceptor resolves with the redirect', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}?n=1` })
    addInterceptor('navigateTo', {
      invoke(o) {
        // One detail page is already open when the interceptor is added, so the count is 1 and the
        // call becomes a redirect. The stack keeps its depth, and ?n=2 replaces ?n=1.
        if (getCurrentPages().filter((p) => p.route === DETAIL).length < 1) return true
        void redirectTo({ url: o.url })
        return false
      },
    })
    const res = await navigateTo({ url: `/${DETAIL}?n=2` })
    // The message names the call that really ran. Code comparing errMsg with 'navigateTo:ok' would
    // not match after such a change.
    expect(res.errMsg).toBe('redirectTo:ok')
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([`/${INDEX}`, `/${DETAIL}?n=2`])
  })

  it('switchTab can be wrapped, and the wrapper may rewrite the address before the shell switches', async () => {
    await boot()
    const wrapped: string[] = []
    setSwitchTab((o: UrlOptions) => {
      wrapped.push(o.url)
      // The wrapper has to call shellSwitchTab and not switchTab, which would lead straight back
      // into the wrapper. Here '/pages/me' becomes '/pages/mine/mine' before the shell looks it
      // up.
      return shellSwitchTab({ ...o, url: o.url.replace('/pages/me', `/${MINE}`) })
    })
    const success = vi.fn()
    await switchTab({ url: '/pages/me', success })
    expect(wrapped).toEqual(['/pages/me'])
    expect(success).toHaveBeenCalledOnce()
    expect(routes()).toEqual([MINE])
  })
})

describe('event channel', () => {
  it('carries messages both ways, holding early ones until the page listens', async () => {
    const got: unknown[] = []
    registerPageComponent(ORDER, fakePage(ORDER, () => {
      // The context is taken during setup, where the current page can be found, and is then used
      // later from inside onLoad.
      const page = usePageContext()!
      onLoad(() => {
        page.getOpenerEventChannel().on('fromOpener', (v) => got.push(['page', v]))
        // This goes out while the page loads, before navigateTo has resolved and handed the
        // channel to its caller. The opener's listener therefore has to come in through `events`,
        // and its message is the first entry in `got`.
        page.getOpenerEventChannel().emit('address', { id: 3 })
      })
    }))
    await boot()
    const res = await navigateTo({ url: `/${ORDER}`, events: { address: (a: unknown) => got.push(['opener', a]) } })
    res.eventChannel!.emit('fromOpener', 'hello')
    expect(got).toEqual([['opener', { id: 3 }], ['page', 'hello']])
    expect(getCurrentPages().at(-1)!.getOpenerEventChannel()).toBe(res.eventChannel)
  })

  it('once listeners run a single time and off removes them', async () => {
    await boot()
    const res = await navigateTo({ url: `/${ORDER}` })
    const ch = res.eventChannel!
    const once = vi.fn()
    const on = vi.fn()
    ch.once('x', once)
    ch.on('x', on)
    ch.emit('x', 1)
    ch.emit('x', 2)
    ch.off('x', on)
    ch.emit('x', 3)
    // The first emit reaches both listeners, the second only `on`, because `once` is used up, and
    // the third reaches nobody after `off`.
    expect(once.mock.calls).toEqual([[1]])
    expect(on.mock.calls).toEqual([[1], [2]])
  })
})

describe('missing pages', () => {
  // the view loads on first use
  const missingView = async (route: string) => {
    // Polls until the view has appeared, then looks it up again, so callers always get an element
    // that exists.
    await vi.waitFor(() => expect(pageEl(route).find('[data-test="missing-page"]').exists()).toBe(true))
    return pageEl(route).find('[data-test="missing-page"]')
  }

  it.each([
    // the web view's buy-now redirect, a splash advert's link, a push into an order
    ['redirectTo', 'pages_order/sureOrderDirect/sureOrderDirect', '确认订单'],
    ['navigateTo', 'pages_plu/ranking/ranking', '排行榜'],
    ['navigateTo', ORDER, '订单详情'],
  ] as const)('%s a registered route without a page file opens "page not found" naming %s', async (method, route, name) => {
    registerPageComponent(route, null)
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    const res = await (method === 'redirectTo' ? redirectTo : navigateTo)({ url: `/${route}?id=1` })
    expect(res.errMsg).toBe(`${method}:ok`)
    // The stack entry keeps the requested route and its options and is marked `missing`, so the
    // address and the history still match what was asked for.
    expect(getCurrentPages().at(-1)).toMatchObject({ route, missing: true, options: { id: '1' } })
    expect((await missingView(route)).text()).toContain('页面不存在')
    expect((await missingView(route)).find('[data-test="missing-page-name"]').text()).toBe(`「${name}」页面暂未开放，敬请期待`)
    // the shell's bar, whatever the page would have drawn, with its back arrow
    expect(pageEl(route).find('[data-test="navbar-title"]').text()).toBe(name)
    await (await missingView(route)).find('[data-test="missing-page-back"]').trigger('click')
    await flushPromises()
    // The redirect took the place of the detail page, so going back lands on index. navigateTo
    // left the detail page underneath, so going back lands there.
    expect(routes()).toEqual(method === 'redirectTo' ? [INDEX] : [INDEX, DETAIL])
  })

  it('every registered route without a page file opens the same view', async () => {
    await boot()
    await navigateTo({ url: '/pages_tools/fstLogin/fstLogin' })
    expect((await missingView('pages_tools/fstLogin/fstLogin')).text()).toContain('「门店系统登录」')
  })

  it('an address outside the registry fails a navigation, but opens "page not found" where asked', async () => {
    await boot()
    await expect(navigateTo({ url: '/pages/nowhere/nowhere' })).rejects.toEqual({ errMsg: 'navigateTo:fail page "pages/nowhere/nowhere" is not found' })
    await reLaunch({ url: '/pages/nowhere/nowhere?x=1', orNotFoundPage: true })
    expect(routes()).toEqual(['pages/nowhere/nowhere'])
    expect((await missingView('pages/nowhere/nowhere')).text()).toContain('您要找的页面不存在')
    // nothing below it: the way on is home
    await (await missingView('pages/nowhere/nowhere')).find('[data-test="missing-page-home"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([INDEX])
  })

  it('a page file that will not load fails the navigation, so the caller can say so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A function is registered as a loader that is called when the page is needed. Its rejection
    // has to reach the caller as an ordinary fail result and leave nothing on the stack.
    registerPageComponent(ORDER, () => Promise.reject(new Error('offline')))
    await boot()
    const fail = vi.fn()
    await navigateTo({ url: `/${ORDER}`, fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: `navigateTo:fail page "${ORDER}" failed to load` })
    expect(routes()).toEqual([INDEX])
  })

  it('a failure the caller does not handle is logged, never an unhandled rejection', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      await boot()
      void navigateTo({ url: '/pages/nowhere/nowhere' })
      void switchTab({ url: `/${DETAIL}` })
      void navigateBack()
      // callers with a fail callback handle it themselves
      void redirectTo({ url: '/pages/nowhere/nowhere', fail: () => undefined })
      await flushPromises()
      // Node reports an unhandled rejection after the pending promise callbacks have run, so a
      // full timer turn must pass before the spy can be trusted to have seen one.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
      // Four calls fail but three lines are expected: the redirect brought its own fail callback,
      // so the router leaves the reporting to it.
      expect(logged.mock.calls.map((c) => String(c[0]))).toEqual([
        '[router] navigateTo:fail page "pages/nowhere/nowhere" is not found',
        '[router] switchTab:fail can not switch to no-tabBar page',
        '[router] navigateBack:fail cannot navigate back at first page.',
      ])
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('address hash and browser history', () => {
  // The second column is the address the entry page should open next. It is empty for the start
  // page itself, for a hash that is no route path and for no hash at all. An unknown path is still
  // passed on, so that a "not found" page can be shown for it.
  it.each([
    [`#/${DETAIL}?plu=8`, `/${DETAIL}?plu=8`],
    ['#/pages/shopItem/shopItem?code=100101', '/pages/shopItem/shopItem?code=100101'],
    ['#/no/such/page', '/no/such/page'],
    ['#/pages/startPage/startPage', ''],
    ['#section', ''],
    ['', ''],
  ])('a cold address %j opens the entry page and leaves the launch link %j', async (hash, link) => {
    // replaceState ignores an empty url and would keep the hash of an earlier test. Passing the
    // path alone really removes it.
    history.replaceState(null, '', hash || location.pathname)
    // Mounts by hand instead of calling boot, because boot takes the launch link itself and would
    // leave nothing here to check.
    wrapper = mount(PageHost, { attachTo: document.body })
    await startRouter()
    expect(routes()).toEqual(['pages/startPage/startPage'])
    expect(takeLaunchUrl()).toBe(link)
    // taken once
    expect(takeLaunchUrl()).toBe('')
  })

  it('a non-tab page at the bottom of the stack has a home button that relaunches the home tab', async () => {
    // the button comes from the route's window settings, so stand-ins do: the real pages would
    // pull in half the app and take seconds to load on a busy machine
    for (const r of [RANKING, 'pages_h5/index2/index', 'pages_plu/combineHelper/combineHelper']) registerPageComponent(r, fakePage(r))
    await boot(`#/${RANKING}`)
    expect(routes()).toEqual([RANKING])
    // the page draws its own bar: the button floats where a bar's would be
    await pageEl(RANKING).find('[data-test="page-home"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([INDEX])
    // a page with the shell's bar gets it in place of the back arrow
    await reLaunch({ url: `/${NICK}` })
    expect(pageEl(NICK).find('[data-test="navbar-back"]').exists()).toBe(false)
    await pageEl(NICK).find('[data-test="navbar-home"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([INDEX])
    // pages above the bottom, tab pages and the entry page have none
    await navigateTo({ url: `/${NICK}` })
    expect(wrapper!.find('[data-test="navbar-home"]').exists()).toBe(false)
    expect(wrapper!.find('[data-test="page-home"]').exists()).toBe(false)
    // nor a page whose own back leads home
    for (const [url, route] of [['/pages_h5/index2/index?code=1', 'pages_h5/index2/index'], [`/${DETAIL}?plu=8`, DETAIL], ['/pages_plu/combineHelper/combineHelper', 'pages_plu/combineHelper/combineHelper']]) {
      await reLaunch({ url })
      expect(routes()).toEqual([route])
      expect(wrapper!.find('[data-test="page-home"]').exists()).toBe(false)
    }
  })

  it("the browser's first back from a reloaded page goes to the home tab, not out of the app", async () => {
    await boot(`#/${DETAIL}?plu=8`)
    expect(location.hash).toBe(`#/${DETAIL}?plu=8`)
    history.back()
    // history.back() returns before the browser has moved, so the result is polled. The same holds
    // for the other browser back steps in this group.
    await vi.waitFor(() => expect(routes()).toEqual([INDEX]))
    expect(location.hash).toBe(`#/${INDEX}`)
  })

  it('a page at the bottom that keeps itself stays on a browser back', async () => {
    registerPageComponent(NICK, fakePage(NICK, () => void onBackPress(() => true)))
    await boot(`#/${NICK}`)
    history.back()
    await vi.waitFor(() => expect(location.hash).toBe(`#/${NICK}`))
    await flushPromises()
    expect(routes()).toEqual([NICK])
  })

  it('an address typed into the address bar opens its page, and the browser back returns', async () => {
    await boot()
    // what the browser does for a typed hash: a new entry without our mark, then popstate
    const type = async (hash: string) => {
      history.pushState(null, '', hash)
      // pushState fires no popstate by itself, so the event is dispatched here. The null state is
      // what tells a typed address apart from an entry the router wrote.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await flushPromises()
    }
    await type(`#/${DETAIL}?a=1`)
    await vi.waitFor(() => expect(routes()).toEqual([INDEX, DETAIL]))
    await type(`#/${MINE}`)
    // A typed tab address acts like switchTab: the detail page above index is closed and the stack
    // becomes that one tab. A typed page that is no tab is put on top instead, as the steps before
    // and after show.
    await vi.waitFor(() => expect(routes()).toEqual([MINE]))
    await type('#/pages/nowhere/nowhere')
    await vi.waitFor(() => expect(routes()).toEqual([MINE, 'pages/nowhere/nowhere']))
    expect(pageEl('pages/nowhere/nowhere').find('[data-test="missing-page"]').exists()).toBe(true)
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual([MINE]))
    expect(location.hash).toBe(`#/${MINE}`)
  })

  it('the browser back pops one page per step and keeps the hash on the top page', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}?a=1` })
    await navigateTo({ url: `/${ORDER}?b=2` })
    expect(location.hash).toBe(`#/${ORDER}?b=2`)
    log = []
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual([INDEX, DETAIL]))
    // The log was cleared before the back, so these are the effects of one step: the top page
    // unloads and the one below shows again, just as with navigateBack.
    expect(log).toEqual(['orderDetail:unload', 'shopInfo:show'])
    expect(location.hash).toBe(`#/${DETAIL}?a=1`)
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual([INDEX]))
    expect(location.hash).toBe(`#/${INDEX}`)
  })

  it('a page that refuses the back keeps its address after a browser back', async () => {
    registerPageComponent(NICK, fakePage(NICK, () => void onBackPress(() => true)))
    await boot()
    await navigateTo({ url: `/${NICK}` })
    const before = history.length
    history.back()
    await vi.waitFor(() => expect(location.hash).toBe(`#/${NICK}`))
    expect(routes()).toEqual([INDEX, NICK])
    // The refused step has to put the address back without lengthening the history, or each
    // refusal would add one more step to go back through.
    expect(history.length).toBe(before)
  })

  it('navigateBack steps the browser history back with the stack', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    await navigateTo({ url: `/${ORDER}` })
    await navigateBack({ delta: 2 })
    expect(location.hash).toBe(`#/${INDEX}`)
    // a browser back now has nothing of ours to pop
    history.back()
    await flushPromises()
    expect(routes()).toEqual([INDEX])
  })
})

describe('shell bars and tab bar view', () => {
  it('draws the shell bar with its title and buttons, and the page hears the button', async () => {
    const taps: unknown[] = []
    registerPageComponent(NICK, fakePage(NICK, () => void onNavigationBarButtonTap((e) => taps.push(e))))
    await boot()
    expect(pageEl(INDEX).find('[data-test="navbar"]').exists()).toBe(false)
    await navigateTo({ url: `/${NICK}` })
    const bar = pageEl(NICK)
    expect(bar.find('[data-test="navbar-title"]').text()).toBe('修改昵称')
    await bar.find('[data-test="navbar-button-0"]').trigger('click')
    expect(taps).toEqual([{ index: 0, text: '保存' }])
    await setNavigationBarTitle({ title: '改个名字' })
    await nextTick()
    expect(bar.find('[data-test="navbar-title"]').text()).toBe('改个名字')
    await bar.find('[data-test="navbar-back"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([INDEX])
  })

  it('keeps the page below visible under a transparent page', async () => {
    await boot()
    await navigateTo({ url: `/${LOGIN}` })
    // The login page lets the page below show through, so index is covered but keeps its place on
    // screen. Once an opaque page opens on top, both are hidden.
    expect(pageEl(INDEX).classes()).not.toContain('sv-page--hidden')
    expect(pageEl(LOGIN).classes()).toContain('sv-page--fade-in')
    await navigateTo({ url: `/${ORDER}` })
    expect(pageEl(INDEX).classes()).toContain('sv-page--hidden')
    expect(pageEl(LOGIN).classes()).toContain('sv-page--hidden')
  })

  it('shows five tabs on tab pages only, with badges, red dots and style changes', async () => {
    await boot()
    // The prefix also matches 'tab-badge' and 'tab-dot' inside the tabs, so the pattern keeps just
    // the tabs themselves, 'tab-0' and so on. It allows one digit, enough for up to ten tabs.
    const tabs = () => wrapper!.findAll('[data-test^="tab-"]').filter((t) => /^tab-\d$/.test(t.attributes('data-test')!))
    expect(tabs().map((t) => t.text())).toEqual(['首页', '分类', '会员', '购物车', '我的'])
    expect(tabs()[0]!.attributes('aria-current')).toBe('page')
    // Tab indexes count from 0, so 3 is the fourth tab, 购物车, and 4 in the next call is the fifth,
    // 我的.
    await setTabBarBadge({ index: 3, text: '12' })
    await showTabBarRedDot({ index: 4 })
    await setTabBarStyle({ backgroundColor: '#ff0000' })
    await nextTick()
    expect(tabs()[3]!.find('[data-test="tab-badge"]').text()).toBe('12')
    expect(tabs()[4]!.find('[data-test="tab-dot"]').exists()).toBe(true)
    expect((wrapper!.find('[data-test="tabbar"]').element as HTMLElement).style.background).toBe('#ff0000')
    await removeTabBarBadge({ index: 3 })
    await nextTick()
    expect(tabs()[3]!.find('[data-test="tab-badge"]').exists()).toBe(false)
    await navigateTo({ url: `/${DETAIL}` })
    expect(wrapper!.find('[data-test="tabbar"]').exists()).toBe(false)
  })

  // Valid indexes are 0 to 4. The rows try one past the end, a negative number and a fraction, and
  // none of them needs a mounted host to be refused.
  it.each([
    ['setTabBarBadge', () => setTabBarBadge({ index: 5, text: '1' })],
    ['removeTabBarBadge', () => removeTabBarBadge({ index: -1 })],
    ['showTabBarRedDot', () => showTabBarRedDot({ index: 1.5 })],
  ])('%s fails on an index with no tab', async (api, call) => {
    await expect(call()).rejects.toEqual({ errMsg: `${api}:fail tabbar item not found` })
  })

  it('a tap switches tabs and the page hears its tab item tap', async () => {
    const taps: number[] = []
    registerPageComponent(MINE, fakePage(MINE, () => void onTabItemTap((e) => taps.push(e.index))))
    await boot()
    await wrapper!.find('[data-test="tab-4"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([MINE])
    expect(wrapper!.find('[data-test="tab-4"]').attributes('aria-current')).toBe('page')
    await wrapper!.find('[data-test="tab-4"]').trigger('click')
    await flushPromises()
    // The first tap also creates the page, so the event must wait until its setup has registered
    // the hook. The second tap hits the tab that is already current, which changes no page but is
    // still reported.
    expect(taps).toEqual([4, 4])
  })
})

describe('gestures', () => {
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

  // Sends one start, one move and one end, with the finger's whole path in that single move. The
  // end event has an empty touch list because no finger is left on the screen.
  async function drag(route: string, from: [number, number], to: [number, number]) {
    const el = pageEl(route)
    await el.trigger('touchstart', touch(...from))
    await el.trigger('touchmove', touch(...to))
    await el.trigger('touchend', { touches: [] })
    await flushPromises()
  }

  it('a swipe from the left edge pops the page unless the page turned swipe-back off', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    await drag(DETAIL, [30, 200], [300, 200]) // not from the edge
    expect(routes()).toEqual([INDEX, DETAIL])
    await drag(DETAIL, [4, 200], [300, 200])
    expect(routes()).toEqual([INDEX])
    await navigateTo({ url: `/${LOGIN}` })
    await drag(LOGIN, [4, 200], [300, 200])
    expect(routes()).toEqual([INDEX, LOGIN])
  })

  it('a pull down at the top refreshes pages that enable it', async () => {
    const refresh = vi.fn()
    registerPageComponent(LIST, fakePage(LIST, () => void onPullDownRefresh(refresh)))
    // Both pages share one spy and both listen, so a call for the detail page would show up too.
    // It must stay silent because having a handler is not enough: the route has to enable the
    // pull.
    registerPageComponent(DETAIL, fakePage(DETAIL, () => void onPullDownRefresh(refresh)))
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    await drag(DETAIL, [150, 100], [150, 400])
    expect(refresh).not.toHaveBeenCalled()
    await navigateTo({ url: `/${LIST}` })
    // This pull covers 30 px and the next one 300 px. Only the longer one may start a refresh, so
    // a small slip of the finger does not reload the page.
    await drag(LIST, [150, 100], [150, 130]) // too short
    expect(refresh).not.toHaveBeenCalled()
    await drag(LIST, [150, 100], [150, 400])
    expect(refresh).toHaveBeenCalledOnce()
    expect(pageEl(LIST).classes()).toContain('sv-page--adjustPan')
  })

  it('the keyboard mode of the route is a class on the page', async () => {
    registerPageComponent('pages/shopcart/shopCartPage', fakePage('pages/shopcart/shopCartPage'))
    await boot()
    await navigateTo({ url: '/pages/shopcart/shopCartPage' })
    expect(pageEl('pages/shopcart/shopCartPage').classes()).toContain('sv-page--adjustResize')
  })
})
