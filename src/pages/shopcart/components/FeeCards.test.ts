// @vitest-environment jsdom
// jsdom: the sanitiser walks the tree in a way happy-dom breaks
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { fillCart, line } from './cartTestKit'

/**
 * vi.mock factories are lifted above the imports, so a fake they refer to has to be made in
 * vi.hoisted or it would not exist yet when they run.
 */
const fakes = vi.hoisted(() => ({
  listProtocol: vi.fn(async (): Promise<Record<string, any>> => ({ ok: true, data: { list: [] } })),
}))
vi.mock('@/core/api/apiPack', () => ({
  fetchPluCoupons: vi.fn(async () => ({ ok: true, data: [] })),
  fetchUserCoupons: vi.fn(async () => ({ ok: true, data: [] })),
}))
vi.mock('@/core/api/apiPack/advertisement', () => ({ listProtocol: fakes.listProtocol }))

import DeliveryFeeCard from '@/components/fees/DeliveryFeeCard.vue'
import FeeCard from '@/components/fees/FeeCard.vue'
import PriceDetailPopup from './PriceDetailPopup.vue'

type Row = Record<string, any>

const text = (w: { get: (s: string) => { text: () => string } }, sel: string) => w.get(`[data-test="${sel}"]`).text()
/**
 * The overrides are spread last and only one level deep: passing `shoppingFee: {}` replaces the
 * whole fee object, so neither price nor isFree is left from the defaults.
 */
const record = (over: Row = {}): Row => ({
  shoppingFee: { price: '6.00', isFree: false },
  overWeightFee: { price: '2.50', isFree: false },
  isOverweight: false,
  allWeight: 1234,
  ...over,
})

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // The reset also drops the recorded calls, which the tests on repeated openings count, and the
  // default empty list is then put back.
  fakes.listProtocol.mockReset()
  fakes.listProtocol.mockResolvedValue({ ok: true, data: { list: [] } })
})
// Wrappers attached to the body are not unmounted, and the tests query the whole document, so a
// sheet left from one test would be the first match in the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('DeliveryFeeCard', () => {
  // The columns after the overrides are the header total, the base line and the overweight line.
  // The overweight line shows its 2.50 even when it is not charged; only isOverweight brings it
  // into the total, as in 6.00 + 2.50 = 8.50. A whole total drops its decimals (¥6), while an
  // unwaived line keeps the text of its price (¥6.00).
  it.each([
    ['base fee only', {}, '¥6', '¥6.00', '¥2.50'],
    ['a waived base fee reads 0 and leaves the total', { shoppingFee: { price: '6.00', isFree: true } }, '¥0', '¥0', '¥2.50'],
    ['overweight counts while overweight', { isOverweight: true }, '¥8.50', '¥6.00', '¥2.50'],
    ['a waived overweight fee reads 0', { isOverweight: true, overWeightFee: { price: '2.50', isFree: true } }, '¥6', '¥6.00', '¥0'],
    ['missing fields read 0', { shoppingFee: {}, overWeightFee: {} }, '¥0', '¥0', '¥0'],
  ])('%s', (_name, over, total, baseLine, otherLine) => {
    const w = mount(DeliveryFeeCard, { props: { data: record(over) } })
    expect(text(w, 'fee-card-total')).toBe(total)
    expect(text(w, 'fee-card-base')).toBe(`基础配送费 ${baseLine}`)
    expect(text(w, 'fee-card-other')).toBe(`超重配送费 ${otherLine}`)
  })

  // 1234 / 1000 = 1.234, cut to two decimals.
  it('reads 1234 g as 1.23 kg', () => {
    const w = mount(DeliveryFeeCard, { props: { data: record() } })
    expect(text(w, 'fee-card-weight')).toBe('购买商品总重量 1.23kg')
  })
})

describe('FeeCard', () => {
  // Here the header keeps two decimals, 1.5 + 0 giving 1.50, while the lines print the bare number
  // without padding.
  it('adds the fees to two decimals in the header and shows each as a number', () => {
    const w = mount(FeeCard, { props: { feeConfig: { baseFee: '1.5', otherFee: 0 } } })
    expect(text(w, 'fee-card-total')).toBe('¥1.50')
    expect(text(w, 'fee-card-base')).toBe('基础配送费 ¥1.5')
    expect(text(w, 'fee-card-other')).toBe('超重配送费 ¥0')
  })

  // 'abc' counts as 0, so the total is 0 + 2 = 2.00 instead of NaN. The config titles replace the
  // default wording of the base line.
  it('treats fees that are not numbers as 0', () => {
    const w = mount(FeeCard, { props: { feeConfig: { baseFee: 'abc', otherFee: '2' }, config: { title: '打包费', baseFeeTitle: '基础打包费' } } })
    expect(text(w, 'fee-card-total')).toBe('¥2.00')
    expect(text(w, 'fee-card-base')).toBe('基础打包费 ¥0')
  })
})

