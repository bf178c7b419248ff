/*
 * Tests the nickname page from loading the user record to saving and going back. Two replaceable
 * reply functions stand behind the backend, one for reading the record and one for updating it, so
 * a test can make either of them refuse. Input goes through the real field and button, and the
 * results are read from the toast, the posted requests and the page stack. The go-back delay is
 * measured on a fake clock that is switched on in that one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { getCurrentPages } from '@/shell/router'
import { uiState } from '@/shell/ui'
import type { Reply } from '@/utils/http-helper/testing'
import { backend, closePage, openPage, posted, top } from '@/pages_user/testKit'
import NickName from './nickName.vue'

const ROUTE = 'pages_setting/nickName/nickName'
const USER = { user_vip_id: 880001, user_name: '旧名', user_photo: 'http://oss.test/a.png', user_gender: 1, birthday: '1990-05-20' }

/**
 * The backend calls update and vip at request time, so reassigning them inside a test works even
 * though the routes were set up earlier. A different vip has to be assigned before the page opens,
 * because the record is loaded then.
 */
let update: (body: any) => Reply
let vip: () => Reply
let net: ReturnType<typeof backend>
let w: VueWrapper

const input = () => top(w, ROUTE).find('[data-test="nick-input"]')

async function type(name: string) {
  ;(input().element as HTMLInputElement).value = name
  // The page learns of the new text from the input event; setting the element's value alone would
  // leave its state unchanged.
  await input().trigger('input')
}

async function tapSave() {
  await top(w, ROUTE).find('[data-test="nick-save"]').trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  resetShell()
  setActivePinia(createPinia())
  update = () => ({ body: { code: 200, data: null } })
  vip = () => ({ body: { code: 200, data: USER } })
  net = backend({ '/app/getScFrameUserVip': () => vip(), '/account/updateUserVip': (b) => update(b) })
})
afterEach(() => {
  closePage()
  // One test switches to a fake clock; restoring the real one here keeps it from leaking into the
  // next test, even after a failed expectation.
  vi.useRealTimers()
})

describe('the nickname page of the account', () => {
  it('fills the field with the nickname and offers a clear button while it holds text', async () => {
    w = await openPage(ROUTE, NickName)
    expect((input().element as HTMLInputElement).value).toBe('旧名')
    expect(input().attributes('maxlength')).toBe('10')
    await top(w, ROUTE).find('[data-test="nick-clear"]').trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(top(w, ROUTE).find('[data-test="nick-clear"]').exists()).toBe(false)
  })

  // Three spaces count as empty because the name is trimmed first; one letter is below the minimum
  // of 2 and eleven are above the maximum of 10.
  it.each([
    ['   ', '用户昵称不得为空'],
    ['a', '用户昵称不得少于2个字符'],
    ['abcdefghijk', '用户昵称不得超过10个字符'],
  ])('refuses %j with %s and sends nothing', async (name, message) => {
    w = await openPage(ROUTE, NickName)
    await type(name)
    await tapSave()
    expect(uiState.toast?.title).toBe(message)
    expect(posted(net, '/account/updateUserVip')).toHaveLength(0)
  })

  it('refuses to save before the record loaded', async () => {
    vip = () => ({ body: { code: 1004, message: '登录已过期', data: null } })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    w = await openPage(ROUTE, NickName)
    await type('新名字')
    await tapSave()
    expect(uiState.toast?.title).toBe('用户信息加载失败,请重新加载')
  })

  it('saves with the keyboard action, says so and goes back 600 ms later, ignoring taps meanwhile', async () => {
    w = await openPage(ROUTE, NickName)
    await type(' 小索 ')
    // The clock is faked after the page has loaded on real time, but before Enter, so that the
    // go-back timer started by the save is under control.
    vi.useFakeTimers()
    await input().trigger('keydown', { key: 'Enter' })
    // Advancing by 0 ms lets the request and its promises settle without using up any of the 600
    // ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(uiState.toast?.title).toBe('昵称修改成功')
    await tapSave()
    const sent = posted(net, '/account/updateUserVip')
    // The tap during the wait must add no second request.
    expect(sent).toHaveLength(1)
    // The name goes out trimmed, and the other fields of the loaded record are sent along
    // unchanged.
    expect(sent[0]).toMatchObject({ user_vip_id: 880001, user_name: '小索', user_photo: USER.user_photo, user_gender: 1, birthday: '1990-05-20' })
    // At 599 ms the page is still on top; one more millisecond reaches 600 and returns to the
    // index page.
    await vi.advanceTimersByTimeAsync(599)
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it("shows a refusal's message and lets the shopper save again", async () => {
    update = () => ({ body: { code: 0, message: '昵称含有敏感词', data: null } })
    w = await openPage(ROUTE, NickName)
    await type('新名字')
    await tapSave()
    expect(uiState.toast?.title).toBe('昵称含有敏感词')
    await tapSave()
    // The second tap is sent as well, so a refusal does not leave saving blocked as a success
    // does.
    expect(posted(net, '/account/updateUserVip')).toHaveLength(2)
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
  })
})
