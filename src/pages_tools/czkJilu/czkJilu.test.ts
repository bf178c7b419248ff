/*
 * Exercises the list of issued tickets: paging at the bottom of the page, the end marker, retry
 * after a failed page, and the delayed search. A fake backend cuts a shop of a given size into
 * pages of 20, and the tests compare the rows shown with the page numbers and search text
 * requested. Loading starts after the shop lookup, which needs a staff token in storage. Reaching
 * the bottom is simulated by calling the page hook directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import * as storage from '@/shell/storage'
import { callPageHook } from '@/shell/lifecycle'
import { getCurrentPages } from '@/shell/router'
import { resetHttpHelperState } from '@/utils/http-helper'
import type { Reply } from '@/utils/http-helper/testing'
import { RECORDS, backend, closeStaffPage, openStaffPage, posted, topPage, typeInto } from '../testKit'

/**
 * Makes distinct records by index. The day is 1 + i % 28, so index 0 falls on the 1st, 27 on the
 * 28th and 28 on the 1st again, which keeps every date valid for December.
 */
const record = (i: number) => ({ create_time: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`, user_mobile: `1390000${String(i).padStart(4, '0')}`, card_no: `10001234${String(i).padStart(4, '0')}`, coupon_count: 8 })
/** A shop of `total` records answered 20 a page. */
const pages = (total: number) => (body: { pageIndex: number }) => ({
  body: { code: 200, data: { count: total, list: Array.from({ length: Math.max(0, Math.min(20, total - (body.pageIndex - 1) * 20)) }, (_, i) => record((body.pageIndex - 1) * 20 + i)) } },
})

beforeEach(() => {
  resetShell()
  resetHttpHelperState()
  setActivePinia(createPinia())
  storage.set('fstToken', 'staff-1')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  closeStaffPage()
})

const shown = (w: VueWrapper) => topPage(w).findAll('[data-test="issue-record"]')
const end = (w: VueWrapper) => topPage(w).find('[data-test="records-end"]').exists()
async function reachBottom() {
  // Calls the hook on the page at the top of the stack, as no real scrolling takes place in the
  // test.
  callPageHook(getCurrentPages().at(-1)!.$ctx, 'onReachBottom', undefined)
  await flushPromises()
}

describe('issue records', () => {
  it('loads the shop\'s first page once the shop is known, and the next pages at the bottom up to the count', async () => {
    const net = backend({ '/market/listCardRecord': pages(25) })
    const w = await openStaffPage(RECORDS)
    expect(posted(net, '/market/listCardRecord')[0]!.body).toMatchObject({ shop_code: '1001', pageIndex: 1, pageSize: 20, card_no: null, searchStr: '' })
    expect(shown(w)).toHaveLength(20)
    // 20 of 25 rows are loaded, so the end marker must wait for the second page.
    expect(end(w)).toBe(false)
    const first = shown(w)[0]!.text()
    expect(first).toContain('发放时间:2026-12-01 10:00:00')
    expect(first).toContain('8张')
    await reachBottom()
    expect(posted(net, '/market/listCardRecord')[1]!.body).toMatchObject({ pageIndex: 2 })
    expect(shown(w)).toHaveLength(25)
    expect(topPage(w).find('[data-test="records-end"]').text()).toBe('没有更多数据了')
  })

  it('says there is nothing more for a shop without records', async () => {
    backend({ '/market/listCardRecord': pages(0) })
    const w = await openStaffPage(RECORDS)
    expect(shown(w)).toHaveLength(0)
    expect(end(w)).toBe(true)
  })

  it('keeps the rows of a failed later page and asks that page again', async () => {
    // Read at request time, so flipping it changes the next answer without rebuilding the backend.
    let fail = false
    const answer = pages(25)
    const net = backend({ '/market/listCardRecord': (b): Reply => (fail ? new TypeError('Failed to fetch') : answer(b)) })
    const w = await openStaffPage(RECORDS)
    fail = true
    await reachBottom()
    expect(shown(w)).toHaveLength(20)
    fail = false
    await topPage(w).find('[data-status="error"]').trigger('click')
    await flushPromises()
    // The second 2 is the retry. Had the failure moved the page number on, 3 would be asked and
    // rows 20 to 24 would be lost.
    expect(posted(net, '/market/listCardRecord').map((r) => (r.body as { pageIndex: number }).pageIndex)).toEqual([1, 2, 2])
    expect(shown(w)).toHaveLength(25)
  })

  it('searches once, a second after the last change, with the final text, from the first page', async () => {
    // Any search text shrinks the shop to one record, so the row count tells whether the old 20
    // rows were replaced or added to.
    const net = backend({ '/market/listCardRecord': (b) => pages(b.searchStr ? 1 : 25)(b) })
    const w = await openStaffPage(RECORDS)
    // Installed after the first load, so that the fake clock covers just the search delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeInto(w, 'records-search', '139')
    // One millisecond short of the delay; the next change has to restart the wait.
    await vi.advanceTimersByTimeAsync(999)
    await typeInto(w, 'records-search', '1390000')
    await vi.advanceTimersByTimeAsync(999)
    // 1998 ms have passed since the first change but 999 since the last, so the opening load is
    // still the sole request.
    expect(posted(net, '/market/listCardRecord')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flushPromises()
    const asked = posted(net, '/market/listCardRecord').map((r) => r.body as Record<string, unknown>)
    expect(asked).toHaveLength(2)
    expect(asked[1]).toMatchObject({ pageIndex: 1, searchStr: '1390000', card_no: null })
    expect(shown(w)).toHaveLength(1)
  })
})