describe('fee explanation', () => {
  type Sheet = { onRulesOpen: () => Promise<unknown>; onRulesClose: () => void }
  const sheet = (w: { vm: unknown }) => w.vm as Sheet
  // the opening's promise comes back wrapped: it settles only when the sheet closes
  async function openSheet(w: { vm: unknown }): Promise<{ opened: Promise<unknown> }> {
    // Not awaited: the promise stays pending while the sheet is open, so awaiting it here would
    // hang the test.
    const opened = sheet(w).onRulesOpen()
    // Waits for lazily imported modules first, then for the promises and rendering that follow
    // them; the sheet's content can be read only after both.
    await vi.dynamicImportSettled()
    await flushPromises()
    return { opened }
  }
  async function reopenSheet(w: { vm: unknown }): Promise<void> {
    sheet(w).onRulesClose()
    await openSheet(w)
  }
  // Holds one harmless paragraph, which must survive, beside an event handler, a script element
  // and a javascript link, which must not.
  const HOSTILE = '<p>满99元免基础配送费</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">点我</a>'

  it('shows protocol 14 sanitised: text kept, scripts, handlers and links gone', async () => {
    // Entry 3 stands before 14, so taking simply the first entry of the list would fail the text
    // check.
    fakes.listProtocol.mockResolvedValue({ ok: true, data: { list: [{ protocol_id: '3', content: '<p>其他</p>' }, { protocol_id: '14', content: HOSTILE }] } })
    const w = mount(DeliveryFeeCard, { props: { data: record() }, attachTo: document.body })
    const { opened } = await openSheet(w)
    const html = document.body.querySelector('[data-test="fee-sheet-html"]')!
    expect(html.textContent).toContain('满99元免基础配送费')
    expect(html.innerHTML).not.toMatch(/script|onerror|javascript|<a/i)
    // Closing is what settles the opening's promise, and it resolves with ok false rather than
    // rejecting.
    sheet(w).onRulesClose()
    await expect(opened).resolves.toEqual({ ok: false, message: '主动关闭' })
  })

  // The second reply is a successful one whose only entry has id 2, not the 14 that
  // DeliveryFeeCard looks for. Neither outcome may be remembered, hence two requests after two
  // openings.
  it.each([
    ['a failed list', { ok: false }],
    ['no entry with the id', { ok: true, data: { list: [{ protocol_id: 2, content: '<p>x</p>' }] } }],
  ])('%s leaves the empty text and asks again on the next opening', async (_name, reply) => {
    fakes.listProtocol.mockResolvedValue(reply as Row)
    const w = mount(DeliveryFeeCard, { props: { data: record() }, attachTo: document.body })
    await openSheet(w)
    expect(document.body.querySelector('[data-test="fee-sheet-empty"]')?.textContent).toBe('暂无配送费说明')
    await reopenSheet(w)
    expect(fakes.listProtocol).toHaveBeenCalledTimes(2)
  })

  it('keeps a found text and asks once; FeeCard uses its own protocol id and empty text', async () => {
    // The id arrives as the number 15 while the config holds the string '15', so the match must
    // not depend on the type.
    fakes.listProtocol.mockResolvedValue({ ok: true, data: { list: [{ protocol_id: 15, content: '<p>打包说明</p>' }] } })
    const w = mount(FeeCard, { props: { config: { title: '打包费', protocol_id: '15' } }, attachTo: document.body })
    await openSheet(w)
    expect(document.body.querySelector('[data-test="fee-sheet-html"]')?.textContent).toBe('打包说明')
    await reopenSheet(w)
    expect(fakes.listProtocol).toHaveBeenCalledTimes(1)
  })
})

