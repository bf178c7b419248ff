/*
 * Covers the SMS page in its two roles: plain phone login, and binding a phone to a WeChat or
 * Huawei account. The account comes from storage or from the query when the page opens, and
 * decides the page's texts and the login type sent. Cases therefore store the account first, open
 * the page, then use the shared fill step to submit. The last cases cover unreadable query data
 * and how far the close button goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { uiState } from '@/shell/ui'
import { resetLoginGuard, resetPushState } from '@/core/login'
import { useBaseStore } from '@/stores/base'
import LoginSms from './loginSms.vue'
import { backend, closePage, openPage, posted, top } from '../testKit'

const ROUTE = 'pages_user/loginSms/loginSms'
let w: VueWrapper
let net: ReturnType<typeof backend>
const page = () => top(w, ROUTE)

/**
 * Fills in both fields, ticks the agreement and submits. The tick must come before the submit, and
 * the page must open with the box unticked, as the click toggles it.
 */
async function fill(phone: string, code: string) {
  for (const [sel, v] of [['phone', phone], ['code', code]]) {
    const input = page().find(`[data-test="${sel}"]`)
    ;(input.element as HTMLInputElement).value = v
    await input.trigger('input')
  }
  await page().find('[data-test="agree-box"]').trigger('click')
  await page().find('[data-test="submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  resetLoginGuard()
  resetPushState()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = backend({
    '/app/login': () => ({ body: { code: 200, data: { token: 'T-BIND', user: {} } } }),
    '/app/getScFrameUserVip': () => ({ body: { code: 200, data: { user_vip_id: 1 } } }),
    '/app/listScEcomOrders': () => ({ body: { code: 200, data: [] } }),
  })
})
afterEach(() => closePage())

describe('SMS login page', () => {
  it('logs in with type 3 without a credential', async () => {
    w = await openPage(ROUTE, LoginSms)
    expect(page().text()).toContain('登录/注册')
    expect(page().find('[data-test="submit"]').text()).toBe('登录')
    await fill('13900001234', '123456')
    expect(posted(net, '/app/login')[0]).toMatchObject({ login_type: 3 })
    expect(useBaseStore().token).toBe('T-BIND')
  })

  it('binds the stored WeChat account first and removes both stored entries', async () => {
    // With both accounts stored, WeChat wins: type 2 and its ids are sent, not Huawei's type 11.
    storage.set('wxlogin', { openid: 'WXO', unionid: 'WXU' })
    storage.set('hwlogin', { openID: 'HWO', unionID: 'HWU' })
    w = await openPage(ROUTE, LoginSms)
    expect(page().text()).toContain('绑定手机')
    expect(uiState.toast?.title).toBe('绑定手机后即可完成注册')
    // Both entries are gone as soon as the page has opened, before anything is submitted, so an
    // abandoned binding can't resurface on a later visit.
    expect(storage.get('wxlogin')).toBeUndefined()
    expect(storage.get('hwlogin')).toBeUndefined()
    await fill('13900001234', '123456')
    expect(posted(net, '/app/login')[0]).toMatchObject({ login_type: 2, openid: 'WXO', unionid: 'WXU', phone: '13900001234' })
  })

  it('binds a Huawei account from "hwlogin" with type 11', async () => {
    storage.set('hwlogin', { openID: 'HWO', unionID: 'HWU' })
    w = await openPage(ROUTE, LoginSms)
    await fill('13900001234', '123456')
    expect(posted(net, '/app/login')[0]).toMatchObject({ login_type: 11, huawei_open_id: 'HWO', huawei_union_id: 'HWU' })
  })

  it('reads the credential and coupon from the query, with the gift fields', async () => {
    // The JSON has to be percent-encoded, since its quotes and braces would not travel cleanly as
    // a query value.
    const data = encodeURIComponent(JSON.stringify({ openid: 'Q-O', unionid: 'Q-U' }))
    w = await openPage(ROUTE, LoginSms, `type=wx&coupon_id=7&data=${data}`)
    expect(page().find('[data-test="submit"]').text()).toBe('绑定手机')
    await fill('13900001234', '123456')
    expect(posted(net, '/app/login')[0]).toMatchObject({ login_type: 2, openid: 'Q-O', header_device_v1: '306', coupon_id: '7' })
  })

  it('ignores unreadable query data', async () => {
    // Decodes to "{broken", which is not valid JSON. The page must fall back to plain login even
    // though the type says wx.
    w = await openPage(ROUTE, LoginSms, 'type=wx&data=%7Bbroken')
    expect(page().text()).toContain('登录/注册')
  })

  // Two pages are open at first, home and this one. For 5 the loop pushes three more and closing
  // leaves 3; for 3 it pushes one and closing leaves 2.
  it.each([[5, 2], [3, 1]])('closing with %d pages open goes back %d', async (open, back) => {
    w = await openPage(ROUTE, LoginSms)
    // the page sits above the home page; add pages below it to reach the count
    for (let i = getCurrentPages().length; i < open; i++) await navigateTo({ url: `/${ROUTE}` })
    await flushPromises()
    const before = getCurrentPages().length
    // The same route is open several times and the usual lookup returns the first match, so the
    // last one is taken to reach the top page.
    const pages = w.findAll(`[data-route="${ROUTE}"]`)
    await pages[pages.length - 1].find('[data-test="nav-close"]').trigger('click')
    await flushPromises()
    expect(before - getCurrentPages().length).toBe(back)
  })
})
