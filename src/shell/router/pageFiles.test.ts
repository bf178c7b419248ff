// "Page not found" for routes without a page file, and page files that will not load.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, preloadPage, reLaunch, redirectTo, registerPageComponent, switchTab } from '../router'
import { INDEX, DETAIL, ORDER, boot, fakePage, routes, pageEl, setUpPageHost } from './testKit'

setUpPageHost()

describe('missing pages', () => {
  // the view loads on first use
  const missingView = async (route: string) => {
    await vi.waitFor(() => expect(pageEl(route).find('[data-test="missing-page"]').exists()).toBe(true))
    return pageEl(route).find('[data-test="missing-page"]')
  }

  it.each([
    // the web view's buy-now redirect, a splash advert's link, a push into an order
    ['redirectTo', 'pages_order/sureOrderDirect/sureOrderDirect', '确认订单'],
    ['navigateTo', 'pages_plu/ranking/ranking', '排行榜'],
    ['navigateTo', ORDER, '订单详情'],
  ] as const)('%s a registered route without a page file opens "page not found" naming %s', async (method, route, name) => {
    // A null override is looked up before the real page files, so the route counts as missing even
    // if a file for it exists.
    registerPageComponent(route, null)
    await boot()
    // DETAIL goes on first so that the two methods leave different stacks: redirectTo takes its
    // place, navigateTo lands on top of it.
    await navigateTo({ url: `/${DETAIL}` })
    const res = await (method === 'redirectTo' ? redirectTo : navigateTo)({ url: `/${route}?id=1` })
    expect(res.errMsg).toBe(`${method}:ok`)
    expect(getCurrentPages().at(-1)).toMatchObject({ route, missing: true, options: { id: '1' } })
    expect((await missingView(route)).text()).toContain('页面不存在')
    expect((await missingView(route)).find('[data-test="missing-page-name"]').text()).toBe(`「${name}」页面暂未开放，敬请期待`)
    // the shell's bar, whatever the page would have drawn, with its back arrow
    expect(pageEl(route).find('[data-test="navbar-title"]').text()).toBe(name)
    await (await missingView(route)).find('[data-test="missing-page-back"]').trigger('click')
    await flushPromises()
    // One step back from [INDEX, route] leaves INDEX; from [INDEX, DETAIL, route] it leaves DETAIL
    // on top.
    expect(routes()).toEqual(method === 'redirectTo' ? [INDEX] : [INDEX, DETAIL])
  })

  it('every registered route without a page file opens the same view', async () => {
    // the staff login has a page file now: taken away here, it stands for any route still to come
    registerPageComponent('pages_tools/fstLogin/fstLogin', null)
    await boot()
    await navigateTo({ url: '/pages_tools/fstLogin/fstLogin' })
    expect((await missingView('pages_tools/fstLogin/fstLogin')).text()).toContain('「门店系统登录」')
  })

  it('an address outside the registry fails a navigation, but opens "page not found" where asked', async () => {
    await boot()
    await expect(navigateTo({ url: '/pages/nowhere/nowhere' })).rejects.toEqual({ errMsg: 'navigateTo:fail page "pages/nowhere/nowhere" is not found' })
    // With orNotFoundPage set, resolveTarget returns a null component for the unknown route before
    // it tries to load anything, and the entry keeps the address asked for.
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
    registerPageComponent(ORDER, () => Promise.reject(new Error('offline')))
    await boot()
    const fail = vi.fn()
    // Passing fail changes how the promise ends: this await does not throw, whereas the same kind
    // of failure without a callback rejects, as in the test above.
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
      // Only INDEX is on the stack, so there is nothing to go back to.
      void navigateBack()
      // callers with a fail callback handle it themselves
      void redirectTo({ url: '/pages/nowhere/nowhere', fail: () => undefined })
      await flushPromises()
      // Node reports an unhandled rejection only once the microtask queue has drained, so the
      // check waits for a timer turn.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
      // Four calls fail but three lines are expected, in call order: the redirectTo with its own
      // fail callback must add none.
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

describe('a page loaded ahead', () => {
  it('loads its file once, before the tap, and the tap opens it without loading again', async () => {
    const loads = vi.fn(async () => ({ default: fakePage(ORDER) }))
    registerPageComponent(ORDER, loads)
    await boot()
    // The query differs from the later tap's on purpose: loaded files are kept by route alone, so
    // id=1 and id=2 share one load.
    preloadPage(`/${ORDER}?id=1`)
    // preloadPage returns nothing to await, so the loader's call count is polled instead.
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1))
    // nothing opens
    expect(routes()).toEqual([INDEX])
    await navigateTo({ url: `/${ORDER}?id=2` })
    expect(routes()).toEqual([INDEX, ORDER])
    expect(loads).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an address outside the registry', '/pages_nowhere/page/page'],
    ['a file that will not load', `/${DETAIL}`],
  ])('%s is left to the tap: no error escapes', async (_name, url) => {
    // Only the second row reaches this loader; for the first, preloadPage returns at its registry
    // check.
    registerPageComponent(DETAIL, () => Promise.reject(new Error('offline')))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await boot()
    expect(() => preloadPage(url)).not.toThrow()
    // not.toThrow sees synchronous errors only; the loader's rejection arrives later, during this
    // flush.
    await flushPromises()
    expect(routes()).toEqual([INDEX])
    errors.mockRestore()
  })
})
