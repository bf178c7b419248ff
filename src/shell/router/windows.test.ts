// The subpackages' windows come with their page files on the first visit; the main package's
// (the entry page and the tabs) are at hand from the start.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, reLaunch, switchTab } from '../router'
import { INDEX, MINE, NICK, boot, pageEl, routes, setUpPageHost } from './testKit'
import { setSubpackageTableLoader, type SubpackageTable } from './windows'

setUpPageHost()

/** The real table behind a loader that counts its loads and can be made to fail. */
function countedTable() {
  const loads = { count: 0, fail: false }
  setSubpackageTableLoader(async () => {
    loads.count++
    if (loads.fail) throw new Error('offline')
    return (await import('./subpackagePages')) as SubpackageTable
  })
  return loads
}

describe('route windows', () => {
  it('a page of a subpackage opens with its own window settings, its table loaded once', async () => {
    const loads = countedTable()
    await boot()
    await navigateTo({ url: `/${NICK}` })
    expect(loads.count).toBe(1)
    // the nickname page draws the shell's bar with its title and its save button
    await vi.waitFor(() => expect(pageEl(NICK).find('[data-test="navbar-title"]').text()).toBe('修改昵称'))
    expect(pageEl(NICK).find('[data-test="navbar-button-0"]').text()).toBe('保存')
    await navigateTo({ url: '/pages_order/orderRemark/orderRemark' })
    await vi.waitFor(() => expect(pageEl('pages_order/orderRemark/orderRemark').find('[data-test="navbar-title"]').text()).toBe('订单备注'))
    expect(loads.count).toBe(1)
  })

  it('switching tabs and opening an unknown address load no table', async () => {
    const loads = countedTable()
    await boot()
    await switchTab({ url: `/${MINE}` })
    await switchTab({ url: `/${INDEX}` })
    expect(routes()).toEqual([INDEX])
    await reLaunch({ url: '/pages/nowhere/nowhere', orNotFoundPage: true })
    await vi.waitFor(() => expect(pageEl('pages/nowhere/nowhere').find('[data-test="missing-page"]').text()).toContain('您要找的页面不存在'))
    await expect(navigateTo({ url: '/pages_order/nowhere/nowhere' })).rejects.toEqual({ errMsg: 'navigateTo:fail page "pages_order/nowhere/nowhere" is not found' })
    expect(loads.count).toBe(0)
  })

  it('a table that would not load fails the navigation, and the next visit asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const loads = countedTable()
    loads.fail = true
    await boot()
    const fail = vi.fn()
    await navigateTo({ url: `/${NICK}`, fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: `navigateTo:fail page "${NICK}" failed to load` })
    expect(routes()).toEqual([INDEX])
    loads.fail = false
    await navigateTo({ url: `/${NICK}` })
    await flushPromises()
    expect(routes()).toEqual([INDEX, NICK])
    expect(loads.count).toBe(2)
  })
})
