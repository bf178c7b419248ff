/*
 * Exercises the ticket issuing page against a fake backend, in the card mode it opens in by
 * default and in the order mode chosen by `type=market`. The path followed is shop lookup, typed
 * number and phone, submit, confirmation dialog, then the issue request a second later; card mode
 * also asks for earlier issues before the dialog. `net` holds the backend whose recorded requests
 * the tests read, and a test that needs other answers replaces it before opening the page. Shell,
 * HTTP helper and store state are global, so they are set up afresh before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { answerModal, currentDialog, uiState } from '@/shell/ui'
import { setStandInOutcome } from '@/shell/standin/state'
import { resetHttpHelperState } from '@/utils/http-helper'
import type { Reply } from '@/utils/http-helper/testing'
import { ISSUE, RECORDS, SHOP, backend, closeStaffPage, openStaffPage, posted, stackRoutes, tap, topPage, typeInto } from '../testKit'

/**
 * The page gives this number 8 tickets, and the dialog, request and field checks below count on
 * that 8.
 */
const CARD = '100012345678'
const PHONE = '13900001234'
let net: ReturnType<typeof backend>

beforeEach(() => {
  resetShell()
  resetHttpHelperState()
  setActivePinia(createPinia())
  // A staff page without this token gives way to the login, so it must be stored before a page is
  // opened.
  storage.set('fstToken', 'staff-1')
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // A test that fails inside confirmAndWait leaves the fake clock installed; restoring it here
  // keeps the next test from hanging on it.
  vi.useRealTimers()
  closeStaffPage()
})

/**
 * Searches the top page of the stack, so a page lying underneath cannot answer for it. The cast
 * also covers issue-submit and issue-scan, of which just `disabled` is read.
 */
const field = (w: VueWrapper, id: string) => topPage(w).find(`[data-test="${id}"]`).element as HTMLInputElement

/**
 * Card mode leaves `count` out, because the page derives it there. The test against undefined
 * matters: an empty string is still typed, which the empty-count case in order mode uses.
 */
async function fill(w: VueWrapper, number: string, phone: string, count?: string) {
  await typeInto(w, 'issue-number', number)
  await typeInto(w, 'issue-phone', phone)
  if (count !== undefined) await typeInto(w, 'issue-count', count)
}

/** Confirms the open dialog; the issue goes out a second later. */
async function confirmAndWait() {
  // The clock must be fake before the dialog is answered, otherwise the one-second delay would be
  // a real timer that advancing cannot move. Just the two timeout functions are replaced, so
  // flushPromises keeps working meanwhile.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  answerModal(true)
  // Lets the page react to the answer and start its timer; advancing the clock earlier would find
  // no timer to fire.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  await flushPromises()
}

