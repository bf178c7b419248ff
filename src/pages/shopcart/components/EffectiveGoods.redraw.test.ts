// A change to one line redraws that line's card only: the other cards keep their line objects
// and read only keys of their own in the count and check maps.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { resetShell } from '@/shell/testing'
import { line, mapOf } from '@/core/hooks/cart/fixtures'
import { useShopcartStore } from '@/stores/shopcart'
import CartItemCard from './CartItemCard.vue'
import EffectiveGoods from './EffectiveGoods.vue'

vi.mock('@/core/api/apiPack', () => ({
  fetchPluCoupons: vi.fn(async () => ({ ok: true, data: [] })),
  fetchUserCoupons: vi.fn(async () => ({ ok: true, data: [] })),
  fetchAppConfig: vi.fn(async () => ({})),
  fetchShopDeliveryTpl: vi.fn(async () => ({ ok: true, data: [] })),
  listUserLabel: vi.fn(async () => ({ ok: true, data: [] })),
}))

type Row = Record<string, any>

/** Three plain lines, the second with `count`; newest first, so the order is fixed. */
const cartOf = (count: number) => mapOf(line('1001', 1, { time: 3 }), line('1002', 2, { count, time: 2 }), line('1003', 3, { time: 1 }))

function mountSection() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const redrawn: string[] = []
  const wrapper = mount(EffectiveGoods, {
    global: {
      plugins: [pinia],
      stubs: { ItemImg: true, DevPluInfo: true },
      mixins: [
        {
          updated(this: { $: { type: unknown }; item?: Row }) {
            if (this.$.type === CartItemCard) redrawn.push(String(this.item?.pluId))
          },
        },
      ],
    },
  })
  return { wrapper, redrawn, store: useShopcartStore() }
}

beforeEach(() => resetShell())

describe('redraws after a change', () => {
  it.each<[string, string[], (store: ReturnType<typeof useShopcartStore>) => void]>([
    ['a count change handed over with the whole cart', ['1002_2'], (s) => s.initData({ shopCartListMap: cartOf(2) })],
    ['a count change handed over as its line', ['1002_2'], (s) => s.setShopCartLine('1002_2', cartOf(2)['1002_2']!)],
    ['one line deselected', ['1003_3'], (s) => s.setCheckMapItem('1003_3', false)],
    ['a hand-over that changes nothing', [], (s) => s.initData({ shopCartListMap: cartOf(1) })],
  ])('%s redraws %j', async (_name, expected, change) => {
    const { wrapper, redrawn, store } = mountSection()
    store.initData({ shopCartListMap: cartOf(1) })
    store.toggleCheckAll(true)
    await nextTick()
    expect(wrapper.findAll('[data-test="cart-line"]')).toHaveLength(3)
    redrawn.length = 0

    change(store)
    await nextTick()
    expect(redrawn.sort()).toEqual(expected)
    wrapper.unmount()
  })

  it('the changed card shows the new count', async () => {
    const { wrapper, store } = mountSection()
    store.initData({ shopCartListMap: cartOf(1) })
    await nextTick()
    store.setItemPluCount('1002_2', 2)
    store.setShopCartLine('1002_2', cartOf(2)['1002_2']!)
    await nextTick()
    const counts = wrapper.findAll('input[aria-label="数量"]').map((i) => (i.element as HTMLInputElement).value)
    expect(counts).toEqual(['1', '2', '1'])
    wrapper.unmount()
  })
})
