/*
 * Opens the developer panel through the page test kit and checks its tabs, the information rows,
 * the forced-member choice and the link generator. Each test starts from a reset shell, a new
 * Pinia and an empty backend, then adds the storage values, store state or replies it needs before
 * opening the page. Restarts are not carried out but counted by a handler, so a test can tell a
 * stored choice from one that also restarted the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { setRestartHandler } from '@/shell/app'
import { getCurrentPages } from '@/shell/router'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import { useBaseStore } from '@/stores/base'
import { useAppSettingStore } from '@/stores/appSetting'
import { QZHY_KEY, REGISTER_ID_KEY } from '@/utils/constants/storageKeys'
import DevPancel from './devPancel.vue'

const ROUTE = 'pages_setting/devPancel/devPancel/devPancel'
/**
 * Shared by the tests and set back to 0 before each one; the restart handler adds to it.
 */
let restarts = 0

beforeEach(() => {
  resetShell()
  // The Pinia must be active before a test calls a store, because the test and the page have to
  // share the same store instances.
  setActivePinia(createPinia())
  restarts = 0
  setRestartHandler(() => void restarts++)
  backend({})
})
afterEach(() => closePage())

async function open() {
  const w = await openPage(ROUTE, DevPancel)
  // page is a function, so each lookup asks for the page again after a tab change instead of
  // relying on a wrapper taken earlier.
  return { w, page: () => top(w, ROUTE) }
}

describe('the developer panel', () => {
  it('shows the information rows from the stores and storage', async () => {
    // Storage and stores are filled before the page opens, so the rows already have their values
    // when they are first read.
    storage.set(REGISTER_ID_KEY, 'push-42')
    useAppSettingStore().setShareFromCode('')
    // The three labels cover a name in caption, a name in label_name and no name at all. The
    // expected text joins the first two without a separator, and the third adds nothing.
    useBaseStore().userLabelList = [{ label_item_id: 1, caption: '新客' }, { label_item_id: 2, label_name: '高频' }, { label_item_id: 3 }]
    const { page } = await open()
    expect(page().find('[data-test="info-device"]').text()).not.toContain('获取失败')
    expect(page().find('[data-test="info-push"]').text()).toContain('push-42')
    expect(page().find('[data-test="info-share-data"]').text()).toBe('{}')
    expect(page().find('[data-test="info-share-code"]').text()).toBe('暂无')
    expect(page().find('[data-test="info-labels"]').text()).toBe('新客高频')
  })

  it('stores a forced-member choice only with 重启生效, which restarts', async () => {
    const { page } = await open()
    await page().find('[data-test="qz-会员"] input').setValue(true)
    // leaving the tab without restarting stores nothing; back, the stored choice shows again
    await page().find('[data-test="dev-tab-2"]').trigger('click')
    await page().find('[data-test="dev-tab-0"]').trigger('click')
    // The choice made above lived in the page alone, so the key is still absent from storage and
    // the default radio is checked again.
    expect(storage.get(QZHY_KEY)).toBeUndefined()
    expect((page().find('[data-test="qz-默认"] input').element as HTMLInputElement).checked).toBe(true)
    await page().find('[data-test="qz-会员"] input').setValue(true)
    await page().find('[data-test="qz-restart"]').trigger('click')
    // The stored value is the label text itself, not an index or a code.
    expect(storage.get(QZHY_KEY)).toBe('会员')
    expect(restarts).toBe(1)
  })

  it('shows one tab view at a time; the debugging forms come back closed with their defaults', async () => {
    const { page } = await open()
    await page().find('[data-test="dev-tab-1"]').trigger('click')
    expect(page().find('[data-test="dev-info"]').exists()).toBe(false)
    await page().find('[data-test="gen-link-toggle"]').trigger('click')
    await page().find('[data-test="link-path"]').setValue('/pages/other/other')
    await page().find('[data-test="dev-tab-0"]').trigger('click')
    await page().find('[data-test="dev-tab-1"]').trigger('click')
    // The field is gone because the form came back folded, so it has to be unfolded again before
    // its value can be read. That value is then the default path rather than the one typed
    // earlier.
    expect(page().find('[data-test="link-path"]').exists()).toBe(false)
    await page().find('[data-test="gen-link-toggle"]').trigger('click')
    expect((page().find('[data-test="link-path"]').element as HTMLInputElement).value).toBe('/pages/index/index')
  })

  // Both replies arrive as ordinary bodies, and code 200 or 4000 inside them decides the toast.
  // The last column says whether a link is offered.
  it.each([
    ['a generated link', { code: 200, data: { openlink: 'https://wxaurl.standin.invalid/x' }, openlink: 'https://wxaurl.standin.invalid/x' }, '生成成功', true],
    ['an answer with an error code', { code: 4000, message: 'expire_time 无效' }, '生成失败', false],
  ])('judges %s by the answer', async (_name, answer, toast, linkShown) => {
    // The reply is registered before the page opens, so it is in place when the generate button
    // sends its request.
    backend({ '/appV4/getWxAppUrlLink': () => ({ body: answer }) })
    const { page } = await open()
    await page().find('[data-test="dev-tab-1"]').trigger('click')
    await page().find('[data-test="gen-link-toggle"]').trigger('click')
    await page().find('[data-test="link-generate"]').trigger('click')
    await flushPromises()
    const { uiState } = await import('@/shell/ui')
    expect(uiState.toast?.title).toBe(toast)
    // The answer is shown after a failure as well, so a developer can read the error; the separate
    // link element depends on success.
    expect(page().find('[data-test="link-result"]').text()).toContain('响应体')
    expect(page().find('[data-test="link-openlink"]').exists()).toBe(linkShown)
  })

  it('opens the microphone test from the test tab', async () => {
    const { page } = await open()
    await page().find('[data-test="dev-tab-2"]').trigger('click')
    await page().find('[data-test="open-mic-test"]').trigger('click')
    // Navigation finishes some time after the click, so the check is repeated until the new page
    // is on top of the stack.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages_search/chat/micTest/micTest'))
  })
})
