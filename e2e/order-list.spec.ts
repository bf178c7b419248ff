import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The demo member's orders of the People's Square store: the four tabs with each order's status
// and buttons, cancelling an unpaid order, and the after-sales page with the refund records.
// The back end writes China time, the zone the app insists the phone is in.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' })

const SHOP = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, {
    token: 'demo-member-token-0001',
    base_currentShop: SHOP,
    GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } },
  })
})

const card = (page: Page, orderno: string) => page.locator(`[data-test="order-card"][data-orderno="${orderno}"]`)

/** The list pages in fives as the shopper scrolls: scroll on until the card has arrived. */
async function scrollUntil(page: Page, target: Locator) {
  await expect
    .poll(async () => {
      if (await target.count()) return true
      await page.mouse.wheel(0, 4000)
      return false
    }, { timeout: 20_000, message: 'the card arrives while scrolling' })
    .toBe(true)
  await target.scrollIntoViewIfNeeded()
}

async function openOrders(page: Page, index?: number) {
  await page.goto(`/#/pages_order/orderLists/orderLists${index === undefined ? '' : `?index=${index}`}`)
  await expect(page.locator('[data-test="order-card"]').first()).toBeVisible({ timeout: 15_000 })
}

test('the tabs list the orders with their status and the buttons of each state', async ({ page }) => {
  await openOrders(page)
  const unpaid = card(page, 'SO202500000101')
  await expectShopperSees(unpaid.getByText('待付款', { exact: true }))
  // the countdown runs against the stand-in's clock: 15 minutes from the order's time
  await expect(unpaid.getByRole('button', { name: /^去付款 00:1[0-4]:\d\d$/ })).toBeVisible()
  await expectShopperSees(unpaid.getByText('取消订单', { exact: true }))
  await expectShopperSees(unpaid.getByText('联系门店'))
  await page.screenshot({ path: 'test-results/order-list-all.png' })

  const delivering = card(page, 'SO202500000109')
  await delivering.scrollIntoViewIfNeeded()
  await expectShopperSees(delivering.getByText('待收货', { exact: true }))
  await expectShopperSees(delivering.getByRole('button', { name: '退货/退款' }))

  // "待收货": only the states on their way
  await page.getByRole('tab', { name: '待收货' }).click()
  await expect(card(page, 'SO202500000110')).toBeVisible()
  const statuses = await page.locator('[data-test="order-card-status"]').allTextContents()
  expect(new Set(statuses)).toEqual(new Set(['待收货', '待配送', '配送中', '待发货']))
  await expect(card(page, 'SO202500000101')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-list-delivering.png' })

  // "待评论": the finished order not yet reviewed, refundable within its 2 hours
  await page.getByRole('tab', { name: '待评论' }).click()
  const finished = card(page, 'SO202500000113')
  await expectShopperSees(finished.getByText('已完成', { exact: true }))
  await expectShopperSees(finished.getByRole('button', { name: '删除订单' }))
  await expectShopperSees(finished.getByRole('button', { name: '退货/退款' }))
  await expect(page.locator('[data-test="order-card"]')).toHaveCount(1)

  // opened alone, the page's own back arrow leads home
  const back = page.locator('.order-lists__header').getByRole('button', { name: '返回' })
  await expectShopperSees(back)
  await back.click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('refunding and closed orders, then old-system orders after the list', async ({ page }) => {
  await openOrders(page)
  const refunding = card(page, 'SO202500000116')
  await scrollUntil(page, refunding)
  await expectShopperSees(refunding.getByText('退款中', { exact: true }))
  await expectShopperSees(refunding.getByText('退款中-处理中', { exact: true }))
  const old = page.locator('[data-test="order-card"][data-orderno^="OS"]').first()
  await scrollUntil(page, old)
  await expectShopperSees(old.getByText('已完成', { exact: true }))
  await expectShopperSees(old.getByRole('button', { name: '删除订单' }))
  await page.screenshot({ path: 'test-results/order-list-old.png' })
})

test('cancelling an unpaid order asks first, then shows it cancelled', async ({ page }) => {
  await openOrders(page, 1)
  const unpaid = card(page, 'SO202500000101')
  await unpaid.getByText('取消订单', { exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expectShopperSees(dialog.getByText('确定取消该订单?'))
  await page.screenshot({ path: 'test-results/order-list-cancel.png' })
  await dialog.getByRole('button', { name: '确定' }).click()
  // the toast lets taps through, so it is looked at as a toast, not as a target
  const toast = page.locator('.ui-toast').getByText('取消订单成功')
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
  // reloaded: the unpaid tab is empty now
  await expectShopperSees(page.getByText('暂无该类订单哦'))
  await page.getByRole('tab', { name: '全部' }).click()
  await expectShopperSees(card(page, 'SO202500000101').getByText('已取消', { exact: true }))
})

test('the after-sales page lists the orders to apply for and the refund records', async ({ page }) => {
  await page.goto('/#/pages_order/applyRefund/applyRefund')
  const first = page.locator('[data-test="order-card"]').first()
  await expect(first).toBeVisible({ timeout: 15_000 })
  await expectShopperSees(first.getByRole('button', { name: '退货/退款' }))
  await page.screenshot({ path: 'test-results/after-sales-apply.png' })
  await page.getByRole('tab', { name: '申请记录' }).click()
  const records = page.locator('[data-test="refund-record"]')
  await expect(records.first()).toBeVisible()
  // a refund of an order still refunding reads "退款中" in both places
  const refunding = records.filter({ has: page.locator('[data-orderno="SO202500000116"]') })
  await expectShopperSees(refunding.locator('[data-test="order-card-status"]'))
  await expect(refunding.locator('[data-test="order-card-status"]')).toHaveText('退款中')
  await expect(refunding.locator('[data-test="refund-status"]')).toHaveText('退款中')
  const done = records.filter({ hasText: '退货单号:RF202500000015' })
  await done.scrollIntoViewIfNeeded()
  await expectShopperSees(done.locator('[data-test="refund-status"]'))
  await expect(done.locator('[data-test="refund-status"]')).toHaveText('退款成功')
  await expectShopperSees(done.getByText('¥29.90'))
  await page.screenshot({ path: 'test-results/after-sales-records.png' })
})

test('a list that fails to load says so and loads on retry', async ({ page, request }) => {
  await request.post('/__test/fail', { data: { path: '/app/listScEcomOrders', mode: '500' } })
  await page.goto('/#/pages_order/orderLists/orderLists?index=2')
  const failed = page.locator('[data-test="order-failed"]')
  await expectShopperSees(failed.getByText('订单加载失败，请检查网络后重试'))
  await expect(page.locator('[data-test="order-loading"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-list-failed.png' })
  await failed.getByRole('button', { name: '重试' }).click()
  await expectShopperSees(card(page, 'SO202500000109').getByText('待收货', { exact: true }))
})

// An unpaid order whose time runs out while the list is open leaves it; the back end still
// counts it (its clock stands still here). A list ended by the rows it showed kept its "load
// more" foot for good.
test('an unpaid order out of time leaves, and the list still ends', async ({ page, request }) => {
  // the demo's unpaid order was made at noon and has 15 minutes: the stand-in's clock moves to
  // seconds before its end, which the list reads as the server's time
  const noon = new Date()
  noon.setHours(12, 0, 0, 0)
  await request.post('/__test/clock', { data: { now: noon.getTime() + 15 * 60_000 - 6_000 } })
  await openOrders(page)
  const unpaid = card(page, 'SO202500000101')
  await expectShopperSees(unpaid.getByRole('button', { name: /^去付款 00:00:0\d$/ }))
  await expect(unpaid).toHaveCount(0, { timeout: 15_000 })
  const lastOld = page.locator('[data-test="order-card"][data-orderno="OS201900001001"]')
  await scrollUntil(page, lastOld)
  await expectShopperSees(lastOld.getByText('已完成', { exact: true }))
  await expect(page.locator('[data-test="order-loadmore"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-list-ended.png' })

  // "待付款" held only that order: the shopper sees the empty list, not a skeleton or a foot
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.getByRole('tab', { name: '待付款' }).click()
  await expectShopperSees(page.getByText('暂无该类订单哦'))
  await expect(page.locator('[data-test="order-loadmore"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/order-list-expired-empty.png' })
})
