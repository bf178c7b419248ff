/*
 * Mounts the API log page over a store filled with generated entries and checks its order, paging,
 * long-press copying and token masking. Entries go in before the page mounts, and fake time is
 * then advanced so that the page can show them. The store is a singleton, so it is reset before
 * each test to keep entries from adding up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import * as clipboard from '@/shell/clipboard'
import { ApiLogStore, resetLogStores } from '@/utils/libs/logStore'
import ApiLogs from './apiLogs.vue'

const API = 'http://localhost:8108/api'

beforeEach(() => {
  resetShell()
  resetLogStores()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Adds n entries with rising times, so the highest number is the newest. Odd numbers carry the
 * message fail and even ones success, which lets a test tell whose details are open.
 */
async function mountWith(n: number) {
  for (let i = 0; i < n; i++) {
    ApiLogStore.getInstance().add({ method: 'POST', url: `${API}/app/p${i}`, time: 1000 + i, header: { Authorization: 'member-token-123456' }, data: {}, message: i % 2 ? 'fail' : 'success', response: {} })
  }
  const w = mount(ApiLogs)
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
  return w
}

describe('the api log', () => {
  it('shows short addresses latest first, and the open state belongs to the place on the page', async () => {
    const w = await mountWith(12)
    const heads = () => w.findAll('[data-test="api-url"]').map((h) => h.text())
    expect(heads().slice(0, 2)).toEqual(['/api/app/p11', '/api/app/p10'])
    await w.findAll('[data-test="api-head"]')[0]!.trigger('click')
    expect(w.findAll('[data-test="api-details"]')).toHaveLength(1)
    // The first place holds p11, an odd entry, so its message is fail.
    expect(w.find('[data-test="api-details"]').text()).toContain('fail')
    // paging keeps the first place open, now for another entry
    await w.find('[data-test="log-page-2"]').trigger('click')
    // Of twelve entries the two oldest land on page 2, which puts ten on the first page.
    expect(heads()).toEqual(['/api/app/p1', '/api/app/p0'])
    expect(w.findAll('[data-test="api-item"]')[0]!.find('[data-test="api-details"]').exists()).toBe(true)
    expect(w.findAll('[data-test="api-item"]')[1]!.find('[data-test="api-details"]').exists()).toBe(false)
  })

  it('copies the full address on a long press without opening the entry', async () => {
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue({ errMsg: 'setClipboardData:ok' })
    const w = await mountWith(1)
    const head = w.find('[data-test="api-head"]')
    await head.trigger('touchstart')
    // The finger stays down for 600 ms to count as a long press. The click that follows the
    // release must then not toggle the entry, as the last check of this test confirms.
    await vi.advanceTimersByTimeAsync(600)
    await head.trigger('touchend')
    await head.trigger('click')
    await flushPromises()
    expect(copy.mock.calls[0]![0].data).toBe(`${API}/app/p0`)
    expect(uiState.toast?.title).toBe('复制成功')
    expect(w.find('[data-test="api-details"]').exists()).toBe(false)
  })

  it('shows the token masked in the request header', async () => {
    const w = await mountWith(1)
    await w.find('[data-test="api-head"]').trigger('click')
    await w.find('[data-test="api-request-toggle"]').trigger('click')
    // The header sits two levels down: the entry and its request part have to be opened before its
    // JSON node can be expanded.
    await w.find('[data-test="api-header"] [data-test="json-head"]').trigger('click')
    expect(w.find('[data-test="api-header"]').text()).toContain('"memb***"')
    // Searches the whole markup, attributes included, so the full token may not linger anywhere in
    // the rendered page.
    expect(w.html()).not.toContain('member-token-123456')
  })
})
