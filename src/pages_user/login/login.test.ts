/*
 * Drives the mounted login page through phone and code, one-tap and WeChat sign-in, and reads the
 * outcome from the toast, the requests, the token and the page stack. The outer set-up clears
 * shared state and installs the back end before a page opens. The first group opens the page in
 * its own set-up, while the second lets each case open it after choosing the device, provider or
 * back end. Provider outcomes are set before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { getCurrentPages } from '@/shell/router'
import { setPreLoginAvailable } from '@/shell/providers'
import { setStandInOutcome } from '@/shell/standin/state'
import { setDeviceProfile } from '@/shell/device'
import * as storage from '@/shell/storage'
import { resetLoginGuard, resetPushState } from '@/core/login'
import { resetLogStores } from '@/utils/libs/logStore'
import { useBaseStore } from '@/stores/base'
import Login from './login.vue'
import { backend, closePage, openPage, posted, top } from '../testKit'

const ROUTE = 'pages_user/login/login'
const USER = { user_vip_id: 880001, user_name: '演示会员' }

let w: VueWrapper
let net: ReturnType<typeof backend>
/**
 * Looks the page up again on every call, so assertions see the current DOM and not an element
 * captured before a re-render.
 */
const page = () => top(w, ROUTE)
/**
 * Gives undefined when no toast is showing, which is what the "nothing happened" assertions
 * compare with.
 */
const toast = () => uiState.toast?.title

async function type(selector: string, value: string) {
  const input = page().find(selector)
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
}
async function tap(selector: string) {
  await page().find(selector).trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  resetShell()
  setActivePinia(createPinia())
  resetLoginGuard()
  resetPushState()
  resetLogStores()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Code 99999 is refused by the back end and any other is accepted, including a one-tap login,
  // which carries no sms_code. The refused code has five digits so that it gets past the page's
  // own check.
  net = backend({
    '/app/login': (body) => (body.sms_code === '99999' ? { body: { code: 0, message: '验证码错误', data: null } } : { body: { code: 200, data: { token: 'T-LOGIN', user: USER } } }),
    '/data/getSmsCode': () => ({ body: { code: 200, data: null } }),
    '/app/getScFrameUserVip': () => ({ body: { code: 200, data: USER } }),
    '/app/listScEcomOrders': () => ({ body: { code: 200, data: [] } }),
  })
})
afterEach(() => {
  // Puts real timers back even when the countdown case fails halfway, so later cases don't wait on
  // a frozen clock.
  vi.useRealTimers()
  closePage()
})

