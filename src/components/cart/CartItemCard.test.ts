/*
 * Mounts the cart card over a faked store and model and checks which count it sends, shows or
 * refuses after a tap or a typed value. mountCard puts one starting count into the store's maps
 * and the line's props, press clicks a stepper button and lets pending promises run, and shown
 * reads the number left in the input. The fakes are shared between tests, so the mocks are reset
 * before a test and mountCard writes the maps anew. Holding the promise of whenCurrent open lets a
 * test change the count between a tap and its request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

type Row = Record<string, any>
/**
 * Vitest moves vi.mock above the imports and runs the factories while the card is being imported;
 * vi.hoisted makes this object exist by then. The store is a plain object, so assigning a map to
 * it does not re-render a mounted card by itself.
 */
const fakes = vi.hoisted(() => ({
  store: {
    pluCountMap: {} as Record<string, number>,
    pluCountMapByPluCode: {} as Record<string, number>,
    normalOrCouponOrAcitvePlus: [] as Row[],
    tradePlus: [] as Row[],
    setDeleteItemLists: vi.fn(),
    setShowDeleteModal: vi.fn(),
  },
  updateItem: vi.fn(),
  whenCurrent: vi.fn(async () => {}),
  toasts: [] as string[],
}))
vi.mock('@/stores/shopcart', () => ({ useShopcartStore: () => fakes.store }))
vi.mock('@/core/hooks/shopCart/model/useShopCart', () => ({ useShopCart: () => ({ updateItem: fakes.updateItem, shopCart: { whenCurrent: fakes.whenCurrent } }) }))
// The real module is spread in so its other exports stay usable; the toast is replaced by one that
// records its title.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<Row>()), showToast: async (o: { title: string }) => void fakes.toasts.push(o.title) }))

import CartItemCard from './CartItemCard.vue'

const APPLE: Row = { pluId: '100101_10001', plu_code: '100101', plu_info_id: 10001, plu_name: '苹果', stockOrigin: 5, stock: 5, price: 6.8, isEffective: true, active_info: {}, cart_info: { plu_count: 2 } }

/**
 * Fills the store before mounting, because the plain fake cannot announce a later change. The
 * props get a copy of the line with the same count, which leaves APPLE itself unchanged for the
 * next test.
 */
function mountCard(count: number, item: Row = APPLE) {
  fakes.store.pluCountMap = { [item.pluId]: count }
  fakes.store.pluCountMapByPluCode = { [item.plu_code]: count }
  fakes.store.normalOrCouponOrAcitvePlus = [item]
  return mount(CartItemCard, { props: { item: { ...item, cart_info: { ...item.cart_info, plu_count: count } } }, global: { stubs: { ItemImg: true, DevPluInfo: true } } })
}
const press = async (w: ReturnType<typeof mount>, name: '增加' | '减少') => {
  await w.find(`button[aria-label="${name}"]`).trigger('click')
  await flushPromises()
}
const shown = (w: ReturnType<typeof mount>) => (w.find('input').element as HTMLInputElement).value

