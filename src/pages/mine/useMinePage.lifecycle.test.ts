// What each show, pull-down and reach-bottom of the mine tab does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { $on } from '@/shell/events'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { setPermissionState } from '@/shell/permissions'
import { resetShell } from '@/shell/testing'

/**
 * The mock factories below are moved above the imports, so the functions they use must be hoisted
 * too.
 */
const m = vi.hoisted(() => ({
  load: vi.fn(),
  flow: vi.fn(async () => false),
  stopRefresh: vi.fn(async () => undefined),
  unread: vi.fn(async () => undefined),
}))
// Replaces the member data with empty refs and a recorded `loadMineData`. Vue is imported inside
// the factory because the file's own imports are not ready when it runs.
vi.mock('@/core/member/mineData', async () => {
  const { ref, reactive } = await import('vue')
  return {
    useMineData: () => ({ counts: reactive({}), wallet: ref(new Map()), userRecord: ref(null), hasPromoteCode: ref(false), loadMineData: m.load, formatAssetAmount: () => ({ num: '0', unit: '' }) }),
  }
})
// Just the permission flow is replaced. The authorization check stays real and reads the state the
// tests set.
vi.mock('@/utils/permission/PermissionTools', async (orig) => ({ ...(await orig<object>()), notificationPermissionFlow: m.flow }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), stopPullDownRefresh: m.stopRefresh }))
vi.mock('@/stores/message', () => ({ useMessageStore: () => ({ fetchUnreadCount: m.unread, totalUnreadCount: 0 }) }))

/**
 * Loaded after the mocks are registered, so the composable picks up the replaced modules.
 */
const { useMinePage } = await import('./useMinePage')

let w: VueWrapper | null = null
let page!: ReturnType<typeof useMinePage>
/**
 * Plays the recommendation list that the page hands to the composable.
 */
const list = { onLoadMore: vi.fn() }
const ctx = () => createPageContext({ id: 5, route: 'pages/mine/mine', fullPath: '/pages/mine/mine', options: {} } as any)
let pageCtx: ReturnType<typeof ctx>

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // Clears the recorded calls but keeps the implementations, so the mocks go on returning
  // promises.
  for (const f of [...Object.values(m), list.onLoadMore]) f.mockClear()
  pageCtx = ctx()
  // The composable runs inside a component's setup, which gives its hooks and disposers an owner.
  // The comma expression saves its result in `page` and returns the render function.
  const Host = defineComponent({ setup: () => ((page = useMinePage(() => list)), () => h('div')) })
  // Providing the context ties the registered page hooks to `pageCtx`, through which the tests
  // fire them.
  w = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: pageCtx } } })
})
afterEach(() => {
  // Unmounting disposes the scope, which also cancels the 100 ms timer a show leaves running.
  w?.unmount()
  w = null
})

describe('the mine tab page', () => {
  // The banner is the opposite of the authorization: granted hides it, denied shows it.
  it.each<['granted' | 'denied', boolean]>([
    ['granted', false],
    ['denied', true],
  ])('on show with notifications %s: badge event, loads, unread count, banner %s', async (state, banner) => {
    setPermissionState('notification', state)
    const badge = vi.fn()
    $on('tabBarBadgeChange', badge)
    callPageHook(pageCtx, 'onShow', undefined as any)
    // The authorization check is asynchronous, so the banner has its value only after the pending
    // promises settle.
    await flushPromises()
    expect(badge).toHaveBeenCalledTimes(1)
    expect(m.load).toHaveBeenCalledTimes(1)
    // not forced: the store keeps its own 30 s window
    expect(m.unread).toHaveBeenCalledWith()
    expect(page.showBanner.value).toBe(banner)
  })

  it('the banner asks for the permission, then follows what the phone says', async () => {
    setPermissionState('notification', 'denied')
    callPageHook(pageCtx, 'onShow', undefined as any)
    await flushPromises()
    // For this one call the flow grants the permission as a side effect. Its result is ignored by
    // the banner, which checks the permission again afterwards.
    m.flow.mockImplementationOnce(async () => (setPermissionState('notification', 'granted'), true))
    await page.onBannerTap()
    expect(m.flow).toHaveBeenCalledTimes(1)
    expect(page.showBanner.value).toBe(false)
  })

  it('pull-down closes the indicator, reloads the data and the first page of recommendations; the bottom asks for the next', async () => {
    callPageHook(pageCtx, 'onPullDownRefresh', undefined as any)
    // The indicator is closed from a nextTick callback, so one tick must pass before the call can
    // be seen.
    await nextTick()
    expect(m.stopRefresh).toHaveBeenCalledTimes(1)
    expect(m.load).toHaveBeenCalledTimes(1)
    // True asks the list to start over from its first page; reaching the bottom passes false to
    // continue.
    expect(list.onLoadMore).toHaveBeenLastCalledWith(true)
    callPageHook(pageCtx, 'onReachBottom', undefined as any)
    expect(list.onLoadMore).toHaveBeenLastCalledWith(false)
  })

  it('the header follows the page scroll', () => {
    callPageHook(pageCtx, 'onPageScroll', { scrollTop: 500 })
    expect(page.look.value.compact).toBe(true)
    // Returning to the top must undo the compact state, as the look is derived from the current
    // offset alone.
    callPageHook(pageCtx, 'onPageScroll', { scrollTop: 0 })
    expect(page.look.value).toMatchObject({ compact: false, opacity: 0 })
  })
})
