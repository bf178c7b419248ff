// The two gift pages: reading a scanned code, the shown gift and its status, the redemption.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { answerModal, currentDialog, uiState } from '@/shell/ui'
import { pendingStandIn, setStandInOutcome } from '@/shell/standin/state'
import { navigateBack, navigateTo } from '@/shell/router'
import { resetHttpHelperState } from '@/utils/http-helper'
import type { Reply } from '@/utils/http-helper/testing'
import { GIFT_SCAN, GIFT_SPARE, SHOP, backend, closeStaffPage, openStaffPage, posted, tap, topPage } from './testKit'

/**
 * Builds the text a gift code holds. The id is `unknown` because it may be a number or a string,
 * and both forms have to be accepted.
 */
const CODE = (id: unknown) => JSON.stringify({ yx_user_hexiao_id: id })
/**
 * A record that can be redeemed, status 1. The overrides are spread last, so they replace a
 * default even with null or an empty string, as in `gift({ gift_caption: null })`.
 */
const gift = (f: Record<string, unknown> = {}) => ({ yx_user_hexiao_id: 31001, hx_status: 1, user_mobile: '13900001234', gift_image: '/oss/goods/600103.svg', gift_caption: '天然饮用水 550ml', caption: '新客有礼', ...f })
/**
 * Wraps a gift in a successful lookup reply.
 */
const found = (f: Record<string, unknown> = {}): Reply => ({ body: { code: 200, data: gift(f) } })

beforeEach(() => {
  resetShell()
  resetHttpHelperState()
  setActivePinia(createPinia())
  // Without the token the shop check would replace the gift page by the login before anything
  // could be scanned.
  storage.set('fstToken', 'staff-1')
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Several tests here leave the fake clock running to their end, so it is given back at this
  // point.
  vi.useRealTimers()
  closeStaffPage()
})

const text = (w: VueWrapper) => topPage(w).text()
const has = (w: VueWrapper, id: string) => topPage(w).find(`[data-test="${id}"]`).exists()

/**
 * The outcome is set ahead of the tap that starts the scan; without one the scan would stay
 * pending. `button` chooses between the scan button of the empty page and the one in the header.
 */
async function scan(w: VueWrapper, code: string, button = 'gift-scan') {
  setStandInOutcome('scan', 'scan', code)
  await tap(w, button)
}

