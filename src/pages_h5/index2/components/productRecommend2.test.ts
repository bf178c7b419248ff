/*
 * Mounts the product list with its child components stubbed and a fake rebuild that copies the
 * rows it is given, so what reaches the cards comes from the fixtures. The rebuild is
 * asynchronous, so tests flush promises before reading the cards. One test holds the first rebuild
 * open to control the order in which two answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'

type Row = Record<string, any>
const fakes = vi.hoisted(() => ({
  // the sale records come back as the configured rows, so fixtures read as the shopper sees them
  rebuildPlus: vi.fn(async (list: Record<string, any>[]) => list.map((r) => ({ ...r }))),
}))
vi.mock('@/core/cache', async (orig) => ({ ...(await orig<object>()), rebuildPlus: fakes.rebuildPlus }))
// The stub declares these props, which lets a test read them back through card.props().
vi.mock('@/components/goods/GoodItemMini2.vue', async () => ({
  default: (await import('@/components/lists/testKit')).cardStub('GoodItemMini2', ['item', 'width', 'from', 'onlyShowDiscountTag', 'specSelectRef', 'animationRef']),
}))
vi.mock('@/components/bundle/BundleSelect.vue', async () => ({ default: (await import('@/components/lists/testKit')).emptyStub('BundleSelect') }))
vi.mock('@/components/goods/animation.vue', async () => ({ default: (await import('@/components/lists/testKit')).emptyStub('animation') }))

import ProductRecommend2 from './productRecommend2.vue'

/**
 * Sellable unless `extra` says otherwise; an explicit undefined there also overrides the default.
 */
const rec = (n: number, extra: Row = {}): Row => ({ plu_code: `P${n}`, plu_info_id: n, plu_name: `商品${n}`, stock: 5, is_can_sale: 1, ...extra })
const names = (w: { findAll: (s: string) => { text: () => string }[] }) => w.findAll('[data-test="card"]').map((c) => c.text())

beforeEach(() => {
  resetShell()
  // mockClear drops the recorded calls but keeps the copying implementation, which the tests rely
  // on.
  fakes.rebuildPlus.mockClear()
})

describe('productRecommend2', () => {
  it('shows what may be sold, stock 0 included, most stock first', async () => {
    const w = mount(ProductRecommend2, {
      props: {
        from: 'hotShop',
        plu_list: [rec(1, { stock: 0 }), rec(2, { stock: 9 }), rec(3, { is_can_sale: 0 }), rec(4, { stock: 3, is_can_sale: undefined }), rec(5, { stock: undefined })],
      },
    })
    await flushPromises()
    // Product 3 goes because is_can_sale is 0, while an undefined flag does not exclude product 4.
    // A missing stock ranks with 0, so 1 and 5 keep their given order behind 9 and 3.
    expect(names(w)).toEqual(['商品2', '商品4', '商品1', '商品5'])
    const card = w.findComponent({ name: 'GoodItemMini2' })
    expect(card.props()).toMatchObject({ from: 'hotShop', width: 'calc(200 * var(--rpx))' })
    expect(card.props('specSelectRef')).toBeTruthy()
    expect(card.props('animationRef')).toBeTruthy()
  })

  it('rebuilds again when the list changes and drops a late answer of the old list', async () => {
    let releaseFirst!: () => void
    // Just the first rebuild waits; the one for the new list uses the usual immediate copy and
    // finishes first.
    fakes.rebuildPlus.mockImplementationOnce(
      (list) => new Promise((resolve) => (releaseFirst = () => resolve(list.map((r) => ({ ...r }))))),
    )
    const w = mount(ProductRecommend2, { props: { plu_list: [rec(1)] } })
    await w.setProps({ plu_list: [rec(2)] })
    await flushPromises()
    // The old list's answer arrives after the new one is on show and must not replace it.
    releaseFirst()
    await flushPromises()
    expect(names(w)).toEqual(['商品2'])
  })

  it('carries its track name on the root and the inner box', () => {
    // An empty list still renders both boxes, and the inner path extends the root's with `->`.
    const w = mount(ProductRecommend2, { props: { plu_list: [] } })
    expect(w.findAll('[data-track="productRecommend2"]').map((e) => e.attributes('data-full-path'))).toEqual([
      'productRecommend2',
      'productRecommend2->productRecommend2',
    ])
  })
})
