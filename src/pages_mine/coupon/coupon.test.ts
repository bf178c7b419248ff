// My coupons: the three groups with their toggles, the tab count, the tabs' pages, and a failed
// load that offers a retry instead of "no coupons".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { callPageHook, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { resetShell } from '@/shell/testing'

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created
 * through `vi.hoisted` to exist in time.
 */
const fakes = vi.hoisted(() => ({ fetchUserCoupons: vi.fn(), navigateTo: vi.fn(async () => ({})) }))
// The real exports are spread first and three are replaced, so other imports from this module keep
// working while these calls stay off the network.
vi.mock('@/core/api/apiPack', async (orig) => ({ ...(await orig<object>()), fetchUserCoupons: fakes.fetchUserCoupons, fetchAppConfig: async () => ({}), fetchShopDeliveryTpl: async () => ({}) }))
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), navigateTo: fakes.navigateTo }))
vi.mock('@/components/coupon/coupon.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'coupon',
      props: { v: { type: Object, default: () => ({}) }, disabled: Boolean, toCombinePage: Boolean },
      // Vue casts an absent Boolean prop to false, so the attribute reads `false` and never
      // `undefined`.
      setup: (props) => () => h('div', { class: 'card', 'data-disabled': String(props.disabled), 'data-combine': String(props.toCombinePage) }, String(props.v.caption)),
    }),
  }
})

/**
 * Loaded with a top-level await after the mocks, so the page and the store resolve to the replaced
 * modules.
 */
const { default: MyCoupons } = await import('./coupon.vue')
const { useBaseStore } = await import('@/stores/base')

const OTHER_STORES = [{ shop_id: 7, shop_code: '2001', shop_name: '东门店' }]
/**
 * The caption doubles as the coupon id, so a list of card texts identifies exactly which coupons
 * were shown and in which order.
 */
const held = (caption: string, coupon_status: number, extra: Record<string, unknown> = {}) => ({ coupon_id: caption, caption, coupon_status, ...extra })

