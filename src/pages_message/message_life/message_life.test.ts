// The push list: paging that keeps its rows when a later page fails, the link of a tapped
// message, and deleting by a long press only once the server has.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import { HOLD_MS } from './pressHold'

type Msg = Record<string, any>
const api = vi.hoisted(() => ({ center: vi.fn(), post: vi.fn(), jump: vi.fn() }))
// The order double is not part of api, so the reset in beforeEach leaves its empty list in place.
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchMessageCenter: api.center, fetchOrderMessages: vi.fn(async () => ({ ok: true, data: { list: [] } })) }))
vi.mock('@/utils/http-helper', async (orig) => ({ ...(await orig<object>()), dataApi: { post: api.post } }))
vi.mock('@/core/routes/activityLink', async (orig) => ({ ...(await orig<object>()), jumpByLinkType: api.jump }))
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

const { default: MessageLife } = await import('./message_life.vue')

/**
 * Both ids get the same number, which is why the delete request further down carries 2 twice.
 * Fields in extra win over the defaults.
 */
const push = (id: number, extra: Msg = {}): Msg => ({ message_id: id, id, title: `t${id}`, content: `c${id}`, create_time: '2026-06-15 09:00:00', url_info: '', push_status: '2', ...extra })
/**
 * Builds n consecutive messages: pageOf(16, 5, 20) holds ids 16 to 20 and reports 20 in total, so
 * the list can tell that it is complete.
 */
const pageOf = (from: number, n: number, total: number) => ({ ok: true, code: 200, data: { list: Array.from({ length: n }, (_, i) => push(from + i)) }, total_count: total })

let wrapper: VueWrapper | null = null
let ctx: ReturnType<typeof createPageContext>

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  for (const f of Object.values(api)) f.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Done here rather than at the end of the one test with fake timers, so a failing assertion
  // there cannot leave them on for later tests.
  vi.useRealTimers()
})

