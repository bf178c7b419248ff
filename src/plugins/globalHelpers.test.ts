/*
 * Exercises the message, login, help, tracking and sleep shortcuts against the shell modules,
 * reading results from their UI state and page stack; the login gate is mocked. Each test starts
 * from a reset shell, reset injections and a new Pinia, so toasts, dialogs and tracking clients do
 * not carry over. Timed tests switch to fake timers, and the shared teardown restores the real
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { answerModal, currentDialog, uiState } from '@/shell/ui'
import { getCurrentPages, reLaunch, registerPageComponent } from '@/shell/router'
import { resetInjections, setTrackClient } from '@/core/inject'
import { ROUTES } from '@/core/routes'

/**
 * vi.mock is moved above the imports, so the mock it returns has to come from vi.hoisted to exist
 * by then.
 */
const requireLogin = vi.hoisted(() => vi.fn(async (_o?: unknown) => true))
vi.mock('@/core/login/gate', () => ({ requireLogin, consumeLoginGuardBypass: () => false }))

import { $u, $utils, globalHelpersPlugin, showModalPromise, showToastText } from './globalHelpers'

beforeEach(() => {
  resetShell()
  resetInjections()
  setActivePinia(createPinia())
  requireLogin.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('$u.toast', () => {
  it.each([
    [undefined, 1500],
    [3000, 3000],
  ])('with duration %s shows the text without an icon for %d ms', (duration, shownFor) => {
    vi.useFakeTimers()
    showToastText('已加入购物车', duration)
    expect(uiState.toast).toMatchObject({ title: '已加入购物车', icon: 'none' })
    // One millisecond short of the limit the toast must still be there, so a shorter and a longer
    // duration both fail: 1499 ms, then 1 ms, for the default row.
    vi.advanceTimersByTime(shownFor - 1)
    expect(uiState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
  })
})

describe('$u.model', () => {
  it.each([
    [{}, { title: '提示', confirmText: '确定', cancelText: '取消', showCancel: true }],
    [{ title: '删除', confirmText: '删', cancelText: '留' }, { title: '删除', confirmText: '删', cancelText: '留', showCancel: true }],
    [{ showCancel: false }, { title: '提示', confirmText: '确定', showCancel: false }],
  ])('with options %j shows %j', async (options, shown) => {
    // Not awaited here: the promise settles once answerModal answers the dialog, so awaiting it
    // first would hang.
    const answer = showModalPromise('确定删除吗', options)
    expect(currentDialog()).toMatchObject({ kind: 'modal', content: '确定删除吗', ...shown })
    answerModal(true)
    await expect(answer).resolves.toBe(true)
  })

  it('resolves false when cancelled', async () => {
    const answer = showModalPromise('确定删除吗')
    answerModal(false)
    await expect(answer).resolves.toBe(false)
  })
})

describe('$utils', () => {
  it('toLogin asks the login guard without options', async () => {
    await $utils.toLogin()
    expect(requireLogin).toHaveBeenCalledWith()
  })

  it('toKefu opens the help page', async () => {
    registerPageComponent(ROUTES.INDEX_PAGE.slice(1), { render: () => null })
    registerPageComponent(ROUTES.SETTING_HELPER_PAGE.slice(1), { render: () => null })
    await reLaunch({ url: ROUTES.INDEX_PAGE })
    $utils.toKefu()
    // toKefu returns nothing to await, so the navigation it started is given time to finish.
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe('pages_setting/helper/helper')
  })

  it('sleep waits 1000 ms by default', async () => {
    vi.useFakeTimers()
    let done = false
    void $utils.sleep().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('onTrackTap reaches the tracking client once one tracks taps, and is harmless before', () => {
    expect(() => $u.onTrackTap({ type: 'tap' })).not.toThrow()
    const onTrackTap = vi.fn()
    setTrackClient({ onTrackTap })
    // The plain object is not a DOM Event, so keepCurrentTarget leaves it alone and the client
    // gets the same fields.
    $utils.onTrackTap({ type: 'tap' })
    expect(onTrackTap).toHaveBeenCalledWith({ type: 'tap' })
  })
})

it('the plugin puts both objects on every component', () => {
  const app = createApp({ render: () => null })
  app.use(globalHelpersPlugin)
  expect(app.config.globalProperties.$u).toBe($u)
  expect(app.config.globalProperties.$utils).toBe($utils)
})