describe('reading a scanned code', () => {
  // A null reply marks codes that must be turned away without a lookup. '0690123456789' is no
  // valid JSON because of its leading zero, while '6901234567890' parses as a plain number and
  // fails for having no id, hence the two different toasts. Status 3 gets the same tag as status 2
  // but no toast. A field left out of the last column means that nothing of that kind may appear.
  it.each<[string, string, Reply | null, { toast?: string; shown?: string; tag?: string; dialog?: string }]>([
    ['a code to redeem', CODE(31001), found(), { shown: '天然饮用水 550ml', tag: '待核销' }],
    ['a code given as text', CODE('31001'), found(), { shown: '天然饮用水 550ml', tag: '待核销' }],
    ['a code redeemed before', CODE(31002), found({ hx_status: 2 }), { shown: '天然饮用水 550ml', tag: '已核销', toast: '该礼品已核销' }],
    ['a code of another status', CODE(31004), found({ hx_status: 3 }), { shown: '天然饮用水 550ml', tag: '已核销' }],
    ['a text that is no JSON', 'hello', null, { toast: '扫码结果格式错误' }],
    ['a bar code beginning with 0', '0690123456789', null, { toast: '扫码结果格式错误' }],
    ['a product bar code', '6901234567890', null, { toast: '无效的二维码' }],
    ['a code without an id', '{"id":5}', null, { toast: '无效的二维码' }],
    ['a refused lookup', CODE(39999), { body: { code: 500, message: '核销码无效', data: null } }, { toast: '核销码无效' }],
    ['a refused lookup without a message', CODE(39999), { body: { code: 500, data: null } }, { toast: '获取信息失败' }],
    ['a code 0 with data', CODE(31001), { body: { code: 0, message: '', data: gift() } }, { toast: '获取信息失败' }],
    ['a record without a gift', CODE(31003), found({ gift_caption: null }), { dialog: '该核销码存在异常，请与用户核对' }],
    ['a lookup that fails on the way', CODE(31001), new TypeError('Failed to fetch'), { toast: '网络异常，请检查网络后重试' }],
  ])('%s', async (_n, code, reply, want) => {
    // For the null cases a good gift is offered all the same, so a lookup made by mistake would
    // show up both in the request count and on the page.
    const net = backend({ '/appV4/getActivityUser': () => reply ?? found() })
    const w = await openStaffPage(GIFT_SPARE)
    await scan(w, code)
    expect(posted(net, '/appV4/getActivityUser')).toHaveLength(reply ? 1 : 0)
    if (reply) expect(posted(net, '/appV4/getActivityUser')[0]!.headers).toMatchObject({ authorization: 'staff-1', device: '201' })
    // Also checks silence: where no toast is listed, the title must be undefined.
    expect(uiState.toast?.title).toBe(want.toast)
    // No loading toast may be left behind on any branch, failures included.
    expect(uiState.toast?.kind === 'loading').toBe(false)
    if (want.dialog) expect(currentDialog()).toMatchObject({ title: '提示', content: want.dialog, showCancel: false, confirmText: '知道了' })
    // The prompt and the gift replace each other, so a refused code has to leave the prompt in
    // view.
    expect(has(w, 'gift-prompt')).toBe(!want.shown)
    if (want.shown) {
      expect(topPage(w).find('[data-test="gift-name"]').text()).toBe(want.shown)
      expect(topPage(w).find('[data-test="gift-status"]').text()).toBe(want.tag)
      expect(topPage(w).find('[data-test="gift-user"]').text()).toContain('13900001234')
    }
  })

  it('a second code that is refused clears the first, so the first is not redeemed in its place', async () => {
    // Switches the lookup from a good gift to a refusal between the two scans.
    let second = false
    const net = backend({ '/appV4/getActivityUser': () => (second ? { body: { code: 500, message: '核销码无效', data: null } } : found()) })
    const w = await openStaffPage(GIFT_SPARE)
    await scan(w, CODE(31001))
    expect(has(w, 'gift-card')).toBe(true)
    second = true
    await scan(w, CODE(39999), 'gift-header-scan')
    expect(uiState.toast?.title).toBe('核销码无效')
    // If the old card stayed, the next tap on redeem would use up gift 31001 while the customer
    // presented another code.
    expect(has(w, 'gift-card')).toBe(false)
    expect(has(w, 'gift-prompt')).toBe(true)
    expect(posted(net, '/appV4/changeHxUser')).toHaveLength(0)
  })

  it('a cancelled scan keeps the code shown', async () => {
    backend({ '/appV4/getActivityUser': () => found() })
    const w = await openStaffPage(GIFT_SPARE)
    await scan(w, CODE(31001))
    // Unlike a refused code, a cancelled scan brings no new code, so the gift already shown
    // remains valid and stays.
    setStandInOutcome('scan', 'cancel')
    await tap(w, 'gift-header-scan')
    expect(uiState.toast?.title).toBe('扫码失败或取消')
    expect(has(w, 'gift-card')).toBe(true)
  })

  it('hides the customer section for a record without a mobile number and redeems with an empty one', async () => {
    // Replaces the mobile number by an empty string, and adds a redemption route because the gift
    // is still redeemable.
    const net = backend({ '/appV4/getActivityUser': () => found({ user_mobile: '' }), '/appV4/changeHxUser': () => ({ body: { code: 200, data: null } }) })
    const w = await openStaffPage(GIFT_SPARE)
    await scan(w, CODE(31001))
    expect(has(w, 'gift-user')).toBe(false)
    await tap(w, 'gift-verify')
    answerModal(true)
    await flushPromises()
    // The field is sent as an empty string; matching on '' would fail if it were left out of the
    // body.
    expect(posted(net, '/appV4/changeHxUser')[0]!.body).toMatchObject({ user_mobile: '' })
  })

  it('opens the scanner only once the staff shop is known', async () => {
    let answer!: (r: Reply) => void
    backend({ '/print/getUserShopInfo': () => new Promise<Reply>((r) => (answer = r)) })
    const w = await openStaffPage(GIFT_SPARE)
    expect(has(w, 'staff-header')).toBe(false)
    // The click is not awaited as the helper would do it, since its handler has to wait for a shop
    // that is still held back.
    void topPage(w).find('[data-test="gift-scan"]').trigger('click')
    await flushPromises()
    // No scan has been started yet, although the button was tapped.
    expect(pendingStandIn('scan')).toHaveLength(0)
    answer({ body: { code: 200, data: SHOP } })
    await flushPromises()
    // The earlier tap continues once the shop is known, and no outcome was set, so the scan it
    // opens stays pending and can be counted.
    expect(pendingStandIn('scan')).toHaveLength(1)
    expect(topPage(w).find('[data-test="staff-shop-name"]').text()).toBe(SHOP.shop_name)
  })
})

