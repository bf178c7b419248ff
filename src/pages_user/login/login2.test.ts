/*
 * Exercises the gift login page, which tries one-tap as soon as it opens and falls back to visible
 * choices. The cases set the one-tap outcome or its availability first, open the page, then check
 * the request, the page stack or whether the content is shown. Setting the outcome after opening
 * would be too late. A coupon id given in the query is followed through to the login request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { getCurrentPages } from '@/shell/router'
import { setPreLoginAvailable } from '@/shell/providers'
import { setStandInOutcome } from '@/shell/standin/state'
import { uiState } from '@/shell/ui'
import { resetLoginGuard, resetPushState } from '@/core/login'
import { useBaseStore } from '@/stores/base'
import Login2 from './login2.vue'
import { backend, closePage, openPage, posted, top } from '../testKit'

const ROUTE = 'pages_user/login/login2'
let w: VueWrapper
let net: ReturnType<typeof backend>
const content = () => top(w, ROUTE).find('[data-test="gift-content"]')
/**
 * The content stays in the DOM while hidden, so exists() can't tell the two states apart. The
 * inline display style does.
 */
const visible = () => (content().element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  resetLoginGuard()
  resetPushState()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = backend({
    '/app/login': () => ({ body: { code: 200, data: { token: 'T-GIFT', user: {} } } }),
    '/app/getScFrameUserVip': () => ({ body: { code: 200, data: { user_vip_id: 1 } } }),
    '/app/listScEcomOrders': () => ({ body: { code: 200, data: [] } }),
  })
})
afterEach(() => closePage())

describe('gift login page', () => {
  it('starts one-tap at once and logs in with the gift fields', async () => {
    setStandInOutcome('login', 'login')
    w = await openPage(ROUTE, Login2, 'coupon_id=7')
    await flushPromises()
    // The coupon id is expected as the string "7", just as it stood in the query.
    expect(posted(net, '/app/login')[0]).toMatchObject({ login_type: 1, header_device_v1: '306', coupon_id: '7' })
    expect(useBaseStore().token).toBe('T-GIFT')
  })

  it('closes itself when the shopper closes the one-tap screen', async () => {
    setStandInOutcome('login', 'close')
    w = await openPage(ROUTE, Login2)
    await flushPromises()
    // Closing the one-tap screen takes the gift page off the stack too, leaving the shopper at
    // home.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('shows itself again when another way is chosen', async () => {
    setStandInOutcome('login', 'other')
    w = await openPage(ROUTE, Login2)
    await flushPromises()
    expect(visible()).toBe(true)
    // Choosing another way is a normal outcome, so no failure toast may appear along with the
    // choices.
    expect(uiState.toast).toBeNull()
  })

  it('waits for a tap when one-tap is not available, with both choices shown', async () => {
    // Without pre-login the automatic start is skipped, so the content is visible at once and no
    // login request goes out before a tap.
    setPreLoginAvailable(false)
    w = await openPage(ROUTE, Login2)
    expect(visible()).toBe(true)
    expect(content().text()).toContain('注册即送礼品1份/人')
    // WeChat is offered here although no installed app was declared, unlike on the ordinary login
    // page.
    expect(content().find('[data-test="choice-wechat"]').exists()).toBe(true)
    expect(content().find('[data-test="choice-phone"]').exists()).toBe(true)
    expect(posted(net, '/app/login')).toHaveLength(0)
  })

  it('asks for consent before WeChat', async () => {
    setPreLoginAvailable(false)
    w = await openPage(ROUTE, Login2)
    await content().find('[data-test="choice-wechat"]').trigger('click')
    // The agreement box was never ticked, so the tap has to stop at the dialog.
    expect(top(w, ROUTE).find('[data-test="agree-dialog"]').exists()).toBe(true)
  })
})
