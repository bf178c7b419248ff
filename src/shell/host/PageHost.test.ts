// The page host as the shopper sees it: the tab bar in the top tab page, bars, tabs and gestures.
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, registerPageComponent, switchTab, setNavigationBarTitle } from '../router'
import { onNavigationBarButtonTap, onPullDownRefresh, onTabItemTap } from '../lifecycle'
import { setTabBarBadge, removeTabBarBadge, setTabBarStyle, showTabBarRedDot } from '../tabBar'
import { INDEX, MINE, DETAIL, ORDER, LIST, LOGIN, NICK, fakePage, host, boot, routes, pageEl, setUpPageHost } from '../router/testKit'

// Called while the module loads, so its set-up is in place for the tests below.
setUpPageHost()

describe('the tab bar and the page around it', () => {
  it('the top tab page draws the tab bar in its own box, below its content and above nothing else', async () => {
    await boot()
    const home = pageEl(INDEX)
    // inside the page: a sheet or overlay the page opens is stacked above it, as on a phone
    expect(home.find('[data-test="tabbar"]').exists()).toBe(true)
    // Last child means drawn after the content, and anything added behind the bar would fail here.
    expect(home.element.lastElementChild?.getAttribute('data-test')).toBe('tabbar')
    expect(home.classes()).toContain('sv-page--tab')
    await switchTab({ url: `/${MINE}` })
    // The bar moves to the new tab page and isn't drawn twice.
    expect(host().findAll('[data-test="tabbar"]')).toHaveLength(1)
    expect(pageEl(MINE).find('[data-test="tabbar"]').exists()).toBe(true)
  })

  it("an edge swipe holds back the browser's own back gesture, and the root has none", async () => {
    await boot()
    // Checked on the document element, where the browser takes overscroll behaviour for the
    // viewport.
    expect(document.documentElement.style.getPropertyValue('overscroll-behavior-x')).toBe('none')
    await navigateTo({ url: `/${DETAIL}` })
    const el = pageEl(DETAIL)
    // A plain Event given a touches list plays the TouchEvent. Without cancelable, preventDefault
    // would do nothing and defaultPrevented would stay false.
    const touchEvent = (type: string, x: number) => Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: x, clientY: 200 }] })
    el.element.dispatchEvent(touchEvent('touchstart', 4))
    // From x 4 to 120 is 116 px sideways and none upright, well past the 8 px at which
    // dragDirection decides.
    const move = touchEvent('touchmove', 120)
    el.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})

describe('shell bars and tab bar view', () => {
  it('draws the shell bar with its title and buttons, and the page hears the button', async () => {
    const taps: unknown[] = []
    // Registered before the page opens, so the listener belongs to the page that draws the button.
    registerPageComponent(NICK, fakePage(NICK, () => void onNavigationBarButtonTap((e) => taps.push(e))))
    await boot()
    // The entry page draws no shell bar; the page opened next does.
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
    expect(pageEl(INDEX).classes()).not.toContain('sv-page--hidden')
    expect(pageEl(LOGIN).classes()).toContain('sv-page--fade-in')
    // ORDER covers both: a transparent page that showed the one below is hidden itself once a full
    // page lies on top.
    await navigateTo({ url: `/${ORDER}` })
    expect(pageEl(INDEX).classes()).toContain('sv-page--hidden')
    expect(pageEl(LOGIN).classes()).toContain('sv-page--hidden')
  })

  it('shows five tabs on tab pages only, with badges, red dots and style changes', async () => {
    await boot()
    // The prefix also matches tab-badge and tab-dot, so the pattern keeps only numbered tabs. It
    // is a function because the list has to be read again after each update.
    const tabs = () => host().findAll('[data-test^="tab-"]').filter((t) => /^tab-\d$/.test(t.attributes('data-test')!))
    expect(tabs().map((t) => t.text())).toEqual(['首页', '分类', '会员', '购物车', '我的'])
    expect(tabs()[0]!.attributes('aria-current')).toBe('page')
    await setTabBarBadge({ index: 3, text: '12' })
    await showTabBarRedDot({ index: 4 })
    await setTabBarStyle({ backgroundColor: '#ff0000' })
    await nextTick()
    expect(tabs()[3]!.find('[data-test="tab-badge"]').text()).toBe('12')
    expect(tabs()[4]!.find('[data-test="tab-dot"]').exists()).toBe(true)
    // The text is compared as written; a browser that rewrites colours would give rgb(255, 0, 0).
    expect((host().find('[data-test="tabbar"]').element as HTMLElement).style.background).toBe('#ff0000')
    await removeTabBarBadge({ index: 3 })
    await nextTick()
    expect(tabs()[3]!.find('[data-test="tab-badge"]').exists()).toBe(false)
    // The tab page is still on the stack below, yet no tab bar is left in the host.
    await navigateTo({ url: `/${DETAIL}` })
    expect(host().find('[data-test="tabbar"]').exists()).toBe(false)
  })

  // Five tabs have indexes 0 to 4, so the cases are one past the end, one before the start and a
  // fraction between two tabs.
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
    await host().find('[data-test="tab-4"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([MINE])
    expect(host().find('[data-test="tab-4"]').attributes('aria-current')).toBe('page')
    // A second tap on the current tab changes no route but still reaches the page, hence two
    // entries in taps. The first counted too, though it was the tap that opened the page.
    await host().find('[data-test="tab-4"]').trigger('click')
    await flushPromises()
    expect(taps).toEqual([4, 4])
  })
})

describe('gestures', () => {
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

  async function drag(route: string, from: [number, number], to: [number, number]) {
    const el = pageEl(route)
    await el.trigger('touchstart', touch(...from))
    await el.trigger('touchmove', touch(...to))
    // touchend carries no touches, since the only finger has left; flushing lets a started
    // navigation finish before the routes are read.
    await el.trigger('touchend', { touches: [] })
    await flushPromises()
  }

  it('a swipe from the left edge pops the page unless the page turned swipe-back off', async () => {
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    await drag(DETAIL, [30, 200], [300, 200]) // not from the edge
    expect(routes()).toEqual([INDEX, DETAIL])
    // Same end and same height as the drag before, so only the start differs: x 4 counts as the
    // edge and x 30 does not.
    await drag(DETAIL, [4, 200], [300, 200])
    expect(routes()).toEqual([INDEX])
    await navigateTo({ url: `/${LOGIN}` })
    // The very drag that popped DETAIL leaves LOGIN open.
    await drag(LOGIN, [4, 200], [300, 200])
    expect(routes()).toEqual([INDEX, LOGIN])
  })

  it('a pull down at the top refreshes pages that enable it', async () => {
    // One spy serves both pages, so the single call at the end also proves that DETAIL stayed
    // silent although it has a listener.
    const refresh = vi.fn()
    registerPageComponent(LIST, fakePage(LIST, () => void onPullDownRefresh(refresh)))
    registerPageComponent(DETAIL, fakePage(DETAIL, () => void onPullDownRefresh(refresh)))
    await boot()
    await navigateTo({ url: `/${DETAIL}` })
    await drag(DETAIL, [150, 100], [150, 400])
    expect(refresh).not.toHaveBeenCalled()
    await navigateTo({ url: `/${LIST}` })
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
    // LIST carries adjustPan in the test above; this route must show the other mode.
    expect(pageEl('pages/shopcart/shopCartPage').classes()).toContain('sv-page--adjustResize')
  })
})
