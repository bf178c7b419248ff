/*
 * Checks when the notification bar shows, when it goes away, and when push registration starts.
 * The shell's permission state is the input: a test sets it, mounts the component inside a fake
 * page context, then changes the state and triggers a new check through the onShow hook or a tap
 * on the bar. Registration and the permission flow are fakes, so the tests count calls instead of
 * reaching the platform. The shell and the stores are reset before each test, since permission and
 * login state are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { setPermissionState } from '@/shell/permissions'
import { resetShell } from '@/shell/testing'
import { useBaseStore } from '@/stores/base'

const push = vi.hoisted(() => ({ initPush: vi.fn() }))
const flow = vi.hoisted(() => ({ run: vi.fn() }))
vi.mock('@/core/login', async (orig) => ({ ...(await orig<object>()), initPush: push.initPush }))
vi.mock('@/utils/permission/PermissionTools', async (orig) => ({ ...(await orig<object>()), notificationPermissionFlow: flow.run }))

const { default: PushPowerNotice } = await import('./pushPowerNotice.vue')

describe('pushPowerNotice', () => {
  let w: VueWrapper | null = null
  let ctx: ReturnType<typeof createPageContext>

  beforeEach(() => {
    resetShell()
    setActivePinia(createPinia())
    push.initPush.mockReset().mockResolvedValue(undefined)
    flow.run.mockReset().mockResolvedValue(false)
  })
  afterEach(() => {
    w?.unmount()
    w = null
  })

  async function mountIn(loggedIn: boolean) {
    // The token goes in before the mount, so the component starts with its final login state.
    if (loggedIn) useBaseStore().token = 'demo-member-token-0001'
    ctx = createPageContext({ id: 9, route: 'pages_order/orderLists/orderLists', fullPath: '/pages_order/orderLists/orderLists', options: {} } as any)
    w = mount(PushPowerNotice, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await flushPromises()
    return w
  }
  // Searches again at each call, because the bar comes and goes during a test. It needs mountIn to
  // have run first.
  const bar = () => w!.find('[data-test="push-notice"]')

  it('never shows while notifications are allowed', async () => {
    setPermissionState('notification', 'granted')
    await mountIn(true)
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    expect(bar().exists()).toBe(false)
    expect(push.initPush).not.toHaveBeenCalled()
  })

  // The last column is the expected number of initPush calls: 1 with a token, 0 without.
  it.each<[string, boolean, number]>([
    ['a logged-in member starts push registration', true, 1],
    ['a guest does not', false, 0],
  ])('allowed in the system settings and back: the bar goes; %s', async (_n, loggedIn, registrations) => {
    setPermissionState('notification', 'denied')
    await mountIn(loggedIn)
    expect(bar().text()).toContain('开启消息通知，及时获取订单配送状态')
    expect(bar().text()).toContain('去开启')
    setPermissionState('notification', 'granted')
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    expect(bar().exists()).toBe(false)
    expect(push.initPush).toHaveBeenCalledTimes(registrations)
  })

  it('a tap runs the permission flow and checks again', async () => {
    setPermissionState('notification', 'denied')
    await mountIn(true)
    // The fake flow changes the permission state before it answers true. No onShow follows here,
    // so the bar's disappearance has to come from the tap's own check.
    flow.run.mockImplementation(async () => {
      setPermissionState('notification', 'granted')
      return true
    })
    await bar().trigger('click')
    await flushPromises()
    expect(flow.run).toHaveBeenCalledTimes(1)
    expect(bar().exists()).toBe(false)
    expect(push.initPush).toHaveBeenCalledTimes(1)
  })
})