describe('card mode', () => {
  // Default answers for a card without earlier tickets and an accepted issue.
  beforeEach(() => {
    net = backend({
      '/market/listCardRecord': () => ({ body: { code: 200, data: { count: 0, list: [] } } }),
      '/market/sendChuzhikaCoupon': () => ({ body: { code: 200, message: '发放成功', data: {} } }),
    })
  })

  it('takes the count from the card number, which cannot be typed', async () => {
    const w = await openStaffPage(ISSUE)
    expect(field(w, 'issue-count').disabled).toBe(true)
    expect(field(w, 'issue-count').placeholder).toBe('根据卡号自动设置')
    // The leading characters decide, read as text: '0500' gives 3 and a further digit changes
    // nothing, while '5001', the same digits without the leading zero, gives 0. A number type for
    // the card would lose that zero.
    for (const [card, count] of [['0500', '3'], ['05001', '3'], ['5001', '0'], ['10', '0'], [CARD, '8']]) {
      await typeInto(w, 'issue-number', card)
      expect(field(w, 'issue-count').value).toBe(count)
    }
  })

  // The phone beginning 12 has the right eleven digits, so its prefix is what gets refused. The
  // last card is well formed but starts with 5001, which gives a count of 0, and 0 is outside the
  // issuing limit just as too many would be.
  it.each<[string, string, string, string]>([
    ['an empty phone', CARD, '', '手机号只能包含数字'],
    ['a phone beginning 12', CARD, '12900001234', '请输入正确的手机号'],
    ['a card number of 4 characters', '1000', PHONE, '卡号异常'],
    ['a card number with a hyphen', '1000-12345', PHONE, '卡号格式异常，请检查输入'],
    ['a card that gives no tickets', '500112345678', PHONE, '超过发放上线'],
  ])('refuses %s with its toast and asks nothing', async (_n, card, phone, toast) => {
    const w = await openStaffPage(ISSUE)
    await fill(w, card, phone)
    await tap(w, 'issue-submit')
    expect(uiState.toast?.title).toBe(toast)
    expect(currentDialog()).toBeUndefined()
    // The one request is the shop lookup made on opening, so the input checks run before the
    // server is asked about the card.
    expect(net.seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/print/getUserShopInfo'])
  })

  it('stops at a card that had tickets before', async () => {
    // Replaces the default backend before the page opens; a count of 1 is enough to stop the issue
    // ahead of the dialog.
    net = backend({ '/market/listCardRecord': () => ({ body: { code: 200, data: { count: 1, list: [{}] } } }) })
    const w = await openStaffPage(ISSUE)
    await fill(w, CARD, PHONE)
    await tap(w, 'issue-submit')
    expect(posted(net, '/market/listCardRecord')[0]!.body).toMatchObject({ shop_code: SHOP.shop_code, pageIndex: 1, pageSize: 20, card_no: CARD })
    expect(uiState.toast?.title).toBe('储值卡已发放过抽奖券')
    expect(currentDialog()).toBeUndefined()
  })

  it('confirms the phone and count, sends what was confirmed with the fields locked, then clears them', async () => {
    const w = await openStaffPage(ISSUE)
    await fill(w, CARD, PHONE)
    await tap(w, 'issue-submit')
    expect(currentDialog()).toMatchObject({ title: '确认发放', content: `发放手机号：${PHONE}\n数量：8`, showCancel: true })
    // nothing can be changed between the confirmation and the answer
    for (const id of ['issue-number', 'issue-phone', 'issue-submit', 'issue-scan']) expect(field(w, id).disabled, id).toBe(true)
    // Tries another phone while the dialog is open. The request checked below must still carry
    // PHONE, the number the staff member confirmed.
    await typeInto(w, 'issue-phone', '13800000000')
    await confirmAndWait()
    const sent = posted(net, '/market/sendChuzhikaCoupon')
    // Comparing the whole list also proves that a single request went out. The count travels as
    // the string '8', not as a number.
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ shop_code: '1001', card_no: CARD, send_coupon_count: '8', user_mobile: PHONE })])
    expect(sent[0]!.headers).toMatchObject({ authorization: 'staff-1', device: '201' })
    expect(uiState.toast?.title).toBe('发放成功')
    // The count ends at '0', not at the empty value it has before any number is entered.
    expect([field(w, 'issue-number').value, field(w, 'issue-phone').value, field(w, 'issue-count').value]).toEqual(['', '', '0'])
    expect(field(w, 'issue-phone').disabled).toBe(false)
  })

  // An undefined toast means that a network failure shows none from this page. A reply of code 0
  // counts as a refusal even though it carries data.
  it.each<[string, Reply, string | undefined]>([
    ['a refusal', { body: { code: 500, message: '储值卡已发放过抽奖券', data: null } }, '储值卡已发放过抽奖券'],
    ['a code 0 with data', { body: { code: 0, message: '稍后再试', data: {} } }, '稍后再试'],
    ['a network failure', new TypeError('Failed to fetch'), undefined],
  ])('after %s the fields stay for another try', async (_n, reply, toast) => {
    net = backend({ '/market/listCardRecord': () => ({ body: { code: 200, data: { count: 0 } } }), '/market/sendChuzhikaCoupon': () => reply })
    const w = await openStaffPage(ISSUE)
    await fill(w, CARD, PHONE)
    await tap(w, 'issue-submit')
    await confirmAndWait()
    expect(uiState.toast?.title).toBe(toast)
    // The derived count has to survive together with the typed fields, so that the next tap can
    // issue the same 8 tickets.
    expect([field(w, 'issue-number').value, field(w, 'issue-phone').value, field(w, 'issue-count').value]).toEqual([CARD, PHONE, '8'])
    expect(field(w, 'issue-submit').disabled).toBe(false)
  })

  it('a cancelled confirmation sends nothing and unlocks the fields', async () => {
    const w = await openStaffPage(ISSUE)
    await fill(w, CARD, PHONE)
    await tap(w, 'issue-submit')
    // Answers the dialog with cancel; no timer needs advancing because nothing was scheduled to go
    // out.
    answerModal(false)
    await flushPromises()
    expect(posted(net, '/market/sendChuzhikaCoupon')).toHaveLength(0)
    expect(field(w, 'issue-phone').disabled).toBe(false)
  })

  // The scanned number starts with 0500 and so yields 3 tickets, the same rule as for typing. A
  // cancelled scan leaves the number and the count empty.
  it.each<[string, () => void, string, string | undefined]>([
    ['a scanned card', () => setStandInOutcome('scan', 'scan', '050012345678'), '050012345678', undefined],
    ['a cancelled scan', () => setStandInOutcome('scan', 'cancel'), '', '扫码失败或取消'],
  ])('%s', async (_n, arrange, number, toast) => {
    const w = await openStaffPage(ISSUE)
    arrange()
    await tap(w, 'issue-scan')
    expect(field(w, 'issue-number').value).toBe(number)
    expect(field(w, 'issue-count').value).toBe(number ? '3' : '')
    expect(uiState.toast?.title).toBe(toast)
  })

  it('waits for the staff shop before it checks and issues', async () => {
    // Assigned when the lookup request reaches the handler, which TypeScript cannot see, hence the
    // `!`. Calling it releases the held reply.
    let answer!: (r: Reply) => void
    net = backend({
      '/print/getUserShopInfo': () => new Promise<Reply>((r) => (answer = r)),
      '/market/listCardRecord': () => ({ body: { code: 200, data: { count: 0 } } }),
    })
    const w = await openStaffPage(ISSUE)
    await fill(w, CARD, PHONE)
    await tap(w, 'issue-submit')
    // The tap has happened, but the earlier-issue check needs a shop code and therefore waits.
    expect(posted(net, '/market/listCardRecord')).toHaveLength(0)
    answer({ body: { code: 200, data: SHOP } })
    // The waiting tap carries on by itself once the shop arrives; no second tap is made before the
    // dialog is expected.
    await flushPromises()
    expect(posted(net, '/market/listCardRecord')[0]!.body).toMatchObject({ shop_code: '1001' })
    expect(currentDialog()).toMatchObject({ title: '确认发放' })
  })

  it('"发放记录" opens the records on top, and the check runs again on the way back', async () => {
    const w = await openStaffPage(ISSUE)
    await tap(w, 'issue-records')
    expect(stackRoutes().slice(-2)).toEqual([ISSUE, RECORDS])
    expect(posted(net, '/print/getUserShopInfo')).toHaveLength(2)
  })
})

