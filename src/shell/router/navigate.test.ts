// The navigation calls over the page host: stack, lifecycle order, failures and callbacks.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, registerPageComponent, switchTab, PAGE_STACK_LIMIT } from '../router'
import { onBackPress } from '../lifecycle'
import { INDEX, MINE, DETAIL, ORDER, LIST, NICK, log, clearLog, fakePage, host, boot, routes, pageEl, setUpPageHost } from './testKit'

setUpPageHost()

describe('navigation stack', () => {
  it('navigateTo covers the page and navigateBack returns to it, in phone order', async () => {
    await boot()
    const res = await navigateTo({ url: `/${DETAIL}?id=7&from=home` })
    expect(res.errMsg).toBe('navigateTo:ok')
    // The covered page is hidden as soon as the stack changes, before the new page loads.
    // navigateTo resolves only after the page has settled, so ready is already logged here.
    expect(log).toEqual(['index:hide', 'shopInfo:load{"id":"7","from":"home"}', 'shopInfo:show', 'shopInfo:ready'])
    expect(routes()).toEqual([INDEX, DETAIL])
    expect(pageEl(INDEX).classes()).toContain('sv-page--hidden')
    clearLog()
    await navigateBack()
    // popPages unloads the closing pages before it shows the one below, hence this order. The
    // uncovered page was kept mounted, so it logs a show but no second load.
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
    // Query values are never converted, so a number in the address arrives as a string.
    expect(entry.options).toEqual({ plu: '123' })
    expect(entry.$vm).not.toBeNull()
  })

  it('redirectTo replaces the top page and keeps the stack depth', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    clearLog()
    await redirectTo({ url: `/${ORDER}?no=9` })
    // No index:show appears between the two pages: a redirect swaps the top entry and never
    // uncovers the page below it.
    expect(log).toEqual(['shopInfo:unload', 'orderDetail:load{"no":"9"}', 'orderDetail:show', 'orderDetail:ready'])
    expect(routes()).toEqual([INDEX, ORDER])
    // With two pages on the stack the redirect rewrites the current history entry, so the hash
    // follows without adding a step.
    expect(location.hash).toBe(`#/${ORDER}?no=9`)
  })

  it('reLaunch closes every page, kept tab pages included', async () => {
    await boot()
    // This moves index from the stack to the kept tab pages, so the relaunch has pages to close in
    // both places.
    await switchTab({ url: `/${MINE}` })
    await navigateTo({ url: `/${DETAIL}` })
    clearLog()
    await reLaunch({ url: `/${ORDER}` })
    // Sorting leaves the order of the three unloads open; what matters is that all of them come
    // before the new page loads.
    expect(log.slice(0, 3).sort()).toEqual(['index:unload', 'mine:unload', 'shopInfo:unload'])
    expect(log.slice(3)).toEqual(['orderDetail:load', 'orderDetail:show', 'orderDetail:ready'])
    expect(routes()).toEqual([ORDER])
    expect(host().findAll('.sv-page')).toHaveLength(1)
  })

  it('switchTab keeps tab pages alive and closes the pages above them', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    clearLog()
    await switchTab({ url: `/${MINE}` })
    // No index:hide is logged, because index was already hidden when the detail page covered it.
    // Mine is opened for the first time, so it goes through a full load.
    expect(log).toEqual(['shopInfo:unload', 'mine:load', 'mine:show', 'mine:ready'])
    expect(routes()).toEqual([MINE])
    clearLog()
    await switchTab({ url: `/${INDEX}` })
    // index was covered (hidden) already; it comes back without a second load
    expect(log).toEqual(['mine:hide', 'index:show'])
    expect(routes()).toEqual([INDEX])
    // Mine has left the stack but is still mounted among the kept pages, ready to be shown again.
    expect(pageEl(MINE).exists()).toBe(true)
  })

  it.each([
    ['navigateTo to a tab page', () => navigateTo({ url: `/${MINE}`, fail: undefined }), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo to a tab page', () => redirectTo({ url: `/${MINE}` }), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab to a page that is no tab', () => switchTab({ url: `/${DETAIL}` }), 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateBack at the first page', () => navigateBack(), 'navigateBack:fail cannot navigate back at first page.'],
    ['an address outside the registry', () => navigateTo({ url: '/pages/nowhere/nowhere' }), 'navigateTo:fail page "pages/nowhere/nowhere" is not found'],
  ])('%s fails and leaves the stack alone', async (_name, call, errMsg) => {
    await boot()
    // Each call fails its checks before any page is created, hidden or unloaded, which is why the
    // stack is intact afterwards.
    await expect(call()).rejects.toMatchObject({ errMsg })
    expect(routes()).toEqual([INDEX])
  })

  it('navigateBack with a delta closes that many pages, top first', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    await navigateTo({ url: `/${ORDER}` })
    await navigateTo({ url: `/${LIST}` })
    clearLog()
    // With four pages open, delta 2 is below the maximum of 3, so the last two close in reverse
    // order. Only the page finally uncovered is shown; the order page in between gets no show.
    await navigateBack({ delta: 2 })
    expect(log).toEqual(['orderLists:unload', 'orderDetail:unload', 'shopInfo:show'])
    expect(routes()).toEqual([INDEX, DETAIL])
    expect(location.hash).toBe(`#/${DETAIL}`)
  })

  it('refuses a navigateTo beyond the page stack limit', async () => {
    await boot()
    // Counting starts at 1 because boot has already put the first page on the stack, so the loop
    // fills it exactly to the limit.
    for (let i = 1; i < PAGE_STACK_LIMIT; i++) await navigateTo({ url: `/${DETAIL}?n=${i}` })
    expect(getCurrentPages()).toHaveLength(PAGE_STACK_LIMIT)
    const fail = vi.fn()
    // Passing fail lets this await finish normally; the error is read from the callback instead of
    // a rejection.
    await navigateTo({ url: `/${DETAIL}?n=10`, fail })
    expect(fail.mock.calls[0]![0].errMsg).toMatch(/^navigateTo:fail /)
    expect(getCurrentPages()).toHaveLength(PAGE_STACK_LIMIT)
  })

  it('onBackPress answering true keeps the page for the back arrow, and sees where the back came from', async () => {
    const froms: string[] = []
    // The comma expression records the source and then answers true. Only a strict true keeps the
    // page; any other answer lets it close.
    registerPageComponent(NICK, fakePage(NICK, () => void onBackPress((e) => (froms.push(e.from), true))))
    await boot()
    await navigateTo({ url: `/${NICK}` })
    await host().find('[data-test="navbar-back"]').trigger('click')
    await flushPromises()
    const fail = vi.fn()
    // The refusal that the back arrow gets as a plain false becomes an error here, so fail runs
    // once although the page was asked twice.
    await navigateBack({ fail })
    expect(froms).toEqual(['backbutton', 'navigateBack'])
    expect(fail).toHaveBeenCalledOnce()
    expect(routes()).toEqual([INDEX, NICK])
  })

  it('runs success and complete with the result, fail and complete with the error', async () => {
    await boot()
    const calls: string[] = []
    await navigateTo({ url: `/${DETAIL}`, success: (r) => calls.push(`ok ${r.errMsg}`), complete: () => calls.push('done') })
    // The detail page is no tab, so this takes the failure path. Complete runs on both paths, each
    // time after success or fail.
    await switchTab({ url: `/${DETAIL}`, fail: (e) => calls.push(`fail ${e.errMsg}`), complete: () => calls.push('done') })
    expect(calls).toEqual(['ok navigateTo:ok', 'done', 'fail switchTab:fail can not switch to no-tabBar page', 'done'])
  })
})
