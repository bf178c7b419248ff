import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { getCurrentPages, registerPageComponent } from '@/shell/router'
import { uiState } from '@/shell/ui'
import { defineComponent, h } from 'vue'
import { backend, closePage, openPage, posted, top } from '@/pages_user/testKit'
import { useBaseStore } from '@/stores/base'
import VerifyPhone from './verifyPhone.vue'
import ChangePhone from '../changePhone/changePhone.vue'

const VERIFY = 'pages_setting/verifyPhone/verifyPhone'
const CHANGE = 'pages_setting/changePhone/changePhone'
const HELPER = 'pages_setting/helper/helper'

let w: VueWrapper
let net: ReturnType<typeof backend>
let sms: () => { body: unknown }

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  sms = () => ({ body: { code: 200, message: '验证码已发送', data: null } })
  net = backend({ '/data/getSmsCode': () => sms() })
})
afterEach(() => {
  closePage()
  vi.useRealTimers()
})

async function openVerify(mobile: unknown) {
  useBaseStore().setUserInfo({ user_mobile: mobile } as never)
  w = await openPage(VERIFY, VerifyPhone)
  return top(w, VERIFY)
}

describe('verifying the current number', () => {
  it.each([
    ['13900001234', '139 0000 1234'],
    ['139-0000 1234', '139 0000 1234'],
  ])('shows %j grouped as %s and sends the code to its digits', async (mobile, shown) => {
    const page = await openVerify(mobile)
    expect(page.find('[data-test="current-phone"]').text()).toBe(shown)
    await page.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(posted(net, '/data/getSmsCode')[0]).toMatchObject({ phone: '13900001234' })
    expect(page.find('[data-test="code-button"]').text()).toBe('60s后重发')
  })

  it('without a number says so and goes back 800 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    useBaseStore().setUserInfo({} as never)
    const opening = openPage(VERIFY, VerifyPhone)
    await vi.advanceTimersByTimeAsync(0)
    w = await opening
    expect(uiState.toast?.title).toBe('未获取到手机号，请稍后重试')
    expect(getCurrentPages().at(-1)?.route).toBe(VERIFY)
    await vi.advanceTimersByTimeAsync(800)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
  })

  it('the final button only says the change is coming, and the help link opens the help page', async () => {
    const page = await openVerify('13900001234')
    registerPageComponent(HELPER, defineComponent({ render: () => h('div', 'help') }))
    const code = page.find('[data-test="code-input"]')
    ;(code.element as HTMLInputElement).value = '123456'
    await code.trigger('input')
    await page.find('[data-test="phone-submit"]').trigger('click')
    expect(uiState.toast?.title).toBe('功能即将上线')
    // nothing is verified or changed on the server yet
    expect(net.seen).toHaveLength(0)
    await page.find('[data-test="phone-helper"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe(HELPER)
  })
})

describe('entering the new number', () => {
  it('groups the typed digits, drops a twelfth, and clears number and code together', async () => {
    w = await openPage(CHANGE, ChangePhone)
    const page = top(w, CHANGE)
    const input = page.find('[data-test="phone-input"]')
    ;(input.element as HTMLInputElement).value = '139-0000-12345'
    await input.trigger('input')
    expect((input.element as HTMLInputElement).value).toBe('139 0000 1234')
    const code = page.find('[data-test="code-input"]')
    ;(code.element as HTMLInputElement).value = '12345'
    await code.trigger('input')
    await page.find('[data-test="phone-clear"]').trigger('click')
    expect([(input.element as HTMLInputElement).value, (code.element as HTMLInputElement).value]).toEqual(['', ''])
  })

  it("shows the server's refusal past its limit and starts no countdown", async () => {
    sms = () => ({ body: { code: 0, message: '获取验证码过于频繁，请稍后再试', data: null } })
    w = await openPage(CHANGE, ChangePhone)
    const page = top(w, CHANGE)
    const input = page.find('[data-test="phone-input"]')
    ;(input.element as HTMLInputElement).value = '13900001234'
    await input.trigger('input')
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    await page.find('[data-test="code-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(uiState.toast?.title).toBe('获取验证码过于频繁，请稍后再试')
    expect(page.find('[data-test="code-button"]').text()).toBe('获取验证码')
  })
})