describe('order mode', () => {
  beforeEach(() => {
    // The card routes are left out, since order mode issues through an endpoint of its own.
    net = backend({ '/market/sendChuzhikaCouponByOrder': () => ({ body: { code: 200, message: '发放成功', data: {} } }) })
  })

  // A null toast marks the accepted case. The last three rows fix the range at both ends: 0 and
  // 100 are refused, 99 passes.
  it.each<[string, string, string, string, string | null]>([
    ['an empty order number', '', PHONE, '5', '请输入订单号'],
    ['an empty count', 'SO1', PHONE, '', '请输入抽奖券数量'],
    ['a count with a letter', 'SO1', PHONE, '5a', '抽奖券数量只能包含数字'],
    ['100 tickets', 'SO1', PHONE, '100', '超过发放上线'],
    ['0 tickets', 'SO1', PHONE, '0', '超过发放上线'],
    ['99 tickets', 'SO1', PHONE, '99', null],
  ])('%s → %s', async (_n, order, phone, count, toast) => {
    const w = await openStaffPage(ISSUE, 'type=market')
    await fill(w, order, phone, count)
    await tap(w, 'issue-submit')
    if (toast) {
      expect(uiState.toast?.title).toBe(toast)
      expect(currentDialog()).toBeUndefined()
      return
    }
    expect(currentDialog()).toMatchObject({ content: `发放手机号：${PHONE}\n数量：99` })
    await confirmAndWait()
    expect(posted(net, '/market/sendChuzhikaCouponByOrder').map((r) => r.body)).toEqual([
      expect.objectContaining({ shop_code: '1001', card_no: 'SO1', send_coupon_count: '99', user_mobile: PHONE }),
    ])
    // no earlier-issue check for orders
    expect(posted(net, '/market/listCardRecord')).toHaveLength(0)
    // The count was typed here and not derived, so it is cleared to an empty string where card
    // mode shows '0'.
    expect([field(w, 'issue-number').value, field(w, 'issue-count').value]).toEqual(['', ''])
  })

  it('names its fields and title for orders', async () => {
    const w = await openStaffPage(ISSUE, 'type=market')
    expect(topPage(w).text()).toContain('vu订单号')
    expect(field(w, 'issue-number').placeholder).toBe('请输入订单号（必填）')
    expect(field(w, 'issue-count').placeholder).toBe('抽奖券数量')
    // Scanning belongs to card mode; an order number has to be typed.
    expect(topPage(w).find('[data-test="issue-scan"]').exists()).toBe(false)
  })
})
