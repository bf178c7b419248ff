// The address hash and the browser history: launch links, the home button, back, typed addresses.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, navigateTo, reLaunch, registerPageComponent, startRouter, takeLaunchUrl } from '../router'
import { onBackPress } from '../lifecycle'
import { INDEX, MINE, DETAIL, ORDER, NICK, RANKING, log, clearLog, fakePage, host, mountHost, boot, routes, pageEl, setUpPageHost } from './testKit'

setUpPageHost()

describe('address hash and browser history', () => {
  it.each([
    [`#/${DETAIL}?plu=8`, `/${DETAIL}?plu=8`],
    ['#/pages/shopItem/shopItem?code=100101', '/pages/shopItem/shopItem?code=100101'],
    ['#/no/such/page', '/no/such/page'],
    ['#/pages/startPage/startPage', ''],
    ['#section', ''],
    ['', ''],
  ])('a cold address %j opens the entry page and leaves the launch link %j', async (hash, link) => {
    history.replaceState(null, '', hash || location.pathname)
    mountHost()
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
    expect(host().find('[data-test="navbar-home"]').exists()).toBe(false)
    expect(host().find('[data-test="page-home"]').exists()).toBe(false)
    // nor a page whose own back leads home
    for (const [url, route] of [['/pages_h5/index2/index?code=1', 'pages_h5/index2/index'], [`/${DETAIL}?plu=8`, DETAIL], ['/pages_plu/combineHelper/combineHelper', 'pages_plu/combineHelper/combineHelper']]) {
      await reLaunch({ url })
      expect(routes()).toEqual([route])
      expect(host().find('[data-test="page-home"]').exists()).toBe(false)
    }
  })

  it("the browser's first back from a reloaded page goes to the home tab, not out of the app", async () => {
    await boot(`#/${DETAIL}?plu=8`)
    expect(location.hash).toBe(`#/${DETAIL}?plu=8`)
    history.back()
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
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await flushPromises()
    }
    await type(`#/${DETAIL}?a=1`)
    await vi.waitFor(() => expect(routes()).toEqual([INDEX, DETAIL]))
    await type(`#/${MINE}`)
    await vi.waitFor(() => expect(routes()).toEqual([MINE]))
    await type('#/pages/nowhere/nowhere')
    await vi.waitFor(() => expect(routes()).toEqual([MINE, 'pages/nowhere/nowhere']))
    // the view loads on first use
    await vi.waitFor(() => expect(pageEl('pages/nowhere/nowhere').find('[data-test="missing-page"]').exists()).toBe(true))
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual([MINE]))
    expect(location.hash).toBe(`#/${MINE}`)
  })

  it('the browser back pops one page per step and keeps the hash on the top page', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}?a=1` })
    await navigateTo({ url: `/${ORDER}?b=2` })
    expect(location.hash).toBe(`#/${ORDER}?b=2`)
    clearLog()
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual([INDEX, DETAIL]))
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