describe('redeeming', () => {
  it('asks first, redeems for the staff shop, shows the refreshed status and keeps the gift shown', async () => {
    // Shared by the two routes: the redemption sets it, and a lookup made afterwards answers
    // status 2 instead of 1, as a server would.
    let redeemed = false
    const net = backend({
      '/appV4/getActivityUser': () => found({ hx_status: redeemed ? 2 : 1 }),
      '/appV4/changeHxUser': () => ((redeemed = true), { body: { code: 200, message: '核销成功', data: null } }),
    })
    const w = await openStaffPage(GIFT_SPARE)
    await scan(w, CODE(31001))
    // Opens the confirmation; the request goes out after the dialog is answered.
    await tap(w, 'gift-verify')
    expect(currentDialog()).toMatchObject({ title: '确认核销', content: '确定要核销「天然饮用水 550ml」吗？', confirmText: '确认', cancelText: '取消' })
    answerModal(true)
    await flushPromises()
    // One request, carrying the code and mobile number from the gift record and the shop from the
    // staff check.
    expect(posted(net, '/appV4/changeHxUser').map((r) => r.body)).toEqual([
      expect.objectContaining({ yx_user_hexiao_id: 31001, shop_code: SHOP.shop_code, shop_name: SHOP.shop_name, user_mobile: '13900001234' }),
    ])
    expect(uiState.toast).toMatchObject({ title: '核销成功', icon: 'success' })
    expect(topPage(w).find('[data-test="gift-status"]').text()).toBe('已核销')
    // a second tap only says so
    await tap(w, 'gift-verify')
    expect(currentDialog()).toBeUndefined()
    expect(uiState.toast?.title).toBe('该礼品已核销')
    // Still the one request from before, so the second tap was stopped on the page itself.
    expect(posted(net, '/appV4/changeHxUser')).toHaveLength(1)
  })

  // Both statuses carry the same tag on the page, but the reason given on a tap differs. Status 1
  // is the one that leads to the dialog.
  it.each<[string, number, string]>([
    ['redeemed before', 2, '该礼品已核销'],
    ['of another status', 3, '该礼品当前不可核销'],
  ])('a gift %s is not sent for redemption', async (_n, status, toast) => {
    const net = backend({ '/appV4/getActivityUser': () => found({ hx_status: status }) })
    const w = await openStaffPage(GIFT_SPARE)
    await scan(w, CODE(31001))
    await tap(w, 'gift-verify')
    expect(currentDialog()).toBeUndefined()
    expect(uiState.toast?.title).toBe(toast)
    expect(posted(net, '/appV4/changeHxUser')).toHaveLength(0)
  })

  // The lookup goes on answering status 1, so reading the gift again after a failure leaves it
  // open for redemption. A refusal without a message falls back to a general text, and a network
  // failure has its own.
  it.each<[string, Reply, string]>([
    ['a refusal', { body: { code: 500, message: '该礼品已核销', data: null } }, '该礼品已核销'],
    ['a refusal without a message', { body: { code: 500, data: null } }, '核销失败'],
    ['a network failure', new TypeError('Failed to fetch'), '核销失败，请重试'],
  ])('after %s the gift stays redeemable', async (_n, reply, toast) => {
    const net = backend({ '/appV4/getActivityUser': () => found(), '/appV4/changeHxUser': () => reply })
    const w = await openStaffPage(GIFT_SPARE)
    await scan(w, CODE(31001))
    await tap(w, 'gift-verify')
    answerModal(true)
    await flushPromises()
    expect(uiState.toast?.title).toBe(toast)
    expect(topPage(w).find('[data-test="gift-status"]').text()).toBe('待核销')
    await tap(w, 'gift-verify')
    answerModal(true)
    await flushPromises()
    // The second request shows that a failed attempt releases the lock which holds back double
    // confirmations.
    expect(posted(net, '/appV4/changeHxUser')).toHaveLength(2)
  })

  it('a redemption refused because another counter was first shows the gift as the server holds it', async () => {
    let redeemedElsewhere = false
    backend({
      '/appV4/getActivityUser': () => found({ hx_status: redeemedElsewhere ? 2 : 1 }),
      '/appV4/changeHxUser': () => ({ body: { code: 500, message: '该礼品已核销', data: null } }),
    })
    const w = await openStaffPage(GIFT_SPARE)
    await scan(w, CODE(31001))
    // Changed after the scan, so the page still believes in status 1 and lets the staff member
    // confirm.
    redeemedElsewhere = true
    await tap(w, 'gift-verify')
    answerModal(true)
    await flushPromises()
    expect(uiState.toast?.title).toBe('该礼品已核销')
    // The redemption reply carries no gift data, so this status can come just from another lookup
    // made after the refusal.
    expect(topPage(w).find('[data-test="gift-status"]').text()).toBe('已核销')
  })

  it('a double confirmation sends one redemption', async () => {
    // Holds the redemption reply back, to keep the first request on its way while the button is
    // tapped again.
    let answer!: (r: Reply) => void
    const net = backend({ '/appV4/getActivityUser': () => found(), '/appV4/changeHxUser': () => new Promise<Reply>((r) => (answer = r)) })
    const w = await openStaffPage(GIFT_SPARE)
    await scan(w, CODE(31001))
    await tap(w, 'gift-verify')
    answerModal(true)
    await flushPromises()
    await tap(w, 'gift-verify')
    // While a redemption is unanswered a tap opens no dialog, so there is nothing to confirm a
    // second time.
    expect(currentDialog()).toBeUndefined()
    answer({ body: { code: 200, data: null } })
    await flushPromises()
    expect(posted(net, '/appV4/changeHxUser')).toHaveLength(1)
  })
})

