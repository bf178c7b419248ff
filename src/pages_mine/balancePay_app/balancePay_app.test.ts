/*
 * Opens the recharge page as a component and checks what a shopper reads and taps on it. The
 * backend's replies and the current shop are set first, then the page is opened on its route with
 * a query, and the tests work on the page that is on top once the requests have settled. The query
 * picks between the balance and the change wallet, and the replies decide the amount, the tiers
 * and the credited sum.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { getCurrentPages } from '@/shell/router'
import { useBaseStore } from '@/stores/base'
import { backend, closePage, openPage, top } from '@/pages_user/testKit'
import BalancePay from './balancePay_app.vue'

const ROUTE = 'pages_mine/balancePay_app/balancePay_app'
/**
 * One tier with a gift and one without: the first credits 20 + 2 = 22, the second 50 + 0 = 50.
 */
const TIERS = [
  { user_vip_recharge_id: 1, price: 20, return_price: 2 },
  { user_vip_recharge_id: 2, price: 50, return_price: 0 },
]
type Row = Record<string, any>

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
})
afterEach(() => closePage())

/**
 * Replies and shop come before openPage, because the page's load sends the shop's codes with the
 * tier request. A test passes its own reply body to replace the default of either route.
 */
async function open(query: string, replies: { tiers?: Row; accounts?: Row } = {}) {
  backend({
    '/account/listUserVipRechargeByShop': () => ({ body: replies.tiers ?? { code: 200, data: TIERS } }),
    '/app/listExtraPay': () => ({ body: replies.accounts ?? { code: 200, data: [{ pay_type: 20, cur_money: 128.5 }, { pay_type: 70, cur_money: 6.8 }] } }),
  })
  useBaseStore().$patch((s) => void (s.currentShop = { shop_code: '1001', main_code: 'SW01', shop_type: 4 }))
  const w = await openPage(ROUTE, BalancePay, query)
  await flushPromises()
  return top(w, ROUTE)
}

describe('the recharge page', () => {
  // The accounts reply holds both wallets. Without a query the row with pay_type 20 is shown,
  // 128.5; with is_broken=true it is the row with 70, 6.8. The same number has to arrive as type_
  // in the wallet log's options.
  it.each([
    ['', '余额充值', '总余额 (元)', '128.5', '线上线下均可使用', '及线下门店消费', '20'],
    ['is_broken=true', '零钱充值', '总零钱 (元)', '6.8', '仅线上下单使用', '小程序内消费', '70'],
  ])('query %j draws the %s page and its record icon opens that wallet log', async (query, title, label, amount, tip, note, type) => {
    const page = await open(query)
    expect(page.find('.recharge__title').text()).toBe(title)
    expect(page.find('.recharge__card-label').text()).toBe(label)
    expect(page.find('[data-test="recharge-amount"]').text()).toBe(amount)
    expect(page.text()).toContain(tip)
    expect(page.text()).toContain(note)
    await page.find('[data-test="recharge-log"]').trigger('click')
    // the wallet log's page file loads first
    await vi.waitFor(() => {
      const last = getCurrentPages().at(-1)!
      expect([last.route, last.options.type_]).toEqual(['pages_mine/points/walletLog', type])
    })
  })

  // The first tier is chosen by the load itself, so 22 is credited before any tap.
  it('shows a gift only on a tier that has one, and the credited amount of the chosen tier', async () => {
    const page = await open('')
    const boxes = page.findAll('[data-test="recharge-tier"]')
    expect(boxes.map((b) => b.text())).toEqual(['20元赠送2元', '50元'])
    expect(page.find('[data-test="recharge-credited"]').text()).toBe('余额到账 22元')
    await boxes[1]!.trigger('click')
    expect(page.find('[data-test="recharge-credited"]').text()).toBe('余额到账 50元')
    expect(boxes.map((b) => b.classes('is-chosen'))).toEqual([false, true])
  })

  it('without tiers or an amount it reads "--" and "---"', async () => {
    // Both replies are refused. The tier list is emptied and no tier is chosen, which gives "--";
    // the amount was never set and is still null, which gives "---".
    const page = await open('', { tiers: { code: 0, message: '门店不存在', data: null }, accounts: { code: 0, message: 'x', data: null } })
    expect(page.findAll('[data-test="recharge-tier"]')).toHaveLength(0)
    expect(page.find('[data-test="recharge-credited"]').text()).toBe('余额到账 --元')
    expect(page.find('[data-test="recharge-amount"]').text()).toBe('---')
  })
})