describe('cart line count changes', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    fakes.updateItem.mockReset()
    // Resolved again after the reset, so that a tap has no reload to wait for unless a test sets
    // one up.
    fakes.whenCurrent.mockReset().mockResolvedValue(undefined)
    fakes.store.setDeleteItemLists.mockReset()
    fakes.store.setShowDeleteModal.mockReset()
    fakes.toasts.length = 0
  })

  // the count on screen moves only with the model's and the server's yes
  it.each<[string, unknown, string]>([
    ['accepted', { ok: true }, '3'],
    ['refused by the server', { ok: false, message: '库存仅剩2件' }, '2'],
    ['failed', { ok: false }, '2'],
    ['refused by the model’s checks', { ok: false, message: '商品库存不足', errorType: 'stock_limit' }, '2'],
  ])('a plus press %s shows %s', async (_n, answer, count) => {
    fakes.updateItem.mockResolvedValue(answer)
    const w = mountCard(2)
    await press(w, '增加')
    expect(fakes.updateItem).toHaveBeenCalledWith(expect.objectContaining({ pluId: APPLE.pluId }), 3)
    expect(shown(w)).toBe(count)
  })

  // another tab raised the line to 5 while this one showed 2; the reload lands under the tap
  it.each<[string, '增加' | '减少' | string, number]>([
    ['plus adds to the reloaded count', '增加', 6],
    ['minus takes from the reloaded count', '减少', 4],
    ['a typed count stays what was typed', '3', 3],
  ])('a reload under way: %s', async (_n, action, sent) => {
    // Stock is 9 here because the plus case ends at 6, which APPLE's stock of 5 would refuse.
    const item = { ...APPLE, stockOrigin: 9, stock: 9 }
    let reloaded!: () => void
    fakes.whenCurrent.mockReturnValue(new Promise<void>((r) => (reloaded = r)))
    // Acts as the model does on success: the new count reaches the store first, then setProps
    // renders it. It may use w before its declaration below, since it runs after mounting.
    fakes.updateItem.mockImplementation(async (_line: Row, n: number) => {
      fakes.store.pluCountMap = { [APPLE.pluId]: n }
      await w.setProps({ item: { ...item, cart_info: { plu_count: n } } })
      return { ok: true }
    })
    const w = mountCard(2, item)
    if (action === '增加' || action === '减少') await press(w, action)
    else {
      await w.find('input').setValue(action)
      await w.find('input').trigger('blur')
      await flushPromises()
    }
    // The reload is still pending, so nothing may be sent yet. The count of 5 then arrives before
    // the wait ends: plus sends 5 + 1 = 6, minus 5 - 1 = 4, and a typed 3 stays 3.
    expect(fakes.updateItem).not.toHaveBeenCalled()
    fakes.store.pluCountMap = { [APPLE.pluId]: 5 }
    fakes.store.pluCountMapByPluCode = { [APPLE.plu_code]: 5 }
    await w.setProps({ item: { ...item, cart_info: { plu_count: 5 } } })
    reloaded()
    await flushPromises()
    expect(fakes.updateItem).toHaveBeenCalledTimes(1)
    expect(fakes.updateItem).toHaveBeenCalledWith(expect.objectContaining({ pluId: APPLE.pluId }), sent)
    expect(shown(w)).toBe(String(sent))
  })

  it('a line is not changed before the model answers', async () => {
    let answer!: (v: unknown) => void
    fakes.updateItem.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mountCard(2)
    await press(w, '增加')
    // The mock keeps a reference to the line it was given, so a count written into that object
    // early would show up here as 3.
    const sent = fakes.updateItem.mock.calls[0][0] as Row
    expect(sent.cart_info.plu_count).toBe(2)
    expect(shown(w)).toBe('2')
    answer({ ok: false })
    await flushPromises()
    expect(shown(w)).toBe('2')
  })

  // With a stock of 5, plus asks for 5 + 1 = 6 and the typed value is 9. Both exceed it, and the
  // input must return to the count it had before.
  it.each<[string, number, '增加' | '减少' | string, string[]]>([
    ['plus beyond the stock', 5, '增加', ['可售剩余5件']],
    ['a typed count beyond the stock', 2, '9', ['可售剩余5件']],
  ])('%s is refused with its toast and sends nothing', async (_n, count, action, toasts) => {
    const w = mountCard(count)
    if (action === '增加') await press(w, '增加')
    else {
      await w.find('input').setValue(action)
      await w.find('input').trigger('blur')
      await flushPromises()
    }
    expect(fakes.toasts).toEqual(toasts)
    expect(fakes.updateItem).not.toHaveBeenCalled()
    expect(shown(w)).toBe(String(count))
  })

  it('minus at one asks to delete the line and never sends a count of 0', async () => {
    const w = mountCard(1)
    await press(w, '减少')
    expect(fakes.updateItem).not.toHaveBeenCalled()
    expect(fakes.store.setDeleteItemLists).toHaveBeenCalledWith([expect.objectContaining({ pluId: APPLE.pluId })])
    expect(fakes.store.setShowDeleteModal).toHaveBeenCalledWith(true)
  })
})
