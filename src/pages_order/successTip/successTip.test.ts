/*
 * Checks which texts the success page shows and where its two buttons lead. The router is mocked
 * and shares the nav object with the tests, which set the number of open pages there and read the
 * navigation calls back. openPage mounts the page with a page context, fires onLoad with the query
 * and waits for pending promises, and the wrapper it stores is unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'

/**
 * Hoisted because vi.mock is lifted above the imports and its factory reads this object.
 */
const nav = vi.hoisted(() => ({ pages: 2, navigateBack: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<object>()),
  getCurrentPages: () => Array.from({ length: nav.pages }, () => ({})),
  navigateBack: nav.navigateBack,
  reLaunch: nav.reLaunch,
}))

import SuccessTip from './successTip.vue'
import { successTipConfig, SUCCESS_TIP_CONFIGS } from './successTip'

let wrapper: VueWrapper | null = null
async function openPage(query: Record<string, string>) {
  const ctx = createPageContext({ id: 4, route: 'pages_order/successTip/successTip', fullPath: '/pages_order/successTip/successTip', options: query, getOpenerEventChannel: () => null as any })
  wrapper = mount(SuccessTip, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', query)
  await flushPromises()
  return wrapper
}

// mockReset drops the return values too, so both promises are set up again for each test.
beforeEach(() => {
  nav.navigateBack.mockReset().mockResolvedValue({})
  nav.reLaunch.mockReset().mockResolvedValue({})
})
afterEach(() => wrapper?.unmount())

describe('the success page', () => {
  // 'toString' exists on every plain object through its prototype; the own-key check in
  // successTipConfig makes it fall back like any unknown type.
  it.each([['comment'], [''], ['pay'], ['toString']])('type %j shows the review configuration', (type) => {
    expect(successTipConfig(type)).toBe(SUCCESS_TIP_CONFIGS.comment)
  })

  it('shows the texts of its type', async () => {
    const w = await openPage({ type: 'comment' })
    expect(w.text()).toContain('提交成功')
    expect(w.get('[data-test="success-title"]').text()).toBe('感谢您的评价')
    expect(w.text()).toContain('去逛逛')
  })

  it.each([
    [2, 'back'],
    [1, 'home'],
  ])('with %d pages open the back arrow goes %s', async (pages, where) => {
    // With one page on the stack there is nothing to go back to, so the arrow has to relaunch the
    // home page.
    nav.pages = pages
    const w = await openPage({ type: 'comment' })
    await w.get('[data-test="success-back"]').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(where === 'back' ? 1 : 0)
    expect(nav.reLaunch).toHaveBeenCalledTimes(where === 'home' ? 1 : 0)
    if (where === 'home') expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('"去逛逛" opens the home tab afresh', async () => {
    const w = await openPage({})
    await w.get('[data-test="success-go"]').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
