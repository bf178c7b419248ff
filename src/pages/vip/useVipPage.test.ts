/*
 * Drives the member page's wiring through its lifecycle hooks, with the network modules, login and
 * router calls mocked and the base store real. openPage mounts a bare host that calls useVipPage
 * under a hand-made page context, and callPageHook then plays the shell's part. Fake time moves
 * the code's countdown and the delay after a pull-down. Replies held back by a test show what the
 * page does while it waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT, type PageContext } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'
import { useBaseStore } from '@/stores/base'

/**
 * Hoisted so that the vi.mock factories, which run before the rest of the module, can use these
 * objects.
 */
const api = vi.hoisted(() => ({
  listExtraPay: vi.fn(),
  fetchUserVip: vi.fn(),
  vipCouponQuery: vi.fn(),
}))
const member = vi.hoisted(() => ({
  listUserVipConfig: vi.fn(),
  listUserVipNotice: vi.fn(),
  getHaixinVipCode: vi.fn(),
  getScEcomAccount: vi.fn(),
  fetchSaveMoneyDetail: vi.fn(),
}))
const router = vi.hoisted(() => ({ stopPageRefresh: vi.fn(), navigateTo: vi.fn(async () => ({})) }))
vi.mock('@/core/api/apiPack', () => api)
vi.mock('@/core/api/apiPack/member', () => member)
// Only these two functions are replaced; everything else in the router stays real.
vi.mock('@/shell/router', async (original) => ({ ...(await original<object>()), ...router }))
// Login is granted at once, so guarded controls run straight through.
vi.mock('@/core/login', () => ({ requireLogin: vi.fn(async () => true) }))
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})

import { useVipPage } from './useVipPage'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local-time getters, so the text is in the machine's own zone and names none.
 */
const localText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
let codes = 0
/**
 * Every reply carries a new number, code-1, code-2 and so on, which tells a fresh code from an old
 * one. It expires 60 s after the fake clock's present second.
 */
const codeReply = () => {
  const s = Math.floor(Date.now() / 1000)
  return { ok: true, data: { payCode: `code-${++codes}`, server_time: s, invalidDate: localText((s + 60) * 1000) } }
}

let wrapper: VueWrapper | undefined
let ctx: PageContext
let page: ReturnType<typeof useVipPage>

/**
 * Mounts the page and then fires onLoad and onShow, in that order. The configurations have not
 * arrived at onShow, so the first code is asked for later, when the card is chosen.
 */
function openPage() {
  ctx = createPageContext({ id: 7, route: 'pages/vip/vip', fullPath: '/pages/vip/vip', options: {}, getOpenerEventChannel: () => null as any })
  const Host = defineComponent({
    setup() {
      page = useVipPage()
      return () => null
    },
  })
  // The lifecycle hooks find their page through this injected context, so callPageHook on the same
  // ctx reaches them.
  wrapper = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  callPageHook(ctx, 'onLoad', {})
  callPageHook(ctx, 'onShow', undefined as never)
}