describe('login page', () => {
  // Runs after the outer set-up, so requests made while the page opens already meet the stubbed
  // back end.
  beforeEach(async () => {
    w = await openPage(ROUTE, Login)
  })

  it('shows the title, the form and the texts of the page', () => {
    const text = page().text()
    expect(text).toContain('欢迎登录索维超市')
    expect(text).toContain('我已认真阅读并同意索维超市《服务协议》、《基本功能隐私政策》')
    expect(text).toContain('其他登录方式')
    expect(page().find('[data-test="phone"]').attributes('placeholder')).toBe('请输入手机号')
    expect(page().find('[data-test="code"]').attributes('placeholder')).toBe('请输入验证码')
    expect(page().find('[data-test="submit"]').text()).toBe('登录')
  })

  it('keeps only digits of the phone, shown 3-4-4', async () => {
    // The digits are 1390000123456, thirteen in all. The field keeps the first eleven and groups
    // them as 139 0000 1234.
    await type('[data-test="phone"]', '139-0000 1234 56x')
    expect((page().find('[data-test="phone"]').element as HTMLInputElement).value).toBe('139 0000 1234')
  })

  it('opens the agreement dialog when the box is not ticked, and continues after consent', async () => {
    // A number that is too short is deliberate: once consent is given, the resumed submit shows
    // itself through the phone error, with no login needed.
    await type('[data-test="phone"]', '12345')
    await tap('[data-test="submit"]')
    expect(page().find('[data-test="agree-dialog"]').text()).toContain('温馨提示')
    // No toast yet, so consent is asked for before the phone is checked.
    expect(toast()).toBeUndefined()
    await tap('[data-test="agree-yes"]')
    expect(page().find('[data-test="agree-dialog"]').exists()).toBe(false)
    // the submit ran without a second tap: its own phone check answers
    expect(toast()).toBe('请输入正确的手机号')
    expect(page().find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  // Refusing and tapping the mask must both drop the pending submit. If it still ran, the empty
  // phone would raise a toast.
  it.each([['agree-no'], ['agree-mask']])('leaves everything as it was on "%s"', async (button) => {
    await tap('[data-test="submit"]')
    await tap(`[data-test="${button}"]`)
    expect(page().find('[data-test="agree-dialog"]').exists()).toBe(false)
    expect(page().find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    expect(toast()).toBeUndefined()
  })

  // The phone is judged before the code. The first two rows carry an acceptable five-digit code,
  // so the phone is their sole fault; the others have a sound phone with a code that is empty, too
  // short or not all digits.
  it.each<[string, string, string]>([
    ['12345', '12345', '请输入正确的手机号'],
    ['12900001234', '12345', '请输入正确的手机号'],
    ['13900001234', '', '请输入正确的验证码'],
    ['13900001234', '1234', '请输入正确的验证码'],
    ['13900001234', '12a4', '请输入正确的验证码'],
  ])('phone %s with code "%s": %s, nothing sent', async (phone, code, message) => {
    // Ticked first, otherwise the submit would stop at the agreement dialog and no field check
    // would run.
    await tap('[data-test="agree-box"]')
    await type('[data-test="phone"]', phone)
    await type('[data-test="code"]', code)
    await tap('[data-test="submit"]')
    expect(toast()).toBe(message)
    expect(posted(net, '/app/login')).toHaveLength(0)
  })

  it('logs in by phone and code: the token is stored and the app relaunches at home', async () => {
    await tap('[data-test="agree-box"]')
    await type('[data-test="phone"]', '13900001234')
    await type('[data-test="code"]', '123456')
    expect(page().find('[data-test="submit"]').classes()).not.toContain('phone-form__submit--off')
    await tap('[data-test="submit"]')
    await flushPromises()
    // The phone is displayed with spaces but must be sent as bare digits.
    expect(posted(net, '/app/login')[0]).toMatchObject({ login_type: 3, phone: '13900001234', sms_code: '123456' })
    expect(useBaseStore().token).toBe('T-LOGIN')
    expect(storage.get('token')).toBe('T-LOGIN')
    // The whole stack is compared, so the login page must be gone and not merely covered by the
    // home page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('shows a refused login and keeps what was typed', async () => {
    await tap('[data-test="agree-box"]')
    await type('[data-test="phone"]', '13900001234')
    await type('[data-test="code"]', '99999')
    await tap('[data-test="submit"]')
    expect(toast()).toBe('验证码错误')
    expect(useBaseStore().token).toBe('')
    expect((page().find('[data-test="code"]').element as HTMLInputElement).value).toBe('99999')
  })

  it('counts the code button down from 60 and refuses a second code meanwhile', async () => {
    await tap('[data-test="agree-box"]')
    await type('[data-test="phone"]', '13900001234')
    // Just the four timer functions are faked, and only once the page is open and filled in.
    // Promises keep running normally, so flushPromises still resolves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    // Clicked directly, since the next step has to advance the fake clock by zero to run timers
    // that are already due before promises are flushed.
    await page().find('[data-test="get-code"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(posted(net, '/data/getSmsCode')[0]).toMatchObject({ phone: '13900001234' })
    expect(page().find('[data-test="get-code"]').text()).toBe('60s后重发')
    // The success toast may come slightly after the answer, so the clock moves 200 ms before it is
    // read.
    await vi.advanceTimersByTimeAsync(200)
    expect(toast()).toBe('短信发送成功')
    // The clock now stands at 1200 ms: one whole second of the countdown has passed, hence 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().find('[data-test="get-code"]').text()).toBe('59s后重发')
    await page().find('[data-test="get-code"]').trigger('click')
    expect(toast()).toBe('获取验证码过于频繁，请稍后再试')
    expect(posted(net, '/data/getSmsCode')).toHaveLength(1)
    // That makes 60.2 seconds in total, past the end of the countdown, so the button gets its
    // first text back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page().find('[data-test="get-code"]').text()).toBe('获取验证码')
  })

  it('starts no countdown when the code is refused', async () => {
    // Replaces the back end after the page has opened, so the new answers apply to requests made
    // from here on.
    net = backend({ '/data/getSmsCode': () => ({ body: { code: 0, message: '手机号格式错误', data: null } }) })
    await tap('[data-test="agree-box"]')
    await type('[data-test="phone"]', '13900001234')
    await tap('[data-test="get-code"]')
    expect(toast()).toBe('手机号格式错误')
    expect(page().find('[data-test="get-code"]').text()).toBe('获取验证码')
  })

  it('clears phone and code with the clear icon', async () => {
    await type('[data-test="phone"]', '13900001234')
    await type('[data-test="code"]', '1234')
    // One icon empties both fields: a code belongs to the number it was sent to.
    await tap('[data-test="phone-clear"]')
    expect((page().find('[data-test="phone"]').element as HTMLInputElement).value).toBe('')
    expect((page().find('[data-test="code"]').element as HTMLInputElement).value).toBe('')
  })

  it('opens the service agreement page', async () => {
    await tap('[data-test="link-service"]')
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages_setting/protocol/protocol?id=2')
  })
})

// These cases open the page themselves because the installed apps and the pre-login result must be
// settled before it decides which choices to show.
describe('login page choices', () => {
  it('hides WeChat when it is not installed and one-tap when pre-login fails', async () => {
    setPreLoginAvailable(false)
    w = await openPage(ROUTE, Login)
    expect(page().find('[data-test="choice-wechat"]').exists()).toBe(false)
    expect(page().find('[data-test="choice-onetap"]').exists()).toBe(false)
  })

  it('logs in by one-tap after consent', async () => {
    w = await openPage(ROUTE, Login)
    setStandInOutcome('login', 'login')
    // The box is unticked, so this tap only opens the dialog. Agreeing then continues with
    // one-tap, not with the phone form.
    await tap('[data-test="choice-onetap"]')
    await tap('[data-test="agree-yes"]')
    await flushPromises()
    expect(posted(net, '/app/login')[0]).toMatchObject({ login_type: 1, device_no: '' })
    expect(useBaseStore().token).toBe('T-LOGIN')
  })

  it('hides one-tap while the closed screen is checked again', async () => {
    w = await openPage(ROUTE, Login)
    await tap('[data-test="agree-box"]')
    // Closing the one-tap screen is not an error, so no toast may follow. Pre-login is set to
    // succeed for the renewed check.
    setStandInOutcome('login', 'close')
    setPreLoginAvailable(true)
    await tap('[data-test="choice-onetap"]')
    await flushPromises()
    // the check succeeded again, so the choice is back
    expect(page().find('[data-test="choice-onetap"]').exists()).toBe(true)
    expect(toast()).toBeUndefined()
  })

  it('logs in by WeChat on a phone that has it', async () => {
    // The WeChat choice depends on this Android package name being among the installed apps.
    setDeviceProfile({ installedApps: ['com.tencent.mm'] })
    net = backend({
      '/wx/getWxOpenid': () => ({ body: { code: 200, data: { token: 'T-WX', user: USER } } }),
      '/app/getScFrameUserVip': () => ({ body: { code: 200, data: USER } }),
    })
    w = await openPage(ROUTE, Login)
    await tap('[data-test="agree-box"]')
    setStandInOutcome('oauth', 'authorize', 'WXCODE')
    await tap('[data-test="choice-wechat"]')
    await flushPromises()
    expect(posted(net, '/wx/getWxOpenid')[0]).toMatchObject({ code: 'WXCODE' })
    expect(useBaseStore().token).toBe('T-WX')
  })

  it('sends a WeChat account without a phone on to bind one', async () => {
    setDeviceProfile({ installedApps: ['com.tencent.mm'] })
    // The answer holds an openid and unionid but no token, which is how the page tells that a
    // phone still has to be bound.
    net = backend({ '/wx/getWxOpenid': () => ({ body: { code: 200, data: { openid: 'WXOPEN', unionid: 'WXUNION' } } }) })
    w = await openPage(ROUTE, Login)
    await tap('[data-test="agree-box"]')
    setStandInOutcome('oauth', 'authorize', 'WXCODE')
    await tap('[data-test="choice-wechat"]')
    await flushPromises()
    // The ids travel to the SMS page through storage, while the query carries just the type.
    expect(storage.get('wxlogin')).toEqual({ openid: 'WXOPEN', unionid: 'WXUNION' })
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_user/loginSms/loginSms')
    expect(top.options.type).toBe('wx')
  })

  it('hides WeChat after a failed exchange', async () => {
    setDeviceProfile({ installedApps: ['com.tencent.mm'] })
    net = backend({ '/wx/getWxOpenid': () => ({ body: { code: 0, message: 'x', data: null } }) })
    w = await openPage(ROUTE, Login)
    await tap('[data-test="agree-box"]')
    setStandInOutcome('oauth', 'authorize', 'WXCODE')
    await tap('[data-test="choice-wechat"]')
    await flushPromises()
    expect(toast()).toBe('微信登陆失败,请尝试其他登陆方式')
    // The server's own message "x" is replaced by a fixed text, and the choice disappears so the
    // shopper turns to another way in.
    expect(page().find('[data-test="choice-wechat"]').exists()).toBe(false)
  })
})
