// The store coupons: tabs filter the one loaded list, only a coupon not used yet opens its
// detail, and the note of the expired tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'

/**
 * Vitest lifts vi.mock calls above the imports, so the request mock is created in vi.hoisted; a
 * plain const would not be initialised yet when the factory reads it.
 */
const fakes = vi.hoisted(() => ({ vipCouponQuery: vi.fn() }))
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), vipCouponQuery: fakes.vipCouponQuery, fetchAppConfig: async () => ({}), fetchShopDeliveryTpl: async () => ({}) }))
// The row stub prints nothing but the coupon's name, which lets rows() compare whole row texts
// with plain names.
vi.mock('@/components/member/coupon2.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { info: { type: Object, default: () => ({}) } }, setup: (props) => () => h('div', String(props.info.couponName)) }) }
})
// The detail stub prints couponNo, so a test can tell which coupon was opened and not just that a
// detail appeared.
vi.mock('@/components/member/couponDetail.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { info: { type: Object, default: () => ({}) } }, setup: (props) => () => h('div', { 'data-test': 'detail' }, String(props.info.couponNo)) }) }
})

const { default: StoreCoupon } = await import('./storeCoupon.vue')

/**
 * couponStatus comes both as text and as a number, and the filter has to accept either. n4 has
 * status '5', which belongs to no tab: the exact row lists checked below would fail if it showed
 * up under one of them.
 */
const LIST = [
  { couponNo: 'n1', couponName: '满100减10', couponStatus: '0' },
  { couponNo: 'n2', couponName: '已用券', couponStatus: 1 },
  { couponNo: 'n3', couponName: '过期券', couponStatus: '8' },
  { couponNo: 'n4', couponName: '未知券', couponStatus: '5' },
]

describe('store coupons page', () => {
  let wrapper: VueWrapper | null = null
  let ctx: ReturnType<typeof createPageContext>

  beforeEach(() => {
    resetShell()
    setActivePinia(createPinia())
    // mockReset also drops one-time answers and call counts left by an earlier test; the check for
    // exactly one request depends on that.
    fakes.vipCouponQuery.mockReset().mockResolvedValue({ ok: true, data: LIST })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    // The detail is looked up in the whole document, so a node left behind would break the next
    // test's toBeNull check.
    document.body.innerHTML = ''
  })

  // Plays the shell's part: provides the page context, then fires onLoad and onShow by hand, and
  // waits until the mocked request has settled.
  async function open() {
    ctx = createPageContext({ id: 8, route: 'pages_mine/storeCoupon/storeCoupon', fullPath: '/pages_mine/storeCoupon/storeCoupon', options: {} } as any)
    wrapper = mount(StoreCoupon, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    callPageHook(ctx, 'onLoad', {})
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    return wrapper
  }
  const rows = (w: VueWrapper) => w.findAll('[data-test="store-coupon-row"]').map((r) => r.text())
  // Order of the tabs, as the tests index them: 0 not used yet, 1 used, 2 expired.
  const tabs = (w: VueWrapper) => w.findAll('[data-test="store-coupon-tab"]')

  it('tabs filter the loaded list without a request; the note stands on the expired tab only', async () => {
    const w = await open()
    expect(rows(w)).toEqual(['满100减10'])
    expect(w.find('[data-test="store-coupons-note"]').exists()).toBe(false)
    await tabs(w)[1].trigger('click')
    expect(rows(w)).toEqual(['已用券'])
    await tabs(w)[2].trigger('click')
    expect(rows(w)).toEqual(['过期券'])
    expect(w.find('[data-test="store-coupons-note"]').text()).toBe('— 仅展示近 3 个月的失效券 —')
    // One request covers onLoad, onShow and both tab changes.
    expect(fakes.vipCouponQuery).toHaveBeenCalledTimes(1)
  })

  it('a coupon not used yet opens its detail; used and expired ones open nothing', async () => {
    const w = await open()
    await tabs(w)[1].trigger('click')
    await w.find('[data-test="store-coupon-row"]').trigger('click')
    await flushPromises()
    // Searched from the document, not the wrapper, so a detail rendered outside the page's own
    // element would be found too.
    expect(document.querySelector('[data-test="detail"]')).toBeNull()
    await tabs(w)[0].trigger('click')
    await w.find('[data-test="store-coupon-row"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="detail"]')?.textContent).toBe('n1')
    expect(document.querySelector('[data-test="store-coupon-sheet"]')?.textContent).toContain('满100减10')
  })

  it('a failed first load offers a retry; a failed reload keeps the coupons shown', async () => {
    // This answer serves the first load alone; the retry falls back to LIST from beforeEach.
    fakes.vipCouponQuery.mockResolvedValueOnce({ ok: false, message: '网络异常' })
    const w = await open()
    const failed = w.find('[data-test="store-coupons-failed"]')
    expect(failed.exists()).toBe(true)
    await failed.find('button').trigger('click')
    await flushPromises()
    expect(rows(w)).toEqual(['满100减10'])
    // A rejection this time, where the first load got an ok: false answer, so both forms of
    // failure are covered.
    fakes.vipCouponQuery.mockRejectedValueOnce(new Error('offline'))
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    expect(rows(w)).toEqual(['满100减10'])
  })
})