beforeEach(() => {
  vi.useFakeTimers()
  resetShell()
  setActivePinia(createPinia())
  const base = useBaseStore()
  // Set before the page is mounted, because its login watcher runs at once and loads only for a
  // logged-in shopper.
  base.token = 'tok'
  base.setUserInfo({ user_mobile: '13900001234', user_name: '索维会员' })
  codes = 0
  // Resetting drops both the recorded calls and the replies, so the default replies have to be set
  // again after it.
  for (const f of [...Object.values(api), ...Object.values(member)]) f.mockReset()
  router.stopPageRefresh.mockReset()
  api.listExtraPay.mockResolvedValue({ ok: true, data: [{ pay_type: 20, cur_money: 128.5 }] })
  api.fetchUserVip.mockResolvedValue({ ok: true, data: { user_mobile: '13900001234', user_name: '索维会员' } })
  api.vipCouponQuery.mockResolvedValue({ ok: true, data: [{ couponNo: 'a', couponStatus: '0' }] })
  // Two configurations are offered, so a code request with 7 shows which one was chosen.
  member.listUserVipConfig.mockResolvedValue({ ok: true, data: { list: [{ user_vip_config_id: 1 }, { user_vip_config_id: 7 }] } })
  member.listUserVipNotice.mockResolvedValue({ ok: true, data: { list: [] } })
  member.getHaixinVipCode.mockImplementation(async () => codeReply())
  member.getScEcomAccount.mockResolvedValue({ ok: true, data: {} })
  member.fetchSaveMoneyDetail.mockResolvedValue({ ok: true, data: { list: [] } })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the member page', () => {
  it('picks the everyday card for a shopper who is not a paying member and shows its code', async () => {
    openPage()
    // Moving the clock by nothing still lets the mocked replies and the watchers that follow them
    // run.
    await vi.advanceTimersByTimeAsync(0)
    expect(member.getHaixinVipCode).toHaveBeenCalledWith('', 7)
    expect(page.qrcodeText.value).toBe('code-1')
    expect(member.fetchSaveMoneyDetail).toHaveBeenCalledTimes(1)
  })

  it('stops and clears the code on leaving the tab, and shows loading until a new code comes back', async () => {
    openPage()
    await vi.advanceTimersByTimeAsync(3000)
    // 60 s of life less the 3 s that have passed.
    expect(page.payCodeInfo.value?.outtime).toBe(57)
    callPageHook(ctx, 'onHide', undefined as never)
    expect([page.qrcodeText.value, page.payCodeInfo.value]).toEqual(['', null])
    // Two full lifetimes of a code go by; a countdown still running would have asked for another.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(member.getHaixinVipCode).toHaveBeenCalledTimes(1)

    let answer!: (v: unknown) => void
    // Holds this one reply back so that the gap between asking and receiving can be looked at;
    // later calls use the default again.
    member.getHaixinVipCode.mockReturnValueOnce(new Promise((r) => (answer = r)))
    callPageHook(ctx, 'onShow', undefined as never)
    // Checked without waiting: the request goes out within onShow itself.
    expect(member.getHaixinVipCode).toHaveBeenCalledTimes(2)
    expect(page.qrcodeText.value).toBe('')
    answer(codeReply())
    await vi.advanceTimersByTimeAsync(0)
    expect(page.qrcodeText.value).toBe('code-2')
  })

  it('closes the pull-down only once all five loads have settled, then brings the code back', async () => {
    openPage()
    await vi.advanceTimersByTimeAsync(0)
    let lastLoad!: (v: unknown) => void
    // One load is held open and another fails, so the indicator must wait for the slow one and not
    // be stopped early by the failure.
    member.listUserVipNotice.mockReturnValueOnce(new Promise((r) => (lastLoad = r)))
    api.listExtraPay.mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    callPageHook(ctx, 'onPullDownRefresh', undefined as never)
    await vi.advanceTimersByTimeAsync(0)
    // The code goes before the loads start, not after them.
    expect(page.qrcodeText.value).toBe('')
    expect(router.stopPageRefresh).not.toHaveBeenCalled()
    lastLoad({ ok: true, data: { list: [] } })
    await vi.advanceTimersByTimeAsync(0)
    // This 7 is the page id from openPage, not the card configuration with the same number.
    expect(router.stopPageRefresh).toHaveBeenCalledWith(7)
    // Counted after the loads have settled, so the difference below is the returning code alone.
    const asked = member.getHaixinVipCode.mock.calls.length
    // Covers the next frame plus the 300 ms delay that follows it.
    await vi.advanceTimersByTimeAsync(400)
    expect(member.getHaixinVipCode.mock.calls.length).toBe(asked + 1)
    expect(page.qrcodeText.value).not.toBe('')
    // the configurations are not loaded again
    expect(member.listUserVipConfig).toHaveBeenCalledTimes(1)
  })

  it('gives a shopper without a mobile number no card, so no code is asked for', async () => {
    // The stored record and the fetched one must both lack the number, since opening the page
    // refreshes the user.
    useBaseStore().setUserInfo({ user_name: 'x' })
    api.fetchUserVip.mockResolvedValue({ ok: true, data: { user_name: 'x' } })
    openPage()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(member.getHaixinVipCode).not.toHaveBeenCalled()
    // Savings are loaded in the same step that chooses the card, so without a card they are not
    // asked for either.
    expect(member.fetchSaveMoneyDetail).not.toHaveBeenCalled()
  })
})