describe('PriceDetailPopup', () => {
  // Two pieces at 30 make 60, enough for both coupon conditions used below, 10 and 20. The
  // pictures are one comma-separated string.
  const milk = line('100', 1, { price: 30, count: 2, sell_status: 1, goods_detail_imgs: 'https://oss.example/100.png,https://oss.example/b.png' })
  const tea = line('300', 3, { price: 8, count: 1, sell_status: 1 })

  async function withCoupons(userCoupons: Row[]) {
    const { cart } = fillCart([milk, tea])
    // the hand-over's own coupon reload answers first
    await flushPromises()
    // Assigned only after that reload, whose empty lists would otherwise replace these. The entry
    // matches milk by plu_code and plu_info_id; tea gets no coupon.
    cart.pluCoupons = [
      { plu_code: '100', plu_info_id: 1, coupon_list: [{ coupon_id: 9, coupon_condition: 10, condition_result: 4, caption: '满10减4' }, { coupon_id: 11, coupon_condition: 20, condition_result: 6, caption: '满20减6' }] },
    ]
    cart.userCouponList = userCoupons
    return cart
  }

  async function opened() {
    const w = mount(PriceDetailPopup, { attachTo: document.body })
    // The promise is deliberately left alone so that the test can go on while the popup is open.
    void (w.vm as any).onOpen()
    await flushPromises()
    return w
  }
  const all = (sel: string) => [...document.body.querySelectorAll(`[data-test="${sel}"]`)]
  // The `!` only quiets the type checker: a missing element still comes back as null, which the
  // check for an absent coupon block relies on.
  const one = (sel: string) => document.body.querySelector(`[data-test="${sel}"]`)!

  it('lists the selected goods with counts and the amounts of the price result', async () => {
    const cart = await withCoupons([])
    await opened()
    expect(all('detail-good').map((e) => e.textContent?.trim())).toEqual(['x2', 'x1'])
    expect(one('detail-total-count').textContent).toBe('共3件')
    // Compared with the store's own result, so the test checks that the popup passes the engine's
    // amount on, not what the amount is.
    expect(one('detail-all-price').textContent).toBe(`¥${cart.caledResult.allPrice}`)
    expect(one('detail-free-chip').textContent).toBe('整单满99.00元免基础配送费')
    expect(one('detail-coupons')).toBeNull()
  })

  // With a single coupon there is nothing to choose between, so the row has no mark.
  it('one valid coupon: listed without check marks', async () => {
    await withCoupons([{ coupon_id: 9, user_coupon_id: 'u1', outDays: 3 }])
    await opened()
    expect(all('coupon-row')).toHaveLength(1)
    expect(all('coupon-check')).toHaveLength(0)
  })

  // u1 and u2 both stand for coupon 9, so three user coupons make two rows.
  it('two user coupons of one coupon id list it once; two coupons get check marks and a tap re-prices', async () => {
    const cart = await withCoupons([
      { coupon_id: 9, user_coupon_id: 'u1', outDays: 3 },
      { coupon_id: 9, user_coupon_id: 'u2', outDays: 5 },
      { coupon_id: 11, user_coupon_id: 'u3', outDays: 7 },
    ])
    await opened()
    const rows = all('coupon-row')
    expect(rows).toHaveLength(2)
    expect(all('coupon-check')).toHaveLength(2)
    const before = cart.caledResult.allPrice
    // The row to tap is found by its unselected label, so the test does not depend on which coupon
    // was applied at first. The reductions differ, 4 and 6, so the price can be seen to move.
    const other = rows.find((r) => r.querySelector('[aria-label="未选中"]'))!
    ;(other as HTMLElement).click()
    await flushPromises()
    expect(cart.caledResult.allPrice).not.toBe(before)
    expect(one('detail-all-price').textContent).toBe(`¥${cart.caledResult.allPrice}`)
  })

  it('生效商品 shows the pictures of the lines a coupon applies to, without choosing it', async () => {
    const cart = await withCoupons([{ coupon_id: 9, user_coupon_id: 'u1', outDays: 3 }])
    // The spy is in place before the popup opens, so a call made during opening would count as
    // well. The tap on the toggle must not act as a tap on the coupon.
    const setUse = vi.spyOn(cart, 'setUseCoupon')
    await opened()
    ;(one('coupon-goods-toggle') as HTMLElement).click()
    await flushPromises()
    expect(one('coupon-goods').querySelectorAll('img').length).toBeGreaterThan(0)
    expect(setUse).not.toHaveBeenCalled()
  })
})
