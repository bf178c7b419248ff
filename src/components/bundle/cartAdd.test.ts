// The cart's add opening a page's choice sheet and acting on its answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { $on } from '@/shell/events'
import { uiState } from '@/shell/ui'
import { SPEC_SELECT_REF } from '@/utils/constants'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>
/**
 * Hoisted because `vi.mock` factories are moved above the imports and would otherwise use these
 * objects before they are set.
 */
const fakes = vi.hoisted(() => ({
  store: {
    pluCountMap: {} as Record<string, number>,
    pluCountMapByPluCode: {} as Record<string, number>,
    initData: () => {},
    restInitData: () => {},
    setCurTrade: () => {},
    setItemPluCount: () => {},
    setCheckMapItem: () => {},
    actionUserCouponList: async () => {},
  },
  api: {
    listUserCart: vi.fn(async () => ({ ok: true, code: 200, data: { list: [] } })),
    getCouponNewest: vi.fn(async () => ({ ok: true, code: 200, data: null })),
    addPluToCart: vi.fn(async (_payload: Row) => ({ ok: true, code: 200, data: [{ user_cart_id: 77 }] })),
  },
}))
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => fakes.store }))
vi.mock('@/core/login', () => ({ requireLogin: vi.fn(async () => false) }))
// Spreads the real module first, so just the three calls in `fakes.api` are replaced and its other
// exports stay real.
vi.mock('@/core/api/apiPack', async (importOriginal) => ({ ...(await importOriginal<object>()), ...fakes.api }))

import { ShopCartData, setSpecSheet } from '@/core/hooks/shopCart'
import BundleSelect from './BundleSelect.vue'
import { provideSpecSheet, type SpecSheetHandle } from './provideSpecSheet'

const SPEC = JSON.stringify([
  { value: '规格', tags: ['500g', '1kg'] },
  { value: '口味', tags: ['原味', '微辣'] },
])
const EGGS: Row = {
  plu_code: '300104',
  plu_info_id: 10204,
  pluId: '300104_10204',
  newPluId: '300104_10204',
  plu_name: '土鸡蛋',
  price: 19.9,
  stock: 10,
  sell_status: 1,
  is_can_sale: 1,
  sessionId: 's1',
  spec_json: SPEC,
}

/**
 * Set while the page mounts. The request table therefore builds its requests in functions, called
 * inside a test, when the handle is there.
 */
let handle: SpecSheetHandle
let page: VueWrapper<any> | null = null
/**
 * The card is a child of the page because `inject` reads from ancestors; it draws a bare element
 * and serves to catch the handle.
 */
const Page = defineComponent({
  setup() {
    const ref = provideSpecSheet()
    const Card = defineComponent({
      setup() {
        handle = inject<SpecSheetHandle>(SPEC_SELECT_REF)!
        return () => h('i')
      },
    })
    return () => h('div', [h(Card), h(BundleSelect, { ref })])
  },
})

/**
 * The faked list is empty, so a test starts from an empty cart and entries found later come from
 * its own add.
 */
async function cartData(): Promise<ShopCartData> {
  const data = new ShopCartData()
  await data.fetchCartList()
  return data
}

beforeEach(() => {
  resetShell()
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500,"data":null}', { status: 200, headers: { 'content-type': 'application/json' } })))
  setActivePinia(createPinia())
  // Must come before the mount below: mounting the page registers its sheet for the cart, and
  // clearing afterwards would take it away again.
  setSpecSheet(null)
  // Drops the recorded calls but keeps the faked answer, so the call counts below belong to one
  // test.
  fakes.api.addPluToCart.mockClear()
  const base = useBaseStore()
  base.setCurrentShop({ shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_owner: '索维超市' })
  base.setToken('demo-member-token-0001')
  page = mount(Page, { global: { stubs: { PluPriceRow: true, IconFont: true } } })
})
afterEach(() => {
  page?.unmount()
  page = null
})

// the add takes the sheet from the request, or else the page's sheet the cart was given
const sheets: [string, () => Row][] = [
  ['the page sheet the cart holds', () => ({ plu: { ...EGGS } })],
  ['the sheet a card hands over', () => ({ plu: { ...EGGS }, specSelectRef: handle })],
]

describe('an add of a product with options', () => {
  it.each(sheets)('through %s adds with the chosen options', async (_, request) => {
    const data = await cartData()
    // Not awaited, as the add waits for the sheet's answer and the taps that give it come next.
    const adding = data.addItem(request() as any)
    await flushPromises()
    const w = page!
    // Only the first group is tapped; the second stays on its first option, which the expected 0
    // confirms.
    await w.findAll('.sv-bundle__group')[0]!.findAll('.sv-bundle__chip')[1]!.trigger('click')
    await w.find('.sv-bundle__confirm').trigger('click')
    const res = await adding
    expect(res.ok).toBe(true)
    expect(fakes.api.addPluToCart).toHaveBeenCalledTimes(1)
    expect(fakes.api.addPluToCart.mock.calls[0]![0]).toMatchObject({ item: { plu_code: '300104' }, specin: { 规格: 1, 口味: 0 } })
    // The request carries positions while the cart entry keeps texts: 1 in the first group becomes
    // `1kg`, and 0 in the second becomes its first tag.
    expect(JSON.parse(data.cache_cartList['300104_10204']!.spec_json!)).toEqual({ 规格: '1kg', 口味: '原味' })
  })

  // The three ways differ in who ends the open, a tap or the unmount, yet the waiting add has to
  // finish the same way.
  it.each<[string, (w: VueWrapper<any>) => Promise<unknown>]>([
    ['the close icon', (w) => w.find('.sv-bundle__close').trigger('click')],
    ['the overlay', (w) => w.find('.van-overlay').trigger('click')],
    [
      'the page going away',
      async (w) => {
        w.unmount()
        // Keeps `afterEach` from unmounting the page a second time.
        page = null
      },
    ],
  ])('stops without a request when the sheet is closed by %s', async (_, closeIt) => {
    const closed: number[] = []
    $on('bundleSelectClose', () => closed.push(1))
    const data = await cartData()
    const adding = data.addItem({ plu: { ...EGGS } })
    await flushPromises()
    await closeIt(page!)
    const res = await adding
    // closing is the shopper's own choice: no request and no message
    expect(res).toEqual({ ok: false, message: '' })
    expect(uiState.toast).toBeFalsy()
    // Checked after the add has finished, so a late request from it would be seen too.
    expect(fakes.api.addPluToCart).not.toHaveBeenCalled()
    expect(data.cache_cartList).toEqual({})
    expect(closed).toHaveLength(1)
  })

  it('a product without options is added without opening the sheet', async () => {
    const data = await cartData()
    // Awaited directly, since no tap is needed; if the sheet did open, this line would wait
    // without an answer and the test would time out.
    const res = await data.addItem({ plu: { ...EGGS, spec_json: '[]' } })
    expect(res.ok).toBe(true)
    expect(page!.find('.sv-bundle__confirm').exists()).toBe(false)
  })
})
