// A change to one line redraws that line's card only: the other cards keep their line objects
// and read only keys of their own in the count and check maps.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { resetShell } from '@/shell/testing'
import { line, mapOf } from '@/core/hooks/shopCart/lines/testFixtures'
import { useShopcartStore } from '@/stores/shopcart'
import NumberBox from '@/components/atoms/NumberBox.vue'
import CartItemCard from '@/components/cart/CartItemCard.vue'
import EffectiveGoods from './EffectiveGoods.vue'

// Resolved stubs for the requests the stores and cards may make, so that no network answer causes
// a redraw of its own.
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

/**
 * Mounts the section with a global mixin that records updates of the cards and of the section
 * itself. Store and component share one Pinia, so a change made through the returned store reaches
 * the mounted cards.
 */
function mountSection() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const redrawn: string[] = []
  // An object instead of a bare number, because the mixin goes on counting after this function has
  // returned and the test must see and reset the same counter.
  const sectionRedraws = { n: 0 }
  const wrapper = mount(EffectiveGoods, {
    global: {
      plugins: [pinia],
      stubs: { ItemImg: true, DevPluInfo: true },
      mixins: [
        {
          // The updated hook runs after a re-render but not after the first mount, so a newly
          // added card does not count as redrawn.
          updated(this: { $: { type: { __name?: string } }; item?: Row }) {
            if (this.$.type === CartItemCard) redrawn.push(String(this.item?.pluId))
            // the mounted root is a copy of the section's definition
            if (this.$.type.__name === 'EffectiveGoods') sectionRedraws.n += 1
          },
        },
      ],
    },
  })
  return { wrapper, redrawn, sectionRedraws, store: useShopcartStore() }
}

beforeEach(() => resetShell())

describe('redraws after a change', () => {
  it.each<[string, string[], (store: ReturnType<typeof useShopcartStore>) => void]>([
    ['a count change handed over with the whole cart', ['1002_2'], (s) => s.initData({ shopCartListMap: cartOf(2) })],
    ['a count change handed over as its line', ['1002_2'], (s) => s.setShopCartLine('1002_2', cartOf(2)['1002_2']!)],
    ['one line deselected', ['1003_3'], (s) => s.setCheckMapItem('1003_3', false)],
    ['a hand-over that changes nothing', [], (s) => s.initData({ shopCartListMap: cartOf(1) })],
  ])('%s redraws %j', async (_name, expected, change) => {
    // cartOf builds new line objects on each call. A whole-cart hand-over can therefore leave the
    // other cards alone just if the store keeps its existing objects for lines whose content is
    // equal.
    const { wrapper, redrawn, store } = mountSection()
    store.initData({ shopCartListMap: cartOf(1) })
    // All lines start checked, so that deselecting 1003_3 is a real change.
    store.toggleCheckAll(true)
    await nextTick()
    expect(wrapper.findAll('[data-test="cart-line"]')).toHaveLength(3)
    // Emptied in place, since the mixin holds this very array; the redraws caused by the setup are
    // dropped.
    redrawn.length = 0

    change(store)
    await nextTick()
    // Sorted because the order in which cards update is not part of the rule.
    expect(redrawn.sort()).toEqual(expected)
    wrapper.unmount()
  })

  it('the changed card shows the new count', async () => {
    const { wrapper, store } = mountSection()
    store.initData({ shopCartListMap: cartOf(1) })
    await nextTick()
    // The count map and the line object are separate state. Both change before the single
    // nextTick, so they are drawn together.
    store.setItemPluCount('1002_2', 2)
    store.setShopCartLine('1002_2', cartOf(2)['1002_2']!)
    await nextTick()
    const counts = wrapper.findAll('input[aria-label="数量"]').map((i) => (i.element as HTMLInputElement).value)
    expect(counts).toEqual(['1', '2', '1'])
    wrapper.unmount()
  })

  // the list itself is drawn again only when its lines come, go or move
  it.each<[string, number, string[], (store: ReturnType<typeof useShopcartStore>) => void]>([
    ['a count change', 0, ['1001_1', '1002_2', '1003_3'], (s) => {
      // The cards take the new count themselves; the section, which lists the lines, has nothing
      // to redraw.
      s.setItemPluCount('1002_2', 2)
      s.setShopCartLine('1002_2', cartOf(2)['1002_2']!)
    }],
    ['a line gone', 1, ['1001_1', '1002_2'], (s) => s.setShopCartLine('1003_3', null)],
    ['a line come', 1, ['1001_1', '1002_2', '1003_3', '1004_4'], (s) => s.setShopCartLine('1004_4', line('1004', 4, { time: 0 }))],
  ])('%s redraws the list %i times', async (_name, times, shownLines, change) => {
    const { wrapper, sectionRedraws, store } = mountSection()
    store.initData({ shopCartListMap: cartOf(1) })
    await nextTick()
    // Filling the cart has already redrawn the section, so counting starts after it.
    sectionRedraws.n = 0

    change(store)
    await nextTick()
    expect(sectionRedraws.n).toBe(times)
    // The order shows placement too: the added line has time 0, older than time 1 of 1003_3, and
    // so comes last.
    expect(wrapper.findAll('[data-test="cart-line"]').map((c) => c.attributes('data-plu'))).toEqual(shownLines)
    wrapper.unmount()
  })

  it('the stepper limits of a card follow its count up to the stock and back', async () => {
    const { wrapper, store } = mountSection()
    // Stock is fixed at 3 and just the count varies, so a change in the stepper's limits can come
    // from the count alone.
    const cart = (count: number) => mapOf(line('1001', 1, { time: 3 }), line('1002', 2, { count, time: 2, stockOrigin: 3 }))
    const setCount = async (count: number) => {
      store.setItemPluCount('1002_2', count)
      store.setShopCartLine('1002_2', cart(count)['1002_2']!)
      await nextTick()
    }
    store.initData({ shopCartListMap: cart(2) })
    await nextTick()
    const stepper = () => wrapper.findAllComponents(NumberBox)[1]!
    expect([stepper().props('max'), stepper().props('disbaleAddBtn')]).toEqual([3, false])
    // At 3 of 3 the maximum stays 3 and adding is disabled; the step back to 2 shows that the flag
    // is released again.
    await setCount(3)
    expect([stepper().props('max'), stepper().props('disbaleAddBtn')]).toEqual([3, true])
    await setCount(2)
    expect([stepper().props('max'), stepper().props('disbaleAddBtn')]).toEqual([3, false])
    wrapper.unmount()
  })
})