describe('the new-customer gift page', () => {
  it('opens the scanner by itself 1.5 s after it shows, and clears a redeemed gift 1.5 s later', async () => {
    // Installed before the page opens, because the wait starts as soon as the page shows. Promises
    // and other schedulers stay real, so flushing still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const net = backend({ '/appV4/getActivityUser': () => found(), '/appV4/changeHxUser': () => ({ body: { code: 200, data: null } }) })
    const w = await openStaffPage(GIFT_SCAN)
    expect(uiState.toast).toMatchObject({ kind: 'loading', title: '正在启动扫码...' })
    // Set before the wait runs out; no button is tapped, the page starts this scan itself.
    setStandInOutcome('scan', 'scan', CODE(31001))
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(posted(net, '/appV4/getActivityUser')).toHaveLength(1)
    expect(has(w, 'gift-card')).toBe(true)
    await tap(w, 'gift-verify')
    answerModal(true)
    await flushPromises()
    // Right after the redemption the gift is still visible, so the staff member can see the result
    // before it goes.
    expect(has(w, 'gift-card')).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    // The spare page keeps a redeemed gift shown; this one returns to the prompt, ready for the
    // next customer.
    expect(has(w, 'gift-prompt')).toBe(true)
  })

  it('does not open the scanner over a page opened before the wait ran out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend()
    await openStaffPage(GIFT_SCAN)
    // Leaves while the 1.5 s wait is running, with the loading toast still up.
    await navigateTo({ url: '/pages_tools/fstPanel/fstPanel' })
    await flushPromises()
    // Passes the full wait. A timer that outlived the page's hiding would open the scanner here,
    // on top of the panel.
    await vi.advanceTimersByTimeAsync(1500)
    expect(pendingStandIn('scan')).toHaveLength(0)
    // The loading toast has to go together with the cancelled wait, or it would hang over the
    // panel.
    expect(uiState.toast).toBeNull()
    // back on the page with no code shown, the wait starts again
    await navigateBack()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    // No outcome was set, so the scan remains pending; exactly one shows that the first, abandoned
    // wait did not open another.
    expect(pendingStandIn('scan')).toHaveLength(1)
  })
})
