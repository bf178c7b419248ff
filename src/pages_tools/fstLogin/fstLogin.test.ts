/*
 * Exercises the staff login page: typed account and password, the request they produce, and what
 * each kind of reply leaves in storage, on the page stack and on screen. The shopper session lives
 * in store doubles and the staff token in storage under `fstToken`, and the tests make sure that a
 * staff login disturbs neither the shopper's token use nor the shopper's session. Console methods
 * are replaced by spies before each test, so that logged text can be searched for the password.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { resetHttpHelperState } from '@/utils/http-helper'
import type { Reply } from '@/utils/http-helper/testing'
import { storeDoubles } from '@/core/api/testing'
import { BELOW, LOGIN, PANEL, backend, closeStaffPage, openStaffPage, posted, stackRoutes, tap, topPage, typeInto } from '../testKit'

/**
 * Created once for the whole file, so the token is set again before every test and a replaced
 * `logout` belongs to the test that sets it.
 */
const fakes = storeDoubles()
const SHOPPER_TOKEN = 'shopper-token-1'
let logs: ReturnType<typeof vi.spyOn>[]

beforeEach(() => {
  resetShell()
  resetHttpHelperState()
  setActivePinia(createPinia())
  fakes.base.token = SHOPPER_TOKEN
  // Keeps the spies rather than just silencing the console, because the first test searches their
  // recorded calls.
  logs = (['log', 'error', 'warn', 'info'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})
afterEach(() => closeStaffPage())

/**
 * Opens the page itself and returns its wrapper, so a test must set up its backend, and any token
 * it wants stored, before calling this.
 */
async function fill(user: string, password: string) {
  const w = await openStaffPage(LOGIN)
  await typeInto(w, 'staff-username', user)
  await typeInto(w, 'staff-password', password)
  return w
}

describe('staff login', () => {
  it('sends what was typed with an empty Authorization and device 201, stores the token and opens the panel', async () => {
    // An earlier token shows both that the login does not send it and that a success overwrites
    // it.
    storage.set('fstToken', 'staff-old')
    const net = backend({ '/print/login': () => ({ body: { code: 200, data: { token: 'staff-new' } } }) })
    const w = await fill('staff1001', 'sw123456')
    await tap(w, 'staff-login')
    const [sent] = posted(net, '/print/login')
    expect(sent!.body).toMatchObject({ username: 'staff1001', password: 'sw123456' })
    // neither the shopper's token nor the old staff token goes with the login
    expect(sent!.headers).toMatchObject({ authorization: '', device: '201' })
    expect(storage.get('fstToken')).toBe('staff-new')
    // The panel takes the place of the login in the stack, so going back from it leads to the page
    // below and not to the login form.
    expect(stackRoutes()).toEqual([BELOW, PANEL])
    // the password is nowhere but in the request body
    expect(JSON.stringify(storage.info())).not.toContain('sw123456')
    for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain('sw123456')
  })

  // An account of three blanks gets the same toast as an empty one, so blanks do not count as
  // input.
  it.each<[string, string, string, string]>([
    ['an empty account', '', 'sw123456', '请输入账号'],
    ['an account of blanks', '   ', 'sw123456', '请输入账号'],
    ['an empty password', 'staff1001', '', '请输入密码'],
  ])('refuses %s without sending', async (_n, user, password, toast) => {
    const net = backend()
    const w = await fill(user, password)
    await tap(w, 'staff-login')
    expect(uiState.toast?.title).toBe(toast)
    expect(posted(net, '/print/login')).toHaveLength(0)
  })

  // A token in the reply is not enough: with code 0 it is refused. Code 200 without a token fails
  // as well, with the general text, since the reply brings no message. HTTP 500 and a network
  // failure share one toast.
  it.each<[string, Reply, string]>([
    ['a refusal', { body: { code: 500, message: '账号或密码错误', data: null } }, '账号或密码错误'],
    ['a code 0 with data', { body: { code: 0, message: '请稍后再试', data: { token: 'x' } } }, '请稍后再试'],
    ['a success without a token', { body: { code: 200, data: {} } }, '登录失败'],
    ['a network failure', new TypeError('Failed to fetch'), '登录失败，请检查网络'],
    ['an HTTP 500', { status: 500, body: {} }, '登录失败，请检查网络'],
    ['a 1004 reply', { body: { code: 1004, message: '登录已过期', data: null } }, '登录已过期'],
  ])('%s keeps the fields and stores nothing', async (_n, reply, toast) => {
    // Set before the page opens, so that a logout triggered by the 1004 reply would be recorded.
    const logout = vi.fn()
    fakes.base.logout = logout
    backend({ '/print/login': () => reply })
    const w = await fill('staff1001', 'wrong')
    await tap(w, 'staff-login')
    expect(uiState.toast?.title).toBe(toast)
    expect(storage.get('fstToken')).toBeUndefined()
    expect((topPage(w).find('[data-test="staff-username"]').element as HTMLInputElement).value).toBe('staff1001')
    expect((topPage(w).find('[data-test="staff-password"]').element as HTMLInputElement).value).toBe('wrong')
    // the shopper stays logged in, without the login-expired dialog
    expect(logout).not.toHaveBeenCalled()
    expect(uiState.dialogs).toHaveLength(0)
  })

  it('sends one login for taps made while the first is on its way', async () => {
    let answer!: (r: Reply) => void
    const net = backend({ '/print/login': () => new Promise<Reply>((r) => (answer = r)) })
    const w = await fill('staff1001', 'sw123456')
    await tap(w, 'staff-login')
    await tap(w, 'staff-login')
    // The second tap found the first request unanswered and was dropped.
    expect(posted(net, '/print/login')).toHaveLength(1)
    // A refusal keeps the login page open, which lets the third tap show that the lock is released
    // once a reply has come.
    answer({ body: { code: 500, message: '账号或密码错误', data: null } })
    await flushPromises()
    await tap(w, 'staff-login')
    expect(posted(net, '/print/login')).toHaveLength(2)
  })
})
