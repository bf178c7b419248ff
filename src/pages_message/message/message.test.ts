// The message centre: the skeleton only before any data, a channel marked read once its list has
// opened, the clear dialog, the chat preview and the notification banner.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { $emit } from '@/shell/events'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { useBaseStore } from '@/stores/base'
import { useMessageStore } from '@/stores/message'

type Msg = Record<string, any>
/**
 * Vitest lifts the vi.mock calls above the imports, so the spies they refer to have to be created
 * in vi.hoisted, which runs earlier still.
 */
const api = vi.hoisted(() => ({ kefu: vi.fn(), center: vi.fn(), orders: vi.fn(), handled: vi.fn(), post: vi.fn(), nav: vi.fn(), allowed: vi.fn() }))
// Spreading the real module first keeps its other exports working; just the listed functions are
// replaced.
vi.mock('@/core/api/apiPack', async (orig) => ({
  ...(await orig<object>()),
  fetchAppConfig: vi.fn(async () => ({})),
  fetchCustomerServiceMessages: api.kefu,
  fetchMessageCenter: api.center,
  fetchOrderMessages: api.orders,
  markMessagesHandled: api.handled,
}))
vi.mock('@/utils/http-helper', async (orig) => ({ ...(await orig<object>()), dataApi: { post: api.post } }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: api.nav }))
vi.mock('@/utils/permission/PermissionTools', async (orig) => ({ ...(await orig<object>()), checkNotificationPermission: api.allowed }))
vi.mock('@/stores/appSetting', async () => {
  // Imported inside the factory because a lifted factory cannot count on this file's own imports
  // being ready.
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

/**
 * Loaded after the doubles are registered, so the component's requests, navigation and permission
 * check reach the spies.
 */
const { default: MessageCentre } = await import('./message.vue')

/**
 * The unread count sits beside data, not inside it. Left out, it is 0.
 */
const answer = (list: Msg[], notRead = 0) => ({ ok: true, code: 200, data: { list }, not_read_count: notRead })
const PUSH = { message_id: 1, id: 1, content: '秒杀', create_time: '2026-06-15 09:00:00', push_status: '3' }
const ORDER = { user_message_id: 11, is_read: 0, content: '配送中', create_time: '2026-06-14 09:00:00' }

let wrapper: VueWrapper | null = null
let ctx: ReturnType<typeof createPageContext>

// The order matters: the new Pinia must be active before useBaseStore() is called, or the token
// would land in another store instance. The reset drops calls and queued answers of the previous
// test, so the default answers have to be set after it. Their counts, 3 push and 2 order, give the
// total of 5 used further down.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  for (const f of Object.values(api)) f.mockReset()
  api.kefu.mockResolvedValue(answer([{ user_content: '问', user_create_time: '2026-06-01 10:00:00', service_content: '', service_create_time: '' }]))
  api.center.mockResolvedValue(answer([PUSH], 3))
  api.orders.mockResolvedValue(answer([ORDER], 2))
  api.nav.mockResolvedValue({})
  api.allowed.mockResolvedValue(true)
  useBaseStore().token = 'tok'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Mounts the page under its own page context and fires onLoad and onShow by hand, since no shell
 * does it here. It returns without flushing, so a test can still look at the page while the
 * requests are pending; each test flushes when it wants the answers.
 */
async function open() {
  ctx = createPageContext({ id: 6, route: 'pages_message/message/message', fullPath: '/pages_message/message/message', options: {} } as any)
  wrapper = mount(MessageCentre, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', {})
  callPageHook(ctx, 'onShow', undefined as any)
  return wrapper
}
/**
 * Returns the wrapper rather than its text, so a test can also ask whether the badge exists at
 * all.
 */
const badge = (w: VueWrapper, key: string) => w.find(`[data-test="message-row-${key}"] [data-test="message-row-badge"]`)
const content = (w: VueWrapper, key: string) => w.find(`[data-test="message-row-${key}"] [data-test="message-row-content"]`).text()

describe('loading', () => {
  it('shows the skeleton until the first answer, and not on a later show', async () => {
    const w = await open()
    expect(w.findAll('[data-test="message-skeleton"]')).toHaveLength(4)
    await flushPromises()
    expect(w.find('[data-test="message-skeleton"]').exists()).toBe(false)
    expect([badge(w, 'life').text(), badge(w, 'order').text()]).toEqual(['3', '2'])
    // By now the store has data, so load() does not raise the loading flag again while it fetches.
    callPageHook(ctx, 'onShow', undefined as any)
    expect(w.find('[data-test="message-skeleton"]').exists()).toBe(false)
  })

  // Broken text makes previewFrom throw; readPreview catches that and leaves the preview empty.
  // The row then falls back to the fetched entry, whose reply is empty, so its question '问' shows.
  it.each<[string, unknown, string]>([
    ['the last entry of the stored chat history', JSON.stringify([{ user_content: '旧' }, { user_content: '新问题', service_content: '新回复' }]), '新回复'],
    ['broken JSON: the newest feedback', '{no json', '问'],
    ['nothing stored: the newest feedback', undefined, '问'],
  ])('the customer-service row shows %s', async (_k, stored, shown) => {
    // Has to be stored before the page opens, because the preview is read as soon as the first
    // fetch is done.
    if (stored !== undefined) storage.set('chat_history', stored)
    const w = await open()
    await flushPromises()
    expect(content(w, 'help')).toBe(shown)
  })

  it('a count above 99 shows as 99+', async () => {
    // Overrides the default answer of beforeEach. centreRows hands on the full 120, so the cap
    // tested here belongs to the view.
    api.center.mockResolvedValue(answer([PUSH], 120))
    const w = await open()
    await flushPromises()
    expect(badge(w, 'life').text()).toBe('99+')
  })
})

describe('opening a channel', () => {
  // The last column is a function so that the calls are read at the time of each check. Push
  // messages are marked through dataApi.post, order messages through markMessagesHandled.
  it.each<[string, 'life' | 'order', string, () => unknown[]]>([
    ['push messages', 'life', '/pages_message/message_life/message_life', () => api.post.mock.calls],
    ['order messages', 'order', '/pages_message/message_order/message_order', () => api.handled.mock.calls],
  ])('%s: marked read only once the list opened, then counted again by the server', async (_k, key, url, marks) => {
    api.post.mockResolvedValue({ ok: true })
    api.handled.mockResolvedValue({ ok: true })
    const w = await open()
    await flushPromises()
    await w.find(`[data-test="message-row-${key}"]`).trigger('click')
    // The navigation double never calls success itself, so at this point the list has not opened
    // and nothing may be marked yet.
    const [options] = api.nav.mock.calls.at(-1)!
    expect(options.url).toBe(url)
    expect(marks()).toHaveLength(0)

    // the server still counts one unread message beyond the first page
    api.center.mockResolvedValue(answer([{ ...PUSH, push_status: '2' }], 1))
    api.orders.mockResolvedValue(answer([{ ...ORDER, is_read: 1 }], 1))
    // Calling success by hand plays the part of the opened list. The flush lets the marking and
    // the new fetch finish; the badge then goes from 3 (push) or 2 (order) to the server's 1,
    // where simply zeroing it would have removed it.
    options.success({ errMsg: 'navigateTo:ok' })
    await flushPromises()
    expect(marks()).toHaveLength(1)
    expect(badge(w, key).text()).toBe('1')
  })

  it('the help and AI rows open their pages without marking anything', async () => {
    const w = await open()
    await flushPromises()
    await w.find('[data-test="message-row-help"]').trigger('click')
    await w.find('[data-test="message-row-ai"]').trigger('click')
    // Success is undefined for both rows because open() passes a callback for 'life' and 'order'
    // alone.
    expect(api.nav.mock.calls.map(([o]) => [o.url, o.success])).toEqual([['/pages_message/message_help/message_help', undefined], ['/pages_search/aiKefu/aiKefu', undefined]])
  })
})

describe('clearing unread messages', () => {
  it.each<[string, 'confirm' | 'cancel', number]>([
    ['confirmed: both counts drop at once', 'confirm', 0],
    ['cancelled: nothing changes', 'cancel', 5],
  ])('%s', async (_k, button, total) => {
    // These promises never settle, so a total of 0 after confirming proves that the counts drop
    // without waiting for the server.
    api.post.mockReturnValue(new Promise(() => {}))
    api.handled.mockReturnValue(new Promise(() => {}))
    const w = await open()
    await flushPromises()
    await w.find('[data-test="message-clear"]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('确定要清除所有的未读消息吗？')
    await w.find(`[data-test="sv-modal-${button}"]`).trigger('click')
    await flushPromises()
    expect(useMessageStore().totalUnreadCount).toBe(total)
    expect(badge(w, 'life').exists()).toBe(total > 0)
    // Cancelling must send nothing; confirming sends the push request once.
    expect(api.post).toHaveBeenCalledTimes(button === 'confirm' ? 1 : 0)
  })
})

describe('the notification banner', () => {
  // Closing the banner just lowers a flag on the page. Each appOnShow event asks for the
  // permission again, so the banner returns while the answer is still false.
  it('shows while notifications are off, closes, and comes back on the next return to the app', async () => {
    api.allowed.mockResolvedValue(false)
    const w = await open()
    await flushPromises()
    expect(w.find('[data-test="message-banner"]').text()).toContain('开启通知设置，消息提醒不错过！')
    await w.find('[data-test="message-banner-close"]').trigger('click')
    expect(w.find('[data-test="message-banner"]').exists()).toBe(false)
    // The page subscribes to this event in onLoad, so the test depends on open() having fired that
    // hook.
    $emit('appOnShow')
    await flushPromises()
    expect(w.find('[data-test="message-banner"]').exists()).toBe(true)
    // turned on in the system settings meanwhile
    api.allowed.mockResolvedValue(true)
    $emit('appOnShow')
    await flushPromises()
    expect(w.find('[data-test="message-banner"]').exists()).toBe(false)
  })
})