describe('my coupons page', () => {
  let wrapper: VueWrapper | null = null
  let ctx: ReturnType<typeof createPageContext>

  beforeEach(() => {
    resetShell()
    setActivePinia(createPinia())
    // The current store is 1001, while `OTHER_STORES` names just 2001. A coupon with that list
    // therefore does not apply here. The store must be set after the new Pinia is active, or it
    // would land in the previous test's state.
    useBaseStore().setCurrentShop({ shop_id: 1, shop_code: '1001' } as never)
    fakes.navigateTo.mockClear()
    // The reset also drops a one-time reply that an earlier test left unused. `navigateTo` is
    // merely cleared above, which forgets its calls but keeps its async implementation.
    fakes.fetchUserCoupons.mockReset().mockResolvedValue({
      ok: true,
      data: [
        held('S1', 1),
        held('U2', 2),
        held('H6', 6, { shop_list: OTHER_STORES }),
        held('S2', 1, { shop_list: OTHER_STORES }),
        held('U6', 6),
        held('X3', 3),
      ],
    })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  // The page hooks are called by hand, in the order load then show, since a bare mount has no
  // shell to fire them. The context is kept outside so that a test can fire another show later.
  // The flush lets the mocked reply reach the page before anything is read.
  async function open() {
    ctx = createPageContext({ id: 5, route: 'pages_mine/coupon/coupon', fullPath: '/pages_mine/coupon/coupon', options: {} } as any)
    wrapper = mount(MyCoupons, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    callPageHook(ctx, 'onLoad', {})
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    return wrapper
  }
  const captions = (w: VueWrapper, test: string) => w.findAll(`[data-test="${test}"]`).map((c) => c.text())

  it('groups the coupons, counts all shown ones in the tab and shows one not-started card until expanded', async () => {
    const w = await open()
    // Six coupons come back and five are counted: U6, U2, S1, S2 and H6. X3, with status 3,
    // appears in none of the groups.
    expect(w.findAll('[data-test="my-coupons-tab"]').map((t) => t.text())).toEqual(['优惠券(5)', '门店券', '历史券'])
    // The reply has U2 ahead of U6, so this order is the page's own and not the server's.
    expect(captions(w, 'usable-coupon')).toEqual(['U6', 'U2'])
    expect(w.findAll('[data-test="usable-coupon"]').every((c) => c.attributes('data-combine') === 'true')).toBe(true)
    // not started wins over the store test
    expect(captions(w, 'not-started-coupon')).toEqual(['S1'])
    const toggle = w.find('[data-test="not-started-toggle"]')
    // The number is what is still hidden, not the group's size: two coupons have not started, one
    // is on show, one remains.
    expect(toggle.text()).toBe('展开(1张)')
    await toggle.trigger('click')
    // S2 is limited to the other store, yet it stays in this group and is missing from the one
    // checked below.
    expect(captions(w, 'not-started-coupon')).toEqual(['S1', 'S2'])
    expect(toggle.text()).toBe('收起')
    expect(captions(w, 'not-here-coupon')).toEqual(['H6'])
    expect(w.find('[data-test="not-here-coupon"]').attributes('data-disabled')).toBe('true')
    // a group of one has no toggle
    expect(w.find('[data-test="not-here-toggle"]').exists()).toBe(false)
    expect(w.text()).toContain('— 索维超市优惠券仅能在线上下单使用 —')
  })

  it('a failed load offers a retry, not the empty state', async () => {
    // The failed reply carries an empty list just like a real empty answer, so `ok` is what tells
    // the two states apart. It applies once; the retry then gets the six coupons set up before the
    // test.
    fakes.fetchUserCoupons.mockResolvedValueOnce({ ok: false, message: '网络异常', data: [] })
    const w = await open()
    expect(w.find('[data-test="my-coupons-empty"]').exists()).toBe(false)
    const failed = w.find('[data-test="my-coupons-failed"]')
    expect(failed.text()).toContain('优惠券加载失败')
    await failed.find('button').trigger('click')
    await flushPromises()
    expect(captions(w, 'usable-coupon')).toEqual(['U6', 'U2'])
  })

  it('an empty answer shows the empty state that leads to the coupon centre', async () => {
    fakes.fetchUserCoupons.mockResolvedValue({ ok: true, data: [] })
    const w = await open()
    const empty = w.find('[data-test="my-coupons-empty"]')
    expect(empty.text()).toContain('暂无优惠券，快去领取吧')
    // At zero the tab drops the brackets altogether instead of showing `(0)`.
    expect(w.findAll('[data-test="my-coupons-tab"]')[0].text()).toBe('优惠券')
    await empty.find('button').trigger('click')
    expect(fakes.navigateTo).toHaveBeenCalledWith({ url: '/pages_mine/couponCenter/couponCenter' })
  })

  it('the tabs open their pages, and the first tab is active again when the page shows again', async () => {
    const w = await open()
    // The tabs are looked up again at each use, so the class checks read the elements as they
    // stand after the latest render.
    const tabs = () => w.findAll('[data-test="my-coupons-tab"]')
    await tabs()[2].trigger('click')
    expect(fakes.navigateTo).toHaveBeenLastCalledWith({ url: '/pages_mine/couponHistry/couponHistry' })
    expect(tabs()[2].classes()).toContain('is-active')
    await tabs()[1].trigger('click')
    expect(fakes.navigateTo).toHaveBeenLastCalledWith({ url: '/pages_mine/storeCoupon/storeCoupon' })
    // Stands for coming back from the opened page: the same mounted page is shown again without a
    // second load hook.
    callPageHook(ctx, 'onShow', undefined as any)
    await flushPromises()
    expect(tabs()[0].classes()).toContain('is-active')
    // The total covers the whole test, including `open`, which fires both hooks. Fetching in the
    // load hook as well as in each show would make three.
    expect(fakes.fetchUserCoupons).toHaveBeenCalledTimes(2)
  })
})
