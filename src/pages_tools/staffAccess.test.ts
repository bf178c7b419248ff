// Who gets past a staff page's shop check, and what a refused or failed check leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { answerModal, currentDialog } from '@/shell/ui'
import * as storage from '@/shell/storage'
import { resetHttpHelperState } from '@/utils/http-helper'
import type { Reply } from '@/utils/http-helper/testing'
import { GIFT_SCAN, GIFT_SPARE, ISSUE, LOGIN, LOOKUP, PANEL, RECORDS, BELOW, backend, closeStaffPage, openStaffPage, posted, stackRoutes, topPage, topRoute } from './testKit'

/**
 * Pages that run the shop check on opening; the login is left out because a refused check leads
 * there.
 */
const TOOL_PAGES = [PANEL, ISSUE, RECORDS, GIFT_SPARE, LOOKUP, GIFT_SCAN]

// No staff token is stored here, unlike in the other staff page tests. A test that wants to get
// past the check stores one itself.
beforeEach(() => {
  resetShell()
  resetHttpHelperState()
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => closeStaffPage())

describe('the staff shop check', () => {
  it.each(TOOL_PAGES)('%s without a staff token gives way to the login, asking nothing', async (route) => {
    const net = backend()
    await openStaffPage(route)
    // The login replaces the tool page and is not put on top of it, so going back cannot return to
    // a page that was refused.
    expect(stackRoutes()).toEqual([BELOW, LOGIN])
    // A missing token is noticed on the page, without even the shop lookup.
    expect(net.seen).toHaveLength(0)
  })

  // The last column tells whether the stored token survives. It is dropped for code 1004 and HTTP
  // 401, where the server rejects the token itself; a busy server or a broken connection says
  // nothing about it, so it stays. Code 0 is a refusal even with a complete shop in its data.
  it.each<[string, Reply, boolean]>([
    ['a token the server refuses (1004)', { body: { code: 1004, message: '登录已过期', data: null } }, false],
    ['an HTTP 401', { status: 401, body: {} }, false],
    ['a reply of code 0 with data', { body: { code: 0, message: '', data: { shop_code: '1001', shop_name: 'x' } } }, true],
    ['another refusal', { body: { code: 500, message: '系统繁忙', data: null } }, true],
    ['a network failure', new TypeError('Failed to fetch'), true],
  ])('%s sends the staff member to the login (token kept: %s)', async (_name, reply, kept) => {
    storage.set('fstToken', 'staff-old')
    backend({ '/print/getUserShopInfo': () => reply })
    const w = await openStaffPage(PANEL)
    // The outcome is the same for every kind of failure: the panel is replaced by the login.
    expect(stackRoutes()).toEqual([BELOW, LOGIN])
    expect(storage.get('fstToken')).toBe(kept ? 'staff-old' : undefined)
    // no message on any branch
    expect(w.text()).not.toContain('登录已过期')
  })

  it('shows "加载中..." until the shop is known, then the shop', async () => {
    storage.set('fstToken', 'staff-1')
    // Holds the shop reply back so that the loading text can be seen; the handler assigns it when
    // the lookup arrives.
    let answer!: (r: Reply) => void
    backend({ '/print/getUserShopInfo': () => new Promise<Reply>((r) => (answer = r)) })
    const w = await openStaffPage(PANEL)
    expect(topPage(w).find('[data-test="staff-shop-name"]').text()).toBe('加载中...')
    answer({ body: { code: 200, data: { shop_code: '2001', shop_name: '索维便利(西藏中路店)' } } })
    await flushPromises()
    expect(topPage(w).find('[data-test="staff-shop-name"]').text()).toBe('索维便利(西藏中路店)')
  })

  it('replaces only the page that asked: a page opened on top meanwhile stays', async () => {
    storage.set('fstToken', 'staff-1')
    // Collects the held replies in the order of the requests: index 0 is the panel's lookup, index
    // 1 that of the page opened from it.
    const answers: ((r: Reply) => void)[] = []
    const net = backend({ '/print/getUserShopInfo': () => new Promise<Reply>((r) => answers.push(r)) })
    const w = await openStaffPage(PANEL)
    // Entry 3 opens the spare gift page while the panel's own lookup is still unanswered.
    await topPage(w).findAll('[data-test="staff-entry"]')[3]!.trigger('click')
    await flushPromises()
    expect(topRoute()).toBe(GIFT_SPARE)
    expect(posted(net, '/print/getUserShopInfo')).toHaveLength(2)
    // the panel's check is refused after the tool opened: the tool is not replaced
    answers[0]!({ body: { code: 500, message: 'x', data: null } })
    await flushPromises()
    // A check that replaced whatever is on top would have put the login where GIFT_SPARE is. The
    // second lookup stays unanswered, so the tool page has no reason of its own to leave.
    expect(stackRoutes()).toEqual([BELOW, PANEL, GIFT_SPARE])
  })
})

describe('the panel', () => {
  // The first number is the entry's position, so the order on the panel is fixed by these rows
  // too. Entries 0 and 1 lead to the same page and differ in the `type` they pass.
  it.each<[number, string, string]>([
    [0, '线下下单发放抽奖次数', ISSUE + '?type=market'],
    [1, '储值卡抽奖券发放', ISSUE + '?type=czk'],
    [2, '礼品兑换核销', GIFT_SCAN],
    [3, '备用-礼品兑换核销', GIFT_SPARE],
  ])('entry %i "%s" opens %s on top of the panel', async (i, label, url) => {
    storage.set('fstToken', 'staff-1')
    backend()
    const w = await openStaffPage(PANEL)
    const entry = topPage(w).findAll('[data-test="staff-entry"]')[i]!
    expect(entry.text()).toContain(label)
    await entry.trigger('click')
    await flushPromises()
    const stack = stackRoutes()
    expect(stack.slice(0, 2)).toEqual([BELOW, PANEL])
    // Routes on the stack are compared without a query, so `?type=market` is cut off the expected
    // address first.
    expect(stack[2]).toBe(url.split('?')[0])
  })
})

describe('staff logout', () => {
  // Runs both answers on two pages, as the logout button must work the same on the panel and on a
  // tool page.
  it.each<[string, string, boolean]>([
    ['the panel', PANEL, true],
    ['the panel', PANEL, false],
    ['the ticket page', ISSUE, true],
    ['the ticket page', ISSUE, false],
  ])('on %s, answered %s', async (_n, route, confirm) => {
    storage.set('fstToken', 'staff-1')
    backend()
    const w = await openStaffPage(route)
    await topPage(w).find('[data-test="staff-logout"]').trigger('click')
    await flushPromises()
    expect(currentDialog()).toMatchObject({ content: '确定要退出登录吗？', showCancel: true })
    answerModal(confirm)
    await flushPromises()
    // The token is removed on confirmation alone; tapping the button or cancelling must leave it
    // in place.
    expect(storage.get('fstToken')).toBe(confirm ? undefined : 'staff-1')
    // After a confirmed logout the login stands in the place of the page, and BELOW is untouched.
    // After a cancel the page stays where it was.
    expect(stackRoutes()).toEqual([BELOW, confirm ? LOGIN : route])
  })
})