async function open() {
  ctx = createPageContext({ id: 7, route: 'pages_message/message_life/message_life', fullPath: '/pages_message/message_life/message_life', options: {} } as any)
  wrapper = mount(MessageLife, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', {})
  await flushPromises()
  return wrapper
}
const ids = (w: VueWrapper) => w.findAll('[data-test="push-item"]').map((e) => Number(e.attributes('data-id')))
const toast = () => uiState.toast?.title ?? ''
/**
 * The first flush lets the dialog appear before its button is looked up. The second lets the
 * delete request settle and the list and toast follow.
 */
const confirmDialog = async (w: VueWrapper) => {
  await flushPromises()
  await w.find('[data-test="sv-modal-confirm"]').trigger('click')
  await flushPromises()
}

describe('paging', () => {
  it('a later page that fails keeps the rows, says so in the foot, and the next try goes on', async () => {
    // Page one brings 15 of 20 rows, page two fails, and the retry brings the remaining five.
    api.center.mockResolvedValueOnce(pageOf(1, 15, 20)).mockResolvedValueOnce({ ok: false, message: '服务繁忙' }).mockResolvedValueOnce(pageOf(16, 5, 20))
    const w = await open()
    expect(ids(w)).toHaveLength(15)
    callPageHook(ctx, 'onReachBottom', undefined as any)
    await flushPromises()
    expect(ids(w)).toHaveLength(15)
    expect(w.find('[data-status="error"]').exists()).toBe(true)

    await w.find('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(ids(w)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // The retry asks for page 2 again: a failed page must not move the paging forward, or rows 16
    // to 20 would be lost.
    expect(api.center).toHaveBeenLastCalledWith(2, 15)
    expect(w.find('.sv-loadmore-end').exists()).toBe(true)
  })

  it('a first page without an answer offers another try instead of staying on loading', async () => {
    // The rejected first request must end the loading state, and the button then uses up the
    // second answer.
    api.center.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(pageOf(1, 2, 2))
    const w = await open()
    expect(w.find('[data-test="message-list-loading"]').exists()).toBe(false)
    await w.find('[data-test="message-list-failed"] .sv-empty__btn').trigger('click')
    await flushPromises()
    expect(ids(w)).toEqual([1, 2])
  })
})

describe('entries', () => {
  it('opens the link of a message that has one; one without shows no 查看 and ignores taps', async () => {
    const link = JSON.stringify({ type: 2, link: '300104' })
    api.center.mockResolvedValue({ ok: true, data: { list: [push(1, { url_info: link }), push(2)] }, total_count: 2 })
    const w = await open()
    const [withLink, without] = w.findAll('[data-test="push-item"]')
    expect(withLink!.find('[data-test="push-item-more"]').exists()).toBe(true)
    expect(without!.find('[data-test="push-item-more"]').exists()).toBe(false)
    expect(without!.text()).not.toContain('查看')
    await without!.trigger('click')
    await withLink!.trigger('click')
    // A single recorded call proves two things: the tap on the message without a link did nothing,
    // and the link text is handed on unchanged.
    expect(api.jump.mock.calls).toEqual([[link]])
  })
})

describe('deleting', () => {
  // The answers are set by functions because the table is built before beforeEach runs; a mock
  // prepared in the table itself would be reset before its test.
  it.each<[string, () => void, number[], string]>([
    ['the server deleted it: it leaves the list', () => api.post.mockResolvedValue({ ok: true }), [1, 3], '删除成功'],
    ['the server refused: it stays', () => api.post.mockResolvedValue({ ok: false, message: '消息不存在' }), [1, 2, 3], '删除失败'],
    ['no answer: it stays', () => api.post.mockRejectedValue(new Error('offline')), [1, 2, 3], '删除失败'],
  ])('%s', async (_k, arrange, left, said) => {
    api.center.mockResolvedValue(pageOf(1, 3, 3))
    arrange()
    const w = await open()
    // Index 1 is the message with id 2, so a successful delete leaves 1 and 3.
    await w.findAll('[data-test="push-item"]')[1]!.trigger('contextmenu')
    await confirmDialog(w)
    expect(api.post).toHaveBeenCalledWith('/app/appMessageDel', { complain_info: [{ message_id: 2, id: 2 }] })
    expect(ids(w)).toEqual(left)
    expect(toast()).toBe(said)
  })

  it('a held touch asks after half a second and its click opens nothing', async () => {
    // Just these two functions are faked, so the hold can be stepped by hand while promises still
    // settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.center.mockResolvedValue({ ok: true, data: { list: [push(1, { url_info: '{"type":7,"link":"0"}' })] }, total_count: 1 })
    const w = await open()
    const item = w.find('[data-test="push-item"]')
    await item.trigger('touchstart')
    // One millisecond short of the limit must not ask yet; the single millisecond added below
    // reaches HOLD_MS exactly.
    vi.advanceTimersByTime(HOLD_MS - 1)
    await flushPromises()
    expect(w.find('[data-test="sv-modal"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await item.trigger('touchend')
    // A touch is normally followed by a click. This message has a link, so without a guard the
    // click would open it behind the dialog.
    await item.trigger('click')
    await flushPromises()
    expect(w.find('[data-test="sv-modal"]').exists()).toBe(true)
    expect(api.jump).not.toHaveBeenCalled()
  })

  it('after a delete the next page starts right after the shown rows: nothing is skipped', async () => {
    // the server's own list, which a delete shortens
    let server = Array.from({ length: 20 }, (_, i) => push(i + 1))
    // Cuts pages from the list as it is at the time of the call. After id 2 is deleted, the first
    // 15 places hold 1 and 3 to 16, so plainly asking for page 2 of 15 would return 17 to 20 and
    // miss 16.
    api.center.mockImplementation(async (index: number, size: number) => ({ ok: true, data: { list: server.slice((index - 1) * size, index * size) }, total_count: server.length }))
    api.post.mockImplementation(async (_p: string, body: Msg) => {
      server = server.filter((m) => m.message_id !== body.complain_info[0].message_id)
      return { ok: true }
    })
    const w = await open()
    await w.findAll('[data-test="push-item"]')[1]!.trigger('contextmenu')
    await confirmDialog(w)
    callPageHook(ctx, 'onReachBottom', undefined as any)
    await flushPromises()
    // Comparing with the server's own list catches a skipped row, a repeated row and a wrong order
    // alike.
    expect(ids(w)).toEqual(server.map((m) => m.message_id))
    expect(ids(w)).toHaveLength(19)
    expect(w.find('.sv-loadmore-end').exists()).toBe(true)
  })

  it('the last shown message deleted while more wait on the server: the first page comes again', async () => {
    // The first answer holds one row out of 5. Deleting it empties the view with four still on the
    // server, and an empty list leaves nothing to scroll, so the page has to fetch by itself.
    api.center.mockResolvedValueOnce({ ok: true, data: { list: [push(1)] }, total_count: 5 }).mockResolvedValueOnce(pageOf(2, 4, 4))
    api.post.mockResolvedValue({ ok: true })
    // one per page, so the first answer leaves more to load
    const w = await open()
    await w.find('[data-test="push-item"]').trigger('contextmenu')
    await confirmDialog(w)
    expect(api.center).toHaveBeenLastCalledWith(1, 15)
    expect(ids(w)).toEqual([2, 3, 4, 5])
  })
})
