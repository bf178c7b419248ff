/*
 * Checks the nickname page from its texts through validation to saving. Opening the page loads the
 * user record, and saving sends the new name together with the other fields of that record, so a
 * save depends on the load having succeeded. Refused names must raise a toast and send nothing,
 * while an accepted one returns to the home page. Failure cases swap the back end either before
 * opening or just before saving, depending on which request should fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { getCurrentPages } from '@/shell/router'
import { uiState } from '@/shell/ui'
import NickName from './nickName.vue'
import { backend, closePage, openPage, posted, top } from '../testKit'

const ROUTE = 'pages_user/nickName/nickName'
/**
 * The photo, gender and birthday have values of their own so that a save which dropped one of them
 * would be noticed.
 */
const USER = { user_vip_id: 880001, user_photo: 'p.png', user_gender: 1, birthday: '1990-01-01', user_name: '旧名' }
let w: VueWrapper
let net: ReturnType<typeof backend>

/**
 * Types the name and presses the navbar's save button, then waits for the request and the
 * navigation that may follow.
 */
async function save(name: string) {
  const input = top(w, ROUTE).find('[data-test="nickname"]')
  ;(input.element as HTMLInputElement).value = name
  await input.trigger('input')
  await top(w, ROUTE).find('[data-test="navbar-button-0"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  net = backend({
    '/app/getScFrameUserVip': () => ({ body: { code: 200, data: USER } }),
    '/account/updateUserVip': () => ({ body: { code: 200, data: null } }),
  })
})
afterEach(() => closePage())

describe('nickname page', () => {
  it('shows its title, its save button and its tip', async () => {
    w = await openPage(ROUTE, NickName)
    const page = top(w, ROUTE)
    expect(page.find('[data-test="navbar-title"]').text()).toBe('修改昵称')
    expect(page.find('[data-test="navbar-button-0"]').text()).toBe('保存')
    expect(page.text()).toContain('请输入新昵称，2-10个字符，30天内限修改1次')
  })

  // The limits are 2 and 10 characters inclusive: "a" has one, and the last name has eleven.
  it.each<[string, string]>([
    ['', '用户昵称不得为空'],
    // blanks alone are no name: the back end would refuse it while the page went back as if saved
    ['  ', '用户昵称不得为空'],
    ['a', '用户昵称不得少于2个字符'],
    ['一二三四五六七八九十壹', '用户昵称不得超过10个字符'],
  ])('refuses %j: %s', async (name, message) => {
    w = await openPage(ROUTE, NickName)
    await save(name)
    expect(uiState.toast?.title).toBe(message)
    expect(posted(net, '/account/updateUserVip')).toHaveLength(0)
  })

  it('refuses to save before the user record loaded', async () => {
    // Replaced before the page opens, so it is the loading of the record that fails. The name
    // typed afterwards is valid, which leaves the missing record as the reason for refusing.
    net = backend({ '/app/getScFrameUserVip': () => ({ body: { code: 1004, message: '登录已过期', data: null } }) })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    w = await openPage(ROUTE, NickName)
    await save('新名字')
    expect(uiState.toast?.title).toBe('用户信息加载失败,请重新加载')
  })

  // Blanks around the name are trimmed before sending, so both rows post the same three
  // characters.
  it.each([['新名字', '新名字'], [' 新名字 ', '新名字']])('sends %j as %j with the loaded record and goes back', async (typed, name) => {
    w = await openPage(ROUTE, NickName)
    await save(typed)
    expect(posted(net, '/account/updateUserVip')[0]).toMatchObject({
      user_vip_id: 880001,
      user_name: name,
      user_photo: 'p.png',
      user_gender: 1,
      birthday: '1990-01-01',
    })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('stays on the page when the request fails outright', async () => {
    w = await openPage(ROUTE, NickName)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Swapped in after the record has loaded, so the save gets as far as its request and fails
    // there, not at the earlier record check.
    net = backend({ '/account/updateUserVip': () => new Error('offline') })
    await save('新名字')
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
    // A loading toast left behind would suggest the save was still running.
    expect(uiState.toast?.kind).not.toBe('loading')
  })
})
